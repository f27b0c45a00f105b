// Writes a .br and a .gz copy beside each compressible file of the export, so the server hands
// browsers the smaller one without compressing at request time.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Fonts (WOFF2), pictures and sound are compressed already.
const compressible = /\.(html|js|json|webmanifest|wasm|db|ttf|ico)$/;
const minimumBytes = 1024;

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

export async function precompressWeb(webDir: string): Promise<{ files: number; bytes: number; br: number }> {
  const files = filesUnder(webDir).filter(
    (file) => compressible.test(file) && fs.statSync(file).size >= minimumBytes,
  );
  let bytes = 0;
  let br = 0;
  await Promise.all(
    files.map(async (file) => {
      const body = await fs.promises.readFile(file);
      const [smallest, gzipped] = await Promise.all([
        brotli(body, {
          params: {
            // Quality 9 is within a few per cent of 11 here at a fraction of its time.
            [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzip(body, { level: 9 }),
      ]);
      await fs.promises.writeFile(`${file}.br`, smallest);
      await fs.promises.writeFile(`${file}.gz`, gzipped);
      bytes += body.length;
      br += smallest.length;
    }),
  );
  return { files: files.length, bytes, br };
}
