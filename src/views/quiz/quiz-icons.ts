/** Glyphs of the quiz screens, in the bundled regular icon font. */
import { kRegularIconFont, type IconGlyph } from '../../core/constants/icons';

/**
 * The result is frozen because each constant is a single object shared by all its importers.
 */
function glyph(codePoint: number, name: string): IconGlyph {
  return Object.freeze({ fontFamily: kRegularIconFont, codePoint, name });
}

export const kCorrectMarkIcon = glyph(0xe5ca, 'check');
/**
 * Draws the same glyph as kCloseIcon but is a separate object, so either can be changed without
 * touching the other, and comparing the two by identity gives false.
 */
export const kWrongMarkIcon = glyph(0xe5cd, 'close');
export const kPointsIcon = glyph(0xe8d0, 'stars');
export const kDescriptionBadgeIcon = glyph(0xe0f0, 'lightbulb');
export const kCheckBoxIcon = glyph(0xe834, 'check_box');
export const kCheckBoxBlankIcon = glyph(0xe835, 'check_box_outline_blank');
export const kForwardArrowIcon = glyph(0xe5c8, 'arrow_forward');
export const kBackArrowIcon = glyph(0xe5c4, 'arrow_back');
export const kShareIcon = glyph(0xe80d, 'share');
export const kCloseIcon = glyph(0xe5cd, 'close');
export const kDoneAllIcon = glyph(0xe877, 'done_all');
export const kSearchIcon = glyph(0xe8b6, 'search');
export const kCircleIcon = glyph(0xef4a, 'circle');
export const kSortIcon = glyph(0xe164, 'sort');
