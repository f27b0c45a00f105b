import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { describeFileStore } from './file-store-contract';
import { files } from './index.node';

const freshDirectory = async () => join(mkdtempSync(join(tmpdir(), 'files-')), 'app');

describeFileStore(files, freshDirectory);

test("a stored file's address leads to the same file", async () => {
  const directory = await freshDirectory();
  await files.makeDirectory(directory);
  await files.writeBytes(join(directory, 'track_paz.m4a'), Uint8Array.of(1));
  expect(fileURLToPath((await files.addressOf(join(directory, 'track_paz.m4a'))).url)).toBe(
    join(directory, 'track_paz.m4a'),
  );
});
