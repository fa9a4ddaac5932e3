/** Icons of the settings, contact and password screens. */
import { kLineIconFont, kRegularIconFont, type IconGlyph } from '../../core/constants/icons';

/**
 * Glyphs are shared module constants, so they are frozen: a screen cannot alter an icon for the
 * others.
 */
const regular = (codePoint: number, name: string): IconGlyph => Object.freeze({ fontFamily: kRegularIconFont, codePoint, name });
/**
 * Differs from regular only in the font. A code point has to be paired with the font that holds
 * its glyph.
 */
const line = (codePoint: number, name: string): IconGlyph => Object.freeze({ fontFamily: kLineIconFont, codePoint, name });

export const kLockIcon = line(0xe897, 'lock');
export const kCallIcon = regular(0xe0b0, 'call');
export const kChatIcon = regular(0xe0b7, 'chat');
export const kRemoveCircleIcon = regular(0xe15c, 'remove_circle');
export const kAddCircleIcon = regular(0xe147, 'add_circle');
