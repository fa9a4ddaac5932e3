/**
 * The career-guidance library: the career topics (class level 300) with
 * their number of videos, one topic's videos, and the video shown in the
 * player. Every opened video is recorded as an opening of extra-curricular
 * content (stored on the device, uploaded when online).
 *
 * The topic list is built once per process, after the topics and the career
 * videos have been fetched, and counted again (in place, the list staying on
 * show) whenever a later sync stores topics or career videos. Opening a topic makes its first video current
 * and records it, even when it is not downloaded; after a completed download
 * the topic's first video is read again and made current.
 */
import { GeneralContentType } from '../../core/constants/enums';
import { afterFrame } from '../../core/state/frame';
import { Notifier } from '../../core/state/notifier';
import { createProvider } from '../../core/state/provider-container';
import { TopicDao } from '../../database/daos/subject-dao';
import { ExtraCurricularVideosDao } from '../../database/daos/video-daos';
import { locator } from '../../database/service-locator';
import type { Topic } from '../../database/tables/catalogue';
import type { ExtraCurricularVideo } from '../../database/tables/simulations-videos';
import { debugLog, errorText } from '../../platform/debug-log';
import { GeneralContentAccessService } from '../../services/general-content-access-service';
import { TOPICS_LAST_UPDATE_KEY } from '../school_providers/topics-notifier';
import { CAREER_VIDEO_LAST_UPDATE_KEY } from './career-videos-notifier';

/** The stamps whose moves change the topic list's counts. */
export const kCareerTopicSyncKinds: readonly string[] = [TOPICS_LAST_UPDATE_KEY, CAREER_VIDEO_LAST_UPDATE_KEY];

export interface CareerTopic {
  readonly topic: Topic;
  readonly count: number;
}

type AccessLogger = (contentId: number, user: { readonly userId: number }) => Promise<void>;

const logCareerVideoAccess: AccessLogger = (contentId, user) => new GeneralContentAccessService().logAccessToLocal(contentId, GeneralContentType.extraCurricular, user);

export class CareerVideosListNotifier extends Notifier {
  topics: CareerTopic[] | undefined = undefined;
  fetchingTopics = false;
  topic: Topic | undefined = undefined;
  videos: ExtraCurricularVideo[] | undefined = undefined;
  currentVideo: ExtraCurricularVideo | undefined = undefined;
  /** The player window's key, renewed whenever a video becomes current. */
  uniqueKey: number | undefined = undefined;
  isRefreshing = false;
  private nextKey = 1;
  private counts = 0;

  constructor(private readonly logAccess: AccessLogger = logCareerVideoAccess) {
    super();
  }

  /** Builds the topic list: every career topic with the number of its career videos, 0 included. */
  async getTopics(): Promise<void> {
    this.fetchingTopics = true;
    this.topics = undefined;
    this.notifyListeners();
    await this.countTopics(false);
  }

  /**
   * Counts the topic list again after a sync, the list shown meanwhile (and
   * kept when the count fails); a list not built yet is left to `getTopics`.
   */
  async recountTopics(): Promise<void> {
    if (this.topics === undefined) return;
    await this.countTopics(true);
  }

  /** Counts the list; of two counts under way, the later one is placed. */
  private async countTopics(recount: boolean): Promise<void> {
    const count = ++this.counts;
    const built: CareerTopic[] = [];
    try {
      for (const topic of await locator.get(TopicDao).getTopicsByClassLevel()) {
        const videos = await locator.get(ExtraCurricularVideosDao).getCareerVideosByTopicId(topic.topicid);
        built.push({ topic, count: videos.length });
      }
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      if (recount) return;
    }
    if (count !== this.counts) return;
    this.fetchingTopics = false;
    this.topics = built;
    this.notifyListeners();
  }

  async getCareerVideosForTopic(topic: Topic, user: { readonly userId: number }): Promise<void> {
    this.topic = topic;
    try {
      this.videos = await locator.get(ExtraCurricularVideosDao).getCareerVideosByTopicId(topic.topicid);
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
      this.videos = [];
    }
    const first = this.videos[0];
    if (first) {
      this.currentVideo = first;
      this.record(first, user);
      this.uniqueKey = this.nextKey++;
    }
    this.notifyListeners();
  }

  playVideo(video: ExtraCurricularVideo): void {
    this.currentVideo = video;
    this.uniqueKey = this.nextKey++;
    this.notifyListeners();
  }

  /** A video the learner opened: recorded on the device, uploaded later. */
  record(video: ExtraCurricularVideo, user: { readonly userId: number }): void {
    void this.logAccess(video.contentId, user).catch((error: unknown) => debugLog(`Unknown Exception: ${errorText(error)}`));
  }

  /** After a download: the topic's first video read again and made current (calls during a refresh are ignored). */
  async refreshCurrentVideo(): Promise<void> {
    if (this.isRefreshing) return;
    const first = this.videos?.[0];
    if (!first) return;
    this.isRefreshing = true;
    this.notifyListeners();
    await afterFrame();
    try {
      const row = await locator.get(ExtraCurricularVideosDao).getCareerVideosByVideoId(first.contentId);
      if (this.videos && this.videos[0]?.contentId === row.contentId) this.videos = [row, ...this.videos.slice(1)];
      this.currentVideo = row;
    } catch (error) {
      debugLog(`Unknown Exception: ${errorText(error)}`);
    }
    this.isRefreshing = false;
    this.notifyListeners();
  }

  clearVideos(): void {
    this.videos = undefined;
    this.topic = undefined;
    this.currentVideo = undefined;
    this.isRefreshing = false;
    this.notifyListeners();
  }

  /** Kept for the process (the topic list is built once); a sign-out forgets only the open topic. */
  override clearState(): void {
    this.clearVideos();
  }
}

export const careerVideosListProvider = createProvider('careerVideosListProvider', () => new CareerVideosListNotifier());
