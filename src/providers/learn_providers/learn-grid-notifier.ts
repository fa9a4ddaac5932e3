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
import { LessonAccessDao, PracticalAccessDao } from '../../database/daos/access-log-daos';
import { LessonDao, PracticalDao } from '../../database/daos/lesson-dao';
import { TopicDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { Subject, Topic } from '../../database/tables/catalogue';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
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

/**
 * The cards of the user's subjects for a choice, read from the device: one
 * read per table for all the subjects, never one per subject.
 */
export async function buildSubjectGridCards(user: LearnGridUser, selectedForm: CustomForm): Promise<SubjectGridCardData[]> {
  const subjects = await new SubjectService().getSelectedSubjectsWithLessonsByUser(user);
  const broad = selectedForm === kAllForms || selectedForm === kKCSEPracticalsForm;
  const isKCSEPractical = selectedForm === kKCSEPracticalsForm;
  const form = broad ? undefined : (selectedForm.form ?? 0);
  const subjectIds = subjects.map((subject) => subject.subjectid);
  const [accessCounts, lessonCounts, kcseTopics] = await Promise.all([
    locator.get(LessonAccessDao).countBySubjects(user.userId, subjectIds, form),
    locator.get(LessonDao).countVideoLessonsBySubjects(subjectIds, form),
    locator.get(TopicDao).getKcseTopicsBySubjects(subjectIds),
  ]);
  const kcse = await kcsePracticalCounts(user.userId, kcseTopics);
  const cards: SubjectGridCardData[] = [];
  for (const subject of subjects) {
    const practicals = kcse.get(subject.subjectid);
    const hasKCSEPracticals = practicals !== undefined;
    if (isKCSEPractical && !hasKCSEPracticals) continue;
    cards.push({
      subject,
      itemCount: isKCSEPractical ? practicals!.count : (lessonCounts.get(subject.subjectid) ?? 0),
      accessCount: isKCSEPractical ? practicals!.accessCount : (accessCounts.get(subject.subjectid) ?? 0),
      hasKCSEPracticals,
      form: selectedForm,
      isKCSEPractical,
    });
  }
  return cards;
}

/**
 * Per subject with a "KCSE Practicals" topic: its published practicals and
 * how many of those the user has opened (openings of practicals withdrawn
 * since do not count, so the figure never passes the practicals count).
 */
async function kcsePracticalCounts(userId: number, topics: readonly Topic[]): Promise<Map<number, { count: number; accessCount: number }>> {
  const topicOf = new Map<number, Topic>();
  for (const topic of topics) {
    // A subject holding two such topics has none that counts, as a one-topic read would fail on it.
    if (topicOf.has(topic.subjectid)) throw new Error(`Two KCSE practicals topics in subject ${topic.subjectid}.`);
    topicOf.set(topic.subjectid, topic);
  }
  const topicIds = topics.map((topic) => topic.topicid);
  const [practicals, accesses] = await Promise.all([
    locator.get(PracticalDao).getPracticalsByTopicIds(topicIds),
    locator.get(PracticalAccessDao).getPracticalAccessesByTopicsAndUserId(userId, topicIds),
  ]);
  /** Each published practical of those topics, with its subject. */
  const practicalSubject = new Map<number, number>();
  const counts = new Map<number, { count: number; accessCount: number }>();
  for (const topic of topics) counts.set(topic.subjectid, { count: 0, accessCount: 0 });
  for (const practical of practicals) {
    const topic = topicOf.get(practical.subjectid);
    if (topic?.topicid !== practical.topicid) continue;
    practicalSubject.set(practical.practicalid, practical.subjectid);
    counts.get(practical.subjectid)!.count++;
  }
  for (const access of accesses) {
    const subject = practicalSubject.get(access.practicalId);
    if (subject === undefined || topicOf.get(subject)!.topicid !== access.topicId) continue;
    counts.get(subject)!.accessCount++;
  }
  return counts;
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
