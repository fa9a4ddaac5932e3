/*
 * Exercises the watch history, tutorial and career video DAOs through their own writes and reads,
 * on a database that each test opens for itself. Small builders give a complete row with defaults,
 * so a test spells out just the columns its outcome depends on. Rows are put in first, then a DAO
 * method changes or reads them, and the result is compared as a whole row or as a list of ids.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ExtraCurricularVideo, HowToVideo } from '../tables/simulations-videos';
import type { RecentVideo } from '../tables/videos-downloads';
import { openTestDatabase } from '../testing/test-database';
import { ExtraCurricularVideosDao, HowToVideosDao, RecentVideoDao } from './video-daos';

/**
 * `USER + 1` serves as a second learner: reads must keep the two apart, while clearing a download
 * date must reach both.
 */
const USER = 501;

/**
 * The default time is 1,000 plus the id, so item 7 is watched at 1007 and a higher id means a
 * newer row. `over` is spread last and therefore wins over any default.
 */
const history = (itemId: number, over: Partial<RecentVideo> = {}): RecentVideo => ({
  topicId: 30,
  itemId,
  subjectId: 7,
  accessTimestamp: 1_000 + itemId,
  userId: USER,
  secondsWatched: 60,
  isComplete: false,
  isLesson: true,
  downloadDate: null,
  form: 2,
  ...over,
});

