import type { FileStore } from './types';

/** What every twin of the files port does, each case in a directory of its own that is not there yet. */
export function describeFileStore(files: FileStore, freshDirectory: () => Promise<string>): void {
  test('a directory is made with its parents, and making it again succeeds', async () => {
    const directory = `${await freshDirectory()}/tracks/extra`;
    await expect(files.makeDirectory(directory)).rejects.toThrow();
    await files.makeDirectory(directory, { intermediates: true });
    await files.makeDirectory(directory);
    expect(await files.exists(directory)).toBe(true);
  });

  test('written bytes read back; a move replaces the target; deleting nothing succeeds', async () => {
    const directory = await freshDirectory();
    await files.makeDirectory(directory, { intermediates: true });
    const [partial, final] = [`${directory}/.paz.part`, `${directory}/track_paz.m4a`];
    await files.writeBytes(final, Uint8Array.of(9));
    const bytes = Uint8Array.from({ length: 3_000 }, (_, i) => i % 256);
    await files.writeBytes(partial, bytes);

    await files.move(partial, final);
    expect([await files.exists(partial), await files.readBytes(final)]).toEqual([false, bytes]);
    await files.delete(final);
    await files.delete(final);
    expect(await files.exists(final)).toBe(false);
  });

  test('a stored file has an address; a missing one has none', async () => {
    const directory = await freshDirectory();
    await files.makeDirectory(directory, { intermediates: true });
    await files.writeBytes(`${directory}/verse_share_1.png`, Uint8Array.of(1, 2));
    const address = await files.addressOf(`${directory}/verse_share_1.png`);
    expect(address.url).toMatch(/^file:\/\/\/.*verse_share_1\.png$/);
    address.release();
    await expect(files.addressOf(`${directory}/verse_share_2.png`)).rejects.toThrow();
  });
}
