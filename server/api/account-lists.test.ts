/*
 * Drives the list sync and keeping routes through an API started by the test harness, and mostly
 * reads the outcome back through those same routes. The usual path is a push with `sync`, then
 * `everything`, which follows the cursor from 0 until no page is left. For the compact form, both
 * kinds of reply are turned into the same plain rows, so pages can be compared one to one. The
 * first two groups share one API and its store, so their tests sign up fresh accounts instead of
 * cleaning up; the exchange limit gets an API of its own.
 */
import { compactRowsFromFields } from '../store/migrations';
import { postgresCompactRowsFromFields } from '../store/postgres-migrations';
import { startApi, type Api, type Session } from '../testing/api-harness';
import { testStoreKind } from '../testing/test-database';

type Change = Record<string, unknown> & { kind: string; id: string; version: number };
type SyncReply = {
  success: boolean;
  error?: string;
  epoch: number;
  cursor: number;
  more: boolean;
  changes: Change[];
  keeping_off?: boolean;
};

let api: Api;
/**
 * Numbers the logins (`cuenta_sync_1`, `cuenta_sync_2`), because accounts of the shared API must
 * not collide.
 */
let accounts = 0;
const newAccount = () => api.signUp(`cuenta_sync_${++accounts}`);

beforeAll(async () => {
  // Ceilings low enough to pass with six lists or nine petitions, and an exchange allowance high
  // enough that paging one record at a time never meets it.
  api = await startApi({ accountLists: { lists: 5, items: 8, exchangesPerMinute: 1000 } });
});

afterAll(() => api.close());

const list = (id: string, version: number, name = `Lista ${id}`): Change => ({
  kind: 'list',
  id,
  version,
  name,
  created_at: '2026-01-02 10:00:00',
});
const item = (id: string, listId: string, version: number, done = false): Change => ({
  kind: 'item',
  id,
  version,
  list: listId,
  text: `Petición ${id}`,
  position: 0,
  done,
});
/**
 * Needs no other fields, since `toRecord` skips the completeness check for a deletion. For a list
 * it also equals the record that comes back; a deleted item comes back with a `list` key as well,
 * so an exact comparison would fail there.
 */
const gone = (kind: string, id: string, version: number): Change => ({ kind, id, version, deleted: true });

const sync = (who: Session, changes: Change[] = [], since = 0, limit?: number) =>
  api.request<SyncReply>('POST', '/api/lists_sync.php', {
    token: who.token,
    body: { since, changes, limit },
  });

/** Everything the account holds, pulled from the start in pages of `limit`. */
async function everything(who: Session, limit = 1000): Promise<Map<string, Change>> {
  // Keyed by kind and id together, so a list and a petition with the same id stay apart.
  const records = new Map<string, Change>();
  let since = 0;
  for (;;) {
    // Pushes nothing on purpose: an exchange leaves its own writes out of the reply, so only an
    // empty one shows the whole account.
    const reply = await sync(who, [], since, limit);
    expect(reply.status).toBe(200);
    for (const change of reply.body.changes) records.set(`${change.kind}:${change.id}`, change);
    since = reply.body.cursor;
    if (!reply.body.more) return records;
  }
}

