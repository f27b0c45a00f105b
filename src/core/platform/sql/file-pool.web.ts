// The browser's database worker keeps every database file, and each journal while a write is
// under way, in one pool of private files that it makes on its first start: six of them, and
// only when it finds none. A tab closed or reloaded while it is still making them leaves fewer,
// and the worker then never adds more, so a database that needs one more file (the Bible, a
// second account's lists) can never be opened again in that browser; six are also few for the
// Bible, several accounts and their journals. Before the worker first looks, the pool is filled
// up to sixteen. Pool files are empty but for a header that marks them unused.

const POOL_DIRECTORY = 'expo-sqlite';
const POOL_SIZE = 16;
const HEADER_SIZE = 4096;
const DIGEST_OFFSET = 516;
// The header's check value for "no database": two 32-bit words in the machine's byte order.
const UNUSED_DIGEST = new Uint32Array([0xfecc5f80, 0xaccec037]);

type Directory = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

function unusedHeader(): Uint8Array<ArrayBuffer> {
  const header = new Uint8Array(HEADER_SIZE);
  header.set(new Uint8Array(UNUSED_DIGEST.buffer), DIGEST_OFFSET);
  return header;
}

async function addPoolFile(directory: FileSystemDirectoryHandle): Promise<void> {
  const name = `pool${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  const file = await directory.getFileHandle(name, { create: true });
  // An empty file is taken as unused too, with a warning; the header spares the warning where
  // the browser can write a file from the page.
  if (typeof file.createWritable !== 'function') return;
  const writable = await file.createWritable();
  await writable.write(unusedHeader());
  await writable.close();
}

/** Fills the pool up; a browser without a private file system, or one that refuses, is left as it is. */
export async function fillFilePool(): Promise<void> {
  try {
    const root = await navigator.storage.getDirectory();
    const directory = (await root.getDirectoryHandle(POOL_DIRECTORY, { create: true })) as Directory;
    let count = 0;
    for await (const _name of directory.keys()) count += 1;
    for (; count < POOL_SIZE; count += 1) await addPoolFile(directory);
  } catch {
    // The worker works with the pool it finds.
  }
}
