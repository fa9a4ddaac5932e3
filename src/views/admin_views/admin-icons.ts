/** Glyphs of the super administrator's home, in the bundled icon fonts. */
import { kLineIconFont, kRegularIconFont, type IconGlyph } from '../../core/constants/icons';

/**
 * Each glyph is frozen, so screens sharing one of these objects cannot change it for one another.
 * `regular` and `line` differ only in the font family: a code point has to go with the font that
 * holds its drawing.
 */
const regular = (codePoint: number, name: string): IconGlyph => Object.freeze({ fontFamily: kRegularIconFont, codePoint, name });
const line = (codePoint: number, name: string): IconGlyph => Object.freeze({ fontFamily: kLineIconFont, codePoint, name });

export const kPeopleIcon = line(0xe7fb, 'people');
export const kSubscriptionsIcon = line(0xe064, 'subscriptions');
export const kPendingRequestsIcon = line(0xf1bb, 'pending_actions');
export const kTrendingUpIcon = regular(0xe8e5, 'trending_up');
export const kMarkerIcon = regular(0xef4a, 'circle');
export const kNotificationsIcon = regular(0xe7f4, 'notifications');
export const kRefreshIcon = regular(0xe5d5, 'refresh');
