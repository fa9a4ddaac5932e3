/*
 * Checks the decision functions of the learner's home as plain calls, with no component rendered
 * and no provider set up. A few topic and lesson rows built at the top serve as shared input, and
 * each group runs a table of cases through one function. The tables concentrate on boundaries and
 * on the order in which conditions are tested, since that is where a small edit changes the
 * result. The first column usually only names the case in the test's title.
 */
import { describe, expect, it } from 'vitest';
import { lessonRow, topicRow } from '../../../../providers/testing/topic-lists-test-rows';
import type { VideoLessonData } from '../../../../providers/dashboard_providers/new-dashboard-provider';
import { bellBadge, currentLessonLine, formatTime, lessonListState, lessonPill, lessonPillText, lessonTitleParts, refreshesCurrentLesson, tilesOffered, topicStepTargets, topicToLoad } from './dashboard-rules';

const first = topicRow(1, 4, 2, { title: 'Cells' });
const middle = topicRow(2, 4, 2, { title: 'Nutrition' });
const last = topicRow(3, 4, 2, { title: 'Ecology' });
/**
 * Left out of every topic list below, so it plays the selection that has no match.
 */
const elsewhere = topicRow(9, 4, 2, { title: 'Genetics' });
/**
 * Wraps a lesson row as the list entry the functions take. Every entry hangs on the `first` topic,
 * and the default title repeats the id, so `entry(11)` is titled "Lesson 11".
 */
const entry = (lessonid: number, title = `Lesson ${lessonid}`): VideoLessonData => ({ topic: first, lesson: lessonRow(lessonid, first, { title }), careerVideo: null, recentVideo: null });

