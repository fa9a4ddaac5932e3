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
 * on the next change of the selection). A sync that stores lessons, practicals,
 * simulations, quiz questions or the learner's watches has the loaded topic
 * read again in place (`refreshVideoLessons`): a topic shown before the first
 * sync gains its lessons and its quiz and labs tiles then.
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
import { LESSON_ACCESS_LAST_UPDATE_PREFIX } from '../learn_providers/lesson-access-notifier';
import { LESSON_LAST_UPDATE_KEY } from '../learn_providers/lesson-notifier';
import { PRACTICALS_LAST_UPDATE_KEY } from '../learn_providers/practicals-notifier';
import { SIMULATIONS_LAST_UPDATE_KEY } from '../learn_providers/simulation-notifier';
import { QUIZ_QUESTIONS } from '../quiz_providers/quiz-bank-notifiers';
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

/** The stamps whose moves change what a loaded topic shows. */
export const kTopicContentSyncKinds: readonly string[] = [
  LESSON_LAST_UPDATE_KEY,
  PRACTICALS_LAST_UPDATE_KEY,
  SIMULATIONS_LAST_UPDATE_KEY,
  QUIZ_QUESTIONS.lastUpdateKey,
  LESSON_ACCESS_LAST_UPDATE_PREFIX,
];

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
  /** Counts the refreshes after syncs: only the latest one places what it read. */
  private refreshes = 0;

  private readonly topicService = new TopicService();

  /** Loads the topic's content checks and lessons; dropped while another load runs. */
  async initializeVideoLessons(topic: Topic, user: Pick<User, 'userId'>): Promise<void> {
    if (this.isLoading) return;
    const generation = this.generation;
    const current = () => generation === this.generation;
    this.isLoading = true;
    this.topic = topic;
    let lessons: VideoLessonData[];
    try {
      const topicData = await this.readTopicData(topic);
      if (!current()) return;
      this.topicData = topicData;
      this.notifyListeners();
      lessons = await this.readVideoLessons(topic, user);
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
   * Reads the loaded topic's content checks and lessons again, after a sync
   * stored rows they are read from; what is shown stays until the new ones
   * are in place. A load under way, a later refresh, another topic or a
   * sign-out meanwhile wins over it; a failed read changes nothing.
   */
  async refreshVideoLessons(user: Pick<User, 'userId'>): Promise<void> {
    const topic = this.topic;
    if (!topic || this.isLoading) return;
    const generation = this.generation;
    const refresh = ++this.refreshes;
    const [topicData, lessons] = await Promise.all([this.readTopicData(topic), this.readVideoLessons(topic, user)]);
    if (generation !== this.generation || refresh !== this.refreshes || this.isLoading || this.topic !== topic) return;
    this.topicData = topicData;
    this.videoLessons = lessons;
    this.notifyListeners();
  }

  private async readTopicData(topic: Topic): Promise<TopicData> {
    const hasSimulations = await this.topicService.checkIfTopicHasSimulations(topic);
    const hasPracticals = await this.topicService.checkIfTopicHasPracticals(topic);
    const hasQuizzes = await this.topicService.checkIfTopicHasQuizzes(topic);
    return { topic, hasQuizzes, hasSimulations, hasPracticals };
  }

  private async readVideoLessons(topic: Topic, user: Pick<User, 'userId'>): Promise<VideoLessonData[]> {
    const recentVideos = locator.get(RecentVideoDao);
    const lessons: VideoLessonData[] = [];
    for (const lesson of await locator.get(LessonDao).getLessonsByTopicId(topic.topicid)) {
      const recentVideo = await recentVideos.getRecentVideoOrNull(user.userId, lesson.lessonid, true);
      lessons.push({ topic, lesson, careerVideo: null, recentVideo });
    }
    return lessons;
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
