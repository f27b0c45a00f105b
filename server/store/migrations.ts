// Numbered schema steps of the SQLite store. A step, once shipped, never changes: later needs get a
// new number, so every database walks the same path whatever version it started from.
import type Database from 'better-sqlite3';
import { usernameKey, usernameSkeleton } from '../accounts/identity';

/** `sql` runs first, then `run` for what SQL cannot compute; both in the step's one transaction. */
export type Migration = { version: number; name: string; sql: string; run?: (db: Database.Database) => void };

/** Gives every kept record its compact row from its fields, as a push would write it. */
export const compactRowsFromFields = `
  UPDATE account_records SET compact_row = CASE
    WHEN deleted = 1 THEN json_array('deleted', kind, id, version)
    WHEN kind = 'item' THEN json_array(id, version, body ->> 'text', body ->> 'position', body -> 'done')
    WHEN kind = 'list' THEN json_array(kind, id, version, body ->> 'name', body ->> 'created_at')
    ELSE json_array(kind, version, list)
  END;
`;

/**
 * Steps lean on earlier ones, so their order matters: step 3's `lists_feed` index filters on the
 * `item_count` column step 2 adds, and step 8 indexes the `compact_row` column of step 7. Step 7
 * spells its statement out instead of using `compactRowsFromFields`, because its petition rows
 * still carried kind and list; step 8 then rewrites every row, so those longer rows do not survive
 * it. Since step 8 embeds that constant, editing the constant edits a numbered step, and a
 * database already past step 8 would keep rows of the earlier shape.
 */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts, lists, saves and push tokens',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL,
        username_key TEXT NOT NULL UNIQUE,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      -- Only the SHA-256 of a token is kept, so a copy of the database opens no session.
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_user ON sessions (user_id);

      CREATE TABLE lists (
        id INTEGER PRIMARY KEY,
        owner_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        is_public INTEGER NOT NULL CHECK (is_public IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX lists_by_owner ON lists (owner_id);

      CREATE TABLE list_items (
        list_id INTEGER NOT NULL REFERENCES lists (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        text TEXT NOT NULL,
        PRIMARY KEY (list_id, position)
      );

      CREATE TABLE saves (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        list_id INTEGER NOT NULL REFERENCES lists (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, list_id)
      );
      CREATE INDEX saves_by_list ON saves (list_id);

      -- A push token is an address to deliver to, not a credential, and has to be sent as it is.
      CREATE TABLE push_tokens (
        token TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        updated_at INTEGER NOT NULL
      );

      CREATE TABLE server_state (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      -- Set with the first schema step so that only a brand-new database ever gets demo content.
      INSERT INTO server_state (key, value) VALUES ('demo_pending', '1');
    `,
  },
  {
    version: 2,
    name: 'petition and save counts kept on each list',
    // Counting per row made the community feed several times slower than reading a column. Triggers
    // keep the counts right whichever statement (or cascade) adds or removes a row.
    sql: `
      ALTER TABLE lists ADD COLUMN item_count INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE lists ADD COLUMN saves_count INTEGER NOT NULL DEFAULT 0;
      UPDATE lists SET
        item_count = (SELECT COUNT(*) FROM list_items WHERE list_items.list_id = lists.id),
        saves_count = (SELECT COUNT(*) FROM saves WHERE saves.list_id = lists.id);

      CREATE TRIGGER list_items_counted AFTER INSERT ON list_items BEGIN
        UPDATE lists SET item_count = item_count + 1 WHERE id = NEW.list_id;
      END;
      CREATE TRIGGER list_items_uncounted AFTER DELETE ON list_items BEGIN
        UPDATE lists SET item_count = item_count - 1 WHERE id = OLD.list_id;
      END;
      CREATE TRIGGER saves_counted AFTER INSERT ON saves BEGIN
        UPDATE lists SET saves_count = saves_count + 1 WHERE id = NEW.list_id;
      END;
      CREATE TRIGGER saves_uncounted AFTER DELETE ON saves BEGIN
        UPDATE lists SET saves_count = saves_count - 1 WHERE id = OLD.list_id;
      END;
    `,
  },
  {
    version: 3,
    name: 'session use, rate limits, feed version, feed and saves indexes, user names folded by compatibility',
    sql: `
      -- A session expires after a time without use, so each one records when it was last seen.
      ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE sessions SET last_used_at = created_at;
      DROP INDEX sessions_by_user;
      CREATE INDEX sessions_by_user ON sessions (user_id, last_used_at);
      CREATE INDEX sessions_by_use ON sessions (last_used_at);

      -- The feed reads the newest lists it may show; this index holds exactly those, in id order.
      CREATE INDEX lists_feed ON lists (id) WHERE is_public = 1 AND item_count > 0;
      CREATE INDEX saves_by_user ON saves (user_id, created_at);

      -- Sign-in and registration counts, kept in the database so a restart does not reset them.
      CREATE TABLE rate_limits (
        bucket TEXT PRIMARY KEY,
        hits INTEGER NOT NULL,
        resets_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX rate_limits_by_reset ON rate_limits (resets_at);

      -- Bumped in the same transaction as any change to a list or its counts, so a server holding a
      -- copy of the feed knows, with one read, whether the copy still holds.
      CREATE TABLE feed_state (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL
      );
      INSERT INTO feed_state (id, version) VALUES (1, 0);
      CREATE TRIGGER feed_list_added AFTER INSERT ON lists BEGIN
        UPDATE feed_state SET version = version + 1;
      END;
      -- The petition and save counters are updates of the list, so this one covers them too.
      CREATE TRIGGER feed_list_changed AFTER UPDATE ON lists BEGIN
        UPDATE feed_state SET version = version + 1;
      END;
      CREATE TRIGGER feed_list_removed AFTER DELETE ON lists BEGIN
        UPDATE feed_state SET version = version + 1;
      END;
    `,
    // Keys made before compatibility folding: a name typed in full-width letters must now meet the
    // account it copies. Where two accounts fold alike, the later keeps its old key and signs in by e-mail.
    run: (db) => {
      // All users are read into memory before the first write, because better-sqlite3 refuses
      // other statements on a connection while a query on it is still being iterated. The id order
      // decides who wins when several names fold to one key that nobody holds yet: the account
      // with the lowest id gets it.
      const users = db.prepare('SELECT id, username, username_key FROM users ORDER BY id').all() as {
        id: number;
        username: string;
        /**
         * The key from before this step. The array is a snapshot, but it stays right for each user
         * until their turn, since the loop changes a user's row only in that user's own pass.
         */
        username_key: string;
      }[];
      // `pluck` makes `get` return the bare 1, or undefined when no row matches, which is what the
      // loop tests for. The `id <> ?` part keeps a user's own row from counting as a rival. Being
      // on the same connection, the lookup also sees the keys written earlier in the loop.
      const taken = db.prepare('SELECT 1 FROM users WHERE username_key = ? AND id <> ?').pluck();
      // `username_key` is UNIQUE, so writing a key another account holds would throw and fail the
      // whole step; that is why each update is preceded by the lookup.
      const update = db.prepare('UPDATE users SET username_key = ? WHERE id = ?');
      // Lookup and write have to alternate user by user. Checking everyone first and writing
      // afterwards would let two names with the same new key both find it free.
      for (const user of users) {
        // Computed from the name as it was registered, not from the old key, so nothing the
        // earlier folding did carries over into the new one.
        const key = usernameKey(user.username);
        // An unchanged key skips the lookup altogether. Say users 3 and 8 both now fold to `anna`,
        // and neither holds that key yet: for 3 the lookup gives undefined and the key is written,
        // for 8 it gives 1 and the old key stays. A key already held counts the same way whatever
        // the ids: had 8 held `anna` from the start, 3 would be the one left with its old key.
        if (key !== user.username_key && taken.get(key, user.id) === undefined) update.run(key, user.id);
      }
    },
  },
  {
    version: 4,
    name: 'withdrawn lists kept as empty rows',
    // A withdrawn list keeps its row, emptied and private, so its id is never handed to another
    // list: SQLite would reuse the highest id, and a reader's old copy would then name a stranger's.
    sql: `ALTER TABLE lists ADD COLUMN withdrawn INTEGER NOT NULL DEFAULT 0 CHECK (withdrawn IN (0, 1));`,
  },
  {
    version: 5,
    name: 'user names compared by what they look like',
    // Not unique: accounts made before may already look alike, and keep their names.
    sql: `
      ALTER TABLE users ADD COLUMN username_skeleton TEXT;
      CREATE INDEX users_by_skeleton ON users (username_skeleton);
    `,
    // The step's SQL has just added the column, so every existing account holds NULL in it until
    // this runs. The value comes from a JavaScript function, which plain SQL cannot call. The
    // column stays nullable because SQLite does not add a NOT NULL column without a default.
    run: (db) => {
      // No ORDER BY here, unlike step 3: skeletons may repeat, so no account's result depends on
      // another's and the order cannot matter. The rows are again all loaded before the updates
      // begin.
      const users = db.prepare('SELECT id, username FROM users').all() as { id: number; username: string }[];
      // Only the skeleton is written; `username_key` stays as step 3 left it, so this step changes
      // no account's unique key.
      const update = db.prepare('UPDATE users SET username_skeleton = ? WHERE id = ?');
      // Every account is written, with no test for rivals, and two look-alikes simply end up with
      // equal skeletons. Leaving one out would matter: its skeleton would stay NULL, which equals
      // nothing in SQL, so a search by skeleton would not find that account. The arguments follow
      // the placeholders, skeleton first and id second.
      for (const user of users) update.run(usernameSkeleton(user.username), user.id);
    },
  },
  {
    version: 6,
    name: "each account's own lists kept for its devices",
    sql: `
      CREATE TABLE account_sync (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        seq INTEGER NOT NULL DEFAULT 0,
        epoch INTEGER NOT NULL DEFAULT 1,
        enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1))
      );
      CREATE TABLE account_records (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('list', 'item', 'active')),
        id TEXT NOT NULL,
        list TEXT,
        version INTEGER NOT NULL,
        deleted INTEGER NOT NULL CHECK (deleted IN (0, 1)),
        body TEXT,
        seq INTEGER NOT NULL,
        PRIMARY KEY (user_id, kind, id)
      ) WITHOUT ROWID;
      CREATE UNIQUE INDEX account_records_by_seq ON account_records (user_id, seq);
      CREATE INDEX account_records_by_list ON account_records (user_id, list) WHERE kind = 'item';
    `,
  },
  {
    version: 7,
    name: 'each kept record also as a row of the compact form',
    sql: `
      ALTER TABLE account_records ADD COLUMN compact_row TEXT NOT NULL DEFAULT '';
      UPDATE account_records SET compact_row = CASE
        WHEN deleted = 1 THEN json_array('deleted', kind, id, version)
        WHEN kind = 'item' THEN
          json_array(kind, id, version, list, body ->> 'text', body ->> 'position', body -> 'done')
        WHEN kind = 'list' THEN json_array(kind, id, version, body ->> 'name', body ->> 'created_at')
        ELSE json_array(kind, version, list)
      END;
    `,
  },
  {
    version: 8,
    name: "petitions' compact rows without their kind and list; a restore's page read from one index",
    sql: `
      ${compactRowsFromFields}
      CREATE INDEX account_records_compact_page
        ON account_records (user_id, seq, kind, deleted, list, compact_row);
    `,
  },
];
