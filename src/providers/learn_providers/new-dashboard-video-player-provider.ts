/**
 * The learner's home's floating player: which lesson it shows, a fresh player
 * identity for every lesson made current, the pause asked for by any screen
 * that covers the home, and the learner's watches.
 *
 * A watch is written as the lesson page writes it (lesson-watch-log.ts): the
 * access row, unsent until the lesson access log uploads it, and the resume
 * record. It is written when the learner leaves the lesson (another lesson,
 * another topic), when a screen covers the home (`pauseVideo`) and when the
 * video plays to its end. Only what the player reported for the current
 * lesson is written: every lesson made current starts from 0 seconds of 0 with
 * no position, and a lesson whose player reported no position is not logged,
 * so one lesson's figures never land on another and a stored row is never
 * replaced by a watch that did not happen. A position counts only for the user
 * whose player reported it.
 *
 * The notifier lives for the whole page load; sign-out does not reset it.
 */
import { createProvider } from '../../core/state/provider-container';
import { scheduleFrameCallback } from '../../core/state/frame';
import { Notifier } from '../../core/state/notifier';
import { LessonDao } from '../../database/daos/lesson-dao';
import { RecentVideoDao } from '../../database/daos/video-daos';
import { locator } from '../../database/service-locator';
import type { Topic } from '../../database/tables/catalogue';
import type { Lesson } from '../../database/tables/lessons';
import type { User } from '../../database/tables/users';
import { debugLog, errorText } from '../../platform/debug-log';
import type { VideoLessonData } from '../dashboard_providers/new-dashboard-provider';
import { isLearner } from './learn-page-notifier';
import { storeLessonResumePoint, storeLessonWatch } from './lesson-watch-log';

/** A lesson's watch as the player last reported it. */
interface Watch {
  readonly data: VideoLessonData;
  readonly seconds: number;
  readonly length: number;
}

export type DashboardVideoUser = Pick<User, 'userId' | 'isStudent' | 'isStudentWithoutSchool'>;

export class NewDashboardVideoNotifier extends Notifier {
  /** A screen asked the player to pause; the player clears it through `toggleResumeVideo`. */
  isPaused = false;
  /** The lesson the floating player shows. */
  currentLesson: VideoLessonData | null = null;
  /** The choice of `currentLesson` is finished. */
  lessonReady = false;
  /** A lesson went through `initializeLesson` in this page load. */
  lessonInitialised = false;
  /** The player window's identity: a new one for every lesson initialised; unset before the first. */
  videoKey: string | undefined;
  /** The current lesson played to its end and was logged. */
  playbackCompleted = false;
  /** The last position the player reported for the current lesson, in seconds. */
  secondsWatched = 0;
  /** The last length the player reported for the current lesson, in seconds. */
  videoLength = 0;
  isRefreshing = false;
  /** A watch was written on the device since the root last started the lesson access upload. */
  lessonAccessLogged = false;

  /** The user whose player reported a position for the current lesson; none before the first report. */
  private reportedBy: number | null = null;
  private keys = 0;

  /** Makes the topic's first lesson current (initialised when it is on the device). */
  async decideLessonToShow(topic: Topic, user: DashboardVideoUser): Promise<void> {
    // The watch of the lesson being left is taken before it goes, and written.
    const left = this.leftWatch(user);
    this.lessonReady = false;
    this.makeCurrent(null);
    this.notifyListeners();
    if (left) await this.writeWatch(user, left);
    const lessons = await locator.get(LessonDao).getLessonsByTopicId(topic.topicid);
    const lesson = lessons[0];
    if (!lesson) {
      // A topic without lessons (or whose lessons have not arrived yet): nothing is current, and the wait ends.
      scheduleFrameCallback(() => {
        this.lessonReady = true;
        this.notifyListeners();
      });
      return;
    }
    const recentVideo = await locator.get(RecentVideoDao).getRecentVideoOrNull(user.userId, lesson.lessonid, true);
    const data: VideoLessonData = { topic, lesson, careerVideo: null, recentVideo };
    if (!lesson.localUrl) {
      // Not on the device: the floating player shows its download state; no player is built.
      scheduleFrameCallback(() => {
        this.lessonReady = true;
        this.makeCurrent(data);
        this.notifyListeners();
      });
      return;
    }
    void this.initializeLesson(data, user);
  }

  /** Writes the lesson being left, then makes `data` current with a new player identity. */
  async initializeLesson(data: VideoLessonData, user: DashboardVideoUser): Promise<void> {
    this.lessonReady = false;
    this.notifyListeners();
    const left = this.leftWatch(user);
    if (left) await this.writeWatch(user, left);
    this.makeCurrent(data);
    this.videoKey = `dashboard-video-${++this.keys}`;
    this.lessonInitialised = true;
    this.lessonReady = true;
    this.isRefreshing = false;
    this.notifyListeners();
  }

