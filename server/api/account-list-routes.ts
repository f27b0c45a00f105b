import type { FastifyInstance } from 'fastify';
import type { AccountListLimits, AccountRecord, Page, StoredRecord } from '../store/account-lists';
import type { Store } from '../store/types';
import { caller } from './auth';
import { ApiRefusal } from './errors';

/** How much of the backend one account's kept lists may take. */
export type AccountListSettings = AccountListLimits & {
  /** Sync exchanges per account per minute, from all its devices together. */
  exchangesPerMinute: number;
};

export const defaultAccountListSettings: AccountListSettings = {
  lists: 1000,
  items: 50_000,
  exchangesPerMinute: 240,
};

/** Changes one exchange may carry, and records it returns unless the device asks for fewer. */
export const maxChangesPerPush = 500;
export const defaultPageSize = 1000;
export const maxPageSize = 5000;
/** A compact page carries a whole restore of a large account in one exchange. */
export const maxCompactPageSize = 10_000;

export const accountListMessages = {
  keepingOff: 'Guardar tus listas en tu cuenta está desactivado.',
  tooManyLists: (n: number) => `Tu cuenta ya guarda el máximo de ${n} listas.`,
  tooManyItems: (n: number) => `Tu cuenta ya guarda el máximo de ${n} peticiones.`,
  tooManyExchanges: 'Demasiadas sincronizaciones seguidas. Inténtalo de nuevo en un minuto.',
  incomplete: 'Un cambio de la lista llegó incompleto.',
} as const;

// Ids are the device's own; the lengths are wider than any field of the app so that nothing a
// device holds is ever refused, and stuck unsent, for its size.
const recordId = { type: 'string', pattern: '^[0-9A-Za-z_-]{1,64}$' } as const;
const version = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;

type Change = {
  kind: 'list' | 'item' | 'active';
  id: string;
  version: number;
  deleted?: boolean;
  list?: string | null;
  name?: string;
  created_at?: string;
  text?: string;
  position?: number;
  done?: boolean;
};
type SyncBody = { since: number; limit?: number; changes: Change[]; form?: 'compact' };
type KeepingBody = { enabled: boolean };

const changeSchema = {
  type: 'object',
  required: ['kind', 'id', 'version'],
  properties: {
    kind: { type: 'string', enum: ['list', 'item', 'active'] },
    id: recordId,
    version,
    deleted: { type: 'boolean' },
    list: { anyOf: [recordId, { type: 'null' }] },
    name: { type: 'string', maxLength: 1000 },
    created_at: { type: 'string', maxLength: 40 },
    text: { type: 'string', maxLength: 4000 },
    position: { type: 'integer', minimum: 0, maximum: 1_000_000 },
    done: { type: 'boolean' },
  },
} as const;

const syncSchema = {
  body: {
    type: 'object',
    required: ['since', 'changes'],
    properties: {
      since: version,
      limit: { type: 'integer', minimum: 1 },
      changes: { type: 'array', maxItems: maxChangesPerPush, items: changeSchema },
      form: { type: 'string', enum: ['compact'] },
    },
    if: { required: ['form'] },
    then: { properties: { limit: { type: 'integer', maximum: maxCompactPageSize } } },
    else: { properties: { limit: { type: 'integer', maximum: maxPageSize } } },
  },
} as const;

const keepingSchema = {
  body: { type: 'object', required: ['enabled'], properties: { enabled: { type: 'boolean' } } },
} as const;

const fieldsOf: Record<Change['kind'], readonly (keyof Change)[]> = {
  list: ['name', 'created_at'],
  item: ['list', 'text', 'position', 'done'],
  active: ['list'],
};

