/*
 * Runs the Learn tab's controller against the fixture server and judges it mainly by the server's
 * request log: which paths were asked for, how often and in which order. Most tests attach the
 * controller for a signed-in teacher, poll the providers until a state is reached, read the log
 * and detach. Faults are set before the controller starts, so the first request of a kind already
 * meets them. The remaining test calls `refresh` without attaching and replaces its waiting
 * function.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LoggedRequest } from '../../../fixture-server/control';
import { userDetailsProvider } from '../auth_providers/user-details-notifier';
import { quizAnswerMediaProvider, quizDescriptionMediaProvider } from '../quiz_providers/quiz-bank-notifiers';
import { LearnTabController } from './learn-tab-controller';
import { learnGridProvider } from './learn-grid-notifier';
import { releaseSyncHolds } from '../school_providers/sync-support';
import { lessonProvider } from './lesson-notifier';
import { practicalsProvider } from './practicals-notifier';
import { DEMO, settle, signIn, startHarness } from '../testing/test-harness';

let harness: Awaited<ReturnType<typeof startHarness>>;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());

/**
 * Polls every 10 ms, up to 400 times, so it gives up after about 4 seconds. The condition is
 * checked once more after the loop, and the error names what was awaited.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!condition()) throw new Error(`Timed out waiting for ${what}`);
}

/** The requests that begin a walk or sync of a path: the first page, or a request without intake of a log. */
function starts(requests: readonly LoggedRequest[], path: string): LoggedRequest[] {
  return requests.filter((entry) => {
    if (entry.path !== `/api/v1/${path}` || entry.method !== 'GET') return false;
    const body = entry.body ? (JSON.parse(entry.body) as Record<string, unknown>) : {};
    // A missing page counts as 1, and pages 0 and 1 both count as a start. So an empty body is a
    // start, `currentPage` 2 is a later page of the same walk, and a request with an `intakeId` is
    // never counted.
    return body.intakeId === undefined && ((body.currentPage as number | undefined) ?? 1) <= 1;
  });
}

/**
 * The user is put in place before the controller attaches, because the tests expect the attach
 * alone to start the downloads. The caller has to call `detach` when it is done.
 */
async function openAsTeacher() {
  const user = await signIn(harness, DEMO.teacher);
  harness.container.read(userDetailsProvider).user = user;
  const controller = new LearnTabController(harness.container);
  const detach = controller.attach();
  return { user, controller, detach };
}

