import Database from 'better-sqlite3';
import { migrations, type Migration } from './migrations';
import { SqliteAccountLists } from './sqlite-account-lists';
import { feedCandidates, sweepEvery, touchAfterMs } from './policy';
import { newUserValues } from './user-row';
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

export const databaseFileName = 'vellarin-server.db';

export function openSqliteStore(file: string, steps: readonly Migration[] = migrations): Store {
  const db = new Database(file);
  // WAL lets reads go on while a write commits; NORMAL is durable enough under WAL and much faster.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, steps);
  return new SqliteStore(db);
}

export function migrate(db: Database.Database, steps: readonly Migration[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const step of [...steps].sort((a, b) => a.version - b.version)) {
    if (applied.has(step.version)) continue;
    // A step that fails half-way leaves nothing behind and is tried again on the next start.
    db.transaction(() => {
      db.exec(step.sql);
      step.run?.(db);
      record.run(step.version, step.name, Date.now());
    })();
  }
}

// The newest shown lists below :before, taken from the newest :candidates of them, at most
// :perOwner of each owner and :limit in all.
const cappedFeed = `SELECT ranked.id, ranked.name, users.username, ranked.item_count, ranked.saves_count, ranked.owner_id
  FROM (
    SELECT newest.*, ROW_NUMBER() OVER (PARTITION BY newest.owner_id ORDER BY newest.id DESC) AS nth
    FROM (
      SELECT id, name, item_count, saves_count, owner_id FROM lists
      WHERE is_public = 1 AND item_count > 0 AND id < :before
      ORDER BY id DESC LIMIT :candidates
    ) AS newest
  ) AS ranked JOIN users ON users.id = ranked.owner_id
  WHERE ranked.nth <= :perOwner
  ORDER BY ranked.id DESC
  LIMIT :limit`;

type UserRow = { id: number; username: string; email: string; password_hash: string };
type SessionRow = UserRecord & { last_used_at: number };

class SqliteStore implements Store {
  private readonly statements;
  private nextSweep = { limits: 0, sessions: 0 };
  readonly accountLists: SqliteAccountLists;

