// Global setup and teardown are loaded as separate modules in the runner process; the global object is
// what they reliably share.
const key = Symbol.for('vellarin.e2e.stopServer');

type Holder = { [key]?: () => Promise<void> };

export function setRunningServer(stop: () => Promise<void>): void {
  (globalThis as Holder)[key] = stop;
}

export async function stopRunningServer(): Promise<void> {
  const holder = globalThis as Holder;
  const stop = holder[key];
  delete holder[key];
  await stop?.();
}
