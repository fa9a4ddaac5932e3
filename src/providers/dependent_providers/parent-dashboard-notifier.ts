/**
 * The parent dashboard's figures: for each learner linked to the parent, how
 * much of each subject's content the learner has used, counted on the device
 * from the catalogue and the learner's access rows that the parent's syncs
 * brought (every figure one COUNT or SUM, asked one after the other).
 *
 * Figures are built only for linked learners (status 1). A learner whose link
 * is still pending gets a profile with no subjects, so the dashboard can show
 * its pending note and count it, never its use of the app.
 */
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { markSession, type SessionMark } from '../../core/state/session';
import { DependentDao } from '../../database/daos/account-daos';
import { LessonAccessDao, PracticalAccessDao } from '../../database/daos/access-log-daos';
import { AssignmentAccessDao } from '../../database/daos/assignment-detail-daos';
import { NoteAccessDao } from '../../database/daos/note-daos';
import { QuizQuestionAccessDao } from '../../database/daos/quiz-daos';
import { SubjectDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { Dependent } from '../../database/tables/parents';
import { debugLog } from '../../platform/debug-log';
import { StudentService } from '../../services/student-service';
import {
  fetchLessonAccessCount,
  fetchPracticalsAccessCount,
  fetchSubjectAssignmentAccessCount,
  fetchSubjectAssignmentCount,
  fetchSubjectLessonCount,
  fetchSubjectNoteAccessCount,
  fetchSubjectNoteCount,
  fetchSubjectPracticalCount,
  fetchSubjectQuizAccessCount,
  fetchSubjectQuizCount,
} from '../school_providers/content-counters';

/** One learner's use of one subject. A null total means nothing is available; accessed counts are rows and may exceed totals. */
export interface SubjectStatistics {
  readonly subject: string;
  readonly totalAssignments: number | null;
  readonly assignmentsAccessed: number;
  readonly totalVideos: number | null;
  readonly videosAccessed: number;
  readonly totalNotes: number | null;
  readonly notesAccessed: number;
  readonly totalQuizzes: number | null;
  readonly quizzesAccessed: number;
}

export interface DependantPerformanceProfileData {
  /** In subject order; empty for a learner whose link is pending. */
  readonly subjectStatistics: readonly SubjectStatistics[];
  readonly dependent: Dependent;
}

/** A learner's access rows in one form. */
export interface FormAccessCount {
  /** Lesson plus practical viewings. */
  readonly videoAccesses: number;
  readonly noteAccesses: number;
  /** Quiz result rows (not divided into quizzes). */
  readonly quizAccesses: number;
  readonly assignmentAccesses: number;
}

export const LINKED_STATUS = 1;

const orNull = (count: number): number | null => (count === 0 ? null : count);

/** The learner's figures per subject, leaving out subjects without a lesson viewing. */
export async function buildSubjectStatistics(dependant: Dependent): Promise<SubjectStatistics[]> {
  const student = new StudentService().getStudentFromDependent(dependant);
  const user = student.userId;
  const subjects = await locator.get(SubjectDao).getAllSubjects();
  const statistics: SubjectStatistics[] = [];
  for (const subject of subjects) {
    const id = subject.subjectid;
    const lessons = await fetchSubjectLessonCount(id);
    const practicals = await fetchSubjectPracticalCount(id);
    const practicalAccesses = await fetchPracticalsAccessCount(user, id);
    const lessonAccesses = await fetchLessonAccessCount(user, id);
    const assignments = dependant.intakeId === null ? 0 : await fetchSubjectAssignmentCount(id, dependant.intakeId);
    const assignmentAccesses = await fetchSubjectAssignmentAccessCount(user, id);
    const notes = await fetchSubjectNoteCount(student.schoolId, id);
    const noteAccesses = await fetchSubjectNoteAccessCount(id, user);
    const quizzes = await fetchSubjectQuizCount(id);
    const quizzesAccessed = await fetchSubjectQuizAccessCount(id, user);
    // Practical viewings alone do not make a subject appear.
    if (lessonAccesses === 0) continue;
    statistics.push({
      subject: subject.name,
      totalAssignments: orNull(assignments),
      assignmentsAccessed: assignmentAccesses,
      totalVideos: orNull(lessons + practicals),
      videosAccessed: lessonAccesses + practicalAccesses,
      totalNotes: orNull(notes),
      notesAccessed: noteAccesses,
      totalQuizzes: orNull(quizzes),
      quizzesAccessed,
    });
  }
  return statistics;
}

/** The learner's access rows in one form, one COUNT per kind. */
export async function getFormAccessCount(form: number, userId: number): Promise<FormAccessCount> {
  const lessons = await locator.get(LessonAccessDao).countUserFormAccesses(userId, form);
  const practicals = await locator.get(PracticalAccessDao).countUserFormAccesses(userId, form);
  const quizAccesses = await locator.get(QuizQuestionAccessDao).countUserFormResults(userId, form);
  const noteAccesses = await locator.get(NoteAccessDao).countUserFormAccesses(userId, form);
  const assignmentAccesses = await locator.get(AssignmentAccessDao).countUserFormAccesses(userId, form);
  return { videoAccesses: lessons + practicals, noteAccesses, quizAccesses, assignmentAccesses };
}

export class ParentDashBoardNotifier extends Notifier {
  /** The parent home's refresh check has run since sign-in. */
  refreshChecked = false;
  profilesInitialized = false;
  dependantProfiles: readonly DependantPerformanceProfileData[] = [];
  /**
   * What the stored rows the figures count looked like when the last build
   * began, as its caller described them (null when it did not): the parent
   * home compares it with the syncs' counts and builds again when they moved.
   */
  figureSources: string | null = null;

  private building: Promise<void> | undefined;
  private buildAgain: number | undefined;

  /** A build is under way (or waits to follow the one that is). */
  get isBuilding(): boolean {
    return this.building !== undefined;
  }

  /**
   * Rebuilds the profiles of the parent's learners. One build runs at a
   * time: a build asked for while one runs follows it once (however often it
   * was asked), so the figures shown were read after the last request.
   */
  initializeDependentPerformanceProfiles(parentUserId: number, sources: string | null = null): Promise<void> {
    this.figureSources = sources;
    if (this.building) {
      this.buildAgain = parentUserId;
      return this.building;
    }
    const session = markSession();
    const run = (async () => {
      let parent: number | undefined = parentUserId;
      while (parent !== undefined && session.current) {
        this.buildAgain = undefined;
        await this.buildProfiles(parent, session);
        parent = this.buildAgain;
      }
    })();
    this.building = run;
    void run.finally(() => {
      if (this.building === run) this.building = undefined;
    });
    return run;
  }

  private async buildProfiles(parentUserId: number, session: SessionMark): Promise<void> {
    debugLog('\nDependent Profiles Init\n');
    this.notifyListeners();
    const rows = await locator.get(DependentDao).getParentDependents(parentUserId);
    const seen = new Set<number>();
    const profiles: DependantPerformanceProfileData[] = [];
    for (const row of rows) {
      // A learner listed twice (two link rows) gets one profile, from the first row.
      if (seen.has(row.userId)) continue;
      seen.add(row.userId);
      const subjectStatistics = row.status === LINKED_STATUS ? await buildSubjectStatistics(row) : [];
      profiles.push({ subjectStatistics, dependent: row });
    }
    if (!session.current) return;
    this.dependantProfiles = profiles;
    this.profilesInitialized = true;
    this.notifyListeners();
  }

  setRefreshChecked(): void {
    this.refreshChecked = true;
    this.notifyListeners();
  }

  setIsRefreshing(): void {
    this.notifyListeners();
  }

  toggleIsRefreshing(): void {
    this.notifyListeners();
  }

  clearState(): void {
    this.profilesInitialized = false;
    this.refreshChecked = false;
    this.dependantProfiles = [];
    this.figureSources = null;
    // A build under way belongs to the ended session: it stores nothing, and the next one does not wait for it.
    this.building = undefined;
    this.buildAgain = undefined;
    this.notifyListeners();
  }
}

export const parentDashBoardProvider = createProvider('parentDashBoardProvider', () => new ParentDashBoardNotifier());
