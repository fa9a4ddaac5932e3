/**
 * The learner's home, one topic at a time: the topic's video lessons, each
 * with the learner's resume record, and which further content (quizzes,
 * simulations, practicals) the topic has.
 *
 * A load publishes the topic's `TopicData` as soon as the three content checks
 * are answered, and the lesson list 600 ms after its last lesson was read;
 * until then observers keep the previous topic's list. One load runs at a
 * time: a load asked for while one runs is dropped, not queued, and the caller
 * asks again later (the floating player on its next rebuild, the lesson column
 * on the next change of the selection).
 */
import { createProvider } from '../../core/state/provider-container';
import { scheduleFrameCallback } from '../../core/state/frame';
import { Notifier } from '../../core/state/notifier';
import { LessonDao } from '../../database/daos/lesson-dao';
import { RecentVideoDao } from '../../database/daos/video-daos';
import { locator } from '../../database/service-locator';
import type { Topic } from '../../database/tables/catalogue';
import type { Lesson } from '../../database/tables/lessons';
import type { ExtraCurricularVideo } from '../../database/tables/simulations-videos';
import type { RecentVideo } from '../../database/tables/videos-downloads';
import type { User } from '../../database/tables/users';
import { TopicService } from '../school_providers/topics-notifier';

/** Which further content a loaded topic has; built once per load. */
export interface TopicData {
  readonly topic: Topic;
  readonly hasQuizzes: boolean;
  readonly hasSimulations: boolean;
  readonly hasPracticals: boolean;
}

/**
 * One video a dashboard player window shows: a lesson of the topic (or, for
 * the career-video window, a career video) and the learner's resume record as
 * it was read when the record was built (none for a lesson never watched).
 */
export interface VideoLessonData {
  readonly topic: Topic;
  readonly lesson: Lesson | null;
  readonly careerVideo: ExtraCurricularVideo | null;
  readonly recentVideo: RecentVideo | null;
}

/** How long a finished load waits before it publishes its lesson list. */
export const kLessonListPublishDelayMs = 600;

export class NewStudentDashboardNotifier extends Notifier {
  /** The loaded topic's lessons in lesson order; replaced whole at the end of a load. */
  videoLessons: VideoLessonData[] = [];
  isLoading = false;
  /** The topic of the last load started. */
  topic: Topic | null = null;
  /** Set part-way through a load, once the content checks are answered. */
  topicData: TopicData | null = null;

  /** Counts the resets: a load started before the latest reset belongs to an ended session. */
  private generation = 0;

  private readonly topicService = new TopicService();

  /** Loads the topic's content checks and lessons; dropped while another load runs. */
  async initializeVideoLessons(topic: Topic, user: Pick<User, 'userId'>): Promise<void> {
    if (this.isLoading) return;
    const generation = this.generation;
    const current = () => generation === this.generation;
    this.isLoading = true;
    this.topic = topic;
    const lessons: VideoLessonData[] = [];
    try {
      const hasSimulations = await this.topicService.checkIfTopicHasSimulations(topic);
      const hasPracticals = await this.topicService.checkIfTopicHasPracticals(topic);
      const hasQuizzes = await this.topicService.checkIfTopicHasQuizzes(topic);
      if (!current()) return;
      this.topicData = { topic, hasQuizzes, hasSimulations, hasPracticals };
      this.notifyListeners();

      const recentVideos = locator.get(RecentVideoDao);
      for (const lesson of await locator.get(LessonDao).getLessonsByTopicId(topic.topicid)) {
        const recentVideo = await recentVideos.getRecentVideoOrNull(user.userId, lesson.lessonid, true);
        lessons.push({ topic, lesson, careerVideo: null, recentVideo });
      }
      await new Promise((resolve) => setTimeout(resolve, kLessonListPublishDelayMs));
    } finally {
      // A failed read ends the load too, or every later load would be dropped.
      if (current()) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
    if (!current()) return;
    this.videoLessons = lessons;
    this.notifyListeners();
  }

  /**
   * Sign-out: back to the initial state after the frame. A load still running
   * then belongs to the ended session and publishes nothing.
   */
  override clearState(): void {
    this.generation += 1;
    scheduleFrameCallback(() => {
      this.videoLessons = [];
      this.isLoading = false;
      this.topicData = null;
      this.topic = null;
      this.notifyListeners();
    });
  }
}

export const newStudentDashboardProvider = createProvider('newStudentDashboardProvider', () => new NewStudentDashboardNotifier());
