/** Icons of the examinations page and its cards. */
import { kLineIconFont, kRegularIconFont, type IconGlyph } from '../../core/constants/icons';

/**
 * Frozen glyph records, each pairing a code point with the font that draws it; change the two
 * together, since the fonts here differ.
 */
export const kMoreVertIcon: IconGlyph = Object.freeze({ fontFamily: kRegularIconFont, codePoint: 0xe5d4, name: 'more_vert' });
export const kRefreshIcon: IconGlyph = Object.freeze({ fontFamily: kRegularIconFont, codePoint: 0xe5d5, name: 'refresh' });
export const kExamPaperIcon: IconGlyph = Object.freeze({ fontFamily: kLineIconFont, codePoint: 0xe873, name: 'description' });
