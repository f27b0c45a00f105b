import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { files } from './index.node';

test('a stored file reads back byte for byte, and its address leads to the same file', async () => {
  const path = join(mkdtempSync(join(tmpdir(), 'files-')), 'track_paz.m4a');
  const bytes = Uint8Array.from({ length: 3_000 }, (_, i) => i % 256);
  writeFileSync(path, bytes);

  expect(await files.readBytes(path)).toEqual(bytes);
  const address = await files.addressOf(path);
  expect(fileURLToPath(address.url)).toBe(path);
  address.release();
  await expect(files.addressOf(`${path}.missing`)).rejects.toMatchObject({ code: 'ENOENT' });
});