describe('keeping an account’s lists', () => {
  test('what one device pushes, another device of the account pulls, in pages; nobody else sees it', async () => {
    const ana = await newAccount();
    const stranger = await newAccount();
    const pushed = await sync(ana, [
      list('l1', 10),
      item('i1', 'l1', 11),
      item('i2', 'l1', 12, true),
      { kind: 'active', id: 'active', version: 13, list: 'l1' },
    ]);
    expect(pushed.status).toBe(200);
    // A device gets back only what others wrote: its own changes it holds already.
    expect(pushed.body.changes).toEqual([]);
    // The same session stands in for a second device. Its cursor is 0, so it gets the four earlier
    // records, while the `l2` it has just written is left out.
    const other = await sync(ana, [list('l2', 14)]);
    expect(other.body.changes.map((change) => change.id)).toEqual(['l1', 'i1', 'i2', 'active']);
    // The cursor also moves past the record this push wrote, one step for one list, so the next
    // pull from it does not send `l2` back.
    expect(other.body.cursor).toBe(pushed.body.cursor + 1);

    // Five records in pages of three make two pages, so the walk has to carry the cursor across a
    // page border.
    const pages = await everything(ana, 3);
    expect(pages.get('list:l1')).toEqual(list('l1', 10));
    expect(pages.get('item:i2')).toEqual(item('i2', 'l1', 12, true));
    expect(pages.get('active:active')).toEqual({ kind: 'active', id: 'active', version: 13, list: 'l1' });
    expect((await sync(stranger)).body.changes).toEqual([]);
    // The cursor of an exchange gives only what came after it.
    expect((await sync(ana, [], pushed.body.cursor)).body.changes).toEqual([list('l2', 14)]);
    expect((await sync(ana, [], other.body.cursor)).body.changes).toEqual([]);
  });

  // Each change travels in its own exchange and so meets a stored record. The higher version wins
  // in either order of arrival. On a tie the stored one stays, which makes a resend harmless:
  // 'Nueva' at 5 followed by 'Otra' at 5 leaves 'Nueva'.
  test.each([
    ['a newer rename wins', [list('l', 1, 'Vieja'), list('l', 5, 'Nueva')], 'Nueva'],
    ['an older rename loses', [list('l', 5, 'Nueva'), list('l', 1, 'Vieja')], 'Nueva'],
    ['the same change sent twice is one change', [list('l', 5, 'Nueva'), list('l', 5, 'Otra')], 'Nueva'],
  ])('%s', async (_, changes, name) => {
    const who = await newAccount();
    for (const change of changes) expect((await sync(who, [change])).status).toBe(200);
    expect((await everything(who)).get('list:l')).toMatchObject({ name });
  });

  test('one push that names a record twice keeps its newest change, and a deletion after an edit', async () => {
    const who = await newAccount();
    // Here the versions compete inside a single push. List `l` arrives as 1, 5, 3 and must end at
    // 5, so neither the first nor the last mention decides.
    const reply = await sync(who, [
      list('l', 1, 'Vieja'),
      list('l', 5, 'Nueva'),
      list('l', 3, 'Intermedia'),
      item('a', 'l', 2),
      item('a', 'l', 6, true),
      list('m', 1),
      item('b', 'm', 2),
      gone('list', 'm', 3),
    ]);
    expect(reply.status).toBe(200);
    const held = await everything(who);
    expect(held.get('list:l')).toMatchObject({ name: 'Nueva', version: 5 });
    expect(held.get('item:a')).toMatchObject({ done: true, version: 6 });
    expect(held.get('list:m')).toEqual(gone('list', 'm', 3));
    // The push never deletes `b` by name; it goes with its list and leaves no deletion record of
    // its own, unlike `m`.
    expect(held.has('item:b')).toBe(false);
  });

  test('a deletion is final: the petitions go with the list and later edits do not bring it back', async () => {
    const who = await newAccount();
    await sync(who, [list('l', 1), item('a', 'l', 2), list('otra', 3), item('b', 'otra', 4)]);
    await sync(who, [gone('list', 'l', 5)]);
    // Version 9 is above the deletion's 5, so comparing versions alone would revive the list. The
    // new petition `c` is dropped with it, yet `b`, in another list of the same push, is still
    // updated.
    await sync(who, [list('l', 9, 'Renombrada después'), item('c', 'l', 10), item('b', 'otra', 11, true)]);
    const held = await everything(who);
    expect(held.get('list:l')).toEqual({ kind: 'list', id: 'l', version: 5, deleted: true });
    expect(held.has('item:a')).toBe(false);
    expect(held.has('item:c')).toBe(false);
    expect(held.get('item:b')).toMatchObject({ done: true, version: 11 });
  });

  test('a push past the account’s limits is refused whole, and nothing of it is kept', async () => {
    const who = await newAccount();
    const six = ['1', '2', '3', '4', '5', '6'].map((id) => list(id, 1));
    const refused = await sync(who, six);
    expect(refused.status).toBe(409);
    expect(refused.body.error).toBe('Tu cuenta ya guarda el máximo de 5 listas.');
    // Five of the six lists would have fitted, but none is kept: the limit is applied to the push
    // as a whole.
    expect((await everything(who)).size).toBe(0);
    const items = Array.from({ length: 9 }, (_, n) => item(`p${n}`, '1', 2));
    expect((await sync(who, [six[0]!, ...items])).body.error).toBe(
      'Tu cuenta ya guarda el máximo de 8 peticiones.',
    );
    // Deleting makes room again.
    expect((await sync(who, six.slice(0, 5))).status).toBe(200);
    // Five lists are held. Deleting one and adding one in the same push ends at five again, so the
    // total after the push counts, and deleted lists do not.
    expect((await sync(who, [gone('list', '1', 2), list('6', 1)])).status).toBe(200);
  });

  // The first two cases pass the schema, which requires just kind, id and version, and are stopped
  // by `toRecord`. The last two break the schema itself and get the general message instead.
  test.each([
    [
      'a list without its name',
      [{ kind: 'list', id: 'x', version: 1, created_at: '' }],
      'Un cambio de la lista llegó incompleto.',
    ],
    [
      'an item without its list',
      [{ kind: 'item', id: 'x', version: 1, text: 't', position: 0, done: false }],
      'Un cambio de la lista llegó incompleto.',
    ],
    ['an id with other characters', [{ ...list('x', 1), id: "x'; DROP" }], 'Datos no válidos.'],
    ['an unknown kind', [{ ...list('x', 1), kind: 'user' }], 'Datos no válidos.'],
  ])('refuses %s with a Spanish message and keeps nothing', async (_, changes, error) => {
    const who = await newAccount();
    const reply = await sync(who, changes as Change[]);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe(error);
    expect((await everything(who)).size).toBe(0);
  });

  test('needs a session', async () => {
    // The body is valid, which leaves the missing token as the reason for the refusal.
    const reply = await api.request<SyncReply>('POST', '/api/lists_sync.php', {
      body: { since: 0, changes: [] },
    });
    expect(reply.status).toBe(401);
  });

  test('turning keeping off removes the copy; turning it on starts an empty one under a new epoch', async () => {
    const who = await newAccount();
    const before = await sync(who, [list('l', 1), item('a', 'l', 2)]);
    const off = await api.request('POST', '/api/lists_keeping.php', {
      token: who.token,
      body: { enabled: false },
    });
    expect(off.body).toMatchObject({ success: true, enabled: false });
    const refused = await sync(who, [list('m', 3)]);
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({
      keeping_off: true,
      error: 'Guardar tus listas en tu cuenta está desactivado.',
    });
    // Asks the database directly, because a pull is answered with 409 while keeping is off and so
    // could not show that the records are gone.
    const [row] = await api.query<{ n: number }>(
      'SELECT COUNT(*) AS n FROM account_records WHERE user_id = ?',
      who.user.id,
    );
    // A Postgres driver may hand COUNT back as a string, hence the conversion.
    expect(Number(row?.n)).toBe(0);

    await api.request('POST', '/api/lists_keeping.php', { token: who.token, body: { enabled: true } });
    // Sends the cursor of the removed copy. The reply's new epoch is what lets a device tell that
    // this cursor belongs to a copy that no longer exists.
    const after = await sync(who, [], before.body.cursor);
    expect(after.body.epoch).not.toBe(before.body.epoch);
    expect((await everything(who)).size).toBe(0);
  });
});

