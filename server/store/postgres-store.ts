import pg from 'pg';
import { PostgresAccountLists } from './postgres-account-lists';
import { feedCandidates, sweepEvery, touchAfterMs } from './policy';
import { inTransaction } from './postgres-transaction';
import { newUserValues } from './user-row';
import { postgresMigrations, type PostgresMigration } from './postgres-migrations';
import { unlessOutage } from './outage';
import type {
  CommunityList,
  CreateUserResult,
  DemoSeed,
  FeedHead,
  FeedPage,
  IdentityLookup,
  ListDetail,
  NewList,
  NewUser,
  SaveResult,
  SavedList,
  Store,
  UnsaveResult,
  UserRecord,
  UserWithHash,
} from './types';

export type PostgresOptions = {
  /** Connections this server keeps open to the database. */
  poolSize?: number;
  /** Told about a pooled connection that broke while idle; the pool replaces it. */
  onIdleError?: (error: Error) => void;
  migrations?: readonly PostgresMigration[];
};

// Every server on the database runs its migrations under this lock, so two starting at once take
// turns instead of both creating the same tables.
const migrationLock = 7_421_905_331;

const int8 = 20;
// Ids, counts and times are BIGINT, which the driver hands out as text by default; every one of
// them stays far below 2^53, so plain numbers are exact.
export const typeParsers = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === int8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format as 'text')) as never,
};

export function openPostgresStore(connectionString: string, options: PostgresOptions = {}): Store {
  const pool = new pg.Pool({
    connectionString,
    max: options.poolSize ?? 10,
    types: typeParsers,
    // A query or a wait for a connection past these fails the request instead of holding it.
    statement_timeout: 10_000,
    connectionTimeoutMillis: 10_000,
  });
  pool.on('error', (error) => options.onIdleError?.(error));
  // Every connection keeps a listener for its whole life: one the database drops while no query
  // holds it (just handed out, or between two statements) would otherwise raise an unhandled
  // 'error' and end the process. The loss itself surfaces in the next query, or through the pool.
  pool.on('connect', (client) => client.on('error', () => undefined));
  return new PostgresStore(pool, options.migrations ?? postgresMigrations);
}

type Queryable = pg.Pool | pg.PoolClient;

class PostgresStore implements Store {
  private migrated: Promise<void> | undefined;
  private nextSweep = { limits: 0, sessions: 0 };
  readonly accountLists: PostgresAccountLists;

  constructor(
    private readonly pool: pg.Pool,
    private readonly steps: readonly PostgresMigration[],
  ) {
    this.accountLists = new PostgresAccountLists(pool, (on, bucket, windowMs) =>
      this.hit(on, bucket, windowMs),
    );
  }

  ready(): Promise<void> {
    return (this.migrated ??= this.migrate());
  }

  async demoPending(): Promise<boolean> {
    const result = await this.pool.query("SELECT 1 FROM server_state WHERE key = 'demo_pending'");
    return result.rowCount !== 0;
  }

  async seedDemo(seed: DemoSeed): Promise<void> {
    await this.transaction(async (client) => {
      // The delete waits for any other server's seeding transaction; if that one committed, it finds
      // nothing and this one adds nothing.
      const pending = await client.query("DELETE FROM server_state WHERE key = 'demo_pending'");
      if (pending.rowCount === 0) return;
      for (const entry of seed) {
        const created = await this.insertUser(client, entry.user);
        if (created === undefined) throw new Error(`demo account ${entry.user.username} exists already`);
        for (const list of entry.lists)
          await this.insertList(client, { ownerId: created, isPublic: true, ...list });
      }
    });
  }

  async findTakenIdentity(keys: IdentityLookup): Promise<'username' | 'email' | null> {
    return this.takenIdentity(this.pool, keys);
  }

