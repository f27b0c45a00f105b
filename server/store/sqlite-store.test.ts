import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Migration } from './migrations';
import { migrate } from './sqlite-store';

let root: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vellarin-store-test-'));
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('migrate', () => {
  const first: Migration = {
    version: 1,
    name: 'one',
    sql: 'CREATE TABLE a (x INTEGER); INSERT INTO a VALUES (1);',
  };
  const second: Migration = { version: 3, name: 'three', sql: 'CREATE TABLE b (y INTEGER);' };
  const versions = (db: Database.Database) =>
    db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all();

  test('runs each step once, in number order, across restarts', () => {
    const file = path.join(root, 'm.db');
    const fillsA: Migration = { version: 2, name: 'fills a', sql: 'INSERT INTO a VALUES (2);' };
    let db = new Database(file);
    migrate(db, [fillsA, first]);
    db.close();
    db = new Database(file);
    migrate(db, [fillsA, first, second]);
    expect(versions(db)).toEqual([1, 2, 3]);
    // Run twice, either insert would have doubled its row.
    expect(db.prepare('SELECT x FROM a ORDER BY x').pluck().all()).toEqual([1, 2]);
    db.close();
  });

  test('a failing step leaves nothing behind and runs again next time', () => {
    const db = new Database(path.join(root, 'f.db'));
    const broken: Migration = {
      version: 2,
      name: 'broken',
      sql: 'CREATE TABLE b (y INTEGER); INSERT INTO nowhere VALUES (1);',
    };
    migrate(db, [first]);
    expect(() => migrate(db, [first, broken])).toThrow(/nowhere/);
    expect(versions(db)).toEqual([1]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined();
    migrate(db, [first, second]);
    expect(versions(db)).toEqual([1, 3]);
    db.close();
  });
});