type Row = readonly unknown[];
type CompactReply = Omit<SyncReply, 'changes'> & { rows: Row[] };

/** The compact row for a change as the record form gives it. */
function rowOf(change: Change): Row {
  // Comes before the kinds because a deletion has one shape for them all. The `list` that a
  // deleted item carries in the record form has no place in the row.
  if (change.deleted === true) return ['deleted', change.kind, change.id, change.version];
  if (change.kind === 'list') return ['list', change.id, change.version, change.name, change.created_at];
  if (change.kind === 'item') {
    // The tag 'item' and this field order must match what `flattened` builds from a run, or the
    // two forms could not be compared.
    return ['item', change.id, change.version, change.list, change.text, change.position, change.done];
  }
  // No id in this row: `toRecord` accepts no other id than 'active' for this kind.
  return ['active', change.version, change.list];
}

/** A compact page's rows with each run of petitions taken apart into one row per petition. */
const flattened = (rows: readonly Row[]): Row[] =>
  rows.flatMap((row) =>
    row[0] === 'items'
      ? row
          .slice(2)
          .map((fields) => ['item', ...(fields as Row).slice(0, 2), row[1], ...(fields as Row).slice(2)])
      : [row],
  );

const compact = (who: Session, since = 0, limit?: number, changes: Change[] = []) =>
  api.request<CompactReply>('POST', '/api/lists_sync.php', {
    token: who.token,
    body: { since, changes, limit, form: 'compact' },
  });