  constructor(private readonly db: Database.Database) {
    this.accountLists = new SqliteAccountLists(db, (bucket, windowMs) => this.hit(bucket, windowMs));
    this.statements = {
      demoPending: db.prepare("SELECT 1 FROM server_state WHERE key = 'demo_pending'").pluck(),
      clearDemoPending: db.prepare("DELETE FROM server_state WHERE key = 'demo_pending'"),
      usernameTaken: db
        .prepare('SELECT 1 FROM users WHERE username_key = ? OR username_skeleton = ?')
        .pluck(),
      emailTaken: db.prepare('SELECT 1 FROM users WHERE email_key = ?').pluck(),
      insertUser: db.prepare(
        `INSERT INTO users (username, username_key, username_skeleton, email, email_key, password_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      userByLogin: db.prepare(
        'SELECT id, username, email, password_hash FROM users WHERE username_key = ? OR email_key = ?',
      ),
      replaceHash: db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?'),
      insertSession: db.prepare(
        'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      ),
      trimSessions: db.prepare(
        `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN (
           SELECT token_hash FROM sessions WHERE user_id = ?
           ORDER BY last_used_at DESC, created_at DESC LIMIT ?)`,
      ),
      sessionUser: db.prepare(
        `SELECT users.id, users.username, users.email, sessions.last_used_at
         FROM sessions JOIN users ON users.id = sessions.user_id
         WHERE sessions.token_hash = ?`,
      ),
      touchSession: db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?'),
      dropSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
      dropIdleSessions: db.prepare('DELETE FROM sessions WHERE last_used_at <= ?'),
      insertList: db.prepare('INSERT INTO lists (owner_id, name, is_public, created_at) VALUES (?, ?, ?, ?)'),
      insertItem: db.prepare('INSERT INTO list_items (list_id, position, text) VALUES (?, ?, ?)'),
      updateOwnList: db.prepare(
        'UPDATE lists SET name = ?, is_public = ? WHERE id = ? AND owner_id = ? AND withdrawn = 0',
      ),
      deleteItems: db.prepare('DELETE FROM list_items WHERE list_id = ?'),
      deleteSaves: db.prepare('DELETE FROM saves WHERE list_id = ?'),
      withdrawOwnList: db.prepare(
        `UPDATE lists SET withdrawn = 1, is_public = 0, name = ''
         WHERE id = ? AND owner_id = ? AND withdrawn = 0`,
      ),
      // Raw rows: building the objects here is cheaper than the driver's generic row objects. The
      // newest lists come straight off lists_feed, whose conditions the innermost select repeats;
      // of those, at most so many per owner.
      community: db
        .prepare(
          `SELECT page.id, page.name, page.username, page.item_count, page.saves_count,
             EXISTS (SELECT 1 FROM saves WHERE saves.user_id = :viewer AND saves.list_id = page.id),
             page.owner_id = :viewer
           FROM (${cappedFeed}) AS page
           ORDER BY page.id DESC`,
        )
        .raw(),
      feedVersion: db.prepare('SELECT version FROM feed_state').pluck(),
      feedHead: db.prepare(cappedFeed).raw(),
      ownedTotals: db.prepare(
        `SELECT COUNT(*) AS lists, COALESCE(SUM(item_count), 0) AS petitions
         FROM lists WHERE owner_id = ? AND withdrawn = 0 AND id <> ?`,
      ),
      savedSince: db.prepare('SELECT list_id FROM saves WHERE user_id = ? AND list_id >= ?').pluck(),
      visibleList: db.prepare(
        `SELECT lists.id, lists.name, users.username AS owner, lists.owner_id
         FROM lists JOIN users ON users.id = lists.owner_id
         WHERE lists.id = ? AND lists.is_public = 1 AND lists.item_count > 0`,
      ),
      listItems: db.prepare('SELECT text FROM list_items WHERE list_id = ? ORDER BY position'),
      insertSave: db.prepare(
        'INSERT INTO saves (user_id, list_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      ),
      deleteSave: db.prepare('DELETE FROM saves WHERE user_id = ? AND list_id = ?'),
      saved: db.prepare(
        `SELECT lists.id, lists.name, users.username AS owner, lists.item_count
         FROM saves
           JOIN lists ON lists.id = saves.list_id
           JOIN users ON users.id = lists.owner_id
         WHERE saves.user_id = ? AND lists.item_count > 0
         ORDER BY saves.created_at DESC, saves.rowid DESC`,
      ),
      upsertPushToken: db.prepare(
        `INSERT INTO push_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
      ),
      // Every expression on the right reads the row as it was, so both see the same old resets_at.
      hitLimit: db
        .prepare(
          `INSERT INTO rate_limits (bucket, hits, resets_at) VALUES (?, 1, ?)
           ON CONFLICT (bucket) DO UPDATE SET
             hits = CASE WHEN resets_at <= ? THEN 1 ELSE hits + 1 END,
             resets_at = CASE WHEN resets_at <= ? THEN excluded.resets_at ELSE resets_at END
           RETURNING hits`,
        )
        .pluck(),
      clearLimit: db.prepare('DELETE FROM rate_limits WHERE bucket = ?'),
      peekLimit: db.prepare('SELECT hits FROM rate_limits WHERE bucket = ? AND resets_at > ?').pluck(),
      sweepLimits: db.prepare('DELETE FROM rate_limits WHERE resets_at <= ?'),
    };
  }

  async ready(): Promise<void> {}

  async demoPending(): Promise<boolean> {
    return this.statements.demoPending.get() !== undefined;
  }

  async seedDemo(seed: DemoSeed): Promise<void> {
    this.db.transaction(() => {
      if (this.statements.clearDemoPending.run().changes === 0) return;
      for (const entry of seed) {
        const ownerId = this.insertUser(entry.user);
        for (const list of entry.lists) this.insertList({ ownerId, isPublic: true, ...list });
      }
    })();
  }

