import {
  array,
  custom,
  type GenericSchema,
  getDotPath,
  type InferOutput,
  integer as wholeNumberCheck,
  nullish,
  number,
  pipe,
  safeParse,
} from 'valibot';

import { isJsonObject, type JsonObject } from './api/json';

// Every value that comes from outside the app (a backend payload, JSON text kept in a store, a
// database row) goes through a schema before anything reads it. A value of the wrong shape is a
// TypeError, never an ApiException: callers word it as any other fault, and its message names the
// member so that a debug line says what was wrong.

const config = { abortEarly: true } as const;

/** A value of the wrong shape: still a TypeError, named so that a caller can tell it from others. */
export class BadDataError extends TypeError {
  override name = 'BadDataError';
}

/** The schema's output for `value`; otherwise a TypeError naming `what` and the first wrong member. */
export function decode<TSchema extends GenericSchema>(
  schema: TSchema,
  value: unknown,
  what: string,
): InferOutput<TSchema> {
  const result = safeParse(schema, value, config);
  if (result.success) return result.output;
  const [issue] = result.issues;
  const path = getDotPath(issue);
  throw new BadDataError(`${path === null ? what : `${what}.${path}`}: ${issue.message}`);
}

/** `decode` of JSON text: unreadable text is JSON.parse's SyntaxError, a wrong shape a TypeError. */
export function decodeJson<TSchema extends GenericSchema>(
  schema: TSchema,
  text: string,
  what: string,
): InferOutput<TSchema> {
  return decode(schema, JSON.parse(text) as unknown, what);
}

/** A JSON object (not an array, not null), handed on as the very object received: nothing copied. */
export const jsonObject = custom<JsonObject>(isJsonObject, 'Invalid type: Expected a JSON object');

/** An array of JSON objects; absent or null reads as a new empty list. */
export const jsonObjectList = nullish(array(jsonObject), () => []);

/** A whole number: a fraction, NaN or a numeric text is refused. */
export const integer = pipe(number(), wholeNumberCheck());
