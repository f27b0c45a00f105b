import path from 'node:path';
import { buildServer } from '../app';
import { testSettings } from '../testing/api-harness';
import { createTestDatabase, type TestDatabase } from '../testing/test-database';

let database: TestDatabase;

beforeEach(async () => {
  database = await createTestDatabase();
});

afterEach(() => database.close());

describe('demo content', () => {
  async function start() {
    const server = buildServer({
      dataDir: database.location.dataDir,
      webDir: path.join(database.location.dataDir, 'no-web'),
      settings: testSettings,
      store: database.openStore(),
    });
    const base = await server.listen({ port: 0, host: '127.0.0.1' });
    return { server, base };
  }

  const demoRows = () =>
    database.query<{ username: string; is_public: number | boolean; petitions: number }>(
      `SELECT users.username, lists.is_public, COUNT(list_items.position) AS petitions
       FROM users JOIN lists ON lists.owner_id = users.id JOIN list_items ON list_items.list_id = lists.id
       GROUP BY users.username, lists.id, lists.is_public ORDER BY lists.id`,
    );

  test('a new database gets three demo users with public lists, once', async () => {
    const { server, base } = await start();
    const login = await fetch(`${base}/api/login.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: 'maria_oracion', password: testSettings.demoPassword }),
    });
    expect(login.status).toBe(200);
    await server.close();

    const rows = await demoRows();
    const perUser = new Map<string, number>();
    for (const row of rows) perUser.set(row.username, (perUser.get(row.username) ?? 0) + 1);
    expect(perUser.size).toBe(3);
    for (const lists of perUser.values()) expect([1, 2]).toContain(lists);
    for (const row of rows) {
      expect(Boolean(row.is_public)).toBe(true);
      expect(Number(row.petitions)).toBeGreaterThanOrEqual(3);
      expect(Number(row.petitions)).toBeLessThanOrEqual(5);
    }

    const again = await start();
    await again.server.close();
    expect(await demoRows()).toEqual(rows);
  });

  test('two servers starting on one new database seed it once', async () => {
    const [first, second] = await Promise.all([start(), start()]);
    await Promise.all([first.server.close(), second.server.close()]);
    const [row] = await database.query<{ n: number }>('SELECT COUNT(*) AS n FROM users');
    expect(Number(row?.n)).toBe(3);
  });
});
