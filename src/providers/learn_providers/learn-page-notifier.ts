/**
 * The lesson page's playback session: the topic in the side list, the lesson
 * or practical being played with the learner's resume point, the position and
 * length the player reports, and the flags through which other screens learn
 * that watch data changed.
 *
 * When a learner leaves an item (another item chosen, or the page left) the
 * watch is written locally: an access row with `syncStatus` 0, uploaded later
 * by the access logs, and the recent-video row that is the next resume point.
 * Only learners are logged; an item whose player never reported a position
 * is not logged at all. Each newly chosen item starts from 0 seconds of 0, so
 * one item's figures are never written for another.
 *
 * The watch in progress is written as well, so that a reload, a closed tab or
 * a killed browser loses little of it: while an item plays, its access row
 * and resume point are stored each time the position has moved
 * `WATCH_STORE_INTERVAL_SECONDS` from the last stored one, and when the page
 * is hidden or unloaded (`storeWatchInProgress`). These writes raise no
 * upload of their own; leaving the item (or hiding the page) does, as
 * before. All writes of the session run one after another, in the order
 * asked for.
 *
 * Progress only grows: the access row keeps the most seconds watched of the
 * item and a completion once recorded; the resume point is where the learner
 * left it.
 */
import { getCurrentDateTimestamp } from '../../core/constants/helpers';
import { createProvider } from '../../core/state/provider-container';
import { scheduleFrameCallback } from '../../core/state/frame';
import { Notifier } from '../../core/state/notifier';
import { LessonAccessDao, PracticalAccessDao } from '../../database/daos/access-log-daos';
import { LessonDao, PracticalDao } from '../../database/daos/lesson-dao';
import { RecentVideoDao } from '../../database/daos/video-daos';
import { locator } from '../../database/service-locator';
import type { PracticalAccess } from '../../database/tables/access-logs';
import type { Topic } from '../../database/tables/catalogue';
import type { Lesson, Practical } from '../../database/tables/lessons';
import type { RecentVideo } from '../../database/tables/videos-downloads';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import { AccessService } from '../../services/access-service';
import { isWatchComplete, NOT_SYNCED, resumePoint, storeLessonResumePoint, storeLessonWatch } from './lesson-watch-log';

export { isWatchComplete } from './lesson-watch-log';

export type LearnPageUser = Pick<User, 'userId' | 'isStudent' | 'isStudentWithoutSchool'>;

/** Watch records are written for learners (of a school or without one) only. */
export function isLearner(user: Pick<User, 'isStudent' | 'isStudentWithoutSchool'>): boolean {
  return user.isStudent || user.isStudentWithoutSchool;
}


/** How far (in seconds of the video) the position moves between two stores of the watch in progress. */
export const WATCH_STORE_INTERVAL_SECONDS = 5;

export class LearnPageNotifier extends Notifier {
  /** Set whenever a recent-video row has been written; cleared by `toggleAccessesUpdated`. */
  accessesUpdated = false;
  currentTopic: Topic | null = null;
  currentLesson: Lesson | null = null;
  /** The learner's row of the item being played, read when it was chosen. */
  recentVideo: RecentVideo | null = null;
  currentPractical: Practical | null = null;
  /** The user's access rows in the current topic. */
  accessCount = 0;
  /** The last position the player reported for the current item, in seconds. */
  secondsWatched = 0;
  /** The last length the player reported for the current item, in seconds. */
  videoLength = 0;
  isLoaded = false;
  sessionActive = false;
  topicLessons: Lesson[] = [];
  topicPracticals: Practical[] = [];
  playBackComplete = false;
  practicalAccessLogged = false;
  lessonAccessLogged = false;

  /** Which of the two current items is playing. */
  private playing: 'lesson' | 'practical' | null = null;
  /** The player reported a position for the current item. */
  private positionReported = false;
  private keys = 0;
  private key: string | undefined;
  /** The reset `clearState` scheduled for the next frame, until it has run. */
  private pendingReset: (() => void) | undefined;
  /** The user the current item plays for. */
  private player: LearnPageUser | null = null;
  /** The position last stored of the current item, if any. */
  private storedSeconds: number | undefined;
  /** The session's writes, one after another. */
  private writes: Promise<void> = Promise.resolve();

  /** The identity of the player window: a fresh key for every item chosen. */
  get videoKey(): string {
    if (this.key === undefined) throw new Error('No item has been chosen yet: there is no video key.');
    return this.key;
  }