/** Every page from the start in either form, each page's records as compact rows. */
async function pagesOf(who: Session, form: 'records' | 'compact', limit: number) {
  const pages: { rows: Row[]; cursor: number; more: boolean }[] = [];
  for (let since = 0; ;) {
    const reply = form === 'compact' ? await compact(who, since, limit) : await sync(who, [], since, limit);
    expect(reply.status).toBe(200);
    const { cursor, more } = reply.body;
    // A run such as ['items', 'l1', ['i2', 12, 'x', 3, true]] becomes ['item', 'i2', 12, 'l1',
    // 'x', 3, true], the same row `rowOf` makes from the record form.
    const rows = 'rows' in reply.body ? flattened(reply.body.rows) : reply.body.changes.map(rowOf);
    // Cursor and `more` are kept beside the rows, so a comparison also catches pages that hold the
    // right records but end in a different place.
    pages.push({ rows, cursor, more });
    if (!more) return pages;
    since = cursor;
  }
}

describe('the compact form of a pull', () => {
  test('carries the same records, pages and order as the record form, as rows of fields', async () => {
    const ana = await newAccount();
    const stranger = await newAccount();
    // Quotes, a backslash, a line break and an emoji appear in the texts because the route pastes
    // the page's rows into the reply as ready JSON; one missed escape would make it unreadable.
    await sync(ana, [
      list('l1', 10),
      item('i1', 'l1', 11),
      { ...item('i2', 'l1', 12, true), text: 'Salud 🙏 de "mamá"', position: 3 },
      item('i5', 'l1', 13),
      list('l2', 14),
      item('i3', 'l2', 15),
      list('l3', 16),
      item('i6', 'l3', 17),
      item('i7', 'l1', 18),
      { kind: 'active', id: 'active', version: 19, list: 'l1' },
    ]);
    // Records written again move to the end of the order, so `i1`, `l2` and `l1` leave their early
    // places, and `i3` disappears with its list. That leaves `i2` and `i5` at the front.
    await sync(ana, [
      gone('item', 'i1', 20),
      gone('list', 'l2', 21),
      list('l1', 22, 'Familia "Pérez" \\ ñ\n'),
    ]);

    const whole = await compact(ana, 0, 1000);
    // Petitions written one after another into a list share a row, even with deleted ones between
    // them; one written after another list's starts a row of its own, so the order stays.
    expect(whole.body.rows).toEqual([
      ['items', 'l1', ['i2', 12, 'Salud 🙏 de "mamá"', 3, true], ['i5', 13, 'Petición i5', 0, false]],
      ['list', 'l3', 16, 'Lista l3', '2026-01-02 10:00:00'],
      ['items', 'l3', ['i6', 17, 'Petición i6', 0, false]],
      ['items', 'l1', ['i7', 18, 'Petición i7', 0, false]],
      ['active', 19, 'l1'],
      ['deleted', 'item', 'i1', 20],
      ['deleted', 'list', 'l2', 21],
      ['list', 'l1', 22, 'Familia "Pérez" \\ ñ\n', '2026-01-02 10:00:00'],
    ]);
    // The limit counts petitions, not rows: at 2, the first page is `i2` and `i5` in both forms,
    // although the compact one writes them as a single run. A limit of 1 cuts every run apart.
    for (const limit of [1, 2, 1000]) {
      expect(await pagesOf(ana, 'compact', limit)).toEqual(await pagesOf(ana, 'records', limit));
    }
    expect((await compact(stranger)).body.rows).toEqual([]);

    // An exchange that pushes gets back only what others wrote, and a cursor past its own writes.
    const pushed = await compact(ana, whole.body.cursor, undefined, [item('i4', 'l1', 23)]);
    expect(pushed.body).toMatchObject({ rows: [], more: false, cursor: whole.body.cursor + 1 });
  });

  test('records kept before the compact form existed get the rows a push writes', async () => {
    const who = await newAccount();
    await sync(who, [
      list('l', 1, 'Nombre "raro" \\ ñ'),
      { ...item('a', 'l', 2, true), text: 'Línea\nsegunda 🙏', position: 7 },
      item('b', 'l', 3),
      { kind: 'active', id: 'active', version: 4, list: null },
    ]);
    await sync(who, [gone('item', 'b', 5)]);
    // Parsed before comparing, so that values count and not spacing, in which JSON built by SQL
    // may differ from that of JSON.stringify.
    const rows = () =>
      api
        .query<{ compact_row: string }>(
          'SELECT compact_row FROM account_records WHERE user_id = ? ORDER BY seq',
          who.user.id,
        )
        .then((found) => found.map((row) => JSON.parse(row.compact_row) as unknown));
    const pushed = await rows();
    // Clears what the pushes stored, so the rows read afterwards must come from the migration
    // statement for the store in use.
    await api.query("UPDATE account_records SET compact_row = '' WHERE user_id = ?", who.user.id);
    await api.query(testStoreKind() === 'postgres' ? postgresCompactRowsFromFields : compactRowsFromFields);
    expect(await rows()).toEqual(pushed);
    // Keeps the comparison from passing on two empty results. Five changes went in, but the
    // deletion of `b` takes the place of its edit, which leaves four records.
    expect(pushed).toHaveLength(4);
  });

  // Both limits are one past their bound. The schema picks the bound by whether `form` is present,
  // so 5001 is refused here but would be allowed in a compact request.
  test.each([
    ['a compact page past its bound', { since: 0, changes: [], form: 'compact', limit: 10_001 }],
    ['a record page past its bound', { since: 0, changes: [], limit: 5001 }],
    ['a form it does not know', { since: 0, changes: [], form: 'columns' }],
  ])('refuses %s', async (_, body) => {
    const who = await newAccount();
    const reply = await api.request<SyncReply>('POST', '/api/lists_sync.php', { token: who.token, body });
    expect(reply.status).toBe(400);
    expect(reply.body.success).toBe(false);
  });

  test('is refused as the record form is while keeping is off', async () => {
    const who = await newAccount();
    await api.request('POST', '/api/lists_keeping.php', { token: who.token, body: { enabled: false } });
    // Without changes the route takes its pull branch, where an undefined page means keeping is
    // off. The earlier test reached the same reply through a push.
    const reply = await compact(who);
    expect(reply.status).toBe(409);
    expect(reply.body).toMatchObject({ keeping_off: true });
  });
});

