/** Glyphs of the help screen, in the bundled regular icon font. */
import { kRegularIconFont, type IconGlyph } from '../../../core/constants/icons';

export const kSearchIcon: IconGlyph = Object.freeze({ fontFamily: kRegularIconFont, codePoint: 0xe8b6, name: 'search' });
export const kPlayIcon: IconGlyph = Object.freeze({ fontFamily: kRegularIconFont, codePoint: 0xe1c4, name: 'play_circle_outline' });