  /** Sets the side list's topic and loads its items (lessons on a lesson page; practicals on a practical page that is not a KCSE practical page). */
  async initializeTopic(topic: Topic, userId: number, isKcsePracticalPage: boolean, isLessonPage: boolean): Promise<void> {
    this.runPendingReset();
    this.currentTopic = topic;
    this.notifyListeners();
    if (isLessonPage) await this.initializeTopicLessons(userId);
    else if (!isKcsePracticalPage) await this.initializeTopicPracticals(userId);
  }

  /** Logs the item being left, then makes the lesson current. */
  initializeLesson(lesson: Lesson, user: LearnPageUser): Promise<void> {
    return this.choose(user, 'lesson', lesson);
  }

  /** Logs the item being left, then makes the practical current. */
  initializePractical(practical: Practical, user: LearnPageUser): Promise<void> {
    return this.choose(user, 'practical', practical);
  }

  private async choose(user: LearnPageUser, kind: 'lesson' | 'practical', item: Lesson | Practical): Promise<void> {
    this.runPendingReset();
    this.isLoaded = false;
    this.notifyListeners();
    try {
      if (this.sessionActive) await this.write(() => this.logOpenItem(user, true));
      this.playBackComplete = false;
      const itemId = kind === 'lesson' ? (item as Lesson).lessonid : (item as Practical).practicalid;
      this.recentVideo = await locator.get(RecentVideoDao).getRecentVideoOrNull(user.userId, itemId, kind === 'lesson');
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      this.recentVideo = null;
    }
    if (kind === 'lesson') this.currentLesson = item as Lesson;
    else this.currentPractical = item as Practical;
    this.playing = kind;
    this.secondsWatched = 0;
    this.videoLength = 0;
    this.positionReported = false;
    this.player = user;
    this.storedSeconds = undefined;
    this.key = `video-${++this.keys}`;
    this.sessionActive = true;
    this.isLoaded = true;
    this.notifyListeners();
  }

  /** The player's position and the video's length, in whole seconds. */
  updateSecondsWatched(seconds: number, length: number): void {
    this.secondsWatched = Math.trunc(seconds);
    this.videoLength = Math.trunc(length);
    this.positionReported = true;
    this.notifyListeners();
    // Stored while it plays: a length of 0 (not known yet) would count as complete.
    const moved = this.storedSeconds === undefined || Math.abs(this.secondsWatched - this.storedSeconds) >= WATCH_STORE_INTERVAL_SECONDS;
    if (moved && this.videoLength > 0) void this.storeInProgress(false);
  }

  /**
   * The page is being hidden or unloaded: the watch in progress is written at
   * once, and its upload asked for (as when the item is left).
   */
  storeWatchInProgress(): Promise<void> {
    return this.storeInProgress(true);
  }

