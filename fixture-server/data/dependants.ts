/**
 * Parent–learner links of the demo, and the recent activity of the linked
 * learner that the parent's statistics and daily chart show.
 *
 * - Esther (parent, 5005) follows Baraka (5010), linked, and has asked for
 *   Amani (5001), still pending.
 * - Peter (parent, 5041) and Wambui (parent, 5042) have asked for Baraka
 *   too: Baraka has a guardian in force and two pending requests.
 *
 * Baraka's activity is dated from the server's "now", so the last days of the
 * chart always hold something: lesson viewings in three subjects on several
 * days (seven on the day before, two of them watched to the end), practical
 * viewings in a subject without any lesson viewing, and quiz results. Older
 * viewings (20 days back) give Baraka seven subjects with lesson viewings.
 *
 * Joseph (parent, 5043) has no links at all.
 */
import type { QuizQuestionRecord, QuizResultRecord } from './quiz-records';
import type { ServerAccessRecord } from './content-records';
import type { DemoData } from './catalogue-records';

export interface DemoLink {
  readonly parentDependantId: number;
  readonly parentId: number;
  readonly dependantId: number;
  readonly requestDate: number;
  /** When the learner approved; null while pending. */
  connectionDate: number | null;
  /** One of `LINK_STATUS`. */
  connectionStatus: number;
  /** When the server last changed the link; the link sync compares against it. */
  changedAt: number;
}

/**
 * A link's states. A rejected or cancelled link stays stored with its state,
 * so the other side's next sync of the links hears of it; a new request of
 * the same parent for the same learner opens that link again.
 */
export const LINK_STATUS = { linked: 1, pending: -1, rejected: 0, cancelled: 2 } as const;

/** Whether a link is in force or waiting for the learner (the states both sides list). */
export function linkOpen(link: Pick<DemoLink, 'connectionStatus'>): boolean {
  return link.connectionStatus === LINK_STATUS.linked || link.connectionStatus === LINK_STATUS.pending;
}

export const LINKED_LEARNER_ID = 5010;
export const PENDING_LEARNER_ID = 5001;
export const DEMO_PARENT_ID = 5005;
export const SECOND_PARENT_ID = 5041;
export const THIRD_PARENT_ID = 5042;

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

export function demoLinks(now: number): DemoLink[] {
  const asked = now - 30 * DAY_MS;
  return [
    { parentDependantId: 7001, parentId: DEMO_PARENT_ID, dependantId: LINKED_LEARNER_ID, requestDate: asked, connectionDate: asked + DAY_MS, connectionStatus: 1, changedAt: asked + DAY_MS },
    { parentDependantId: 7002, parentId: DEMO_PARENT_ID, dependantId: PENDING_LEARNER_ID, requestDate: asked + 2 * DAY_MS, connectionDate: null, connectionStatus: -1, changedAt: asked + 2 * DAY_MS },
    { parentDependantId: 7003, parentId: SECOND_PARENT_ID, dependantId: LINKED_LEARNER_ID, requestDate: asked + 3 * DAY_MS, connectionDate: null, connectionStatus: -1, changedAt: asked + 3 * DAY_MS },
    { parentDependantId: 7004, parentId: THIRD_PARENT_ID, dependantId: LINKED_LEARNER_ID, requestDate: asked + 4 * DAY_MS, connectionDate: null, connectionStatus: -1, changedAt: asked + 4 * DAY_MS },
  ];
}

/** Lesson viewings per day back from today (index 0 = today, 1 = yesterday, ...). */
const LESSONS_PER_DAY = [2, 7, 0, 1, 3, 1];
/** How many of a day's viewings were watched to the end (the chart leaves them out). */
const COMPLETED_PER_DAY = [0, 2, 0, 0, 1, 0];
/** The subjects of the lesson viewings, in turn. */
const ACTIVITY_SUBJECTS = 3;
/** Subjects with at least one lesson viewing, counting the older ones. */
const STATISTICS_SUBJECTS = 7;
/** How long ago the older viewings were. */
const OLDER_VIEWING_DAYS = 20;