describe('RecentVideoDao', () => {
  let videos: RecentVideoDao;
  beforeEach(() => {
    videos = new RecentVideoDao(openTestDatabase().db);
  });

  it('a second leaving of the same video changes only its time, seconds and completion', async () => {
    // The stored row has subject 7, form 3 and a download date. The two writes below pass subjects
    // 8 and 9, so a write that touched more than its three columns would show up in the
    // comparison.
    await videos.insertAll([history(12, { downloadDate: 900, form: 3, subjectId: 7 })]);
    await videos.insertRecentVideo(30, 12, 8, USER, 2_000, 10, false, true);
    await videos.insertRecentVideo(30, 12, 9, USER, 3_000, 95, true, true);
    expect(await videos.getRecentVideoOrNull(USER, 12, true)).toEqual(
      history(12, { accessTimestamp: 3_000, secondsWatched: 95, isComplete: true, downloadDate: 900, form: 3, subjectId: 7 }),
    );
  });

  it('a first leaving writes a row without form or download date: only the all-forms read sees it', async () => {
    await videos.insertRecentVideo(30, 12, 7, USER, 2_000, 10, false, true);
    expect(await videos.getRecentVideoOrNull(USER, 12, true)).toEqual(history(12, { accessTimestamp: 2_000, secondsWatched: 10, form: null }));
    // The range end comes before the start in these calls: this reads from 0 to 5,000.
    expect((await videos.getRecentAccessesWithinRange(5_000, 0, USER)).map((v) => v.itemId)).toEqual([12]);
    // The row's form is null, and in SQL a comparison with null is not true, so `form = 1` up to
    // `form = 4` all miss it.
    for (const form of [1, 2, 3, 4]) {
      expect(await videos.getRecentAccessesWithinRangeByForm(5_000, form, 0, USER)).toEqual([]);
    }
  });

  it('tells a lesson and a practical of the same id apart, and gives the newest row of an item', async () => {
    await videos.insertAll([
      history(12, { isLesson: true, secondsWatched: 1 }),
      // The key holds no kind: a practical of the same id lives under its own topic.
      history(12, { isLesson: false, topicId: 40, secondsWatched: 2 }),
      history(13, { topicId: 30, accessTimestamp: 500, secondsWatched: 3 }),
      history(13, { topicId: 31, accessTimestamp: 700, secondsWatched: 4 }),
    ]);
    expect((await videos.getRecentVideoOrNull(USER, 12, true))?.secondsWatched).toBe(1);
    expect((await videos.getRecentVideoOrNull(USER, 12, false))?.secondsWatched).toBe(2);
    // Item 13 has rows at 500 and 700. The read sorts by time descending and takes one row, so the
    // 4 seconds of the row at 700 come back.
    expect((await videos.getRecentVideoOrNull(USER, 13, true))?.secondsWatched).toBe(4);
    expect(await videos.getRecentVideoOrNull(USER + 1, 12, true)).toBeNull();
  });

  describe('range reads', () => {
    // Runs after the outer `beforeEach`, which has already set `videos`. Items 8 to 12 each differ
    // from the first seven in one respect, such as completion, form, user or time, so that each
    // can test one condition of the query.
    beforeEach(async () => {
      await videos.insertAll([
        // Seven unfinished videos of form 2 between 1001 and 1007, newest is 7.
        ...[1, 2, 3, 4, 5, 6, 7].map((id) => history(id)),
        history(8, { accessTimestamp: 1_008, isComplete: true }),
        history(9, { accessTimestamp: 1_000, form: 3 }),
        history(10, { accessTimestamp: 1_005, userId: USER + 1 }),
        history(11, { accessTimestamp: 999 }),
        history(12, { accessTimestamp: 2_000 }),
      ]);
    });

    // [range start, range end, items all forms, items of form 2]
    it.each([
      [0, 10_000, [12, 7, 6, 5, 4], [12, 7, 6, 5, 4]],
      [1_001, 1_007, [7, 6, 5, 4, 3], [7, 6, 5, 4, 3]],
      [1_000, 1_003, [3, 2, 1, 9], [3, 2, 1]],
      [1_008, 1_008, [], []], // only a completed video at that time
      [1_002, 1_002, [2], [2]], // both ends included
      [2_001, 3_000, [], []],
    ])('from %i to %i', async (start, end, all, formTwo) => {
      // Ids are compared unsorted, so newest-first order is checked too. From 0 to 10,000 the
      // limit of five keeps 12, 7, 6, 5 and 4; from 1,000 to 1,003 item 9 comes last, and the read
      // by form drops it because its form is 3.
      expect((await videos.getRecentAccessesWithinRange(end, start, USER)).map((v) => v.itemId)).toEqual(all);
      expect((await videos.getRecentAccessesWithinRangeByForm(end, 2, start, USER)).map((v) => v.itemId)).toEqual(formTwo);
    });

    it('reads form 3 alone', async () => {
      expect((await videos.getRecentAccessesWithinRangeByForm(10_000, 3, 0, USER)).map((v) => v.itemId)).toEqual([9]);
    });
  });

  it('removes the download date of an item\'s rows for every user, for the matching kind only', async () => {
    await videos.insertAll([
      history(12, { downloadDate: 1 }),
      history(12, { userId: USER + 1, downloadDate: 2 }),
      history(12, { isLesson: false, topicId: 40, downloadDate: 3 }),
      history(13, { downloadDate: 4 }),
    ]);
    // The method returns nothing to await, yet the reads that follow expect the dates to be
    // cleared already.
    videos.removeDownloadDate(12, true);
    expect((await videos.getRecentVideoOrNull(USER, 12, true))?.downloadDate).toBeNull();
    expect((await videos.getRecentVideoOrNull(USER + 1, 12, true))?.downloadDate).toBeNull();
    // The practical shares item id 12 but has another `is_lesson` value, so its date of 3 stays.
    expect((await videos.getRecentVideoOrNull(USER, 12, false))?.downloadDate).toBe(3);
    expect((await videos.getRecentVideoOrNull(USER, 13, true))?.downloadDate).toBe(4);
  });
});

/**
 * Status 1 is what the DAO treats as published. `torder` equals the id.
 */
const tutorial = (tutorialId: number, title: string, status = 1): HowToVideo => ({
  title,
  tutorialId,
  videoUrl: `https://media.example.test/help/${tutorialId}.mp4`,
  thumbNail: `help/${tutorialId}.png`,
  status,
  torder: tutorialId,
  localUrl: null,
});

