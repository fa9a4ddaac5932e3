// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../../core/state/provider-container';
import type { AppDatabase } from '../../../../database/app-database';
import { registerSingletons } from '../../../../database/daos/register-singletons';
import { locator } from '../../../../database/service-locator';
import type { Dependent } from '../../../../database/tables/parents';
import { setDebugLogSinks } from '../../../../platform/debug-log';
import { nodeDatabasePlatform } from '../../../../platform/sqlite.node';
import { dateTimeListProvider } from '../../../../providers/admin_providers/date-time-list-notifier';
import { activityDateLabel, studentLearningProgressProvider } from '../../../../providers/dependent_providers/student-learning-progress-notifier';
import { kAllForms } from '../../../../providers/school_providers/custom-form';
import { ProviderScope } from '../../../widgets/use-provider';
import { LearningActivityChart } from './learning-activity-chart';

// React looks for this flag before it accepts `act`; without it, updates made inside `act` log a
// warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The dependant and all the rows below share this id; a row with another user's id would not
 * belong to the learner on the chart.
 */
const KID = 9001;
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY = 86_400_000;

let host: HTMLElement;
let root: Root;
let container: ProviderContainer;
let db: AppDatabase;

/**
 * Typed as the full table row, though the chart itself reads only `userId` from it.
 */
const dependent: Dependent = {
  userId: KID, parentId: 5005, form: 2, name: 'Kid', requestDate: 1, parentDependentId: 1, username: 'kid.one', status: 1, connectionDate: 2,
  streamId: 11, intakeId: 10102, admNo: 'A1', schoolId: 101, streamTitle: '2 East', schoolName: 'Tavrin',
};
/**
 * One watched video. The item comes first in the arguments and the topic second: `recent(4, 20,
 * t)` is item 4 of topic 20. Form, subject and learner are the same in every row.
 */
const recent = (itemId: number, topicId: number, accessTimestamp: number) => ({
  topicId, itemId, subjectId: 1, accessTimestamp, userId: KID, secondsWatched: 30, isComplete: false, isLesson: true, downloadDate: null, form: 2,
});
/**
 * One quiz result. It holds 5 attempts, so a chart that added up attempts instead of counting rows
 * would show 15 and not 3 for three of them.
 */
const result = (topicId: number, dayTimestamp: number) => ({ topicId, dayTimestamp, correct: 1, classLevel: 2, userId: KID, subjectId: 1, attempts: 5, syncStatus: 1 });

// The locator is emptied before the singletons are registered again, so no test works with the
// previous one's objects. Host, root and container are new for each test as well.
beforeEach(() => {
  setDebugLogSinks([]);
  locator.reset();
  db = registerSingletons(nodeDatabasePlatform());
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  container = new ProviderContainer();
});
afterEach(() => {
  // Unmounting comes before `dispose`, because the chart's cleanup still calls its notifier in the
  // container to empty the activity.
  act(() => root.unmount());
  host.remove();
  container.dispose();
});

/**
 * Tries the check up to 200 times with 10 ms between, so it gives up after about two seconds. The
 * waiting is done inside `act`, so that state changes from animation frames and database reads are
 * rendered before the next try.
 */
