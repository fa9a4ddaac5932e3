/**
 * Icon glyphs, addressed by code point in the two bundled icon fonts: the
 * outlined Material Icons face serves as the app's line-icon font and the
 * filled face as its regular font. `name` is the glyph's ligature name in the
 * font, kept for recognition and for the font check in the tests.
 */
export const kLineIconFont = 'Material Icons Outlined';
export const kRegularIconFont = 'Material Icons';

export interface IconGlyph {
  readonly fontFamily: string;
  readonly codePoint: number;
  readonly name: string;
}

function lineIcon(codePoint: number, name: string): IconGlyph {
  return Object.freeze({ fontFamily: kLineIconFont, codePoint, name });
}

function regularIcon(codePoint: number, name: string): IconGlyph {
  return Object.freeze({ fontFamily: kRegularIconFont, codePoint, name });
}

/** The text that draws a glyph in its font. */
export function glyphText(icon: IconGlyph): string {
  return String.fromCodePoint(icon.codePoint);
}

// Section icons.
export const kLearnIcon = lineIcon(0xe63a, 'ondemand_video');
export const kQuizIcon = lineIcon(0xe887, 'help');
export const kAssignmentIcon = lineIcon(0xe85d, 'assignment');
export const kNotesIcon = lineIcon(0xea19, 'menu_book');
export const kAchieversIcon = lineIcon(0xe3c9, 'edit');

// Subject icons.
export const kBiologyIcon = lineIcon(0xea35, 'eco');
export const kMathematicsIcon = lineIcon(0xea5f, 'calculate');
export const kPhysicsIcon = lineIcon(0xea0b, 'bolt');
export const kChemistryIcon = lineIcon(0xea4b, 'science');
export const kGeographyIcon = lineIcon(0xe80b, 'public');
export const kEnglishIcon = lineIcon(0xe866, 'bookmark');
export const kAgricultureIcon = lineIcon(0xea63, 'park');
export const kHistoryIcon = lineIcon(0xe84f, 'account_balance');
export const kBusinessIcon = regularIcon(0xe26b, 'bar_chart');
export const kKiswahiliIcon = lineIcon(0xe7f1, 'location_city');
export const kComputerIcon = lineIcon(0xe322, 'memory');
export const kIREIcon = lineIcon(0xeab2, 'mosque');
export const kCREIcon = lineIcon(0xeaae, 'church');
export const kHomeScienceIcon = lineIcon(0xe88a, 'home');
export const kDefaultSubjectIcon = lineIcon(0xe0e0, 'import_contacts');

// Icons of the shared components and dialogs.
export const kCloseIcon = regularIcon(0xe5cd, 'close');
export const kDownloadIcon = regularIcon(0xf090, 'download');
export const kPersonIcon = regularIcon(0xe7fd, 'person');
export const kViewsIcon = regularIcon(0xe8f4, 'visibility');
export const kChevronRightIcon = regularIcon(0xe5cc, 'chevron_right');
export const kQuestionMarkIcon = regularIcon(0xeb8b, 'question_mark');
export const kExclamationIcon = regularIcon(0xe645, 'priority_high');
export const kUpdateIcon = regularIcon(0xe923, 'update');

// Learning content.
export const kSimulationsIcon = lineIcon(0xe9fe, 'view_in_ar');