describe('HowToVideosDao', () => {
  let tutorials: HowToVideosDao;
  beforeEach(async () => {
    tutorials = new HowToVideosDao(openTestDatabase().db);
    // Tutorial 3 is unpublished although its title contains "Download", so a search for "download"
    // must give tutorial 1 alone.
    await tutorials.insertAllVideos([
      tutorial(1, 'How to Download a Lesson'),
      tutorial(2, 'Taking a quiz'),
      tutorial(3, 'Download notes', 0),
      tutorial(4, '100% offline'),
    ]);
  });

  it.each([
    ['', [1, 2, 4]],
    ['download', [1]],
    ['QUIZ', [2]],
    ['a', [1, 2]],
    ['%', [1, 2, 4]], // "%" in the term stays a wildcard
    ['nothing like it', []],
  ])('finds the published tutorials matching "%s"', async (term, ids) => {
    // `sort()` without a comparator orders numbers as text, which is right here because the ids
    // have one digit. The check is about which rows match, not about their display order.
    expect((await tutorials.getMatchingHowToVideos(term)).map((v) => v.tutorialId).sort()).toEqual(ids);
  });

  it('lists only published tutorials', async () => {
    expect((await tutorials.getAllHowToVideos()).map((v) => v.tutorialId).sort()).toEqual([1, 2, 4]);
  });
});

const extra = (contentId: number, over: Partial<ExtraCurricularVideo> = {}): ExtraCurricularVideo => ({
  contentId,
  url: `https://media.example.test/careers/${contentId}.mp4`,
  title: `Career ${contentId}`,
  type: 'CAREERS',
  topicId: 300,
  updatedAt: 1_000,
  localUrl: null,
  downloadDate: null,
  ...over,
});

describe('ExtraCurricularVideosDao', () => {
  let careers: ExtraCurricularVideosDao;
  beforeEach(async () => {
    careers = new ExtraCurricularVideosDao(openTestDatabase().db);
    // Each of rows 3 to 6 misses the topic 300 list for one reason: lower case, another type, a
    // trailing space, or another topic. The type comparison must therefore be exact.
    await careers.insertAllVideos([
      extra(1),
      extra(2),
      extra(3, { type: 'careers' }),
      extra(4, { type: 'SPORTS' }),
      extra(5, { type: 'CAREERS ' }),
      extra(6, { topicId: 301 }),
    ]);
  });

  it('lists a career topic\'s videos of type "CAREERS" exactly', async () => {
    expect((await careers.getCareerVideosByTopicId(300)).map((v) => v.contentId).sort()).toEqual([1, 2]);
    expect((await careers.getCareerVideosByTopicId(301)).map((v) => v.contentId)).toEqual([6]);
  });

  // A null `failure` means the read succeeds. Items 3 and 4 are stored but have another type, and
  // 99 is not stored; the type is part of the query, so all three end in the same "found 0".
  it.each([
    [1, null],
    [3, 'found 0'],
    [4, 'found 0'],
    [99, 'found 0'],
  ])('opens career video %i, failing when it is not one', async (id, failure) => {
    if (failure) await expect(careers.getCareerVideosByVideoId(id)).rejects.toThrow(failure);
    else expect(await careers.getCareerVideosByVideoId(id)).toEqual(extra(id));
  });

  it('stores a saved video\'s path and keeps it through the next sync', async () => {
    careers.insertLocalUrl(2, '/documents/career-2.mp4', 5_000);
    // The synced row carries null for the path and the download date. The upsert must take the new
    // title yet leave those two saved columns as they were.
    await careers.insertAllVideos([extra(2, { title: 'Renamed' })]);
    expect(await careers.getCareerVideosByVideoId(2)).toEqual(extra(2, { title: 'Renamed', localUrl: '/documents/career-2.mp4', downloadDate: 5_000 }));
    expect((await careers.getCareerVideosByVideoId(1)).localUrl).toBeNull();
  });
});