  async findTakenIdentity(keys: IdentityLookup): Promise<'username' | 'email' | null> {
    return this.takenIdentity(keys);
  }

  async createUser(user: NewUser): Promise<CreateUserResult> {
    // Check and insert in one transaction, so two registrations of one name cannot both pass the check.
    return this.db.transaction(() => {
      const taken = this.takenIdentity(user);
      if (taken !== null) return { ok: false as const, taken };
      const id = this.insertUser(user);
      return { ok: true as const, user: { id, username: user.username, email: user.email } };
    })();
  }

  async findUserByLogin(usernameKey: string, emailKey: string): Promise<UserWithHash | undefined> {
    const row = this.statements.userByLogin.get(usernameKey, emailKey) as UserRow | undefined;
    return row && { id: row.id, username: row.username, email: row.email, passwordHash: row.password_hash };
  }

  async replacePasswordHash(userId: number, previous: string, next: string): Promise<void> {
    this.statements.replaceHash.run(next, userId, previous);
  }

  async createSession(userId: number, tokenHash: string, keep: number): Promise<void> {
    const now = Date.now();
    this.db.transaction(() => {
      this.statements.insertSession.run(tokenHash, userId, now, now);
      this.statements.trimSessions.run(userId, userId, keep);
    })();
  }

  async findSessionUser(tokenHash: string, maxIdleMs: number): Promise<UserRecord | undefined> {
    const now = Date.now();
    if (now >= this.nextSweep.sessions) {
      this.nextSweep.sessions = now + sweepEvery;
      await unlessOutage(() => this.statements.dropIdleSessions.run(now - maxIdleMs));
    }
    const row = this.statements.sessionUser.get(tokenHash) as SessionRow | undefined;
    if (row === undefined) return undefined;
    if (row.last_used_at <= now - maxIdleMs) {
      await unlessOutage(() => this.statements.dropSession.run(tokenHash));
      return undefined;
    }
    // A stamp that cannot be written now (a full disk) is written at a later use.
    if (row.last_used_at <= now - touchAfterMs) {
      await unlessOutage(() => this.statements.touchSession.run(now, tokenHash));
    }
    return { id: row.id, username: row.username, email: row.email };
  }

  async deleteSession(tokenHash: string): Promise<void> {
    this.statements.dropSession.run(tokenHash);
  }

  async createList(list: NewList): Promise<number> {
    return this.db.transaction(() => this.insertList(list))();
  }

  async replaceList(listId: number, list: NewList): Promise<boolean> {
    return this.db.transaction(() => {
      const updated = this.statements.updateOwnList.run(
        list.name,
        list.isPublic ? 1 : 0,
        listId,
        list.ownerId,
      );
      if (updated.changes === 0) return false;
      this.statements.deleteItems.run(listId);
      list.items.forEach((text, position) => this.statements.insertItem.run(listId, position, text));
      return true;
    })();
  }

  async withdrawList(ownerId: number, listId: number): Promise<boolean> {
    return this.db.transaction(() => {
      if (this.statements.withdrawOwnList.run(listId, ownerId).changes === 0) return false;
      this.statements.deleteItems.run(listId);
      this.statements.deleteSaves.run(listId);
      return true;
    })();
  }

  async communityLists(viewerId: number, page: FeedPage): Promise<CommunityList[]> {
    const perOwner = page.perOwner ?? page.limit;
    const rows = this.statements.community.all({
      viewer: viewerId,
      before: page.before ?? Number.MAX_SAFE_INTEGER,
      candidates: feedCandidates(page.limit, perOwner),
      perOwner,
      limit: page.limit,
    }) as [number, string, string, number, number, 0 | 1, 0 | 1][];
    return rows.map(([id, name, owner, item_count, saves_count, already_saved, is_own]) => ({
      id,
      name,
      owner,
      item_count,
      saves_count,
      already_saved,
      is_own,
    }));
  }