  async createUser(user: NewUser): Promise<CreateUserResult> {
    // The unique keys decide, not a check before the insert: two servers may register one name at once.
    for (let attempt = 0; attempt < 3; attempt++) {
      const id = await this.insertUser(this.pool, user);
      if (id !== undefined) return { ok: true, user: { id, username: user.username, email: user.email } };
      const taken = await this.takenIdentity(this.pool, user);
      if (taken !== null) return { ok: false, taken };
      // The row that stood in the way is gone again; try once more.
    }
    throw new Error('registration kept conflicting with rows that then disappeared');
  }

  async findUserByLogin(usernameKey: string, emailKey: string): Promise<UserWithHash | undefined> {
    const result = await this.pool.query<{
      id: number;
      username: string;
      email: string;
      password_hash: string;
    }>({
      name: 'user-by-login',
      text: 'SELECT id, username, email, password_hash FROM users WHERE username_key = $1 OR email_key = $2',
      values: [usernameKey, emailKey],
    });
    const row = result.rows[0];
    return row && { id: row.id, username: row.username, email: row.email, passwordHash: row.password_hash };
  }

  async replacePasswordHash(userId: number, previous: string, next: string): Promise<void> {
    await this.pool.query('UPDATE users SET password_hash = $1 WHERE id = $2 AND password_hash = $3', [
      next,
      userId,
      previous,
    ]);
  }

  async createSession(userId: number, tokenHash: string, keep: number): Promise<void> {
    const now = Date.now();
    await this.transaction(async (client) => {
      await client.query(
        'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES ($1, $2, $3, $3)',
        [tokenHash, userId, now],
      );
      await client.query(
        `DELETE FROM sessions WHERE user_id = $1 AND token_hash NOT IN (
           SELECT token_hash FROM sessions WHERE user_id = $1
           ORDER BY last_used_at DESC, created_at DESC LIMIT $2)`,
        [userId, keep],
      );
    });
  }

  async findSessionUser(tokenHash: string, maxIdleMs: number): Promise<UserRecord | undefined> {
    const now = Date.now();
    if (now >= this.nextSweep.sessions) {
      this.nextSweep.sessions = now + sweepEvery;
      await unlessOutage(() =>
        this.pool.query('DELETE FROM sessions WHERE last_used_at <= $1', [now - maxIdleMs]),
      );
    }
    const result = await this.pool.query<UserRecord & { last_used_at: number }>({
      name: 'session-user',
      text: `SELECT users.id, users.username, users.email, sessions.last_used_at
             FROM sessions JOIN users ON users.id = sessions.user_id
             WHERE sessions.token_hash = $1`,
      values: [tokenHash],
    });
    const row = result.rows[0];
    if (row === undefined) return undefined;
    if (row.last_used_at <= now - maxIdleMs) {
      await unlessOutage(() => this.deleteSession(tokenHash));
      return undefined;
    }
    // A stamp that cannot be written now is written at a later use; the session is read either way.
    if (row.last_used_at <= now - touchAfterMs) {
      await unlessOutage(() =>
        this.pool.query('UPDATE sessions SET last_used_at = $1 WHERE token_hash = $2', [now, tokenHash]),
      );
    }
    return { id: row.id, username: row.username, email: row.email };
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.pool.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
  }

  async createList(list: NewList): Promise<number> {
    return this.transaction((client) => this.insertList(client, list));
  }

  async replaceList(listId: number, list: NewList): Promise<boolean> {
    return this.transaction(async (client) => {
      const updated = await client.query(
        'UPDATE lists SET name = $1, is_public = $2 WHERE id = $3 AND owner_id = $4 AND NOT withdrawn',
        [list.name, list.isPublic, listId, list.ownerId],
      );
      if (updated.rowCount === 0) return false;
      await client.query('DELETE FROM list_items WHERE list_id = $1', [listId]);
      await this.insertItems(client, listId, list.items);
      return true;
    });
  }

