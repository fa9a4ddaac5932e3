/** Glyphs of the staff report tables, in the bundled regular icon font. */
import { kRegularIconFont, type IconGlyph } from '../../core/constants/icons';

/**
 * Builds the frozen glyph records that the staff report pages draw as icons. Each call to glyph
 * joins a code point and a name to the one shared font, so a constant carries all its icon data
 * and its fields cannot be reassigned by an importer.
 */
function glyph(codePoint: number, name: string): IconGlyph {
  return Object.freeze({ fontFamily: kRegularIconFont, codePoint, name });
}

export const kReportIcon = glyph(0xe85c, 'assessment');
export const kSpreadsheetIcon = glyph(0xe3ec, 'grid_on');
export const kSubscriptionsIcon = glyph(0xe8f7, 'card_membership');
export const kTodayIcon = glyph(0xe8df, 'today');
export const kWeekIcon = glyph(0xe8f5, 'view_week');
export const kHolidayIcon = glyph(0xeb3e, 'beach_access');
export const kMonthIcon = glyph(0xe935, 'calendar_view_month');
export const kExpiredIcon = glyph(0xe855, 'alarm');
export const kSchoolIcon = glyph(0xe80c, 'school');
export const kLocationIcon = glyph(0xe0c8, 'location_on');
export const kCallIcon = glyph(0xe0b0, 'call');
