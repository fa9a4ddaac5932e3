/** Glyphs of the subject page's destinations (the simulations glyph is the shared `kSimulationsIcon`). */
import { kLineIconFont, type IconGlyph } from '../../core/constants/icons';

export const kLessonsDestinationIcon: IconGlyph = Object.freeze({ fontFamily: kLineIconFont, codePoint: 0xe04a, name: 'video_library' });
export const kPracticalsDestinationIcon: IconGlyph = Object.freeze({ fontFamily: kLineIconFont, codePoint: 0xea4b, name: 'science' });