  async withdrawList(ownerId: number, listId: number): Promise<boolean> {
    return this.transaction(async (client) => {
      const withdrawn = await client.query(
        `UPDATE lists SET withdrawn = true, is_public = false, name = ''
         WHERE id = $1 AND owner_id = $2 AND NOT withdrawn`,
        [listId, ownerId],
      );
      if (withdrawn.rowCount === 0) return false;
      await client.query('DELETE FROM list_items WHERE list_id = $1', [listId]);
      await client.query('DELETE FROM saves WHERE list_id = $1', [listId]);
      return true;
    });
  }

  async communityLists(viewerId: number, page: FeedPage): Promise<CommunityList[]> {
    const perOwner = page.perOwner ?? page.limit;
    const result = await this.pool.query<[number, string, string, number, number, boolean, boolean]>({
      name: 'community',
      text: `SELECT page.id, page.name, page.username, page.item_count, page.saves_count,
               EXISTS (SELECT 1 FROM saves WHERE saves.user_id = $1 AND saves.list_id = page.id),
               page.owner_id = $1
             FROM (${cappedFeed('$2', '$3', '$4', '$5')}) AS page
             ORDER BY page.id DESC`,
      values: [
        viewerId,
        page.before ?? Number.MAX_SAFE_INTEGER,
        feedCandidates(page.limit, perOwner),
        perOwner,
        page.limit,
      ],
      rowMode: 'array',
    });
    return result.rows.map(([id, name, owner, item_count, saves_count, saved, own]) => ({
      id,
      name,
      owner,
      item_count,
      saves_count,
      already_saved: saved ? 1 : 0,
      is_own: own ? 1 : 0,
    }));
  }

  async feedHead(size: number, perOwner: number): Promise<FeedHead> {
    // One statement, one snapshot: the version is the one these rows belong to, and the join keeps
    // a row (of nulls) to carry the version even when no list is shown yet.
    const result = await this.pool.query<[number, number | null, string, string, number, number, number]>({
      name: 'feed-head',
      text: `SELECT feed_state.version, page.*
             FROM feed_state LEFT JOIN LATERAL (${cappedFeed(String(Number.MAX_SAFE_INTEGER), '$1', '$2', '$3')}) AS page ON true
             ORDER BY page.id DESC`,
      values: [feedCandidates(size, perOwner), perOwner, size],
      rowMode: 'array',
    });
    const lists = result.rows.flatMap(([, id, name, owner, item_count, saves_count, ownerId]) =>
      id === null ? [] : [{ id, name, owner, item_count, saves_count, ownerId }],
    );
    return { version: result.rows[0]?.[0] ?? 0, lists };
  }

  async ownedTotals(ownerId: number, exceptListId = 0): Promise<{ lists: number; petitions: number }> {
    const result = await this.pool.query<{ lists: number; petitions: number }>(
      `SELECT COUNT(*) AS lists, COALESCE(SUM(item_count), 0)::bigint AS petitions
       FROM lists WHERE owner_id = $1 AND NOT withdrawn AND id <> $2`,
      [ownerId, exceptListId],
    );
    return result.rows[0] ?? { lists: 0, petitions: 0 };
  }

  async feedState(viewerId: number, fromListId: number): Promise<{ version: number; saved: number[] }> {
    const result = await this.pool.query<{ version: number; saved: number[] }>({
      name: 'feed-state',
      text: `SELECT (SELECT version FROM feed_state) AS version,
               ARRAY(SELECT list_id FROM saves WHERE user_id = $1 AND list_id >= $2) AS saved`,
      values: [viewerId, fromListId],
    });
    const row = result.rows[0];
    return { version: row?.version ?? 0, saved: (row?.saved ?? []).map(Number) };
  }

  async listDetail(listId: number): Promise<ListDetail | undefined> {
    const list = await this.visibleList(this.pool, listId);
    if (list === undefined) return undefined;
    const items = await this.pool.query<{ text: string }>(
      'SELECT text FROM list_items WHERE list_id = $1 ORDER BY position',
      [listId],
    );
    return { list: { id: list.id, name: list.name, owner: list.owner }, items: items.rows };
  }

