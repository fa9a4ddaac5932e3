/** Colour, icon and picture of a subject, by the subject's catalogue name (exact, case-sensitive). */
import * as c from './colors';
import * as i from './icons';
import type { IconGlyph } from './icons';

/**
 * Kiswahili and French have no entry here and so take the default colour. The three maps of this
 * file repeat the names as plain strings, so a renamed subject must be changed in each of them; a
 * missed one falls back silently.
 */
const subjectColors: ReadonlyMap<string, c.Color> = new Map([
  ['Biology', c.kBiologyColor],
  ['Mathematics', c.kMathematicsColor],
  ['Physics', c.kPhysicsColor],
  ['Chemistry', c.kChemistryColor],
  ['Geography', c.kGeographyColor],
  ['English', c.kEnglishColor],
  ['Agriculture', c.kAgricultureColor],
  ['History', c.kHistoryColor],
  ['Business Studies', c.kBusinessColor],
  ['Home Science', c.kHomeScienceColor],
  ['C.R.E.', c.kCREColor],
  ['I.R.E.', c.kIREColor],
  ['Computer Studies', c.kComputerColor],
]);

/**
 * Kiswahili has an icon although it has no colour; French has neither.
 */
const subjectIcons: ReadonlyMap<string, IconGlyph> = new Map([
  ['Biology', i.kBiologyIcon],
  ['Mathematics', i.kMathematicsIcon],
  ['Physics', i.kPhysicsIcon],
  ['Chemistry', i.kChemistryIcon],
  ['Geography', i.kGeographyIcon],
  ['English', i.kEnglishIcon],
  ['Agriculture', i.kAgricultureIcon],
  ['History', i.kHistoryIcon],
  ['Business Studies', i.kBusinessIcon],
  ['Kiswahili', i.kKiswahiliIcon],
  ['Computer Studies', i.kComputerIcon],
  ['I.R.E.', i.kIREIcon],
  ['C.R.E.', i.kCREIcon],
  ['Home Science', i.kHomeScienceIcon],
]);

/**
 * The widest of the three maps: French appears only here.
 */
const subjectImages: ReadonlyMap<string, string> = new Map([
  ['English', 'assets/subject_images/english.jpg'],
  ['Mathematics', 'assets/subject_images/maths.jpg'],
  ['Physics', 'assets/subject_images/physics.jpg'],
  ['Chemistry', 'assets/subject_images/chemistry.jpg'],
  ['Biology', 'assets/subject_images/biology.jpg'],
  ['Geography', 'assets/subject_images/geography.jpg'],
  ['Agriculture', 'assets/subject_images/agriculture.jpg'],
  ['Business Studies', 'assets/subject_images/business.jpg'],
  ['C.R.E.', 'assets/subject_images/church.jpg'],
  ['I.R.E.', 'assets/subject_images/mosque.jpg'],
  ['Home Science', 'assets/subject_images/craft.jpg'],
  ['History', 'assets/subject_images/history.jpg'],
  ['Computer Studies', 'assets/subject_images/processor.jpg'],
  ['Kiswahili', 'assets/subject_images/nairobi.jpg'],
  ['French', 'assets/subject_images/france.jpg'],
]);

/** The picture screens show when a subject has none of its own. */
export const kDefaultSubjectImage = 'assets/layers.png';

/**
 * An unknown name is not an error. 'biology' in lower case misses the 'Biology' key and gets
 * kLearnColor.
 */
export function getSubjectColor(subjectName: string): c.Color {
  return subjectColors.get(subjectName) ?? c.kLearnColor;
}

/**
 * The result is the shared frozen glyph, so callers can compare it by identity but can't alter it.
 */
export function getSubjectIcon(subjectName: string): IconGlyph {
  return subjectIcons.get(subjectName) ?? i.kDefaultSubjectIcon;
}

/** Asset path of the subject's picture, or undefined when it has none. */
export function getSubjectImage(subjectName: string): string | undefined {
  // Unlike the colour and icon look-ups, this one applies no fallback: 'Music' gives undefined,
  // and the caller has to choose kDefaultSubjectImage itself.
  return subjectImages.get(subjectName);
}
