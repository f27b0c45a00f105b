import {
  array,
  fallback,
  type GenericSchema,
  type InferOutput,
  looseObject,
  nullish,
  object,
  parse,
  pipe,
  safeInteger,
  safeParse,
  string,
} from 'valibot';

import type { JsonObject } from '../../../core/api/json';
import { integer, jsonObject, jsonObjectList } from '../../../core/decode';

// What the community feed, a list's petitions and the saved lists look like on the wire and in
// the offline copy, with the fallbacks the screens use for a missing member.

export const CommunityFeedPayload = looseObject({ lists: jsonObjectList });
export const ListDetailPayload = looseObject({ items: jsonObjectList });
export const SavedListsPayload = looseObject({ saved_lists: jsonObjectList });
/** The offline copy: the feed's lists exactly as they came, as one JSON array. */
export const CachedListsPayload = array(jsonObject);

// The id must be there; a card or row cannot be built without it. A member of another type than
// expected reads like a missing one rather than taking the whole page down.
const id = pipe(integer, safeInteger());
const text = (shown: string) => fallback(nullish(string(), shown), shown);
const count = fallback(nullish(integer, 0), 0);

const CommunityCardSchema = object({
  id,
  name: text('Lista'),
  owner: text('usuario'),
  item_count: count,
  saves_count: count,
  already_saved: count,
  /** 1 on the user's own lists. */
  is_own: count,
});

const SavedListRowSchema = object({
  id,
  name: text('Lista'),
  owner: text('usuario'),
  item_count: count,
});

const PetitionSchema = object({ text: text('Petición') });

export type CommunityCard = Readonly<InferOutput<typeof CommunityCardSchema>>;
export type SavedListRow = Readonly<InferOutput<typeof SavedListRowSchema>>;

// The feed's objects stay the same between states, so each is read once.
function memoised<T>(schema: GenericSchema<unknown, T>): (list: JsonObject) => T | null {
  const read = new WeakMap<JsonObject, T | null>();
  return (list) => {
    let value = read.get(list);
    if (value === undefined) {
      const result = safeParse(schema, list);
      value = result.success ? result.output : null;
      read.set(list, value);
    }
    return value;
  };
}

/** A community list as its card shows it; none when the object has no integer id. */
export const readCommunityCard = memoised<CommunityCard>(CommunityCardSchema);

/** A saved list as its row shows it; none when the object has no integer id. */
export const readSavedListRow = memoised<SavedListRow>(SavedListRowSchema);

const ListNameSchema = object({ list: object({ name: string() }) });

/** The name a list-detail response gives its list, if it gives one. */
export function readListName(detail: unknown): string | null {
  const result = safeParse(ListNameSchema, detail);
  return result.success ? result.output.list.name : null;
}

export function readPetitionText(item: JsonObject): string {
  return parse(PetitionSchema, item).text;
}
