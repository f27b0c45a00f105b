import * as v from 'valibot';

import type { JsonObject } from '../../../core/api/json';
import { integer, jsonObject, jsonObjectList } from '../../../core/decode';

// What the community feed, a list's petitions and the saved lists look like on the wire and in
// the offline copy, with the fallbacks the screens use for a missing member.

export const CommunityFeedPayload = v.looseObject({ lists: jsonObjectList });
export const ListDetailPayload = v.looseObject({ items: jsonObjectList });
export const SavedListsPayload = v.looseObject({ saved_lists: jsonObjectList });
/** The offline copy: the feed's lists exactly as they came, as one JSON array. */
export const CachedListsPayload = v.array(jsonObject);

// The id must be there; a card or row cannot be built without it. A member of another type than
// expected reads like a missing one rather than taking the whole page down.
const id = v.pipe(integer, v.safeInteger());
const text = (fallback: string) => v.fallback(v.nullish(v.string(), fallback), fallback);
const count = v.fallback(v.nullish(integer, 0), 0);

const CommunityCardSchema = v.object({
  id,
  name: text('Lista'),
  owner: text('usuario'),
  item_count: count,
  saves_count: count,
  already_saved: count,
  /** 1 on the user's own lists. */
  is_own: count,
});

const SavedListRowSchema = v.object({
  id,
  name: text('Lista'),
  owner: text('usuario'),
  item_count: count,
});

const PetitionSchema = v.object({ text: text('Petición') });

export type CommunityCard = Readonly<v.InferOutput<typeof CommunityCardSchema>>;
export type SavedListRow = Readonly<v.InferOutput<typeof SavedListRowSchema>>;

// The feed's objects stay the same between states, so each is read once.
function memoised<T>(schema: v.GenericSchema<unknown, T>): (list: JsonObject) => T | null {
  const read = new WeakMap<JsonObject, T | null>();
  return (list) => {
    let value = read.get(list);
    if (value === undefined) {
      const result = v.safeParse(schema, list);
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

const ListNameSchema = v.object({ list: v.object({ name: v.string() }) });

/** The name a list-detail response gives its list, if it gives one. */
export function readListName(detail: unknown): string | null {
  const result = v.safeParse(ListNameSchema, detail);
  return result.success ? result.output.list.name : null;
}

export function readPetitionText(item: JsonObject): string {
  return v.parse(PetitionSchema, item).text;
}