describe("a teacher's first open of the Learn tab", () => {
  it('downloads each kind once, in the chained order, then builds the cards', async () => {
    const { detach } = await openAsTeacher();
    const grid = harness.container.read(learnGridProvider);
    const answerMedia = harness.container.read(quizAnswerMediaProvider);
    const descriptionMedia = harness.container.read(quizDescriptionMediaProvider);
    // The cards and the quiz media finish independently, so both are awaited. Reading the log
    // earlier could miss the last requests.
    await until(() => grid.initialized && answerMedia.fetched && descriptionMedia.fetched && !descriptionMedia.fetching, 'the grid and the quiz bank');
    await settle();
    detach();
    const log = harness.fixture.control.findRequests();
    const paths = [
      'lesson/provider',
      'topic/provider',
      'subject/provider',
      'lesson-access',
      'practical/provider',
      'practical-access',
      'simulation/provider',
      'simulation-access',
      'quiz/provider/questions',
      'quiz/provider/answers',
      'quiz/provider/question-media',
      'quiz/provider/description-media',
      'quiz/provider/answer-media',
      'question-access',
    ];
    // Exactly one start: 0 means a kind was skipped, 2 that a rebuild asked for it again. This
    // check also comes first because the helpers below need at least one request for each path.
    for (const path of paths) expect(starts(log, path).length, path).toBe(1);
    // Log ids serve as the clock. `first` is the start of a kind, `last` its latest request of
    // whatever page or method, so `first(b) > last(a)` means that `b` began after the last request
    // for `a`.
    const first = (path: string) => starts(log, path)[0]!.id;
    const last = (path: string) => Math.max(...log.filter((entry) => entry.path === `/api/v1/${path}`).map((entry) => entry.id));
    expect(first('practical-access')).toBeGreaterThan(last('practical/provider'));
    expect(first('simulation-access')).toBeGreaterThan(last('simulation/provider'));
    const content = ['lesson/provider', 'lesson-access', 'topic/provider', 'practical/provider', 'practical-access', 'simulation/provider', 'simulation-access'];
    // The quiz walk has to wait for the slowest of the content kinds, whichever that is. The
    // subjects, the answer media and `question-access` are checked for their count only, not for
    // their place in the order.
    expect(first('quiz/provider/questions')).toBeGreaterThan(Math.max(...content.map(last)));
    expect(first('quiz/provider/answers')).toBeGreaterThan(last('quiz/provider/questions'));
    expect(first('quiz/provider/question-media')).toBeGreaterThan(last('quiz/provider/answers'));
    expect(first('quiz/provider/description-media')).toBeGreaterThan(last('quiz/provider/question-media'));
    expect(grid.cards.length).toBeGreaterThan(0);
  });

  it('holds a failed kind through rebuilds; Retry starts it again', async () => {
    // Without `times` the fault stays until it is cleared, so a second request, if one were made,
    // would fail too and show up in the count.
    harness.fixture.control.addFault({ method: 'GET', path: 'lesson/provider', status: 500 });
    const { controller, detach } = await openAsTeacher();
    const lessons = harness.container.read(lessonProvider);
    await until(() => lessons.failed, 'the lessons to fail');
    const count = () => harness.fixture.control.findRequests({ path: 'lesson/provider' }).length;
    expect(count()).toBe(1);
    expect(controller.failures()).toContain('lessons');
    // Other kinds announce and rebuild; the held lessons are not asked for again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    controller.evaluate();
    expect(count()).toBe(1);
    // The fault has to go before Retry, or the new request would fail and the lessons be held
    // again.
    harness.fixture.control.clearFaults();
    controller.retry();
    await until(() => lessons.fetched, 'the lessons after Retry');
    // One failed request and one successful one.
    expect(count()).toBe(2);
    expect(controller.failures()).toEqual([]);
    await until(() => harness.container.read(learnGridProvider).initialized, 'the grid');
    detach();
  });

  it('the connection coming back releases the hold: the held kind is asked for again', async () => {
    // Only the first request fails, so the next one succeeds without the fault being cleared.
    harness.fixture.control.addFault({ method: 'GET', path: 'practical/provider', status: 503, times: 1 });
    const { detach } = await openAsTeacher();
    const practicals = harness.container.read(practicalsProvider);
    await until(() => practicals.failed, 'the practicals to fail');
    expect(harness.fixture.control.findRequests({ path: 'practical/provider' })).toHaveLength(1);
    // Nothing else prompts the controller here: the test calls neither `evaluate` nor `retry`, so
    // the second request must follow from the release itself.
    releaseSyncHolds();
    await until(() => practicals.fetched, 'the practicals after reconnecting');
    expect(harness.fixture.control.findRequests({ path: 'practical/provider' })).toHaveLength(2);
    detach();
  });
});

describe("the Learn tab's pull-to-refresh", () => {
  it('starts the syncs and ends after its fixed time even while they hang; the media walks ask for page 0', async () => {
    harness.fixture.control.addFault({ path: 'lesson/provider', hang: true });
    const user = await signIn(harness, DEMO.teacher);
    harness.container.read(userDetailsProvider).user = user;
    const controller = new LearnTabController(harness.container);
    const waited: number[] = [];
    // The injected wait records its length and returns at once, so no real time passes. If
    // `refresh` awaited the syncs themselves, the hanging lessons request would keep it from ever
    // resolving.
    await controller.refresh(async (ms) => {
      waited.push(ms);
    });
    expect(waited).toEqual([3000]);
    expect(user.isTeacher).toBe(true);
    // The lessons still hang at this point, so the media walk cannot be waiting for them, unlike
    // on the first open, where the quiz follows the content.
    await until(() => harness.fixture.control.findRequests({ path: 'quiz/provider/description-media' }).length > 0, 'the description media walk');
    const media = harness.fixture.control.findRequests({ path: 'quiz/provider/description-media' });
    expect(media.length).toBeGreaterThan(0);
    // A request without a body is read as an empty object, so it fails on the missing page rather
    // than on parsing.
    expect(JSON.parse(media[0]!.body ?? '{}')).toEqual(expect.objectContaining({ currentPage: 0 }));
    expect(harness.fixture.control.findRequests({ path: 'lesson/provider' })).toHaveLength(1);
  });
});
