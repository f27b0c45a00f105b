import Database from 'better-sqlite3';
import { migrations, type Migration } from './migrations';
import type {
  CommunityList,
  DemoSeed,
  ListDetail,
  NewList,
  NewUser,
  SavedList,
  Store,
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
      record.run(step.version, step.name, Date.now());
    })();
  }
}

type UserRow = { id: number; username: string; email: string; password_hash: string };

class SqliteStore implements Store {
  private readonly statements;

  constructor(private readonly db: Database.Database) {
    this.statements = {
      demoPending: db.prepare("SELECT 1 FROM server_state WHERE key = 'demo_pending'").pluck(),
      clearDemoPending: db.prepare("DELETE FROM server_state WHERE key = 'demo_pending'"),
      usernameTaken: db.prepare('SELECT 1 FROM users WHERE username_key = ?').pluck(),
      emailTaken: db.prepare('SELECT 1 FROM users WHERE email_key = ?').pluck(),
      insertUser: db.prepare(
        `INSERT INTO users (username, username_key, email, email_key, password_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      userByLogin: db.prepare(
        'SELECT id, username, email, password_hash FROM users WHERE username_key = ? OR email_key = ?',
      ),
      insertSession: db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)'),
      sessionUser: db.prepare(
        `SELECT users.id, users.username, users.email
         FROM sessions JOIN users ON users.id = sessions.user_id
         WHERE sessions.token_hash = ?`,
      ),
      insertList: db.prepare('INSERT INTO lists (owner_id, name, is_public, created_at) VALUES (?, ?, ?, ?)'),
      insertItem: db.prepare('INSERT INTO list_items (list_id, position, text) VALUES (?, ?, ?)'),
      // Raw rows: building the objects here is cheaper than the driver's generic row objects.
      community: db
        .prepare(
          `SELECT lists.id, lists.name, users.username, lists.item_count, lists.saves_count,
             EXISTS (SELECT 1 FROM saves WHERE saves.user_id = ? AND saves.list_id = lists.id)
           FROM lists JOIN users ON users.id = lists.owner_id
           WHERE lists.is_public = 1 AND lists.owner_id <> ? AND lists.item_count > 0
           ORDER BY lists.id DESC`,
        )
        .raw(),
      visibleList: db.prepare(
        `SELECT lists.id, lists.name, users.username AS owner, lists.owner_id
         FROM lists JOIN users ON users.id = lists.owner_id
         WHERE lists.id = ? AND (lists.is_public = 1 OR lists.owner_id = ?)`,
      ),
      listItems: db.prepare('SELECT text FROM list_items WHERE list_id = ? ORDER BY position'),
      insertSave: db.prepare(
        'INSERT INTO saves (user_id, list_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      ),
      deleteSave: db.prepare('DELETE FROM saves WHERE user_id = ? AND list_id = ?'),
      listExists: db.prepare('SELECT 1 FROM lists WHERE id = ?').pluck(),
      saved: db.prepare(
        `SELECT lists.id, lists.name, users.username AS owner, lists.item_count
         FROM saves
           JOIN lists ON lists.id = saves.list_id
           JOIN users ON users.id = lists.owner_id
         WHERE saves.user_id = ?
         ORDER BY saves.created_at DESC, saves.rowid DESC`,
      ),
      upsertPushToken: db.prepare(
        `INSERT INTO push_tokens (token, user_id, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
      ),
    };
  }

  async demoPending(): Promise<boolean> {
    return this.statements.demoPending.get() !== undefined;
  }

  async seedDemo(seed: DemoSeed): Promise<void> {
    this.db.transaction(() => {
      for (const entry of seed) {
        const ownerId = this.insertUser(entry.user);
        for (const list of entry.lists) this.insertList({ ownerId, isPublic: true, ...list });
      }
      this.statements.clearDemoPending.run();
    })();
  }

  async findTakenIdentity(usernameKey: string, emailKey: string): Promise<'username' | 'email' | null> {
    return this.takenIdentity(usernameKey, emailKey);
  }

  async createUser(
    user: NewUser,
  ): Promise<{ ok: true; user: UserRecord } | { ok: false; taken: 'username' | 'email' }> {
    // Check and insert in one transaction, so two registrations of one name cannot both pass the check.
    return this.db.transaction(() => {
      const taken = this.takenIdentity(user.usernameKey, user.emailKey);
      if (taken !== null) return { ok: false as const, taken };
      const id = this.insertUser(user);
      return { ok: true as const, user: { id, username: user.username, email: user.email } };
    })();
  }

  async findUserByLogin(key: string): Promise<UserWithHash | undefined> {
    const row = this.statements.userByLogin.get(key, key) as UserRow | undefined;
    return row && { id: row.id, username: row.username, email: row.email, passwordHash: row.password_hash };
  }

  async createSession(userId: number, tokenHash: string): Promise<void> {
    this.statements.insertSession.run(tokenHash, userId, Date.now());
  }

  async findSessionUser(tokenHash: string): Promise<UserRecord | undefined> {
    return this.statements.sessionUser.get(tokenHash) as UserRecord | undefined;
  }

  async createList(list: NewList): Promise<number> {
    return this.db.transaction(() => this.insertList(list))();
  }

  async communityLists(viewerId: number): Promise<CommunityList[]> {
    const rows = this.statements.community.all(viewerId, viewerId) as [
      number,
      string,
      string,
      number,
      number,
      0 | 1,
    ][];
    return rows.map(([id, name, owner, item_count, saves_count, already_saved]) => ({
      id,
      name,
      owner,
      item_count,
      saves_count,
      already_saved,
    }));
  }

  async listDetail(listId: number, viewerId: number): Promise<ListDetail | undefined> {
    const list = this.statements.visibleList.get(listId, viewerId) as
      { id: number; name: string; owner: string } | undefined;
    if (list === undefined) return undefined;
    const items = this.statements.listItems.all(listId) as { text: string }[];
    return { list: { id: list.id, name: list.name, owner: list.owner }, items };
  }

  async saveList(userId: number, listId: number): Promise<'saved' | 'missing' | 'own'> {
    return this.db.transaction(() => {
      const list = this.statements.visibleList.get(listId, userId) as { owner_id: number } | undefined;
      if (list === undefined) return 'missing' as const;
      if (list.owner_id === userId) return 'own' as const;
      this.statements.insertSave.run(userId, listId, Date.now());
      return 'saved' as const;
    })();
  }

  async unsaveList(userId: number, listId: number): Promise<'removed' | 'not-saved' | 'missing'> {
    return this.db.transaction(() => {
      if (this.statements.listExists.get(listId) === undefined) return 'missing' as const;
      // The user id is part of the key, so no request can touch another user's save.
      const { changes } = this.statements.deleteSave.run(userId, listId);
      return changes > 0 ? ('removed' as const) : ('not-saved' as const);
    })();
  }

  async savedLists(userId: number): Promise<SavedList[]> {
    return this.statements.saved.all(userId) as SavedList[];
  }

  async upsertPushToken(userId: number, token: string): Promise<void> {
    this.statements.upsertPushToken.run(token, userId, Date.now());
  }

  async close(): Promise<void> {
    if (this.db.open) this.db.close();
  }

  private takenIdentity(usernameKey: string, emailKey: string): 'username' | 'email' | null {
    if (this.statements.usernameTaken.get(usernameKey) !== undefined) return 'username';
    if (this.statements.emailTaken.get(emailKey) !== undefined) return 'email';
    return null;
  }

  private insertUser(user: NewUser): number {
    const result = this.statements.insertUser.run(
      user.username,
      user.usernameKey,
      user.email,
      user.emailKey,
      user.passwordHash,
      Date.now(),
    );
    return Number(result.lastInsertRowid);
  }

  private insertList(list: NewList): number {
    const result = this.statements.insertList.run(list.ownerId, list.name, list.isPublic ? 1 : 0, Date.now());
    const listId = Number(result.lastInsertRowid);
    list.items.forEach((text, position) => this.statements.insertItem.run(listId, position, text));
    return listId;
  }
}
