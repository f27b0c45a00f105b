// What the write probes remember of every acknowledged write, and how they check it against the
// database afterwards: each list with its petitions in order, each client's saves as last
// acknowledged, and the counts the triggers keep.
import http from 'node:http';
import type { TestDatabase } from '../../server/testing/test-database';
import { call, type Reply } from './probe-kit';

export type Client = {
  index: number;
  from: string;
  token: string;
  userId: number;
  agent: http.Agent;
};

export class WriteLedger {
  readonly lists = new Map<number, { ownerId: number; name: string; items: string[] }>();
  /** Per user and list, what the last acknowledged save or unsave left. */
  readonly saves = new Map<string, boolean>();
  /**
   * Per user and list, a later save or unsave that got no answer at all (the server died under it):
   * it may have been applied before the server went, so the database may hold what it asked for.
   */
  readonly unanswered = new Map<string, boolean>();
  readonly replies: Reply[] = [];

  get statuses(): number[] {
    return this.replies.map((reply) => reply.status);
  }

  record(reply: Reply): Reply {
    this.replies.push(reply);
    return reply;
  }

  async share(base: string, client: Client, serial: number): Promise<void> {
    const name = `Lista ${client.index}-${serial}`;
    const items = [`Petición ${client.index}-${serial}-a`, `Petición ${client.index}-${serial}-b`];
    const reply = this.record(
      await call(base, '/api/share_list.php', {
        from: client.from,
        agent: client.agent,
        token: client.token,
        body: { name, items, is_public: true },
      }),
    );
    const id = reply.json?.list_id;
    if (reply.status === 200 && typeof id === 'number')
      this.lists.set(id, { ownerId: client.userId, name, items });
  }

  async save(base: string, client: Client, listId: number, saved: boolean): Promise<void> {
    const reply = this.record(
      await call(base, saved ? '/api/save_list.php' : '/api/unsave_list.php', {
        from: client.from,
        agent: client.agent,
        token: client.token,
        body: { list_id: listId },
      }),
    );
    const key = `${client.userId}:${listId}`;
    if (reply.status === 200) {
      this.saves.set(key, saved);
      this.unanswered.delete(key);
    } else if (reply.status === 0) this.unanswered.set(key, saved);
  }

  /** Every acknowledged write that the database does not hold, as readable lines. */
  async missing(database: TestDatabase): Promise<string[]> {
    const problems: string[] = [];
    const lists = new Map(
      (
        await database.query<{ id: number; owner_id: number; name: string }>(
          'SELECT id, owner_id, name FROM lists',
        )
      ).map((row) => [Number(row.id), row]),
    );
    const items = new Map<number, string[]>();
    for (const row of await database.query<{ list_id: number; text: string }>(
      'SELECT list_id, text FROM list_items ORDER BY list_id, position',
    )) {
      items.set(Number(row.list_id), [...(items.get(Number(row.list_id)) ?? []), row.text]);
    }
    for (const [id, expected] of this.lists) {
      const stored = lists.get(id);
      if (stored === undefined) problems.push(`list ${id} acknowledged but missing`);
      else if (stored.name !== expected.name || Number(stored.owner_id) !== expected.ownerId)
        problems.push(`list ${id} stored as ${stored.name}`);
      else if (JSON.stringify(items.get(id) ?? []) !== JSON.stringify(expected.items))
        problems.push(`list ${id} has petitions ${JSON.stringify(items.get(id))}`);
    }
    const saves = new Set(
      (await database.query<{ user_id: number; list_id: number }>('SELECT user_id, list_id FROM saves')).map(
        (row) => `${Number(row.user_id)}:${Number(row.list_id)}`,
      ),
    );
    for (const [key, saved] of this.saves) {
      const held = saves.has(key);
      if (held !== saved && this.unanswered.get(key) !== held)
        problems.push(`save ${key} should be ${saved ? 'there' : 'gone'}`);
    }
    const drift = await database.query<{ id: number }>(
      `SELECT lists.id FROM lists WHERE lists.item_count <> (SELECT COUNT(*) FROM list_items WHERE list_items.list_id = lists.id)
         OR lists.saves_count <> (SELECT COUNT(*) FROM saves WHERE saves.list_id = lists.id)`,
    );
    for (const row of drift) problems.push(`list ${row.id} has counts that differ from its rows`);
    return problems;
  }
}

/** `count` accounts, registered through the API from `addresses` loopback addresses in turn. */
export async function makeClients(
  base: string,
  count: number,
  addresses: (i: number) => string,
  tag: string,
) {
  const clients: Client[] = [];
  for (let index = 0; index < count; index++) {
    const from = addresses(index);
    const username = `${tag}_${index}`;
    const reply = await call(base, '/api/register.php', {
      from,
      body: { username, email: `${username}@prueba.example`, password: 'clave-de-sonda' },
    });
    const token = reply.json?.token;
    const user = reply.json?.user as { id?: number } | undefined;
    if (reply.status !== 200 || typeof token !== 'string' || user?.id === undefined) {
      throw new Error(`registration of ${username} failed: ${reply.status} ${JSON.stringify(reply.json)}`);
    }
    clients.push({
      index,
      from,
      token,
      userId: user.id,
      agent: new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: from }),
    });
  }
  return clients;
}
