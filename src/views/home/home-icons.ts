/**
 * Icons of the home page, its sections, the drawer and the menu: an outline
 * glyph for each, and a filled one for a selected section.
 */
import { kLineIconFont, kRegularIconFont, type IconGlyph } from '../../core/constants/icons';
import type { User } from '../../database/tables/users';
import { AppSection, isLearner } from '../../providers/home_providers/home-sections';

const outline = (codePoint: number, name: string): IconGlyph => Object.freeze({ fontFamily: kLineIconFont, codePoint, name });
const filled = (codePoint: number, name: string): IconGlyph => Object.freeze({ fontFamily: kRegularIconFont, codePoint, name });

export interface SectionIcon {
  readonly icon: IconGlyph;
  readonly activeIcon: IconGlyph;
}

const pair = (codePoint: number, name: string): SectionIcon => Object.freeze({ icon: outline(codePoint, name), activeIcon: filled(codePoint, name) });

export const kHomeIcons = pair(0xe88a, 'home');
export const kLearnIcons = pair(0xe63a, 'ondemand_video');
export const kQuizIcons = pair(0xf04c, 'quiz');
export const kAssignmentIcons = pair(0xe85d, 'assignment');
export const kNotesIcons = pair(0xea19, 'menu_book');
export const kExaminationsIcons = pair(0xea3e, 'history_edu');
export const kStatisticsIcons = pair(0xf092, 'insights');

export const kMenuIcon = filled(0xe5d2, 'menu');
export const kSignOutIcon = outline(0xe9ba, 'logout');
export const kArrowIcon = outline(0xe5e1, 'arrow_forward_ios');
export const kAvatarIcon = filled(0xe853, 'account_circle');
export const kSettingsIcon = outline(0xe8b8, 'settings');
export const kDownloadsIcon = outline(0xf000, 'download_for_offline');
export const kSchoolIcon = outline(0xe80c, 'school');
export const kContactIcon = outline(0xe94c, 'contact_support');
export const kFeedbackIcon = outline(0xe87f, 'feedback');
export const kShareIcon = outline(0xe80d, 'share');
export const kHelpIcon = outline(0xe8fd, 'help_outline');
export const kPrivacyIcon = outline(0xf0dc, 'privacy_tip');
export const kTermsIcon = outline(0xe873, 'description');

/**
 * The icon of a section for a user: the learners' "Lessons" (their dashboard)
 * and everyone's "Lessons" (learn) share the learn icon; the "Home" entries
 * (the learners' quizzes, everyone else's dashboard) share the home icon.
 */
export function sectionIcon(section: AppSection, user: Pick<User, 'isStudent' | 'isStudentWithoutSchool'>): SectionIcon {
  const learner = isLearner(user);
  switch (section) {
    case AppSection.lessons:
      return learner ? kLearnIcons : kHomeIcons;
    case AppSection.learn:
      return kLearnIcons;
    case AppSection.quizzes:
      return learner ? kHomeIcons : kQuizIcons;
    case AppSection.assignments:
      return kAssignmentIcons;
    case AppSection.notes:
      return kNotesIcons;
    case AppSection.examinations:
      return kExaminationsIcons;
    case AppSection.statistics:
      return kStatisticsIcons;
  }
}
