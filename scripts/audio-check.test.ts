// Checks the committed sound files themselves: they are built by scripts/build-audio.ts on a machine
// with sox and ffmpeg, and a bad rebuild would otherwise only be heard on a phone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');

// The movie header's length, so a file's duration shows without decoding it.
function seconds(bytes: Buffer): number {
  const at = bytes.indexOf('mvhd');
  const version = bytes[at + 4];
  const timescale = bytes.readUInt32BE(at + (version === 1 ? 24 : 16));
  const duration = version === 1 ? Number(bytes.readBigUInt64BE(at + 28)) : bytes.readUInt32BE(at + 20);
  return duration / timescale;
}

test.each([
  ['assets/audio/Instrumento.m4a', 60],
  ['server/content/audio/amanecer.m4a', 45],
  ['server/content/audio/noche-serena.m4a', 45],
  ['server/content/audio/gracia.m4a', 45],
  ['server/content/audio/refugio.m4a', 45],
])('%s is AAC in an M4A of %i s or more, under 1.5 MB', (file, minimum) => {
  const bytes = readFileSync(join(root, file));
  expect(bytes.subarray(4, 12).toString('latin1')).toBe('ftypM4A ');
  expect(bytes.includes('mp4a')).toBe(true);
  expect(seconds(bytes)).toBeGreaterThanOrEqual(minimum);
  expect(bytes.length).toBeLessThan(1.5 * 1024 * 1024);
});
