/*
 * Exercises the career-video list on DAOs registered over the Node SQLite platform, so the counts
 * come from stored rows. Before each test the locator is reset, the DAOs are registered again and
 * filled, and a new notifier gets a callback that writes content ids into `recorded`; the rows go
 * in through the locator, so registration has to come first. The tests then call the notifier and
 * read its public fields: counting and recounting topics, opening one, and picking up a downloaded
 * copy.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registerSingletons } from '../../database/daos/register-singletons';
import { TopicDao } from '../../database/daos/subject-dao';
import { ExtraCurricularVideosDao } from '../../database/daos/video-daos';
import { locator } from '../../database/service-locator';
import type { ExtraCurricularVideo } from '../../database/tables/simulations-videos';
import { setDebugLogSinks } from '../../platform/debug-log';
import { NodeSqliteOpener, nodeDatabasePlatform } from '../../platform/sqlite.node';
import { topicRow } from '../testing/topic-lists-test-rows';
import { CareerVideosListNotifier } from './career-videos-list-notifier';

const USER = { userId: 5001 };
const MEDICINE = topicRow(990001, 0, 300, { title: 'Health and Medicine' });
const EMPTY = topicRow(990005, 0, 300, { title: 'Sports and Fitness' });
/**
 * Keys in `over` win over the defaults: `video(3, 990001, { type: 'MOTIVATION' })` keeps the title
 * 'Video 3' and changes nothing but the type.
 */
const video = (contentId: number, topicId: number, over: Partial<ExtraCurricularVideo> = {}): ExtraCurricularVideo => ({
  contentId,
  topicId,
  updatedAt: 1,
  title: `Video ${contentId}`,
  url: `https://media.example/${contentId}.webm`,
  type: 'CAREERS',
  localUrl: null,
  downloadDate: null,
  ...over,
});

let recorded: number[];
let notifier: CareerVideosListNotifier;

beforeEach(async () => {
  setDebugLogSinks([]);
  locator.reset();
  registerSingletons(nodeDatabasePlatform(new NodeSqliteOpener()));
  // 'Indices' and 'Withdrawn' are stored to be left out of the list. The second is built like the
  // career topics except for its status of 0.
  await locator.get(TopicDao).insertAllTopics([MEDICINE, EMPTY, topicRow(31, 3, 2, { title: 'Indices' }), topicRow(990009, 0, 300, { title: 'Withdrawn', status: 0 })]);
  // Topic 990001 has three rows, two of them of type CAREERS, so a count that ignored the type
  // would give 3 instead of 2.
  await locator.get(ExtraCurricularVideosDao).insertAllVideos([video(1, 990001), video(2, 990001), video(3, 990001, { type: 'MOTIVATION' })]);
  recorded = [];
  notifier = new CareerVideosListNotifier(async (contentId) => {
    recorded.push(contentId);
  });
});

describe('the career-video list', () => {
  it('lists the published career topics with their career videos counted, 0 included', async () => {
    await notifier.getTopics();
    expect(notifier.topics?.map(({ topic, count }) => [topic.title, count])).toEqual([
      ['Health and Medicine', 2],
      ['Sports and Fitness', 0],
    ]);
    expect(notifier.fetchingTopics).toBe(false);
  });

  it('counts again after a later sync with the list kept on show; a failed count keeps it; nothing before the first build', async () => {
    await notifier.recountTopics();
    expect(notifier.topics).toBeUndefined();
    await notifier.getTopics();
    const shown: Array<readonly unknown[] | undefined> = [];
    // Keeps what listeners could see at each notification; the last check fails if the list was
    // undefined even for a moment.
    notifier.addListener(() => shown.push(notifier.topics));
    await locator.get(ExtraCurricularVideosDao).insertAllVideos([video(4, 990005)]);
    const recount = notifier.recountTopics();
    // Read before the recount is awaited, while the counting still runs.
    expect(notifier.topics).toHaveLength(2);
    await recount;
    expect(notifier.topics?.map(({ count }) => count)).toEqual([2, 1]);

    const dao = locator.get(ExtraCurricularVideosDao);
    const original = dao.getCareerVideosByTopicId.bind(dao);
    // With the count's read rejecting, the recount must still resolve and leave the counts at 2
    // and 1.
    dao.getCareerVideosByTopicId = () => Promise.reject(new Error('disk I/O error'));
    await notifier.recountTopics();
    dao.getCareerVideosByTopicId = original;
    expect(notifier.topics?.map(({ count }) => count)).toEqual([2, 1]);
    expect(shown.every((topics) => topics !== undefined)).toBe(true);
  });

  it('opening a topic makes its first video current and records it, not downloaded; an empty topic records nothing', async () => {
    await notifier.getCareerVideosForTopic(EMPTY, USER);
    // An opened topic without videos gives an empty array; undefined is kept for the state after
    // `clearVideos`.
    expect([notifier.videos, notifier.currentVideo, recorded]).toEqual([[], undefined, []]);
    await notifier.getCareerVideosForTopic(MEDICINE, USER);
    expect(notifier.currentVideo?.contentId).toBe(1);
    expect(recorded).toEqual([1]);
    const key = notifier.uniqueKey;
    notifier.playVideo(notifier.videos![1]!);
    expect(notifier.uniqueKey).not.toBe(key);
    notifier.clearVideos();
    expect([notifier.topic, notifier.videos, notifier.currentVideo]).toEqual([undefined, undefined, undefined]);
  });

  it('after a download, the first video is read again and made current, once however often it is asked during the read', async () => {
    await notifier.getCareerVideosForTopic(MEDICINE, USER);
    notifier.playVideo(notifier.videos![1]!);
    // Video 2 is current when video 1 gets its path, so the refresh has to change the current
    // video as well as read the row again.
    await locator.get(ExtraCurricularVideosDao).insertLocalUrl(1, '/documents/downloads/career-video-1.webm', 5);
    const key = notifier.uniqueKey;
    await Promise.all([notifier.refreshCurrentVideo(), notifier.refreshCurrentVideo()]);
    expect(notifier.currentVideo).toMatchObject({ contentId: 1, localUrl: '/documents/downloads/career-video-1.webm' });
    expect(notifier.videos![0]!.localUrl).toBe('/documents/downloads/career-video-1.webm');
    // The key survives a refresh, whereas `playVideo` changes it in the test before.
    expect([notifier.isRefreshing, notifier.uniqueKey]).toEqual([false, key]);
  });
});
