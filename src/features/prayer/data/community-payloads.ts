import * as v from 'valibot';

import { isJsonObject, type JsonObject } from '../../../core/api/json';

// What the community feed, a list's petitions and the saved lists look like on the wire and in
// the offline copy, with the fallbacks the screens use for a missing member.

const jsonObject = v.custom<JsonObject>(isJsonObject, 'an element is not a JSON object');
const objectArray = v.array(jsonObject);
/** A member holding JSON objects; absent or null reads as an empty list, anything else fails. */
const objectList = v.nullish(objectArray, () => []);

export const CommunityFeedPayload = v.looseObject({ lists: objectList });
export const ListDetailPayload = v.looseObject({ items: objectList });
export const SavedListsPayload = v.looseObject({ saved_lists: objectList });
/** The offline copy: the feed's lists exactly as they came, as one JSON array. */
export const CachedListsPayload = objectArray;

/** The schema's output, or a TypeError that says what did not fit. */
export function decode<S extends v.GenericSchema>(schema: S, input: unknown): v.InferOutput<S> {
  const result = v.safeParse(schema, input);
  if (!result.success) throw new TypeError(v.summarize(result.issues));
  return result.output;
}

// The id must be there; a card or row cannot be built without it. A member of another type than
// expected reads like a missing one rather than taking the whole page down.
const id = v.pipe(v.number(), v.safeInteger());
const text = (fallback: string) => v.fallback(v.nullish(v.string(), fallback), fallback);
const count = v.fallback(v.nullish(v.pipe(v.number(), v.integer()), 0), 0);

const CommunityCardSchema = v.object({
  id,
  name: text('Lista'),
  owner: text('usuario'),
  item_count: count,
  saves_count: count,
  already_saved: count,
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

export function readPetitionText(item: JsonObject): string {
  return v.parse(PetitionSchema, item).text;
}