  /** The lesson's access row and its resume record, together; nothing for a record without a lesson. */
  async logLessonAccess(user: Pick<User, 'userId'>, data: VideoLessonData, seconds: number, length: number): Promise<void> {
    const lesson = data.lesson;
    if (!lesson) return;
    await storeLessonWatch(user, lesson, data.topic.classLevel ?? lesson.classLevel, seconds, length);
    debugLog('**********access logged to Local********');
    this.lessonAccessLogged = true;
    this.notifyListeners();
  }

  /** The learner's resume record of the lesson. */
  async logRecentAccess(user: Pick<User, 'userId'>, lesson: Lesson, seconds: number, length: number): Promise<void> {
    await storeLessonResumePoint(user, lesson, seconds, length);
    this.notifyListeners();
  }

  /** Reads the current lesson again (its download finished) and initialises it; one refresh at a time. */
  async refreshCurrentLesson(user: DashboardVideoUser): Promise<void> {
    if (this.isRefreshing) return;
    const current = this.currentLesson;
    const lessonId = current?.lesson?.lessonid;
    if (!current || lessonId === undefined) return;
    this.isRefreshing = true;
    this.notifyListeners();
    let data: VideoLessonData;
    try {
      const lesson = await locator.get(LessonDao).getLessonById(lessonId);
      const recentVideo = await locator.get(RecentVideoDao).getRecentVideoOrNull(user.userId, lessonId, true);
      data = { topic: current.topic, lesson, careerVideo: null, recentVideo };
    } catch (error) {
      // A failed read must not hold every later refresh back.
      debugLog(`Unknown Exception: ${errorText(error)}`);
      this.isRefreshing = false;
      this.notifyListeners();
      return;
    }
    if (this.currentLesson !== current) {
      // Another lesson was made current meanwhile: it stays.
      this.isRefreshing = false;
      this.notifyListeners();
      return;
    }
    void this.initializeLesson(data, user);
  }

  /** The player's position and the video's length, in whole seconds. */
  updateSecondsWatched(position: number, length: number, user: DashboardVideoUser): void {
    this.secondsWatched = Math.trunc(position);
    this.videoLength = Math.trunc(length);
    if (this.currentLesson) this.reportedBy = user.userId;
    // A length of 0 is a video whose duration is not known yet, not one played to its end.
    if (this.secondsWatched === this.videoLength && this.videoLength > 0) {
      debugLog('\n\nPlayback Complete\n\n');
      this.playbackCompleted = true;
      if (this.currentLesson && isLearner(user)) this.startLog(user, this.currentLesson, this.secondsWatched, this.videoLength);
    }
    this.notifyListeners();
  }

  /** A screen covers the home: asks the player to pause and writes the current lesson's watch. */
  pauseVideo(user: DashboardVideoUser): void {
    const current = this.currentLesson;
    if (!current) return;
    this.isPaused = true;
    this.notifyListeners();
    if (this.hasWatch(user)) this.startLog(user, current, this.secondsWatched, this.videoLength);
  }

  /** The page is hidden or unloaded: the current lesson's watch so far is written, the video plays on. */
  storeWatchInProgress(user: DashboardVideoUser): void {
    const current = this.currentLesson;
    if (current && this.hasWatch(user)) this.startLog(user, current, this.secondsWatched, this.videoLength);
  }

  toggleResumeVideo(): void {
    this.isPaused = false;
    this.notifyListeners();
  }

  /** The root started the lesson access upload for the rows written so far. */
  resetAccessLogSchedule(): void {
    this.lessonAccessLogged = false;
    this.notifyListeners();
  }

  /** Not reset at sign-out: the player's state belongs to the page load. */
  override clearState(): void {}

  /** The current lesson has positions reported by this learner. */
  private hasWatch(user: DashboardVideoUser): boolean {
    return this.currentLesson !== null && this.reportedBy === user.userId && isLearner(user);
  }

  /**
   * The watch of the lesson being left, if it is to be written: a school
   * learner's always, a self-registered learner's only when it did not play
   * to its end (that end was logged).
   */
  private leftWatch(user: DashboardVideoUser): Watch | null {
    const data = this.currentLesson;
    if (!this.lessonInitialised || !data || !this.hasWatch(user)) return null;
    if (!user.isStudent && this.playbackCompleted) return null;
    return { data, seconds: this.secondsWatched, length: this.videoLength };
  }

  private async writeWatch(user: DashboardVideoUser, watch: Watch): Promise<void> {
    try {
      await this.logLessonAccess(user, watch.data, watch.seconds, watch.length);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
  }

  private startLog(user: DashboardVideoUser, data: VideoLessonData, seconds: number, length: number): void {
    void this.logLessonAccess(user, data, seconds, length).catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`));
  }

  /** Every lesson made current starts without a watch. */
  private makeCurrent(data: VideoLessonData | null): void {
    this.currentLesson = data;
    this.playbackCompleted = false;
    this.secondsWatched = 0;
    this.videoLength = 0;
    this.reportedBy = null;
  }
}

export const newDashboardVideoProvider = createProvider('newDashboardVideoProvider', () => new NewDashboardVideoNotifier());