  async feedHead(size: number, perOwner: number): Promise<FeedHead> {
    // One synchronous run: no write of this process can fall between the version and the rows.
    const version = this.statements.feedVersion.get() as number;
    const rows = this.statements.feedHead.all({
      before: Number.MAX_SAFE_INTEGER,
      candidates: feedCandidates(size, perOwner),
      perOwner,
      limit: size,
    }) as [number, string, string, number, number, number][];
    return {
      version,
      lists: rows.map(([id, name, owner, item_count, saves_count, ownerId]) => ({
        id,
        name,
        owner,
        item_count,
        saves_count,
        ownerId,
      })),
    };
  }

  async ownedTotals(ownerId: number, exceptListId = 0): Promise<{ lists: number; petitions: number }> {
    return this.statements.ownedTotals.get(ownerId, exceptListId) as { lists: number; petitions: number };
  }

  async feedState(viewerId: number, fromListId: number): Promise<{ version: number; saved: number[] }> {
    return {
      version: this.statements.feedVersion.get() as number,
      saved: this.statements.savedSince.all(viewerId, fromListId) as number[],
    };
  }

  async listDetail(listId: number): Promise<ListDetail | undefined> {
    const list = this.statements.visibleList.get(listId) as
      { id: number; name: string; owner: string } | undefined;
    if (list === undefined) return undefined;
    const items = this.statements.listItems.all(listId) as { text: string }[];
    return { list: { id: list.id, name: list.name, owner: list.owner }, items };
  }

  async saveList(userId: number, listId: number): Promise<SaveResult> {
    return this.db.transaction(() => {
      const list = this.statements.visibleList.get(listId) as { owner_id: number } | undefined;
      if (list === undefined) return 'missing' as const;
      if (list.owner_id === userId) return 'own' as const;
      this.statements.insertSave.run(userId, listId, Date.now());
      return 'saved' as const;
    })();
  }

  async unsaveList(userId: number, listId: number): Promise<UnsaveResult> {
    return this.db.transaction(() => {
      // The user id is part of the key, so no request can touch another user's save.
      if (this.statements.deleteSave.run(userId, listId).changes > 0) return 'removed' as const;
      return this.statements.visibleList.get(listId) === undefined
        ? ('missing' as const)
        : ('not-saved' as const);
    })();
  }

  async savedLists(userId: number): Promise<SavedList[]> {
    return this.statements.saved.all(userId) as SavedList[];
  }

  async upsertPushToken(userId: number, token: string): Promise<void> {
    this.statements.upsertPushToken.run(token, userId, Date.now());
  }

  async hitLimit(bucket: string, windowMs: number): Promise<number> {
    return this.hit(bucket, windowMs);
  }

  private hit(bucket: string, windowMs: number): number {
    const now = Date.now();
    if (now >= this.nextSweep.limits) {
      this.nextSweep.limits = now + sweepEvery;
      this.statements.sweepLimits.run(now);
    }
    return this.statements.hitLimit.get(bucket, now + windowMs, now, now) as number;
  }

  async peekLimit(bucket: string): Promise<number> {
    return (this.statements.peekLimit.get(bucket, Date.now()) as number | undefined) ?? 0;
  }

  async clearLimit(bucket: string): Promise<void> {
    this.statements.clearLimit.run(bucket);
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }

  private takenIdentity(keys: IdentityLookup): 'username' | 'email' | null {
    if (this.statements.usernameTaken.get(keys.usernameKey, keys.usernameSkeleton) !== undefined)
      return 'username';
    if (this.statements.emailTaken.get(keys.emailKey) !== undefined) return 'email';
    return null;
  }

  private insertUser(user: NewUser): number {
    const result = this.statements.insertUser.run(...newUserValues(user));
    return Number(result.lastInsertRowid);
  }

  private insertList(list: NewList): number {
    const result = this.statements.insertList.run(list.ownerId, list.name, list.isPublic ? 1 : 0, Date.now());
    const listId = Number(result.lastInsertRowid);
    list.items.forEach((text, position) => this.statements.insertItem.run(listId, position, text));
    return listId;
  }
}
