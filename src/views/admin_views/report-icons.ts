/** Glyphs of the staff report tables, in the bundled regular icon font. */
import { kRegularIconFont, type IconGlyph } from '../../core/constants/icons';

function glyph(codePoint: number, name: string): IconGlyph {
  return Object.freeze({ fontFamily: kRegularIconFont, codePoint, name });
}

export const kReportIcon = glyph(0xe85c, 'assessment');
export const kSpreadsheetIcon = glyph(0xe3ec, 'grid_on');
