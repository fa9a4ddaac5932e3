/*
 * Compares three sets of code points: those the sources name, those the package's full fonts draw,
 * and those the cut fonts draw. The named set is collected once, when the module loads, and is
 * first checked against known glyphs, because the later tests would pass trivially on an empty
 * scan.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as icons from '../src/core/constants/icons';
import { kPlayIcon, kSearchIcon } from '../src/views/user/help/help-icons';
import { fontCodePoints } from './testing/woff-font';
import { bundledFontPath, ICON_FONT_DIR, ICON_FONTS, iconCodePoints } from './subset-icon-fonts';

const named = iconCodePoints();

describe('the cut icon fonts', () => {
  it('the source scan finds the glyphs of the icon table and of a screen’s own table', () => {
    const table = Object.values(icons).filter((value): value is icons.IconGlyph => typeof value === 'object' && value !== null && 'codePoint' in value);
    // Guards the loop below against a filter that lets almost nothing through.
    expect(table.length).toBeGreaterThan(20);
    for (const glyph of [...table, kSearchIcon, kPlayIcon]) expect(named).toContain(glyph.codePoint);
  });

  it('every code point the sources name is a glyph of a bundled font', () => {
    const bundled = ICON_FONTS.map((font) => fontCodePoints(bundledFontPath(font.source)));
    // One font holding the glyph is enough. Failures are listed in hex, as the sources write them.
    expect(named.filter((codePoint) => !bundled.some((font) => font.has(codePoint))).map((cp) => cp.toString(16))).toEqual([]);
  });

  it.each(ICON_FONTS.map((font) => [font.file, font] as const))('%s holds every icon the sources name (run scripts/subset-icon-fonts.ts after adding one) and stays small', (_file, font) => {
    const path = join(ICON_FONT_DIR, font.file);
    const cut = fontCodePoints(path);
    const full = fontCodePoints(bundledFontPath(font.source));
    // Only code points the full font has are demanded, as a glyph missing there can't be in its
    // cut.
    expect(named.filter((codePoint) => full.has(codePoint) && !cut.has(codePoint)).map((cp) => cp.toString(16))).toEqual([]);
    expect(statSync(path).size).toBeLessThan(40_000);
  });
});
