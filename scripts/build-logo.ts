// Draws the app logo, assets/images/logo.png: a sage tile with a soft gold halo behind a white
// cross; and the web app's icons in public/icons/ (192 and 512, and a maskable 512 whose motif
// sits inside the safe circle on a full-bleed background). Shapes are signed distance fields, so
// edges are smooth at any size.
// Run: npx tsx scripts/build-logo.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

// The drawing is laid out on a 512 grid and scaled to the size asked for.
const GRID = 512;

type Rgb = readonly [number, number, number];
const hex = (value: string): Rgb => {
  const n = Number.parseInt(value.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};
const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => a[i]! + (b[i]! - a[i]!) * t) as unknown as Rgb;

const roundedBox = (x: number, y: number, cx: number, cy: number, hw: number, hh: number, r: number) => {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const coverage = (distance: number) => Math.min(1, Math.max(0, 0.5 - distance));

const sageTop = hex('#8FB09C');
const sageBottom = hex('#6A8D78');
const gold = hex('#D4A574');
const white: Rgb = [255, 255, 255];

type Variant = { readonly file: string; readonly size: number; readonly maskable: boolean };

// (gx, gy) on the 512 grid; `pixelsPerUnit` turns grid distances into pixels for smooth edges.
function pixel(
  gx: number,
  gy: number,
  maskable: boolean,
  pixelsPerUnit: number,
): [number, number, number, number] {
  const c = GRID / 2;
  // A maskable icon may be cut to any shape inside its centre 80 %: the motif shrinks into it and
  // the background fills the whole square.
  const shrink = maskable ? 0.8 : 1;
  const x = c + (gx - c) / shrink;
  const y = c + (gy - c) / shrink;
  const edge = (distance: number) => coverage(distance * shrink * pixelsPerUnit);
  const tile = maskable ? 1 : edge(roundedBox(x, y, c, c, c - 4, c - 4, 112));
  let color = mix(sageTop, sageBottom, gy / GRID);
  const halo = Math.max(0, 1 - Math.hypot(x - c, y - c + 20) / 170);
  color = mix(color, gold, 0.55 * halo * halo);
  const cross = Math.min(roundedBox(x, y, c, c + 10, 26, 150, 14), roundedBox(x, y, c, c - 40, 100, 26, 14));
  color = mix(color, white, edge(cross));
  return [color[0], color[1], color[2], tile * 255];
}

function crc32(bytes: Uint8Array): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

function png({ size, maskable }: Variant): Buffer {
  const raw = Buffer.alloc(size * (size * 4 + 1));
  const unit = GRID / size;
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel((x + 0.5) * unit, (y + 0.5) * unit, maskable, 1 / unit);
      raw.set([r, g, b, a].map(Math.round), y * (size * 4 + 1) + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const root = join(__dirname, '..');
const variants: readonly Variant[] = [
  { file: 'assets/images/logo.png', size: 512, maskable: false },
  { file: 'public/icons/icon-192.png', size: 192, maskable: false },
  { file: 'public/icons/icon-512.png', size: 512, maskable: false },
  { file: 'public/icons/icon-maskable-512.png', size: 512, maskable: true },
];
mkdirSync(join(root, 'public', 'icons'), { recursive: true });
for (const variant of variants) {
  const bytes = png(variant);
  writeFileSync(join(root, variant.file), bytes);
  console.log(`wrote ${variant.file} (${bytes.length} bytes)`);
}
