// Builds the browser's font files: each face the app uses, cut down to the Latin range its
// Spanish texts need and packed as WOFF2, so the first screen loads tens of kilobytes instead
// of whole TTF files. Phones keep the TTF files. The output is committed; rebuild it with
// Debian's python3-fonttools and python3-brotli:   npx tsx scripts/build-web-fonts.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const repoRoot = resolve(__dirname, '..');
const outDir = join(repoRoot, 'assets', 'fonts', 'web');

// Basic Latin, Latin-1 (á é í ó ú ñ ü ¿ ¡ «»), the typographic quotes, dashes and ellipsis of
// General Punctuation, and the few signs the texts and a typed petition may hold.
const unicodes = [
  'U+0000-00FF',
  'U+0131',
  'U+0152-0153',
  'U+02BB-02BC',
  'U+02C6',
  'U+02DA',
  'U+02DC',
  'U+2000-206F',
  'U+20AC',
  'U+2122',
  'U+2212',
  'U+FEFF',
  'U+FFFD',
].join(',');

// The TTF of each face the app draws with, and the name of its browser subset.
const webFontFiles = [
  { ttf: '@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf', woff2: 'Lato_400Regular.woff2' },
  {
    ttf: '@expo-google-fonts/lato/400Regular_Italic/Lato_400Regular_Italic.ttf',
    woff2: 'Lato_400Regular_Italic.woff2',
  },
  { ttf: '@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf', woff2: 'Lato_700Bold.woff2' },
  {
    ttf: '@expo-google-fonts/playfair-display/400Regular/PlayfairDisplay_400Regular.ttf',
    woff2: 'PlayfairDisplay_400Regular.woff2',
  },
  {
    ttf: '@expo-google-fonts/playfair-display/400Regular_Italic/PlayfairDisplay_400Regular_Italic.ttf',
    woff2: 'PlayfairDisplay_400Regular_Italic.woff2',
  },
  {
    ttf: '@expo-google-fonts/playfair-display/500Medium/PlayfairDisplay_500Medium.ttf',
    woff2: 'PlayfairDisplay_500Medium.woff2',
  },
  {
    ttf: '@expo-google-fonts/playfair-display/600SemiBold/PlayfairDisplay_600SemiBold.ttf',
    woff2: 'PlayfairDisplay_600SemiBold.woff2',
  },
  {
    ttf: '@expo-google-fonts/playfair-display/700Bold/PlayfairDisplay_700Bold.ttf',
    woff2: 'PlayfairDisplay_700Bold.woff2',
  },
] as const;

mkdirSync(outDir, { recursive: true });
for (const { ttf, woff2 } of webFontFiles) {
  const source = join(repoRoot, 'node_modules', ttf);
  const output = join(outDir, woff2);
  execFileSync('/usr/bin/python3', [
    '-m',
    'fontTools.subset',
    source,
    `--unicodes=${unicodes}`,
    '--flavor=woff2',
    '--layout-features=*',
    `--output-file=${output}`,
  ]);
  console.log(`${woff2}: ${statSync(output).size} bytes (from ${statSync(source).size})`);
}
