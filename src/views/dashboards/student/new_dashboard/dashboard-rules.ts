/**
 * The learner's home's decisions that follow from the notifiers' state alone:
 * lesson lengths as text, a lesson cell's pill, the topic steppers' targets,
 * the current lesson line, the quiz and lab tiles on offer, and when the
 * floating player loads a topic or refreshes its lesson. Kept apart from the
 * components so that each is checked on its own.
 */
import type { Topic } from '../../../../database/tables/catalogue';
import type { Lesson } from '../../../../database/tables/lessons';
import type { TopicData, VideoLessonData } from '../../../../providers/dashboard_providers/new-dashboard-provider';

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** A lesson's length: "45 seconds", "01 min 01 sec", "01 h 01 min" (whole-number divisions; hours drop the seconds). */
export function formatTime(seconds: number): string {
  if (seconds < 60) return `${seconds} seconds`;
  if (seconds < 3600) return `${twoDigits(Math.trunc(seconds / 60))} min ${twoDigits(seconds % 60)} sec`;
  return `${twoDigits(Math.trunc(seconds / 3600))} h ${twoDigits(Math.trunc((seconds % 3600) / 60))} min`;
}

/** What a lesson cell knows of its lesson at a build. */
export interface LessonCellFlags {
  readonly downloading: boolean;
  readonly queued: boolean;
  readonly downloaded: boolean;
  readonly current: boolean;
}

export type LessonPillKind = 'progress' | 'playing' | 'waiting' | 'download' | 'watch';

export interface LessonPill {
  readonly kind: LessonPillKind;
  /** The pill's fill: a colour, the theme's accent, or none. */
  readonly fill: number | 'accent' | 'transparent';
  /** The text's colour (the equaliser icon is white). */
  readonly ink: number;
}

const kDarkPill = 0xff184058;
const kGreenPill = 0xff43ab49;
const kPillInk = 0xfff8f8f8;
const kWhiteInk = 0xffffffff;
const kBlueInk = 0xff2ea5de;

/** The status pill of a lesson cell, case by case in the order they are told apart. */
export function lessonPill({ downloading, queued, downloaded, current }: LessonCellFlags): LessonPill {
  if (current) {
    if (!downloaded && downloading) return { kind: 'progress', fill: kDarkPill, ink: kWhiteInk };
    if (downloaded) return { kind: 'playing', fill: 'accent', ink: kWhiteInk };
    if (queued) return { kind: 'waiting', fill: kDarkPill, ink: kPillInk };
    return { kind: 'download', fill: kDarkPill, ink: kPillInk };
  }
  if (downloading) return { kind: 'progress', fill: 'transparent', ink: kBlueInk };
  if (downloaded) return { kind: 'watch', fill: kGreenPill, ink: kPillInk };
  if (queued) return { kind: 'waiting', fill: kGreenPill, ink: kPillInk };
  return { kind: 'download', fill: kGreenPill, ink: kPillInk };
}

/** The pill's words; the playing pill shows an icon instead. */
/**
 * A lesson title's two parts, split at its last ": ": the topic's ("Listening and Speaking:") and the
 * lesson's own ("Lesson 1"); null for a title with no such split (nothing before or after it).
 */
export function lessonTitleParts(title: string): { head: string; tail: string } | null {
  const at = title.lastIndexOf(': ');
  const head = title.slice(0, at + 1).trim();
  const tail = title.slice(at + 2).trim();
  return at < 0 || head === ':' || tail === '' ? null : { head, tail };
}

export function lessonPillText(pill: LessonPill, progress: number): string {
  switch (pill.kind) {
    case 'progress':
      return `Downloading.. ${progress} %`;
    case 'waiting':
      return 'Waiting';
    case 'download':
      return 'Download';
    case 'watch':
      return 'Watch';
    case 'playing':
      return '';
  }
}

/** The topics before and after the selected one; a selected topic not in the list steps to the first topic and has none before it. */
export function topicStepTargets(topics: readonly Topic[], selected: Topic | null): { previous: Topic | null; next: Topic | null } {
  const index = selected ? topics.findIndex((topic) => topic.topicid === selected.topicid) : -1;
  return {
    previous: index >= 1 ? topics[index - 1]! : null,
    next: index < topics.length - 1 ? topics[index + 1]! : null,
  };
}

/**
 * The current lesson line: "Lesson n of count - title". n is "--" when the
 * list is empty, nothing is current or the current lesson is not in the list
 * (the previous topic's lessons still shown); with nothing current the line
 * ends after the count.
 */
export function currentLessonLine(videoLessons: readonly VideoLessonData[], current: VideoLessonData | null): string {
  const id = current?.lesson?.lessonid;
  const index = id === undefined ? -1 : videoLessons.findIndex((entry) => entry.lesson?.lessonid === id);
  const position = index < 0 ? '--' : String(index + 1);
  const line = `Lesson ${position} of ${videoLessons.length}`;
  return current?.lesson ? `${line} - ${current.lesson.title}` : line;
}

/** The tiles a topic offers: the quiz once the answer bank is on the device, the labs for practicals or simulations. */
export function tilesOffered(topicData: TopicData, quizAnswersFetched: boolean): { quiz: boolean; labs: boolean } {
  return { quiz: topicData.hasQuizzes && quizAnswersFetched, labs: topicData.hasPracticals || topicData.hasSimulations };
}

/** What the floating player reads of the dashboard's loads. */
export interface DashboardLoadState {
  readonly videoLessons: readonly VideoLessonData[];
  readonly isLoading: boolean;
  /** The topic of the last load started. */
  readonly topic: Topic | null;
}

/**
 * The topic the floating player starts loading, if any: the selected topic
 * while nothing is loaded, unless that very topic was the last load (a topic
 * without lessons is loaded once, not again at every rebuild).
 */
export function topicToLoad(selected: Topic | null, dashboard: DashboardLoadState): Topic | null {
  if (!selected || dashboard.videoLessons.length > 0 || dashboard.isLoading) return null;
  if (dashboard.topic?.topicid === selected.topicid) return null;
  return selected;
}

/**
 * Whether the floating player reloads its current lesson after a download:
 * only when the download that completed last is that lesson's, and the
 * lesson as held is not on the device yet.
 */
export function refreshesCurrentLesson(downloadComplete: boolean, lastCompletedLessonId: number | null, current: Lesson | null | undefined): boolean {
  if (!downloadComplete || !current || current.localUrl) return false;
  return lastCompletedLessonId === current.lessonid;
}

/** The bell's badge for the learner's notifications: none built yet, none, a count, or "99+". */
export function bellBadge(count: number | null): { text: string; tone: 'none' | 'grey' | 'red' } {
  if (count === null) return { text: '', tone: 'none' };
  if (count <= 0) return { text: '0', tone: 'grey' };
  return { text: count >= 99 ? '99+' : String(count), tone: 'red' };
}

/**
 * What the topic's lesson list shows: its rows; while the lessons have never
 * been stored, a wait (their sync runs or is about to) or, once that sync
 * failed, its failure line; and the empty state only for a topic that has no
 * lessons once they are stored.
 */
export type LessonListState = 'rows' | 'waiting' | 'failed' | 'empty';

export function lessonListState(count: number, lessons: { readonly fetched: boolean; readonly failed: boolean }): LessonListState {
  if (count > 0) return 'rows';
  if (lessons.fetched) return 'empty';
  return lessons.failed ? 'failed' : 'waiting';
}