describe('the exchange limit', () => {
  test('counts the account’s pulls and pushes, refused ones too, and past it refuses both, keeping nothing', async () => {
    // Room for one list and four exchanges a minute, so both limits can be met within a few
    // requests.
    const limited = await startApi({ accountLists: { lists: 1, exchangesPerMinute: 4 } });
    try {
      const who = await limited.signUp('prisa_sync');
      const exchange = (changes: Change[] = []) =>
        limited.request<SyncReply>('POST', '/api/lists_sync.php', {
          token: who.token,
          body: { since: 0, changes },
        });
      expect((await exchange()).status).toBe(200);
      expect((await exchange([list('l1', 1)])).status).toBe(200);
      // Refused for its lists, yet it uses up the third exchange. The pull after it is the fourth
      // and last, so the next push meets the limit.
      expect((await exchange([list('l2', 2), list('l3', 3)])).status).toBe(409);
      expect((await exchange()).status).toBe(200);
      // Version 9 would beat the stored 1 if it were applied, so finding 'Lista l1' at the end
      // proves the refused push wrote nothing.
      const refused = await exchange([list('l1', 9, 'Tarde')]);
      expect(refused.status).toBe(429);
      expect(refused.headers.get('retry-after')).toBe('60');
      expect(refused.body.error).toBe(
        'Demasiadas sincronizaciones seguidas. Inténtalo de nuevo en un minuto.',
      );
      expect((await exchange()).status).toBe(429);
      // Read from the database because pulls are refused by now too.
      const kept = await limited.query<{ body: string }>(
        "SELECT body FROM account_records WHERE kind = 'list'",
      );
      expect(kept.map((row) => (JSON.parse(row.body) as { name: string }).name)).toEqual(['Lista l1']);
    } finally {
      // In `finally`, so a failed expectation does not leave this second API running.
      await limited.close();
    }
  });
});
