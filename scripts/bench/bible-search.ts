import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { directoriesUnder } from '../../src/core/platform/directories/index.node';
import { sqlEngine } from '../../src/core/platform/sql/index.node';
import { bibleAsset } from '../../src/features/prayer/data/bible-asset';
import {
  BIBLE_DATABASE_FILE,
  BibleRepository,
  SEARCH_SQL,
} from '../../src/features/prayer/data/bible-repository';
import { reportRatio, timePaired } from './measure';

// Common words, an accented one, a phrase, a wildcard, and one that matches nothing (a full scan).
const QUERIES = ['amor', 'Jehová', 'paz', 'en el principio', 'p_stor', 'zzqxj'];

/** Bible search through the store against the same statement run directly on the same file. */
export async function benchBibleSearch(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'bench-bible-'));
  const repository = new BibleRepository({
    sql: sqlEngine,
    directories: directoriesUnder(root),
    asset: bibleAsset,
  });
  await repository.getBooks();

  const direct = new Database(join(root, 'databases', BIBLE_DATABASE_FILE), { readonly: true });
  const statement = direct.prepare(SEARCH_SQL);

  const { subject: app, reference } = await timePaired(
    async () => {
      for (const query of QUERIES) await repository.search(query);
    },
    () => {
      for (const query of QUERIES) statement.all(`%${query}%`);
    },
  );
  reportRatio(`Bible search (${QUERIES.length} queries, one matching nothing)`, app, reference, 1.3);
}
