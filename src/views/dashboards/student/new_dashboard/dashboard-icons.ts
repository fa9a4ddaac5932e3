/** Glyphs of the learner's home, in the bundled regular icon font. */
import { kRegularIconFont, type IconGlyph } from '../../../../core/constants/icons';

/**
 * The object is frozen because each constant below is one instance shared by all its importers,
 * and a change made through one of them would show everywhere.
 */
function glyph(codePoint: number, name: string): IconGlyph {
  return Object.freeze({ fontFamily: kRegularIconFont, codePoint, name });
}

export const kNotificationsIcon = glyph(0xe7f4, 'notifications');
export const kEqualizerIcon = glyph(0xe01d, 'equalizer');
export const kSkipPreviousIcon = glyph(0xe045, 'skip_previous');
export const kSkipNextIcon = glyph(0xe044, 'skip_next');
export const kExpandMoreIcon = glyph(0xe5cf, 'expand_more');
export const kExpandLessIcon = glyph(0xe5ce, 'expand_less');
export const kCloseIcon = glyph(0xe5cd, 'close');
/**
 * Constants are named by use and the last argument by picture, so they can differ: the quiz tile
 * takes 'help', while 'quiz' belongs to `kQuestionsIcon`.
 */
export const kQuizTileIcon = glyph(0xe887, 'help');
export const kLabsTileIcon = glyph(0xea4b, 'science');
export const kDownloadDoneIcon = glyph(0xf090, 'download_done');
export const kMoreIcon = glyph(0xe5d4, 'more_vert');
export const kPdfIcon = glyph(0xe415, 'picture_as_pdf');
export const kAudioIcon = glyph(0xe3a1, 'audiotrack');
export const kVideoIcon = glyph(0xe04b, 'videocam');
export const kQuestionsIcon = glyph(0xf04c, 'quiz');
