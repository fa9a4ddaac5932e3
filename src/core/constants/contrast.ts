/**
 * Colour contrast. Text meets 4.5:1 against its background (3:1 when large,
 * and for icons), except where the product's look fixes both colours of a
 * pair: those pairs are kept as they are and listed here, each with its ratio
 * and where it is used. The accessibility scan of the browser tests accepts
 * exactly these pairs and no other. Where only one colour of a pair is fixed,
 * the other is chosen to meet the ratio (secondary texts take the theme's
 * body colour, 0xFF486870 in the light look, rather than the hint grey).
 */
import {
  cssColor,
  kAchieversColor,
  kAgricultureColor,
  kAssignmentColor,
  kBiologyColor,
  kBusinessColor,
  kChemistryColor,
  kCREColor,
  kDarkColorOne,
  kEnglishColor,
  kGeographyColor,
  kGreyOne,
  kGreyTwo,
  kHistoryColor,
  kIREColor,
  kKCSEColor,
  kLearnColor,
  kLightColorOne,
  kLightColorThree,
  kMaterialBlue,
  kMaterialGreen,
  kMathematicsColor,
  kPhysicsColor,
  kQuizColor,
  kRedAccentColor,
  kWhite,
  type Color,
} from './colors';

export interface FixedPalettePair {
  readonly foreground: Color;
  /** The background as drawn (a translucent tint is listed blended over its surface). */
  readonly background: Color;
  /** The contrast ratio, rounded down to two places. */
  readonly ratio: number;
  /** Where the pair is drawn and why it stays. */
  readonly reason: string;
  /**
   * Where the pair is kept, as a CSS selector of the elements (or their
   * containers) that draw it, when the product's look fixes it there only and the same
   * two colours must meet the ratios everywhere else.
   */
  readonly where?: string;
}

function pair(foreground: Color, background: Color, ratio: number, reason: string, where?: string): FixedPalettePair {
  return where === undefined ? { foreground, background, ratio, reason } : { foreground, background, ratio, reason, where };
}

const kSubjectNames = 'the subject name in its colour (SubjectText, SubjectLabel) on cards, and subject tiles';