async function until(check: () => boolean): Promise<void> {
  for (let n = 0; n < 200; n++) {
    if (check()) return;
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  throw new Error('Timed out');
}

/**
 * Reads the drawn bars back from the page in document order, so the position in the result is the
 * day: 0 for the first, 6 for the last.
 */
const bars = (series: string) =>
  [...host.querySelectorAll<SVGGElement>(`g.activity-bar[data-series="${series}"]`)].map((bar) => ({
    value: Number(bar.getAttribute('data-value')),
    tooltip: bar.getAttribute('data-tooltip'),
    title: bar.querySelector('title')?.textContent,
    height: Number(bar.querySelector('rect')?.getAttribute('height')),
  }));

describe('the learning-activity chart', () => {
  it('sets the last 7 days, draws two bars a day with turned day labels, and carries each bar\'s tooltip', async () => {
    // Taken before the chart reads its own clock, which can only be a little later. That moves the
    // day boundaries slightly forward, and the rows, all placed before a boundary, stay in the
    // window meant for them.
    const now = Date.now();
    // Windows start at the time of day of the start: the 24 hours before now are the sixth window, now opens the seventh.
    // A day before that: 1 video of one topic and 3 quiz results; the last 24 hours: 2 topics (3 videos), no quiz.
    await db.upsertAll(db.recentVideos, [recent(1, 10, now - DAY - 60_000), recent(2, 10, now - 60_000), recent(3, 10, now - 120_000), recent(4, 20, now - 180_000)]);
    // These lie only 10 to 30 ms before the boundary between the fifth and the sixth window, and
    // so also check that the boundary is exact.
    await db.upsertAll(db.quizQuestionAccesses, [result(1, now - DAY - 10), result(2, now - DAY - 20), result(3, now - DAY - 30)]);

    // The fixed width draws the chart without `ResponsiveContainer`, which would need a measured
    // layout that happy-dom does not provide. With 0 ms there is no animation, so the heights are
    // final at once.
    await act(async () => root.render(<ProviderScope container={container}><LearningActivityChart profile={{ subjectStatistics: [], dependent }} form={kAllForms} width={600} animationMs={0} /></ProviderScope>));
    await until(() => bars('topics').length === 7);

    const range = container.read(dateTimeListProvider).dates;
    // Rounding takes up the few milliseconds between the two clock readings. The end of the range
    // may be just after `now`, which rounds to -0, and `toEqual` tells -0 from 0; `|| 0` turns it
    // into 0.
    expect(range.map((date) => Math.round((now - date.getTime()) / DAY) || 0)).toEqual([6, 0]);
    const topics = bars('topics');
    const quizzes = bars('quizzes');
    // The sixth day has three videos but the value 2, as items 2 and 3 share topic 10: the bar
    // counts topics.
    expect(topics.map((bar) => bar.value)).toEqual([0, 0, 0, 0, 1, 2, 0]);
    expect(quizzes.map((bar) => bar.value)).toEqual([0, 0, 0, 0, 3, 0, 0]);
    expect([topics[4], quizzes[4]].map((bar) => [bar!.tooltip, bar!.title])).toEqual([
      ['1 Lesson Watched', '1 Lesson Watched'],
      ['3 Quizzes Taken', '3 Quizzes Taken'],
    ]);
    // The tooltip counts videos where the bar counts topics, so a bar of height 2 says 3 lessons.
    // Zero takes the plural.
    expect([topics[5]!.tooltip, quizzes[5]!.tooltip]).toEqual(['3 Lessons Watched', '0 Quizzes Taken']);
    // Heights follow the values on one scale (0 to 5 here).
    expect(quizzes[4]!.height).toBeCloseTo(topics[4]!.height * 3, 0);
    // The highest bar is 3, yet the axis goes up to 5, the value `activityMaxY` gives for these
    // days.
    expect(host.querySelector('[data-testid="learning-activity-bars"]')?.getAttribute('data-max-y')).toBe('5');

    const labels = [...host.querySelectorAll('.recharts-xAxis-tick-labels text')].filter((text) => text.textContent);
    // The labels start at the first date of the range and go on in steps of 24 hours, seven in
    // all, so each day of a week has its label.
    expect(labels.map((text) => text.textContent)).toEqual(Array.from({ length: 7 }, (_, n) => activityDateLabel(new Date(range[0]!.getTime() + n * DAY))));
    for (const text of labels) expect(text.getAttribute('transform')).toMatch(/rotate\(-75/);
    expect(host.textContent).toContain('Learning Activity');
    expect(host.textContent).toContain('Videos Watched');
    expect(host.textContent).toContain('Quizes Taken');
    expect(host.textContent).toContain('Topics');
    expect(host.textContent).toContain('Date');
  });

  it('an empty range shows no bars on a scale up to 10, and leaving the screen empties the activity', async () => {
    // The button stands in for the range picker: it empties the shared range and then calls the
    // `reload` the chart handed over, the way a real pick would.
    await act(async () => root.render(<ProviderScope container={container}><LearningActivityChart profile={{ subjectStatistics: [], dependent }} form={kAllForms} width={600} animationMs={0} rangeButton={(reload) => <button type="button" onClick={() => { container.read(dateTimeListProvider).changeDateRange([]); reload(); }}>Range</button>} /></ProviderScope>));
    // Waits for the first load to be in the notifier before clicking, so that its seven days do
    // not arrive after the range was emptied.
    await until(() => container.read(studentLearningProgressProvider).learningActivity.length === 7);
    await act(async () => host.querySelector('button')!.click());
    await until(() => bars('topics').length === 0);
    expect(host.querySelector('[data-testid="learning-activity-bars"]')?.getAttribute('data-max-y')).toBe('10');

    // Fills the activity again so that there is something for the unmount to clear. Start and end
    // are practically the same moment, which still gives one day.
    await act(async () => container.read(studentLearningProgressProvider).getLearningActivity(kAllForms, new Date(), new Date(), KID));
    expect(container.read(studentLearningProgressProvider).learningActivity).toHaveLength(1);
    act(() => root.unmount());
    expect(container.read(studentLearningProgressProvider).learningActivity).toEqual([]);
    // `afterEach` unmounts whatever `root` holds, so it gets a new root in place of the one
    // already unmounted here.
    root = createRoot(host);
  });
});