/** Baraka's recent lesson and practical viewings; items already seeded for him are left out. */
export function linkedLearnerAccesses(data: DemoData, now: number, seeded: readonly ServerAccessRecord[]): { lessons: ServerAccessRecord[]; practicals: ServerAccessRecord[] } {
  const learner = data.users.find((user) => user.userId === LINKED_LEARNER_ID);
  if (!learner || learner.form === null) return { lessons: [], practicals: [] };
  const taken = new Set(seeded.filter((record) => record.userId === learner.userId).map((record) => record.itemId));
  const subjects = learner.selectedSubjectIds.slice(0, ACTIVITY_SUBJECTS);
  const pools = subjects.map((subjectId) =>
    data.lessons.filter((lesson) => lesson.status === 1 && lesson.classLevel === learner.form && lesson.subjectId === subjectId && !taken.has(lesson.lessonId)),
  );
  const lessons: ServerAccessRecord[] = [];
  let turn = 0;
  LESSONS_PER_DAY.forEach((count, day) => {
    for (let n = 0; n < count; n++) {
      const lesson = pools[turn % pools.length]!.shift();
      turn += 1;
      if (!lesson) continue;
      const complete = n < COMPLETED_PER_DAY[day]!;
      lessons.push({
        itemId: lesson.lessonId,
        userId: learner.userId,
        topicId: lesson.topicId,
        subjectId: lesson.subjectId,
        accessDate: now - day * DAY_MS - (n + 1) * HOUR_MS,
        form: lesson.classLevel,
        completionStatus: complete ? 1 : 0,
        secondsWatched: complete ? 900 : 40 + n * 20,
        changedAt: now - day * DAY_MS,
      });
    }
  });

  const lessonSubjects = new Set([...subjects, ...seeded.filter((record) => record.userId === learner.userId).map((record) => record.subjectId)]);
  const candidates = data.practicals.filter(
    (practical) => practical.deletionStatus === 1 && practical.classLevel === learner.form && learner.selectedSubjectIds.includes(practical.subjectId) && !lessonSubjects.has(practical.subjectId),
  );
  // Two viewings in one subject, so the other subjects are free for older lesson viewings.
  const practicalSubject = candidates[0]?.subjectId;
  const practicals = candidates
    .filter((practical) => practical.subjectId === practicalSubject)
    .slice(0, 2)
    .map((practical, n) => ({
      itemId: practical.practicalId,
      userId: learner.userId,
      topicId: practical.topicId,
      subjectId: practical.subjectId,
      accessDate: now - (n + 1) * DAY_MS,
      form: practical.classLevel,
      completionStatus: 0,
      secondsWatched: 75,
      changedAt: now - (n + 1) * DAY_MS,
    }));

  // One older viewing in each further subject (before the chart's first range), so the
  // dashboard has more subjects with viewings than it shows tiles. The practicals' subjects keep none.
  const practicalSubjects = new Set(practicals.map((record) => record.subjectId));
  const viewed = new Set(lessons.map((record) => record.subjectId));
  for (const subjectId of learner.selectedSubjectIds) {
    if (viewed.size >= STATISTICS_SUBJECTS) break;
    if (viewed.has(subjectId) || practicalSubjects.has(subjectId)) continue;
    const lesson = data.lessons.find((candidate) => candidate.status === 1 && candidate.classLevel === learner.form && candidate.subjectId === subjectId && !taken.has(candidate.lessonId));
    if (!lesson) continue;
    viewed.add(subjectId);
    const at = now - OLDER_VIEWING_DAYS * DAY_MS;
    lessons.push({ itemId: lesson.lessonId, userId: learner.userId, topicId: lesson.topicId, subjectId, accessDate: at, form: lesson.classLevel, completionStatus: 0, secondsWatched: 120, changedAt: at });
  }
  return { lessons, practicals };
}

/** Baraka's recent quiz results: one topic today, two the day before. */
export function linkedLearnerQuizResults(data: DemoData, questions: readonly QuizQuestionRecord[], now: number): QuizResultRecord[] {
  const learner = data.users.find((user) => user.userId === LINKED_LEARNER_ID);
  if (!learner || learner.form === null) return [];
  const topics = [...new Set(questions.filter((question) => question.status === 1 && question.classLevel === learner.form && learner.selectedSubjectIds.includes(question.subjectId)).map((question) => question.topicId))];
  return topics.slice(1, 4).map((topicId, n) => {
    const question = questions.find((candidate) => candidate.topicId === topicId)!;
    const day = n === 0 ? 0 : 1;
    return { topicId, subjectId: question.subjectId, userId: learner.userId, accessDate: now - day * DAY_MS - (n + 1) * HOUR_MS, correct: 3, attempts: 5 + n, form: learner.form, changedAt: now - day * DAY_MS };
  });
}
