/**
 * Cuts the two bundled icon fonts down to the glyphs the app draws.
 *
 * Every icon is drawn by its code point (`IconGlyph`, src/core/constants/
 * icons.ts and the screens' own glyph tables), never by ligature, so each
 * font needs only the glyphs of those code points: about 60 of its 2,000, a
 * few kilobytes instead of 280 KB on a first visit over a slow line. The
 * code points are read from the sources (every `codePoint: 0x…` and every
 * glyph helper called with `0x…, 'name'`); both fonts keep the whole set.
 * The cut fonts are kept in the repository (src/views/icon-fonts/); run this
 * again after adding an icon (a test fails until then).
 *
 *   tsx scripts/subset-icon-fonts.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import subsetFont from 'subset-font';
import { appSources } from './check-import-cycles';

const ROOT = resolve(import.meta.dirname, '..');
const SOURCES = join(ROOT, 'src');
export const ICON_FONT_DIR = join(ROOT, 'src/views/icon-fonts');

/** The bundled fonts (WOFF, as the package ships them) and the file each cut is written to. */
export const ICON_FONTS = [
  { source: 'material-icons/iconfont/material-icons.woff', file: 'material-icons.woff' },
  { source: 'material-icons/iconfont/material-icons-outlined.woff', file: 'material-icons-outlined.woff' },
] as const;

const GLYPH_PATTERNS = [/codePoint:\s*0x([0-9a-fA-F]{4,5})\b/g, /\(\s*0x([0-9a-fA-F]{4,5})\s*,\s*'[a-z0-9_]+'\s*\)/g];

/** Every code point an icon glyph of the app's sources names, ascending. */
export function iconCodePoints(): number[] {
  const found = new Set<number>();
  for (const file of appSources(SOURCES)) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of GLYPH_PATTERNS) for (const match of text.matchAll(pattern)) found.add(Number.parseInt(match[1]!, 16));
  }
  return [...found].sort((a, b) => a - b);
}

/** Path of a font of the icon package. */
export function bundledFontPath(source: string): string {
  return createRequire(import.meta.url).resolve(source);
}

async function main(): Promise<void> {
  const text = String.fromCodePoint(...iconCodePoints());
  for (const font of ICON_FONTS) {
    const cut = await subsetFont(readFileSync(bundledFontPath(font.source)), text, { targetFormat: 'woff', noLayoutClosure: true });
    writeFileSync(join(ICON_FONT_DIR, font.file), cut);
    console.log(`${font.file}: ${cut.length} bytes`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) await main();
