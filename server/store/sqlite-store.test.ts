import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations, type Migration } from './migrations';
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

describe('the schema', () => {
  test('a database made before the list counts existed gets them filled in', () => {
    const db = new Database(path.join(root, 'old.db'));
    db.pragma('foreign_keys = ON');
    const [one] = migrations;
    migrate(db, one === undefined ? [] : [one]);
    db.exec(`
      INSERT INTO users (id, username, username_key, email, email_key, password_hash, created_at)
        VALUES (1, 'a', 'a', 'a@x', 'a@x', 'h', 0), (2, 'b', 'b', 'b@x', 'b@x', 'h', 0);
      INSERT INTO lists (id, owner_id, name, is_public, created_at) VALUES (1, 1, 'L', 1, 0), (2, 1, 'M', 1, 0);
      INSERT INTO list_items (list_id, position, text) VALUES (1, 0, 'x'), (1, 1, 'y'), (2, 0, 'z');
      INSERT INTO saves (user_id, list_id, created_at) VALUES (2, 1, 0);
    `);
    migrate(db, migrations);
    const counts = () => db.prepare('SELECT id, item_count, saves_count FROM lists ORDER BY id').all();
    expect(counts()).toEqual([
      { id: 1, item_count: 2, saves_count: 1 },
      { id: 2, item_count: 1, saves_count: 0 },
    ]);
    // From here on the counts follow every change, cascades included.
    db.exec('DELETE FROM users WHERE id = 2');
    expect(counts()).toEqual([
      { id: 1, item_count: 2, saves_count: 0 },
      { id: 2, item_count: 1, saves_count: 0 },
    ]);
    db.close();
  });

  test('user names made before compatibility folding meet their folded form, unless another holds it', () => {
    const db = new Database(path.join(root, 'fold.db'));
    migrate(db, migrations.slice(0, 2));
    db.exec(`
      INSERT INTO users (id, username, username_key, email, email_key, password_hash, created_at) VALUES
        (1, 'ana', 'ana', 'a@x', 'a@x', 'h', 0),
        (2, 'Ａｎａ', 'ａｎａ', 'b@x', 'b@x', 'h', 0),
        (3, 'Ｂｅｎ', 'ｂｅｎ', 'c@x', 'c@x', 'h', 0);
      INSERT INTO sessions (token_hash, user_id, created_at) VALUES ('t', 3, 1234);
    `);
    migrate(db, migrations);
    expect(db.prepare('SELECT id, username_key FROM users ORDER BY id').all()).toEqual([
      { id: 1, username_key: 'ana' },
      { id: 2, username_key: 'ａｎａ' },
      { id: 3, username_key: 'ben' },
    ]);
    expect(db.prepare('SELECT last_used_at FROM sessions').pluck().get()).toBe(1234);
    db.close();
  });
});