  async saveList(userId: number, listId: number): Promise<SaveResult> {
    const list = await this.visibleList(this.pool, listId);
    if (list === undefined) return 'missing';
    if (list.owner_id === userId) return 'own';
    // A withdrawal between the look and the insert may leave this save behind; saved lists show
    // only lists with petitions, which a withdrawn one no longer has, so it stays out of sight.
    await this.pool.query(
      'INSERT INTO saves (user_id, list_id, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
      [userId, listId, Date.now()],
    );
    return 'saved';
  }

  async unsaveList(userId: number, listId: number): Promise<UnsaveResult> {
    // The user id is part of the key, so no request can touch another user's save.
    const removed = await this.pool.query('DELETE FROM saves WHERE user_id = $1 AND list_id = $2', [
      userId,
      listId,
    ]);
    if (removed.rowCount !== 0) return 'removed';
    return (await this.visibleList(this.pool, listId)) === undefined ? 'missing' : 'not-saved';
  }

  async savedLists(userId: number): Promise<SavedList[]> {
    const result = await this.pool.query<SavedList>(
      `SELECT lists.id, lists.name, users.username AS owner, lists.item_count
       FROM saves
         JOIN lists ON lists.id = saves.list_id
         JOIN users ON users.id = lists.owner_id
       WHERE saves.user_id = $1 AND lists.item_count > 0
       ORDER BY saves.created_at DESC, saves.seq DESC`,
      [userId],
    );
    return result.rows;
  }

  async upsertPushToken(userId: number, token: string): Promise<void> {
    await this.pool.query(
      `INSERT INTO push_tokens (token, user_id, updated_at) VALUES ($1, $2, $3)
       ON CONFLICT (token) DO UPDATE SET user_id = EXCLUDED.user_id, updated_at = EXCLUDED.updated_at`,
      [token, userId, Date.now()],
    );
  }

  hitLimit(bucket: string, windowMs: number): Promise<number> {
    return this.hit(this.pool, bucket, windowMs);
  }

  private async hit(on: Queryable, bucket: string, windowMs: number): Promise<number> {
    const now = Date.now();
    if (now >= this.nextSweep.limits) {
      this.nextSweep.limits = now + sweepEvery;
      await on.query('DELETE FROM rate_limits WHERE resets_at <= $1', [now]);
    }
    // One statement, so servers counting the same bucket at once never lose a try between them.
    const result = await on.query<{ hits: number }>({
      name: 'hit-limit',
      text: `INSERT INTO rate_limits AS r (bucket, hits, resets_at) VALUES ($1, 1, $2)
             ON CONFLICT (bucket) DO UPDATE SET
               hits = CASE WHEN r.resets_at <= $3 THEN 1 ELSE r.hits + 1 END,
               resets_at = CASE WHEN r.resets_at <= $3 THEN EXCLUDED.resets_at ELSE r.resets_at END
             RETURNING hits`,
      values: [bucket, now + windowMs, now],
    });
    return result.rows[0]?.hits ?? 1;
  }

  async peekLimit(bucket: string): Promise<number> {
    const result = await this.pool.query<{ hits: number }>(
      'SELECT hits FROM rate_limits WHERE bucket = $1 AND resets_at > $2',
      [bucket, Date.now()],
    );
    return result.rows[0]?.hits ?? 0;
  }

  async clearLimit(bucket: string): Promise<void> {
    await this.pool.query('DELETE FROM rate_limits WHERE bucket = $1', [bucket]);
  }

  async close(): Promise<void> {
    // A start that is still migrating finishes first, so its connection is not cut mid-step.
    await this.migrated?.catch(() => undefined);
    if (!this.pool.ended) await this.pool.end();
  }

