/** Glyphs of the support console and the staff's push panel, in the bundled icon fonts. */
import { kLineIconFont, kRegularIconFont, type IconGlyph } from '../../core/constants/icons';

/**
 * Both helpers freeze the glyph because the same object is shared by the modules that import it.
 * The helper picked here decides the font, so a code point must go to the one whose font holds
 * that glyph.
 */
const regular = (codePoint: number, name: string): IconGlyph => Object.freeze({ fontFamily: kRegularIconFont, codePoint, name });
const line = (codePoint: number, name: string): IconGlyph => Object.freeze({ fontFamily: kLineIconFont, codePoint, name });

export const kSchoolsIcon = line(0xe80c, 'school');
export const kSyncIcon = regular(0xe627, 'sync');
export const kPendingIcon = line(0xf1bb, 'pending_actions');
export const kSearchIcon = regular(0xe8b6, 'search');
/**
 * Made with `regular`, as are the other arrow, search, sync, plus and minus glyphs; the rest come
 * from the line font.
 */
export const kBackIcon = regular(0xe5c4, 'arrow_back');
export const kLoginReminderIcon = line(0xea77, 'login');
export const kSubscribeIcon = line(0xe89a, 'loyalty');
export const kBroadcastIcon = line(0xef49, 'campaign');
export const kMinusIcon = regular(0xe15b, 'remove');
export const kPlusIcon = regular(0xe145, 'add');
export const kExpandIcon = regular(0xe5cf, 'expand_more');