function toRecord(change: Change): AccountRecord {
  const deleted = change.deleted === true;
  const fields = fieldsOf[change.kind];
  if (!deleted && fields.some((field) => change[field] === undefined)) {
    throw new ApiRefusal(400, accountListMessages.incomplete);
  }
  if (change.kind === 'active' && change.id !== 'active')
    throw new ApiRefusal(400, accountListMessages.incomplete);
  if (!deleted && change.kind === 'item' && typeof change.list !== 'string') {
    throw new ApiRefusal(400, accountListMessages.incomplete);
  }
  const { kind, id, version } = change;
  const record = { kind, id, version, deleted, list: change.list ?? null };
  if (deleted) return { ...record, body: null, row: JSON.stringify(['deleted', kind, id, version]) };
  switch (kind) {
    case 'list': {
      const { name, created_at } = change;
      return {
        ...record,
        body: JSON.stringify({ name, created_at }),
        row: JSON.stringify([kind, id, version, name, created_at]),
      };
    }
    case 'item': {
      // The list goes with the record, and with the run of petitions its page puts it in.
      const { text, position, done } = change;
      return {
        ...record,
        body: JSON.stringify({ text, position, done }),
        row: JSON.stringify([id, version, text, position, done]),
      };
    }
    case 'active':
      return { ...record, body: '{}', row: JSON.stringify([kind, version, record.list]) };
  }
}

// A restore sends thousands of records; each one's stored fields are already JSON, so the reply
// is joined from them instead of parsing every record only to write it out again. `kind` is one
// of three words the database checks; every text goes through JSON.stringify.
function changeJson(record: StoredRecord): string {
  let json = `{"kind":"${record.kind}","id":${JSON.stringify(record.id)},"version":${record.version}`;
  if (record.kind !== 'list') json += `,"list":${JSON.stringify(record.list)}`;
  if (record.deleted) return `${json},"deleted":true}`;
  const fields = (record.body ?? '{}').slice(1, -1);
  return fields === '' ? `${json}}` : `${json},${fields}}`;
}

const tooManyExchanges = () => new ApiRefusal(429, accountListMessages.tooManyExchanges, 60);

const offReply = () => ({ success: false, error: accountListMessages.keepingOff, keeping_off: true });

// One exchange both ways: the device's changes are applied first, then it gets everything else
// written after its cursor, so a sync of one change is one round trip. What the exchange itself
// wrote is not sent back: the device holds it already, and a success confirms all of it. A device
// that asks for the compact form (a restore) gets the same records as rows of fields, a list's
// petitions written one after another sharing one row.
export function accountListRoutes(app: FastifyInstance, store: Store, settings: AccountListSettings): void {
  app.post<{ Body: SyncBody }>('/api/lists_sync.php', { schema: syncSchema }, async (request, reply) => {
    const user = caller(request).id;
    const gate = { bucket: `lists-sync:${user}`, windowMs: 60_000, max: settings.exchangesPerMinute };
    const {
      since,
      changes,
      form,
      limit = form === 'compact' ? maxCompactPageSize : defaultPageSize,
    } = request.body;
    const records = changes.map(toRecord);
    const wanted = { since, limit, form: form ?? 'records' } as const;
    let page: Page | undefined;
    if (records.length > 0) {
      const exchanged = await store.accountLists.exchange(user, records, settings, wanted, gate);
      if (!exchanged.ok) {
        if (exchanged.reason === 'too-many') throw tooManyExchanges();
        if (exchanged.reason === 'off') return reply.code(409).send(offReply());
        const message =
          exchanged.reason === 'lists'
            ? accountListMessages.tooManyLists(settings.lists)
            : accountListMessages.tooManyItems(settings.items);
        return reply.code(409).send({ success: false, error: message, full: exchanged.reason });
      }
      page = exchanged.page;
    } else {
      if ((await store.hitLimit(gate.bucket, gate.windowMs)) > gate.max) throw tooManyExchanges();
      page = await store.accountLists.pull(user, wanted);
    }
    if (page === undefined) return reply.code(409).send(offReply());
    const rows =
      'rows' in page ? `"rows":${page.rows}` : `"changes":[${page.records.map(changeJson).join(',')}]`;
    return reply
      .type('application/json; charset=utf-8')
      .send(`{"success":true,"epoch":${page.epoch},"cursor":${page.cursor},"more":${page.more},${rows}}`);
  });

  app.post<{ Body: KeepingBody }>('/api/lists_keeping.php', { schema: keepingSchema }, async (request) => {
    const { enabled } = request.body;
    const { epoch } = await store.accountLists.setKeeping(caller(request).id, enabled);
    return { success: true, enabled, epoch };
  });
}
