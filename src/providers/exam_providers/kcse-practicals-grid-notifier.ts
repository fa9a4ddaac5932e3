/**
 * The examinations' "KCSE Practicals" tab: one card per subject of the user
 * that has a "KCSE Practicals" topic, with how many of its published
 * practicals the user has opened. Computed from the local database only.
 *
 * A new computation keeps the previous cards on screen until its list
 * replaces them; when two overlap, the one that finishes last sets the list.
 * Sign-out returns to the start state (the tab shows its spinner until the
 * next computation), and a computation started before it changes nothing.
 */
import { createProvider } from '../../core/state/provider-container';
import { Notifier } from '../../core/state/notifier';
import type { Subject } from '../../database/tables/catalogue';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { PracticalsService } from '../../services/lesson-service';
import { LESSON_LAST_UPDATE_KEY } from '../learn_providers/lesson-notifier';
import { PRACTICAL_ACCESS_LAST_UPDATE_PREFIX } from '../learn_providers/practical-access-notifier';
import { PRACTICALS_LAST_UPDATE_KEY } from '../learn_providers/practicals-notifier';
import { SUBJECTS_LAST_UPDATE_KEY, SubjectService } from '../school_providers/subject-notifier';

/** One card: the subject, its KCSE practicals and how many the user has opened. */
export interface SubjectKCSEPracticalsData {
  readonly subject: Subject;
  readonly practicalsCount: number;
  readonly accessCount: number;
}

/** The share of the track a card's bar fills (0 to 1), or null when the topic has no practicals (no bar). */
export function practicalsWatchedShare(data: Pick<SubjectKCSEPracticalsData, 'practicalsCount' | 'accessCount'>): number | null {
  if (data.practicalsCount === 0) return null;
  return Math.min(1, data.accessCount / data.practicalsCount);
}

/** A card's name size: 20, or 16 for a name longer than 14 characters. */
export function practicalCardNameSize(name: string): number {
  return name.length > 14 ? 16 : 20;
}

/** The stamps whose moves change the cards: the subjects and their lessons, the practicals, the learner's watches of them. */
export const kKcsePracticalsGridSyncKinds: readonly string[] = [SUBJECTS_LAST_UPDATE_KEY, LESSON_LAST_UPDATE_KEY, PRACTICALS_LAST_UPDATE_KEY, PRACTICAL_ACCESS_LAST_UPDATE_PREFIX];

type GridUser = Pick<User, 'userId' | 'isStudent' | 'isStudentWithoutSchool'>;

export class KcsePracticalsGridNotifier extends Notifier {
  subjectKCSEPracticals: readonly SubjectKCSEPracticalsData[] = [];
  isLoaded = false;

  /** Counts sign-outs: a computation started before the latest one is dropped. */
  private generation = 0;

  constructor(private readonly practicals: PracticalsService = new PracticalsService()) {
    super();
  }

  async initializeKCSEPracticals(user: GridUser): Promise<void> {
    const generation = this.generation;
    let cards: SubjectKCSEPracticalsData[];
    try {
      cards = await this.getSubjectKCSEPracticals(user);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      return;
    }
    if (generation !== this.generation) return;
    this.subjectKCSEPracticals = cards;
    this.isLoaded = true;
    this.notifyListeners();
  }

  private async getSubjectKCSEPracticals(user: GridUser): Promise<SubjectKCSEPracticalsData[]> {
    const subjects = await new SubjectService().getSelectedSubjectsWithLessonsByUser(user);
    debugLog('KCSE practicals subjects: ', subjects.map((subject) => subject.name));
    const cards: SubjectKCSEPracticalsData[] = [];
    for (const subject of subjects) {
      debugLog(subject.name);
      if (!(await this.practicals.checkForKcsePracticals(subject))) continue;
      const practicalsCount = await this.practicals.getKCSEPracticalsCount(subject.subjectid);
      const accessCount = await this.practicals.getKCSEPracticalAccessCount(subject.subjectid, user.userId);
      cards.push(Object.freeze({ subject, practicalsCount, accessCount }));
    }
    return cards;
  }

  override clearState(): void {
    this.generation += 1;
    this.isLoaded = false;
    this.subjectKCSEPracticals = [];
    this.notifyListeners();
  }
}

export const kcsePracticalsGridNotifier = createProvider('kcsePracticalsGridNotifier', () => new KcsePracticalsGridNotifier());