  private storeInProgress(announce: boolean): Promise<void> {
    const user = this.player;
    if (!user || !isLearner(user) || !this.positionReported || this.playing === null) return this.writes;
    this.storedSeconds = this.secondsWatched;
    return this.write(() => this.logOpenItem(user, announce)).catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`));
  }

  /** Runs a write after the ones asked for before it; its failure does not stop the next. */
  private write(task: () => Promise<void>): Promise<void> {
    const run = this.writes.then(task);
    this.writes = run.catch(() => {});
    return run;
  }

  updatePlayBackComplete(): void {
    this.playBackComplete = true;
    this.notifyListeners();
  }

  /** Logs the open item and clears the session; the lesson page waits for it before it closes. */
  async disposeSession(user: LearnPageUser): Promise<void> {
    debugLog('***********\nDisposing session\n*************');
    try {
      await this.write(() => this.logOpenItem(user, true));
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    } finally {
      // The open item's watch is written: nothing of it is logged again, whatever starts before the reset.
      this.positionReported = false;
      this.playing = null;
      this.player = null;
      this.sessionActive = false;
      this.clearState();
    }
  }

  /** Resets the session after the frame (at once, should a new session start before that frame). */
  override clearState(): void {
    this.pendingReset = () => {
      this.isLoaded = false;
      this.playBackComplete = false;
      this.sessionActive = false;
      this.recentVideo = null;
      this.currentTopic = null;
      this.currentLesson = null;
      this.currentPractical = null;
      this.playing = null;
      this.player = null;
      this.positionReported = false;
      this.topicPracticals = [];
      this.topicLessons = [];
      this.notifyListeners();
    };
    scheduleFrameCallback(() => this.runPendingReset());
  }

  private runPendingReset(): void {
    const reset = this.pendingReset;
    this.pendingReset = undefined;
    reset?.();
  }

  /** Clears both logged flags together (after their uploads were started). */
  resetAccessLogSchedule(): void {
    this.lessonAccessLogged = false;
    this.practicalAccessLogged = false;
    this.notifyListeners();
  }

  toggleAccessesUpdated(): void {
    this.accessesUpdated = false;
    this.notifyListeners();
  }

  // ---- side list ----

  async initializeTopicLessons(userId: number): Promise<void> {
    const topic = this.currentTopic;
    if (!topic) return;
    try {
      this.topicLessons = await locator.get(LessonDao).getLessonsByTopicId(topic.topicid);
      void this.getLessonAccessCount(userId);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
    this.isLoaded = true;
    this.notifyListeners();
  }

  async initializeTopicPracticals(userId: number): Promise<void> {
    const topic = this.currentTopic;
    if (!topic) return;
    try {
      this.topicPracticals = await locator.get(PracticalDao).getPracticalsByTopic(topic.topicid);
      void this.getPracticalAccessCount(userId);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
    this.isLoaded = true;
    this.notifyListeners();
  }

  async getLessonAccessCount(userId: number): Promise<void> {
    const topic = this.currentTopic;
    if (!topic) return;
    try {
      this.accessCount = (await locator.get(LessonAccessDao).getLessonAccessesByTopicAndUserId(userId, topic.topicid)).length;
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
  }

  async getPracticalAccessCount(userId: number): Promise<void> {
    const topic = this.currentTopic;
    if (!topic) return;
    try {
      this.accessCount = (await locator.get(PracticalAccessDao).getPracticalAccessesByTopicAndUserId(userId, topic.topicid)).length;
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
  }

  // ---- watch logging ----

  /**
   * Writes the watch of the item playing, for a learner whose player reported
   * a position; `announce` raises the logged flags (an upload follows) and
   * `accessesUpdated`.
   */
  private async logOpenItem(user: LearnPageUser, announce: boolean): Promise<void> {
    if (!isLearner(user) || !this.positionReported) return;
    if (this.playing === 'lesson' && this.currentLesson) await this.logLessonAccess(user, this.currentLesson, this.secondsWatched, this.videoLength, announce);
    else if (this.playing === 'practical' && this.currentPractical) await this.logPracticalAccess(user, this.currentPractical, this.secondsWatched, this.videoLength, announce);
  }

  /** The lesson's access row (unsent again; the most seconds and a completion once recorded stay) and its resume point, together. */
  async logLessonAccess(user: LearnPageUser, lesson: Lesson, seconds: number, length: number, announce = true): Promise<void> {
    await storeLessonWatch(user, lesson, this.currentTopic?.classLevel ?? lesson.classLevel, seconds, length);
    if (!announce) return;
    this.accessesUpdated = true;
    debugLog('**********access logged to Local********');
    this.lessonAccessLogged = true;
    this.notifyListeners();
  }

  /** The practical's access row and its resume point, together. */
  async logPracticalAccess(user: LearnPageUser, practical: Practical, seconds: number, length: number, announce = true): Promise<void> {
    const row: PracticalAccess = {
      topicId: practical.topicid,
      practicalId: practical.practicalid,
      secondsWatched: seconds,
      completionStatus: isWatchComplete(seconds, length) ? 1 : 0,
      classLevel: this.currentTopic?.classLevel ?? practical.classLevel,
      userId: user.userId,
      lastAccessTimestamp: getCurrentDateTimestamp(),
      subjectId: practical.subjectid,
      syncStatus: NOT_SYNCED,
    };
    await new AccessService().recordPracticalWatch(row, resumePoint(user, practical.topicid, practical.practicalid, practical.subjectid, seconds, length, false));
    if (!announce) return;
    this.accessesUpdated = true;
    debugLog('\n**********practical access logged to Local********\n');
    this.practicalAccessLogged = true;
    this.notifyListeners();
  }

  /** The learner's resume point of the item: the lesson when one is given, else the practical. */
  async logRecentAccess(user: LearnPageUser, lesson: Lesson | null, practical: Practical | null, seconds: number, length: number): Promise<void> {
    const complete = isWatchComplete(seconds, length);
    const dao = locator.get(RecentVideoDao);
    if (lesson) await storeLessonResumePoint(user, lesson, seconds, length);
    else if (practical) await dao.insertRecentVideo(practical.topicid, practical.practicalid, practical.subjectid, user.userId, getCurrentDateTimestamp(), seconds, complete, false);
    else return;
    this.accessesUpdated = true;
    this.notifyListeners();
  }
}

export const lessonPageProvider = createProvider('lessonPageProvider', () => new LearnPageNotifier());
