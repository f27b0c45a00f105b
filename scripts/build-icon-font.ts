// Builds the browser's icon font: Material Icons cut down to the glyphs of the app's icon table
// (src/core/ui/icons.ts), as WOFF2, and the table of their code points the browser's icon view
// reads, so neither the whole font nor its whole glyph map loads with the first screen. Phones
// keep the full set. Run after adding an icon (needs Debian's python3-fonttools, python3-brotli):
//   npx tsx scripts/build-icon-font.ts
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { allGlyphs } from '../src/core/ui/icons';

const repoRoot = resolve(__dirname, '..');
const vendor = join(repoRoot, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const glyphMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps/MaterialIcons.json'), 'utf8')) as Record<
  string,
  number
>;

export function codePointsOf(glyphs: readonly string[]): Record<string, number> {
  return Object.fromEntries(
    glyphs.map((glyph) => {
      const codePoint = glyphMap[glyph];
      if (codePoint === undefined) throw new Error(`Material Icons has no glyph "${glyph}"`);
      return [glyph, codePoint];
    }),
  );
}

if (require.main === module) {
  const codePoints = codePointsOf(allGlyphs);
  const table = join(repoRoot, 'src/core/ui/icon-code-points.ts');
  writeFileSync(
    table,
    '// Made by scripts/build-icon-font.ts from the icon table; the browser draws these with AppIcons.\n' +
      `export const iconCodePoints: Readonly<Record<string, number>> = ${JSON.stringify(codePoints, null, 2)};\n`,
  );
  const font = join(repoRoot, 'assets/fonts/web/AppIcons.woff2');
  execFileSync('/usr/bin/python3', [
    '-m',
    'fontTools.subset',
    join(vendor, 'Fonts/MaterialIcons.ttf'),
    `--unicodes=${Object.values(codePoints)
      .map((point) => `U+${point.toString(16)}`)
      .join(',')}`,
    '--flavor=woff2',
    '--layout-features=',
    `--output-file=${font}`,
  ]);
  execFileSync(join(repoRoot, 'node_modules/.bin/prettier'), ['--write', table]);
  console.log(`${Object.keys(codePoints).length} glyphs; AppIcons.woff2 ${statSync(font).size} bytes`);
}
