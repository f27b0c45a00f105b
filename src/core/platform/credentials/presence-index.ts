import type { SealedRecords } from './encrypted-store';

/** Where the names are noted: the page's localStorage, or a stand-in in tests. */
export type NameStorage = Pick<Storage, 'getItem' | 'setItem'>;

const INDEX = 'vellarin-credential-names';

/**
 * Notes, in plain storage, which names have a sealed record, so that asking for one that has none
 * (every start of a signed-out browser) answers at once instead of opening the database and the
 * key. Only names are kept there, never values. The note may list a name with no record (a write
 * that did not finish), never the other way round: a name is noted before its record is written
 * and forgotten after its record is gone. A browser without the note yet builds it once from the
 * records themselves.
 *
 * Without waiting, a name is held only if the note lists it. A browser with no note has never
 * kept a credential since the note exists; should it hold older records, reading them finds them.
 */
export function withPresenceIndex(
  records: SealedRecords,
  storedNames: () => Promise<readonly string[]>,
  storage: NameStorage | undefined,
): SealedRecords {
  const read = (): Set<string> | undefined => {
    try {
      const text = storage?.getItem(INDEX);
      const names: unknown = text == null ? undefined : JSON.parse(text);
      return Array.isArray(names) ? new Set(names.filter((name) => typeof name === 'string')) : undefined;
    } catch {
      return undefined;
    }
  };
  const write = (names: Set<string>) => {
    try {
      storage?.setItem(INDEX, JSON.stringify([...names].sort()));
    } catch {
      // Without the note every read simply asks the records.
    }
  };
  const noted = async (): Promise<Set<string> | undefined> => {
    const names = read();
    if (names || !storage) return names;
    const built = new Set(await storedNames());
    write(built);
    return read();
  };

  return {
    async get(name) {
      const names = await noted();
      if (names && !names.has(name)) return undefined;
      return records.get(name);
    },
    async put(name, sealed) {
      const names = await noted();
      if (names) write(names.add(name));
      await records.put(name, sealed);
    },
    mayHold(name) {
      // Without plain storage nothing is known at once.
      return storage === undefined || (read()?.has(name) ?? false);
    },
    async delete(name) {
      await records.delete(name);
      const names = read();
      if (names?.delete(name)) write(names);
    },
  };
}
