/** Glyphs of the career-video screens, in the bundled regular icon font. */
import { kRegularIconFont, type IconGlyph } from '../../core/constants/icons';

function glyph(codePoint: number, name: string): IconGlyph {
  return Object.freeze({ fontFamily: kRegularIconFont, codePoint, name });
}

export const kEqualizerIcon = glyph(0xe01d, 'equalizer');
export const kOndemandVideoIcon = glyph(0xe63a, 'ondemand_video');
export const kVideoLibraryIcon = glyph(0xe04a, 'video_library');
export const kCancelIcon = glyph(0xe5c9, 'cancel');
