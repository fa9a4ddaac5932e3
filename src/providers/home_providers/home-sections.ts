/**
 * The home page's sections: which of them a user has, in which order, and
 * where a user starts. The list is derived from the role flags of the users
 * row every time it is needed; it has no state of its own.
 */
import type { User } from '../../database/tables/users';
import { AppSection } from '../../core/constants/enums';
import { kAchieversColor, kAssignmentColor, kKCSEColor, kLearnColor, kNotesColor, kQuizColor, type Color } from '../../core/constants/colors';

export { AppSection };

export type RoleFlags = Pick<User, 'isStudent' | 'isStudentWithoutSchool' | 'isTeacher' | 'isTeacherAdmin' | 'isParent' | 'isSuperAdmin' | 'isSupportAccount'>;

/**
 * The screens of the sections, by their type name (the name a screen view is
 * logged under): the dashboard frame, the learn screen, the learner's home and
 * quiz screen, the assignments, notes and examinations screens, and the
 * statistics of a learner without a school.
 */
export type SectionPageName = 'DashBoardWrapper' | 'Learn' | 'AssignmentsPage' | 'NewQuizHomePage' | 'NotesPage' | 'StudentProgress' | 'ExaminationsPage';

/** One home section as the bar, the rail and the app bar show it. */
export interface LearningSubPage {
  readonly section: AppSection;
  readonly page: SectionPageName;
  readonly color: Color;
  /** The label of the section's entry in the bar and the rail. */
  readonly label: string;
}

/** A learner: of a school, or without one. */
export function isLearner(user: Pick<RoleFlags, 'isStudent' | 'isStudentWithoutSchool'>): boolean {
  return user.isStudent || user.isStudentWithoutSchool;
}

/** The colour of a section. */
export function sectionColor(section: AppSection): Color {
  switch (section) {
    case AppSection.learn:
      return kLearnColor;
    case AppSection.quizzes:
      return kQuizColor;
    case AppSection.assignments:
      return kAssignmentColor;
    case AppSection.notes:
      return kNotesColor;
    case AppSection.examinations:
      return kAchieversColor;
    case AppSection.lessons:
    case AppSection.statistics:
      return kKCSEColor;
  }
}

/** The name of a section's member, first letter in capitals ("Examinations"). */
export function sectionTitle(section: AppSection): string {
  const name = AppSection[section];
  return name.charAt(0).toUpperCase() + name.slice(1);
}

interface SectionRule {
  readonly section: AppSection;
  readonly page: SectionPageName;
  readonly applies: (user: RoleFlags) => boolean;
  readonly label: (user: RoleFlags) => string;
}

/** The section rule, in list order; a section whose condition fails is left out and the indexes close up. */
const SECTION_RULES: readonly SectionRule[] = [
  { section: AppSection.lessons, page: 'DashBoardWrapper', applies: () => true, label: (user) => (isLearner(user) ? 'Lessons' : 'Home') },
  { section: AppSection.learn, page: 'Learn', applies: (user) => !user.isParent && !isLearner(user), label: () => 'Lessons' },
  {
    section: AppSection.assignments,
    page: 'AssignmentsPage',
    applies: (user) => user.isStudent || user.isTeacher || user.isTeacherAdmin || user.isStudentWithoutSchool,
    label: () => 'Assignments',
  },
  { section: AppSection.quizzes, page: 'NewQuizHomePage', applies: isLearner, label: () => 'Home' },
  { section: AppSection.notes, page: 'NotesPage', applies: (user) => user.isStudent || user.isTeacher || user.isTeacherAdmin, label: () => 'Notes' },
  { section: AppSection.statistics, page: 'StudentProgress', applies: (user) => user.isStudentWithoutSchool, label: () => 'Statistics' },
  { section: AppSection.examinations, page: 'ExaminationsPage', applies: () => true, label: () => 'Exams' },
];

/** The user's home sections, in index order. */
export function homeSections(user: RoleFlags): LearningSubPage[] {
  return SECTION_RULES.filter((rule) => rule.applies(user)).map((rule) => ({
    section: rule.section,
    page: rule.page,
    color: sectionColor(rule.section),
    label: rule.label(user),
  }));
}

/** The index a user starts on: the learner's "Home" (quizzes, index 2), everyone else's dashboard (0). */
export function startIndexFor(user: RoleFlags): number {
  return isLearner(user) ? 2 : 0;
}
