/** Glyphs of the subject page's destinations (the simulations glyph is the shared `kSimulationsIcon`). */
import { kLineIconFont, type IconGlyph } from '../../core/constants/icons';

export const kLessonsDestinationIcon: IconGlyph = Object.freeze({ fontFamily: kLineIconFont, codePoint: 0xe04a, name: 'video_library' });
export const kPracticalsDestinationIcon: IconGlyph = Object.freeze({ fontFamily: kLineIconFont, codePoint: 0xea4b, name: 'science' });

/** Glyphs of the KCSE practicals tiles and the Learn tab's failure view. */
export const kPlayCircleIcon: IconGlyph = Object.freeze({ fontFamily: kLineIconFont, codePoint: 0xe038, name: 'play_circle_filled' });
export const kVideocamIcon: IconGlyph = Object.freeze({ fontFamily: kLineIconFont, codePoint: 0xe04b, name: 'videocam' });
export const kCheckCircleIcon: IconGlyph = Object.freeze({ fontFamily: kLineIconFont, codePoint: 0xe86c, name: 'check_circle' });
export const kCloudOffIcon: IconGlyph = Object.freeze({ fontFamily: kLineIconFont, codePoint: 0xe2c1, name: 'cloud_off' });