describe('lesson lengths', () => {
  // The pairs 59/60 and 3599/3600 sit on either side of a change of format. 36061 is 10 hours and
  // 61 seconds: the 61 seconds give one minute, and the last second is dropped.
  it.each([
    [0, '0 seconds'],
    [45, '45 seconds'],
    [59, '59 seconds'],
    [60, '01 min 00 sec'],
    [61, '01 min 01 sec'],
    [3599, '59 min 59 sec'],
    [3600, '01 h 00 min'],
    [3661, '01 h 01 min'],
    [36061, '10 h 01 min'],
  ])('%i seconds read "%s"', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe("a cut lesson title's parts", () => {
  // The null cases fail for different reasons: no colon at all, nothing before the split, nothing
  // after it, and a colon without the space that must follow.
  it.each([
    ['Listening and Speaking: Lesson 1', { head: 'Listening and Speaking:', tail: 'Lesson 1' }],
    // At the last ": " only: a topic's own colon stays in its part.
    ['Waves: Sound and Light: Lesson 12', { head: 'Waves: Sound and Light:', tail: 'Lesson 12' }],
    ['Introduction', null],
    [': Lesson 1', null],
    ['Cells: ', null],
    ['Ratio:1', null],
  ] as const)('"%s"', (title, parts) => {
    expect(lessonTitleParts(title)).toEqual(parts);
  });
});

describe('the lesson pill', () => {
  const accent = 'accent';
  // The downloading rows are queued as well, which proves that a running download is told before a
  // waiting one. Each pair of rows with the same state but a different `current` pins how the fill
  // changes.
  it.each([
    ['current, downloading', { current: true, downloaded: false, downloading: true, queued: true }, 'progress', 0xff184058, 'Downloading.. 42 %'],
    ['other, downloading', { current: false, downloaded: false, downloading: true, queued: true }, 'progress', 'transparent', 'Downloading.. 42 %'],
    ['current, downloaded', { current: true, downloaded: true, downloading: false, queued: false }, 'playing', accent, ''],
    ['current, queued', { current: true, downloaded: false, downloading: false, queued: true }, 'waiting', 0xff184058, 'Waiting'],
    ['current, neither', { current: true, downloaded: false, downloading: false, queued: false }, 'download', 0xff184058, 'Download'],
    ['other, downloaded', { current: false, downloaded: true, downloading: false, queued: false }, 'watch', 0xff43ab49, 'Watch'],
    ['other, queued', { current: false, downloaded: false, downloading: false, queued: true }, 'waiting', 0xff43ab49, 'Waiting'],
    ['other, neither', { current: false, downloaded: false, downloading: false, queued: false }, 'download', 0xff43ab49, 'Download'],
  ] as const)('%s', (_case, flags, kind, fill, text) => {
    const pill = lessonPill(flags);
    // 42 is passed for every kind, yet only the progress text may contain it.
    expect([pill.kind, pill.fill, lessonPillText(pill, 42)]).toEqual([kind, fill, text]);
  });

  it('downloading text is blue on a transparent pill and white on the dark one', () => {
    // The table above does not compare `ink`, so the two colours of the progress text are pinned
    // here.
    expect(lessonPill({ current: false, downloaded: false, downloading: true, queued: true }).ink).toBe(0xff2ea5de);
    expect(lessonPill({ current: true, downloaded: false, downloading: true, queued: true }).ink).toBe(0xffffffff);
  });
});

describe('the topic steppers', () => {
  // A selection that isn't listed has index -1, so the next index is 0 and the first topic is
  // offered. With an empty list the last index is -1 too, so there is nothing to step to.
  it.each([
    ['the first topic', [first, middle, last], first, null, middle],
    ['a middle topic', [first, middle, last], middle, first, last],
    ['the last topic', [first, middle, last], last, middle, null],
    ['a single topic', [first], first, null, null],
    ['a selected topic missing from the list', [first, middle, last], elsewhere, null, first],
    ['no topics at all', [], elsewhere, null, null],
  ])('%s', (_case, topics, selected, previous, next) => {
    expect(topicStepTargets(topics, selected)).toEqual({ previous, next });
  });
});

describe('the current lesson line', () => {
  const lessons = [entry(11), entry(12, 'Osmosis'), entry(13)];
  // Position and title are independent: a lesson missing from the list loses its number but keeps
  // its title, and only a null current lesson drops the title.
  it.each([
    ['the second of three', lessons, lessons[1]!, 'Lesson 2 of 3 - Osmosis'],
    ['nothing current', lessons, null, 'Lesson -- of 3'],
    ['an empty list', [], lessons[0]!, 'Lesson -- of 0 - Lesson 11'],
    ['the previous topic still listed', lessons, entry(21, 'Food Tests'), 'Lesson -- of 3 - Food Tests'],
  ])('%s', (_case, list, current, text) => {
    expect(currentLessonLine(list, current)).toBe(text);
  });
});

describe('the quiz and lab tiles', () => {
  const topicData = (hasQuizzes: boolean, hasPracticals: boolean, hasSimulations: boolean) => ({ topic: first, hasQuizzes, hasPracticals, hasSimulations });
  // The second row has quizzes and practicals but no answers yet: the quiz tile is withheld and
  // the labs tile is not, so the fetched flag touches the quiz alone.
  it.each([
    ['quizzes with the answers on the device', topicData(true, false, false), true, { quiz: true, labs: false }],
    ['quizzes before the answers are fetched', topicData(true, true, false), false, { quiz: false, labs: true }],
    ['simulations and no practicals', topicData(false, false, true), true, { quiz: false, labs: true }],
    ['neither', topicData(false, false, false), true, { quiz: false, labs: false }],
  ])('%s', (_case, data, fetched, offered) => {
    expect(tilesOffered(data, fetched)).toEqual(offered);
  });
});

describe('when the floating player loads a topic', () => {
  // The second and third rows differ only in the topic last loaded. That difference stops a topic
  // without lessons from being loaded again and again.
  it.each([
    ['nothing loaded yet', middle, { videoLessons: [], isLoading: false, topic: null }, middle],
    ['another topic was loaded without lessons', middle, { videoLessons: [], isLoading: false, topic: first }, middle],
    ['the same topic was loaded and has no lessons', middle, { videoLessons: [], isLoading: false, topic: middle }, null],
    ['a load is running', middle, { videoLessons: [], isLoading: true, topic: first }, null],
    ['lessons are loaded', middle, { videoLessons: [entry(11)], isLoading: false, topic: first }, null],
    ['no topic selected', null, { videoLessons: [], isLoading: false, topic: null }, null],
  ])('%s', (_case, selected, dashboard, topic) => {
    expect(topicToLoad(selected, dashboard)).toBe(topic);
  });
});

describe('when the floating player reloads its lesson after a download', () => {
  // Must have no `localUrl`, or the first case could not expect a reload. The fourth case adds one
  // to the same row and expects none.
  const waiting = lessonRow(11, first);
  it.each([
    ['its own download completed', true, 11, waiting, true],
    ['another lesson completed last', true, 12, waiting, false],
    ['nothing completed', false, null, waiting, false],
    ['the lesson is already on the device', true, 11, { ...waiting, localUrl: 'lessons/11.webm' }, false],
    ['nothing is current', true, 11, null, false],
  ])('%s', (_case, complete, lastId, current, refresh) => {
    expect(refreshesCurrentLesson(complete, lastId, current)).toBe(refresh);
  });
});

describe("the bell's badge", () => {
  // Null and 0 are kept apart: no badge text before the count exists, a grey "0" after it. The cap
  // starts at 99 itself, so 98 is the highest number shown as it is.
  it.each([
    ['not built yet', null, '', 'none'],
    ['built, none', 0, '0', 'grey'],
    ['one', 1, '1', 'red'],
    ['98', 98, '98', 'red'],
    ['99', 99, '99+', 'red'],
    ['more than 99', 150, '99+', 'red'],
  ] as const)('%s', (_case, count, text, tone) => {
    expect(bellBadge(count)).toEqual({ text, tone });
  });
});

describe('what the lesson list shows', () => {
  // Loaded rows win over a failed sync, and so does having fetched once: a failure counts only
  // while there are no rows and nothing was ever fetched.
  it.each([
    ['rows', 3, { fetched: false, failed: true }],
    ['waiting', 0, { fetched: false, failed: false }],
    ['failed', 0, { fetched: false, failed: true }],
    ['empty', 0, { fetched: true, failed: false }],
    ['empty', 0, { fetched: true, failed: true }],
  ] as const)('%s for %d lessons loaded and the lesson sync %o', (state, count, lessons) => {
    expect(lessonListState(count, lessons)).toBe(state);
  });
});
