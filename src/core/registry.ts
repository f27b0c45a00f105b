// One process-wide table from a service type to its lazily created single instance.
// Registration stores only the factory; the first lookup creates the object and every later
// lookup returns that same object.

// Abstract so that interfaces written as abstract classes (DirectoryProvider) can be keys too.
export type ServiceType<T> = abstract new (...args: never[]) => T;

type Entry = { factory: () => unknown; instance?: unknown; created: boolean };

const entries = new Map<ServiceType<unknown>, Entry>();

export const registry = {
  register<T>(type: ServiceType<T>, factory: () => T): void {
    if (entries.has(type)) throw new Error(`${type.name} is already registered`);
    entries.set(type, { factory, created: false });
  },

  get<T>(type: ServiceType<T>): T {
    const entry = entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (!entry.created) {
      entry.instance = entry.factory();
      entry.created = true;
    }
    return entry.instance as T;
  },

  /** Tests only: forget every entry so that a fresh start sequence can run. */
  resetForTests(): void {
    entries.clear();
  },
};
