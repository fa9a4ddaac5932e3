/**
 * The Learn tab's subject grid: the form chosen in its selector and one card
 * per subject with the user's progress, lessons opened against lessons
 * available (or, under "KCSE PRACTICALS", KCSE practicals opened against
 * KCSE practicals available).
 *
 * Builds can overlap (a change of form while an earlier build still reads
 * the database); the build started last sets the cards, so a slow build for
 * the previous form never overwrites the new form's counts.
 */
import { createProvider } from '../../core/state/provider-container';
import { Notifier } from '../../core/state/notifier';
import { LessonAccessDao } from '../../database/daos/access-log-daos';
import { LessonDao } from '../../database/daos/lesson-dao';
import { locator } from '../../database/service-locator';
import type { Subject } from '../../database/tables/catalogue';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { PracticalsService } from '../../services/lesson-service';
import { kAllForms, kFormFour, kFormOne, kFormThree, kFormTwo, kKCSEPracticalsForm, type CustomForm } from '../school_providers/custom-form';
import { SubjectService } from '../school_providers/subject-notifier';

export type LearnGridUser = Pick<User, 'userId' | 'isStudent' | 'isStudentWithoutSchool'>;

/** What one subject card shows. */
export interface SubjectGridCardData {
  readonly subject: Subject;
  /** Lessons available, or KCSE practicals available on a KCSE card. */
  readonly itemCount: number;
  /** The user's access rows of those. */
  readonly accessCount: number;
  /** The subject has a "KCSE Practicals" topic. */
  readonly hasKCSEPracticals: boolean;
  /** The choice selected when the card was built. */
  readonly form: CustomForm;
  /** The card was built for "KCSE PRACTICALS". */
  readonly isKCSEPractical: boolean;
}

/** The selector's choices, in their order. */
export const kLearnGridForms: readonly CustomForm[] = [kAllForms, kFormOne, kFormTwo, kFormThree, kFormFour, kKCSEPracticalsForm];

/** The cards of the user's subjects for a choice, read from the device. */
export async function buildSubjectGridCards(user: LearnGridUser, selectedForm: CustomForm): Promise<SubjectGridCardData[]> {
  const subjects = await new SubjectService().getSelectedSubjectsWithLessonsByUser(user);
  const practicals = new PracticalsService();
  const lessonAccesses = locator.get(LessonAccessDao);
  const lessons = locator.get(LessonDao);
  const broad = selectedForm === kAllForms || selectedForm === kKCSEPracticalsForm;
  const isKCSEPractical = selectedForm === kKCSEPracticalsForm;
  const cards: SubjectGridCardData[] = [];
  for (const subject of subjects) {
    const form = selectedForm.form ?? 0;
    const accesses = broad
      ? await lessonAccesses.getLessonAccessesBySubjectAndUserId(user.userId, subject.subjectid)
      : await lessonAccesses.getLessonAccessesBySubjectAndUserIdAndClassLevel(user.userId, subject.subjectid, form);
    const hasKCSEPracticals = await practicals.checkForKcsePracticals(subject);
    const kcseCount = hasKCSEPracticals ? await practicals.getKCSEPracticalsCount(subject.subjectid) : 0;
    const kcseAccessCount = hasKCSEPracticals ? await practicals.getKCSEPracticalAccessCount(subject.subjectid, user.userId) : 0;
    const subjectLessons = broad ? await lessons.getSubjectLessons(subject.subjectid) : await lessons.getSubjectLessonsByClassLevel(subject.subjectid, form);
    if (isKCSEPractical && !hasKCSEPracticals) continue;
    cards.push({
      subject,
      itemCount: isKCSEPractical ? kcseCount : subjectLessons.length,
      accessCount: isKCSEPractical ? kcseAccessCount : accesses.length,
      hasKCSEPracticals,
      form: selectedForm,
      isKCSEPractical,
    });
  }
  return cards;
}

export class LearnGridNotifier extends Notifier {
  selectedForm: CustomForm = kAllForms;
  readonly forms = kLearnGridForms;
  /** The cards have been built once. */
  initialized = false;
  cards: SubjectGridCardData[] = [];

  /** Counts the builds started: only the latest may set the cards. */
  private builds = 0;

  /** Rebuilds the cards for the selected form. */
  async initializeLearnGrid(user: LearnGridUser): Promise<void> {
    const build = ++this.builds;
    const selectedForm = this.selectedForm;
    let cards: SubjectGridCardData[];
    try {
      cards = await buildSubjectGridCards(user, selectedForm);
    } catch (error) {
      debugLog(`Learn grid not built: ${errorText(error)}`);
      return;
    }
    if (build !== this.builds) return;
    this.cards = cards;
    this.initialized = true;
    this.notifyListeners();
  }

  /** Selects a choice of the selector and rebuilds the cards for it. */
  changeSelectedForm(form: CustomForm, user: LearnGridUser): void {
    this.selectedForm = form;
    this.notifyListeners();
    void this.initializeLearnGrid(user);
  }

  /**
   * Sign-out: the cards (the user's counts) go, so the next user's first open
   * builds them afresh; the chosen form stays.
   */
  override clearState(): void {
    this.builds++;
    this.cards = [];
    this.initialized = false;
    this.notifyListeners();
  }
}

export const learnGridProvider = createProvider('learnGridProvider', () => new LearnGridNotifier());
