// Makes the icon fonts in src/assets/fonts/ from @expo/vector-icons' whole fonts, each holding
// only the glyphs of src/common/iconGlyphs.ts, drawn as the whole font draws them.
//
//   npx tsx scripts/subset-icons.ts           make them (a one-off step, after the table changes)
//   npx tsx scripts/subset-icons.ts --check   only tell whether the committed fonts are current
//
// Making them needs subset-font (harfbuzz's hb-subset built to wasm, from the npm registry),
// which the app does not depend on: install it outside the project, e.g.
// `npm install --prefix /tmp/subset subset-font@2.9.0`, and run with
// NODE_PATH=/tmp/subset/node_modules. The check needs nothing more; the browser build runs it.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ICON_GLYPHS, type IconFamily } from '../src/common/iconGlyphs';
import { readFontTables } from './fontTables';

const ROOT = path.resolve(__dirname, '..');
const WHOLE_FONTS = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts');
export const ICON_FONTS_DIR = path.join(ROOT, 'src/assets/fonts');

export const wholeFontPath = (family: IconFamily) => path.join(WHOLE_FONTS, `${family}.ttf`);
export const iconFontPath = (family: IconFamily) => path.join(ICON_FONTS_DIR, `${family}.ttf`);

// Glyph records are padded to 2 or 4 bytes, as the font's own offsets need.
const withoutPadding = (bytes: Buffer) => {
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0) end--;
  return bytes.subarray(0, end);
};

/** What is wrong with a family's committed font, or nothing when it holds its glyphs exactly. */
export function iconFontProblems(family: IconFamily, font: Buffer = readFileSync(iconFontPath(family))): string[] {
  const whole = readFontTables(readFileSync(wholeFontPath(family)));
  const subset = readFontTables(font);
  const problems: string[] = [];
  const wanted = new Map<number, string>(Object.entries(ICON_GLYPHS[family]).map(([name, code]) => [code, name]));
  for (const [code, name] of wanted) {
    const inWhole = whole.cmap.get(code);
    const inSubset = subset.cmap.get(code);
    if (inWhole === undefined) problems.push(`${name} (U+${code.toString(16)}) is not in the whole font`);
    else if (inSubset === undefined) problems.push(`${name} (U+${code.toString(16)}) is missing`);
    else if (!withoutPadding(subset.glyph(inSubset)).equals(withoutPadding(whole.glyph(inWhole)))) {
      problems.push(`${name} (U+${code.toString(16)}) is drawn otherwise than in the whole font`);
    }
  }
  for (const code of subset.cmap.keys()) {
    if (!wanted.has(code)) problems.push(`U+${code.toString(16)} is held but not in the table`);
  }
  return problems;
}

const FAMILIES = Object.keys(ICON_GLYPHS) as IconFamily[];

async function make(): Promise<void> {
  let subsetFont: (font: Buffer, text: string, options: { targetFormat: 'truetype' }) => Promise<Buffer>;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    subsetFont = require('subset-font');
  } catch {
    throw new Error('subset-font is not installed: see the head of scripts/subset-icons.ts');
  }
  for (const family of FAMILIES) {
    const text = String.fromCodePoint(...Object.values(ICON_GLYPHS[family]));
    const font = await subsetFont(readFileSync(wholeFontPath(family)), text, { targetFormat: 'truetype' });
    const problems = iconFontProblems(family, font);
    if (problems.length) throw new Error(`${family}: ${problems.join('; ')}`);
    writeFileSync(iconFontPath(family), font);
    console.log(`${path.relative(ROOT, iconFontPath(family))}: ${Object.keys(ICON_GLYPHS[family]).length} glyphs, ${font.length} bytes`);
  }
}

function check(): boolean {
  let current = true;
  for (const family of FAMILIES) {
    const problems = existsSync(iconFontPath(family)) ? iconFontProblems(family) : ['the font file is missing'];
    for (const problem of problems) console.error(`${path.relative(ROOT, iconFontPath(family))}: ${problem}`);
    current &&= problems.length === 0;
  }
  if (!current) console.error('The icon fonts are not those of src/common/iconGlyphs.ts: run `npx tsx scripts/subset-icons.ts`.');
  return current;
}

if (require.main === module) {
  if (process.argv.includes('--check')) process.exitCode = check() ? 0 : 1;
  else
    make().catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    });
}
