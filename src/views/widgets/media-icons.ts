/** Glyphs of the players' controls and error views, in the bundled regular icon font. */
import { kRegularIconFont, type IconGlyph } from '../../core/constants/icons';

/**
 * The icons below are all built here, so they share one font family and differ only in code point
 * and name. Nothing compares the two arguments, so change them together.
 */
function glyph(codePoint: number, name: string): IconGlyph {
  // Frozen because a single object serves every importer: a write to one of its fields throws in
  // module code instead of altering the icon wherever it is drawn.
  return Object.freeze({ fontFamily: kRegularIconFont, codePoint, name });
}

export const kReplay10Icon = glyph(0xe059, 'replay_10');
export const kForward10Icon = glyph(0xe056, 'forward_10');
export const kPlayArrowIcon = glyph(0xe037, 'play_arrow');
export const kPauseIcon = glyph(0xe034, 'pause');
export const kReplayIcon = glyph(0xe042, 'replay');
export const kStopIcon = glyph(0xe047, 'stop');
export const kFullScreenIcon = glyph(0xe5d0, 'fullscreen');
export const kFullScreenExitIcon = glyph(0xe5d1, 'fullscreen_exit');
export const kAspectRatioIcon = glyph(0xe85b, 'aspect_ratio');
export const kSpeedIcon = glyph(0xe9e4, 'speed');
export const kErrorIcon = glyph(0xe000, 'error');
/**
 * The picture error cards draw this one when the connection probe finds the device offline, and
 * kBrokenImageIcon when it is online.
 */
export const kOfflineIcon = glyph(0xe648, 'wifi_off');
export const kBrokenImageIcon = glyph(0xe3ad, 'broken_image');
export const kFileDownloadIcon = glyph(0xe2c4, 'file_download');
export const kCancelIcon = glyph(0xe5c9, 'cancel');
export const kArrowBackIcon = glyph(0xe5c4, 'arrow_back');
export const kFolderOffIcon = glyph(0xeb83, 'folder_off');
export const kVideoLibraryIcon = glyph(0xe04a, 'video_library');
export const kScienceIcon = glyph(0xea4b, 'science');
export const kChevronLeftIcon = glyph(0xe5cb, 'chevron_left');
export const kChevronRightIcon = glyph(0xe5cc, 'chevron_right');
export const kMicIcon = glyph(0xe029, 'mic');
export const kPlayCircleIcon = glyph(0xe039, 'play_circle_outline');
export const kDescriptionIcon = glyph(0xe873, 'description');
export const kAddIcon = glyph(0xe145, 'add');
export const kInfoIcon = glyph(0xe88e, 'info');
