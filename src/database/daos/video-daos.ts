/**
 * Videos outside the lesson catalogue: the learner's watch history of lessons
 * and practicals, the app's own tutorial videos, and the career-guidance videos
 * (the extra-curricular rows of type "CAREERS").
 */
import type { AppDatabase } from '../app-database';
import type { Table } from '../table';
import {
  CAREER_VIDEO_TYPE,
  extraCurricularVideoDownloadRecorded,
  EXTRA_CURRICULAR_VIDEO_DOWNLOAD_REMOVED,
  type ExtraCurricularVideo,
  type ExtraCurricularVideos,
  type HowToVideo,
  type HowToVideos,
} from '../tables/simulations-videos';
import { RECENT_VIDEOS_DOWNLOAD_DATE_CLEARED, recentVideoWrite, type RecentVideo, type RecentVideos } from '../tables/videos-downloads';
import { BaseDao } from './base-dao';
import { contains } from './query-builder';

/** The most unfinished videos a range read gives. */
const RECENT_ACCESS_LIMIT = 5;

const PUBLISHED = 1;

const stored = (flag: boolean): number => (flag ? 1 : 0);

export class RecentVideoDao extends BaseDao<typeof RecentVideos, 'recent_videos'> {
  constructor(db: AppDatabase) {
    super(db, 'recent_videos');
  }

  get table(): Table<typeof RecentVideos> {
    return this.db.recentVideos;
  }

  /**
   * Records where the learner left a video. A new history row leaves the
   * download date and form empty; for a stored one only the time, the seconds
   * watched and the completed flag change.
   */
  insertRecentVideo(
    topicId: number,
    itemId: number,
    subjectId: number,
    userId: number,
    accessTimestamp: number,
    secondsWatched: number,
    isComplete: boolean,
    isLesson: boolean,
  ): Promise<number> {
    const write = recentVideoWrite({ topicId, itemId, subjectId, userId, accessTimestamp, secondsWatched, isComplete, isLesson });
    return this.insertOrUpdateColumns(write.insert, write.onConflict);
  }

  insertAll(videos: readonly RecentVideo[]): Promise<void> {
    return this.upsertMany(videos);
  }

  /**
   * The learner's history row of a lesson (`isLesson`) or practical. Should the
   * item have rows under two topics, the most recently watched one is given.
   */
  getRecentVideoOrNull(userId: number, itemId: number, isLesson: boolean): Promise<RecentVideo | null> {
    return this.firstOrNone(
      this.q.selectFrom('recent_videos').selectAll()
        .where('user_id', '=', userId)
        .where('item_id', '=', itemId)
        .where('is_lesson', '=', stored(isLesson))
        .orderBy('access_timestamp', 'desc')
        .limit(1),
    );
  }

  /** Up to five unfinished videos the user watched within the range (both ends included), newest first. */
  getRecentAccessesWithinRange(rangeEnd: number, rangeStart: number, userId: number): Promise<RecentVideo[]> {
    return this.list(
      this.q.selectFrom('recent_videos').selectAll()
        .where('user_id', '=', userId)
        .where('is_complete', '=', 0)
        .where('access_timestamp', '>=', rangeStart)
        .where('access_timestamp', '<=', rangeEnd)
        .orderBy('access_timestamp', 'desc')
        .limit(RECENT_ACCESS_LIMIT),
    );
  }

  /** The same, for the videos of one form; history rows without a form never match. */
  getRecentAccessesWithinRangeByForm(rangeEnd: number, form: number, rangeStart: number, userId: number): Promise<RecentVideo[]> {
    return this.list(
      this.q.selectFrom('recent_videos').selectAll()
        .where('user_id', '=', userId)
        .where('is_complete', '=', 0)
        .where('access_timestamp', '>=', rangeStart)
        .where('access_timestamp', '<=', rangeEnd)
        .where('form', '=', form)
        .orderBy('access_timestamp', 'desc')
        .limit(RECENT_ACCESS_LIMIT),
    );
  }

  /** Clears the download date of the item's history rows, for every user; not awaited. */
  removeDownloadDate(itemId: number, isLesson: boolean): void {
    this.updateColumnsUnwaited(RECENT_VIDEOS_DOWNLOAD_DATE_CLEARED, (u) =>
      u.where('item_id', '=', itemId).where('is_lesson', '=', stored(isLesson)),
    );
  }
}

export class HowToVideosDao extends BaseDao<typeof HowToVideos, 'how_to_videos'> {
  constructor(db: AppDatabase) {
    super(db, 'how_to_videos');
  }

  get table(): Table<typeof HowToVideos> {
    return this.db.howToVideos;
  }

  /** Published tutorials in display order (`torder`, then title). */
  getAllHowToVideos(): Promise<HowToVideo[]> {
    return this.list(this.q.selectFrom('how_to_videos').selectAll().where('status', '=', PUBLISHED).orderBy('torder').orderBy('title'));
  }

  /** Published tutorials whose title contains the term, whatever the case, in display order; an empty term finds all. */
  getMatchingHowToVideos(term: string): Promise<HowToVideo[]> {
    return this.list(
      this.q.selectFrom('how_to_videos').selectAll().where('status', '=', PUBLISHED).where(contains('title', term)).orderBy('torder').orderBy('title'),
    );
  }

  insertAllVideos(videos: readonly HowToVideo[]): Promise<void> {
    return this.upsertMany(videos);
  }
}

export class ExtraCurricularVideosDao extends BaseDao<typeof ExtraCurricularVideos, 'extra_curricular_videos'> {
  constructor(db: AppDatabase) {
    super(db, 'extra_curricular_videos');
  }

  get table(): Table<typeof ExtraCurricularVideos> {
    return this.db.extraCurricularVideos;
  }

  /** The career video; fails when it is not stored or is not a career video. */
  getCareerVideosByVideoId(contentId: number): Promise<ExtraCurricularVideo> {
    return this.exactlyOne(
      this.q.selectFrom('extra_curricular_videos').selectAll().where('content_id', '=', contentId).where('type', '=', CAREER_VIDEO_TYPE),
    );
  }

  /** A career topic's career videos. */
  getCareerVideosByTopicId(topicId: number): Promise<ExtraCurricularVideo[]> {
    return this.list(
      this.q.selectFrom('extra_curricular_videos').selectAll().where('topic_id', '=', topicId).where('type', '=', CAREER_VIDEO_TYPE),
    );
  }

  insertAllVideos(videos: readonly ExtraCurricularVideo[]): Promise<void> {
    return this.upsertMany(videos);
  }

  /** Stores the saved video's path and time; not awaited. */
  insertLocalUrl(contentId: number, localUrl: string, downloadDate: number): void {
    this.updateColumnsUnwaited(extraCurricularVideoDownloadRecorded(localUrl, downloadDate), (u) => u.where('content_id', '=', contentId));
  }

  /** Clears the video's saved path and time; not awaited. */
  removeLocalUrl(contentId: number): void {
    this.updateColumnsUnwaited(EXTRA_CURRICULAR_VIDEO_DOWNLOAD_REMOVED, (u) => u.where('content_id', '=', contentId));
  }
}