export const kFixedPalettePairs: readonly FixedPalettePair[] = [
  // The app's green (0xFF43AB49: the light look's accent and primary colour, KCSE, the "Lessons" and "Statistics" sections).
  pair(kKCSEColor, kWhite, 2.93, 'the light accent on white cards and bars: selected tab labels and links, the selected "Lessons" item of the bar, "Next" step buttons, form buttons, the green card headers ("Your Answer", "Correct Answer")'),
  pair(kWhite, kKCSEColor, 2.93, 'action buttons (white label on 0xFF43AB49) and the light look\'s primary buttons (primary / on primary)'),
  pair(kKCSEColor, kLightColorThree, 2.39, 'the light accent on the light page background: selected tabs and outlined buttons on the page, the rail\'s selected "Lessons" label'),
  pair(0xff43ab49, 0xffe1e6e2, 2.32, 'an outlined button in the light accent on the page background under the pointer (the accent at 4 % over 0xFFE8E8E8, 0xFFE1E6E2 as drawn)'),
  pair(kLightColorOne, kKCSEColor, 2.76, 'the lesson pill "Download" in 0xFFF8F8F8 on 0xFF43AB49'),
  pair(0xff43ab49, 0xffecf7ed, 2.66, 'a chosen account-type card: its title in the accent on the accent at 10 % (0xFFECF7ED as drawn on white)'),
  // The app's blue (0xFF2EA5DE: learning, the dark look's accent and primary colour).
  pair(kLearnColor, kWhite, 2.78, 'the app blue on white: section titles of containers, "Posted by", the "Question Paper" label, the selected "Learn" item, links of the sign-in form'),
  pair(kWhite, kLearnColor, 2.78, 'white on the app blue: the bars of the learn, school and simulation screens, the "New" badge, the dark look\'s primary buttons'),
  pair(kLearnColor, kLightColorThree, 2.26, 'the topic titles "in large blue type" on the page background (lesson home, lesson side list)'),
  pair(kDarkColorOne, kLearnColor, 3.94, 'the current row of the lesson side list: its title in 0xFF184058 on 0xFF2EA5DE'),
  pair(0xff2ea5de, 0xffeaf6fc, 2.52, 'NewInfoCard: its text in 0xFF2EA5DE on the same blue at 10 % (0xFFEAF6FC as drawn on white)'),
  // The standard Material blue (0xFF2196F3).
  pair(kMaterialBlue, kWhite, 3.12, 'the card title style (blue, 18, weight 600) of the guardians and dependants cards on the white card'),
  pair(kWhite, kMaterialBlue, 3.12, 'the initials (white) in the blue circles of teacher tiles and profiles, and the profile\'s blue role chip with its white label'),
  pair(kWhite, kMaterialGreen, 2.77, 'the initials (white) in the green circles of student tiles'),
  // The section colours of assignments, the examination series and quizzes.
  pair(kWhite, kAssignmentColor, 3.69, 'the assignment screens\' bars and buttons in 0xFF2090B0 with white titles'),
  pair(kAssignmentColor, kWhite, 3.69, 'the selected "Assignments" item of the bar, the assignment tabs and borders on white'),
  pair(kAssignmentColor, kLightColorThree, 3.01, 'the assignment colour\'s buttons and refresh control on the page background'),
  pair(kWhite, kAchieversColor, 2.74, 'the examination bars and the "Tavrin Achievers" badge: white on 0xFF00B098'),
  pair(kAchieversColor, kWhite, 2.74, 'the selected "Exams" item of the bar and the series\' labels on white'),
  pair(kQuizColor, kLightColorThree, 4.12, 'the quiz colour\'s selected tab and rail label on the page background'),
  pair(0xff6a5ae0, 0xfff0effc, 4.44, 'NewInfoCard of the quiz picker: 0xFF6A5AE0 on itself at 10 % (0xFFF0EFFC as drawn on white)'),
  // Status colours.
  pair(kRedAccentColor, kWhite, 2.09, 'the red accent on white: an overdue due date, "Download PDFs", delete and remove actions'),
  pair(kWhite, kRedAccentColor, 2.09, 'StatusBadge "Not Marked": white on 0xFFF49D8B'),
  pair(kRedAccentColor, kLightColorThree, 1.7, 'AccountApprovalPending: "Pending Connection approval from …" in the warning salmon 0xFFF49D8B, on the page background where Learning Progress shows a pending learner', '[data-testid="approval-pending"]'),
  pair(kWhite, 0xfff0c068, 1.68, 'StatusBadge "Scores Saved", "Submitted", "Saved": white on 0xFFF0C068'),
  pair(kWhite, 0xff8ecd92, 1.85, 'StatusBadge "Marked": white on 0xFF43AB49 at 60 % (0xFF8ECD92 as drawn on white)'),
  // The body colour on the tinted statistic cards (DataCard).
  pair(kGreyOne, 0xffdfdaff, 4.47, 'DataCard "Topical Quizes Taken": its label in the body colour on 0xFFDFDAFF'),
  pair(kLearnColor, 0xffd5e1e7, 2.08, 'DataCard "View Details": its button in the card\'s colour 0xFF2EA5DE on that colour at 10 % (0xFFD5E1E7 as drawn on the page)'),
  pair(kGreyOne, 0xffe0d9d9, 4.32, 'DataCard "Failed Payment Attempts.": its label in the body colour on 0xFF95514D at 10 % (0xFFE0D9D9 as drawn on the page)'),
  // The grey of hints and inactive items, where the product's look gives it to a text.
  pair(kGreyTwo, kWhite, 2.27, 'the download time, the " views" counts of notes and assignments and the league rows\' " points", in 0xFFA1AFA8 on the card colour', '[data-testid="download-time"], [data-testid="note-views"], [data-testid="assignment-views"], [data-testid="rank-points"]'),
  // Subject colours (getSubjectColor).
  pair(kBiologyColor, kWhite, 2.17, kSubjectNames),
  pair(kMathematicsColor, kWhite, 4.15, kSubjectNames),
  pair(kPhysicsColor, kWhite, 2.45, kSubjectNames),
  pair(kChemistryColor, kWhite, 2.38, kSubjectNames),
  pair(kGeographyColor, kWhite, 1.67, kSubjectNames),
  pair(kEnglishColor, kWhite, 3.46, kSubjectNames),
  pair(kAgricultureColor, kWhite, 3.46, kSubjectNames),
  pair(kHistoryColor, kWhite, 2.43, kSubjectNames),
  pair(kBusinessColor, kWhite, 3.28, kSubjectNames),
  pair(kCREColor, kWhite, 3.21, kSubjectNames),
  pair(kIREColor, kWhite, 2.47, kSubjectNames),
];

/** The relative luminance of an opaque colour (its alpha is ignored). */
export function relativeLuminance(color: Color): number {
  const channel = (value: number): number => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel((color >>> 16) & 0xff) + 0.7152 * channel((color >>> 8) & 0xff) + 0.0722 * channel(color & 0xff);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Color, b: Color): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** `over` drawn at its alpha over the opaque `under`, as one opaque colour. */
export function blend(over: Color, under: Color = kWhite): Color {
  const alpha = (Math.floor(over / 0x1000000) & 0xff) / 255;
  const mix = (shift: number): number => Math.round(((over >>> shift) & 0xff) * alpha + ((under >>> shift) & 0xff) * (1 - alpha));
  return 0xff000000 + mix(16) * 0x10000 + mix(8) * 0x100 + mix(0);
}

/** The listed pairs of two CSS colours ("#rrggbb", any case). */
export function fixedPalettePairsOf(foreground: string, background: string): FixedPalettePair[] {
  const fg = foreground.toLowerCase();
  const bg = background.toLowerCase();
  return kFixedPalettePairs.filter((pair) => cssColor(pair.foreground) === fg && cssColor(pair.background) === bg);
}
