import {
  array,
  boolean,
  is,
  literal,
  maxLength,
  minLength,
  number,
  object,
  optional,
  pipe,
  safeParse,
  string,
  trim,
} from 'valibot';

// The file that takes an account's lists anywhere: one JSON document, read back by any device and
// any account. A file is taken whole or refused whole, with words that say why.

export const LIST_FILE_FORMAT = 'vellarin.lists';
export const LIST_FILE_VERSION = 1;
export const LIST_FILE_MIME_TYPE = 'application/json';
/** Far more than the backend keeps for one account; larger files are not read at all. */
export const LIST_FILE_MAX_BYTES = 10 * 1024 * 1024;

export type FileList = {
  name: string;
  created_at: string;
  items: { text: string; done: boolean }[];
};

export const listFileMessages = {
  foreign: 'Ese archivo no es una copia de listas de Vellarin. No se importó nada.',
  damaged: 'El archivo está dañado: no se importó ninguna lista.',
  newer: 'Ese archivo es de una versión más nueva de Vellarin. Actualiza la app para importarlo.',
  tooLarge: 'El archivo es demasiado grande para ser una copia de listas. No se importó nada.',
} as const;

export class ListFileRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ListFileRefused';
  }
}

const header = object({ format: literal(LIST_FILE_FORMAT), version: number() });

const fileSchema = object({
  format: literal(LIST_FILE_FORMAT),
  version: literal(LIST_FILE_VERSION),
  lists: pipe(
    array(
      object({
        name: pipe(string(), trim(), minLength(1), maxLength(1000)),
        created_at: optional(pipe(string(), maxLength(40))),
        items: pipe(
          array(object({ text: pipe(string(), maxLength(4000)), done: optional(boolean(), false) })),
          maxLength(10_000),
        ),
      }),
    ),
    maxLength(10_000),
  ),
});

export function encodeListFile(lists: readonly FileList[], exportedAt: Date): string {
  const file = {
    format: LIST_FILE_FORMAT,
    version: LIST_FILE_VERSION,
    exported_at: exportedAt.toISOString(),
    lists,
  };
  return JSON.stringify(file, null, 2);
}

/** The lists a file holds, or `ListFileRefused` with the reason in the user's words. */
export function decodeListFile(bytes: Uint8Array): FileList[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new ListFileRefused(listFileMessages.foreign);
  }
  if (!is(header, parsed)) throw new ListFileRefused(listFileMessages.foreign);
  if (parsed.version > LIST_FILE_VERSION) throw new ListFileRefused(listFileMessages.newer);
  const checked = safeParse(fileSchema, parsed);
  if (!checked.success) throw new ListFileRefused(listFileMessages.damaged);
  return checked.output.lists.map((list) => ({
    name: list.name,
    created_at: list.created_at ?? '',
    items: list.items,
  }));
}

export function listFileName(now: Date): string {
  return `vellarin-listas-${now.toISOString().slice(0, 10)}.json`;
}