  private async migrate(): Promise<void> {
    await this.transaction(async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [migrationLock]);
      await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
        version INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        applied_at BIGINT NOT NULL
      )`);
      const applied = new Set(
        (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map(
          (row) => row.version,
        ),
      );
      for (const step of [...this.steps].sort((a, b) => a.version - b.version)) {
        if (applied.has(step.version)) continue;
        await client.query(step.sql);
        await step.run?.(client);
        await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
          step.version,
          step.name,
          Date.now(),
        ]);
      }
    });
  }

  private transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    return inTransaction(this.pool, work);
  }

  private async takenIdentity(db: Queryable, keys: IdentityLookup): Promise<'username' | 'email' | null> {
    // No row at all gives one null; any row of the name, or of a look-alike, makes it true.
    const result = await db.query<{ name: boolean | null }>(
      `SELECT bool_or(username_key = $1 OR username_skeleton = $2) AS name FROM users
       WHERE username_key = $1 OR username_skeleton = $2 OR email_key = $3`,
      [keys.usernameKey, keys.usernameSkeleton, keys.emailKey],
    );
    const name = result.rows[0]?.name ?? null;
    return name === null ? null : name ? 'username' : 'email';
  }

  /** The new user's id, or undefined when the name or e-mail is taken. */
  private async insertUser(db: Queryable, user: NewUser): Promise<number | undefined> {
    const result = await db.query<{ id: number }>(
      `INSERT INTO users (username, username_key, username_skeleton, email, email_key, password_hash, created_at)
       SELECT $1, $2, $3, $4, $5, $6, $7
       WHERE NOT EXISTS (SELECT 1 FROM users WHERE username_skeleton = $3)
       ON CONFLICT DO NOTHING
       RETURNING id`,
      newUserValues(user),
    );
    return result.rows[0]?.id;
  }

  private async insertList(db: Queryable, list: NewList): Promise<number> {
    const created = await db.query<{ id: number }>(
      'INSERT INTO lists (owner_id, name, is_public, created_at) VALUES ($1, $2, $3, $4) RETURNING id',
      [list.ownerId, list.name, list.isPublic, Date.now()],
    );
    const listId = created.rows[0]?.id;
    if (listId === undefined) throw new Error('list insert returned no id');
    await this.insertItems(db, listId, list.items);
    return listId;
  }

  private async insertItems(db: Queryable, listId: number, items: readonly string[]): Promise<void> {
    if (items.length === 0) return;
    await db.query(
      `INSERT INTO list_items (list_id, position, text)
       SELECT $1, item.ordinality - 1, item.text
       FROM unnest($2::text[]) WITH ORDINALITY AS item (text, ordinality)`,
      [listId, items],
    );
  }

  private async visibleList(
    db: Queryable,
    listId: number,
  ): Promise<{ id: number; name: string; owner: string; owner_id: number } | undefined> {
    const result = await db.query<{ id: number; name: string; owner: string; owner_id: number }>({
      name: 'visible-list',
      text: `SELECT lists.id, lists.name, users.username AS owner, lists.owner_id
             FROM lists JOIN users ON users.id = lists.owner_id
             WHERE lists.id = $1 AND lists.is_public AND lists.item_count > 0`,
      values: [listId],
    });
    return result.rows[0];
  }
}

/**
 * The newest shown lists below `before`, taken from the newest `candidates` of them (the
 * conditions repeat lists_feed's, so those come straight off that index), at most `perOwner` of
 * each owner and `limit` in all. Columns: id, name, username, item_count, saves_count, owner_id.
 */
function cappedFeed(before: string, candidates: string, perOwner: string, limit: string): string {
  return `SELECT ranked.id, ranked.name, users.username, ranked.item_count, ranked.saves_count, ranked.owner_id
    FROM (
      SELECT newest.*, ROW_NUMBER() OVER (PARTITION BY newest.owner_id ORDER BY newest.id DESC) AS nth
      FROM (
        SELECT id, name, item_count, saves_count, owner_id FROM lists
        WHERE is_public AND item_count > 0 AND id < ${before}
        ORDER BY id DESC LIMIT ${candidates}
      ) AS newest
    ) AS ranked JOIN users ON users.id = ranked.owner_id
    WHERE ranked.nth <= ${perOwner}
    ORDER BY ranked.id DESC
    LIMIT ${limit}`;
}
