import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { buildServer } from '../app';
import { databaseFileName } from '../store/sqlite-store';
import { testSettings } from '../testing/api-harness';

let root: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vellarin-demo-test-'));
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('demo content', () => {
  async function start() {
    const server = buildServer({ dataDir: root, webDir: path.join(root, 'no-web'), settings: testSettings });
    const base = await server.listen({ port: 0, host: '127.0.0.1' });
    return { server, base };
  }

  const demoRows = () => {
    const db = new Database(path.join(root, databaseFileName), { readonly: true });
    try {
      return db
        .prepare(
          `SELECT users.username, lists.is_public, COUNT(list_items.position) AS petitions
           FROM users JOIN lists ON lists.owner_id = users.id JOIN list_items ON list_items.list_id = lists.id
           GROUP BY lists.id ORDER BY lists.id`,
        )
        .all() as { username: string; is_public: number; petitions: number }[];
    } finally {
      db.close();
    }
  };

  test('a new database gets three demo users with public lists, once', async () => {
    const { server, base } = await start();
    const login = await fetch(`${base}/api/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: 'maria_oracion', password: testSettings.demoPassword }),
    });
    expect(login.status).toBe(200);
    await server.close();

    const rows = demoRows();
    const perUser = new Map<string, number>();
    for (const row of rows) perUser.set(row.username, (perUser.get(row.username) ?? 0) + 1);
    expect(perUser.size).toBe(3);
    for (const lists of perUser.values()) expect([1, 2]).toContain(lists);
    for (const row of rows) {
      expect(row.is_public).toBe(1);
      expect(row.petitions).toBeGreaterThanOrEqual(3);
      expect(row.petitions).toBeLessThanOrEqual(5);
    }

    const again = await start();
    await again.server.close();
    expect(demoRows()).toEqual(rows);
  });
});
