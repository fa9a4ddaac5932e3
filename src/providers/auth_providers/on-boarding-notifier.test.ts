/*
 * Checks the onboarding page actions, the rule that tells whether onboarding is still due, and the
 * notifier that takes that verdict from the synced subjects. One harness is shared and reset
 * before each test; signIn enters an account, and the notifiers a page action works with are read
 * from the harness container. The page tests set up a page, run pageAction and compare the toast,
 * page, requests and completion. The verdict tests make the subject sync fail, then poll until a
 * scheduled retry has succeeded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { toastNotifier } from '../../core/navigation/toast';
import { SubjectDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import type { Topic } from '../../database/tables/catalogue';
import type { User } from '../../database/tables/users';
import { requestsTo, signIn, startHarness } from '../testing/test-harness';
import { formSubjectSelectionProvider } from '../school_providers/form-subject-selection-notifier';
import { SUBJECT_TEXTS, subjectsProvider } from '../school_providers/subject-notifier';
import { releaseSyncHolds } from '../school_providers/sync-support';
import { kCompletionDelayMs, ONBOARDING_TEXTS, OnBoardingNotifier } from './on-boarding-notifier';
import { onboardingState, OnboardingStatusNotifier } from './onboarding-status-notifier';
import { userSubscriptionProvider } from './user-subscription-notifier';

let harness: Awaited<ReturnType<typeof startHarness>>;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());

/**
 * The accounts differ in the branch they reach: selfRegistered must give a form on the first page,
 * onboarded already has a chosen subject on the server, and schoolLearner has neither trait.
 */
const ACCOUNTS = {
  schoolLearner: { username: 'joy.kamau', password: 'Joy#Learn24' },
  selfRegistered: { username: '0719000011', password: 'Neema#Learn24' },
  onboarded: { username: 'amani.wanjiru', password: 'Amani#Learn24' },
} as const;

/**
 * Joins the toast on screen with those queued behind it, so a second, unexpected toast also fails
 * the comparison. With nothing on screen the undefined entry is dropped and the result is an empty
 * list.
 */
function toasts(): string[] {
  return [toastNotifier.current, ...toastNotifier.pending].filter((toast) => toast !== undefined).map((toast) => toast.text);
}

async function setUp(account: keyof typeof ACCOUNTS) {
  const user = await signIn(harness, ACCOUNTS[account]);
  const delays: number[] = [];
  const notifier = new OnBoardingNotifier({ delay: async (ms) => void delays.push(ms) });
  const deps = {
    subjects: harness.container.read(subjectsProvider),
    selection: harness.container.read(formSubjectSelectionProvider),
    subscription: harness.container.read(userSubscriptionProvider),
  };
  return { user, notifier, deps, delays };
}

/**
 * One tap on the action button: the optional inputs describe the state before it, and the
 * remaining fields what it must leave behind.
 */
interface ActionCase {
  readonly account: keyof typeof ACCOUNTS;
  readonly page: number;
  readonly form?: number;
  /**
   * How many of the subjects with lessons are toggled before the tap; left out, it counts as 0.
   */
  readonly subjects?: number;
  readonly choose?: 'nothing' | 'subject' | 'both';
  /**
   * Status the server answers the POST with. It needs request to be set too, since the faulted
   * path is taken from there.
   */
  readonly fault?: number;
  readonly toast: string | undefined;
  readonly endPage: number;
  /**
   * The one POST expected besides content, written with its query but without the /api/v1/ prefix;
   * left out, no such POST may occur.
   */
  readonly request?: string;
  readonly completed?: boolean;
}

describe('the page actions', () => {
  // Five chosen subjects fall short of the minimum of seven, hence "2 more"; seven is the smallest
  // number that passes. The refused rows expect the same request as their successful counterparts
  // but an unchanged page, as the page moves only after the server accepts. Completion also ends
  // on page 2: it is the last page, and finishing is recorded in the subscription notifier
  // instead.
  it.each<[string, ActionCase]>([
    ['a school learner moves on from the welcome page with nothing sent', { account: 'schoolLearner', page: 0, toast: undefined, endPage: 1 }],
    ['a self-registered learner without a form is stopped', { account: 'selfRegistered', page: 0, toast: ONBOARDING_TEXTS.selectForm, endPage: 0 }],
    ['a self-registered learner with form 3 sends it and moves on', { account: 'selfRegistered', page: 0, form: 3, toast: undefined, endPage: 1, request: 'user/form?form=3' }],
    ['a refused form request stays, with no message', { account: 'selfRegistered', page: 0, form: 2, fault: 500, toast: undefined, endPage: 0, request: 'user/form?form=2' }],
    ['no subjects chosen', { account: 'schoolLearner', page: 1, subjects: 0, toast: SUBJECT_TEXTS.noneSelected, endPage: 1 }],
    ['five subjects chosen', { account: 'schoolLearner', page: 1, subjects: 5, toast: 'Select at least 2 more subjects', endPage: 1 }],
    ['seven subjects chosen', { account: 'schoolLearner', page: 1, subjects: 7, toast: undefined, endPage: 2, request: 'subject' }],
    ['a refused subject request stays, with no message', { account: 'schoolLearner', page: 1, subjects: 7, fault: 500, toast: undefined, endPage: 1, request: 'subject' }],
    ['no subject: the subject is asked for before the topic', { account: 'schoolLearner', page: 2, choose: 'nothing', toast: ONBOARDING_TEXTS.selectSubject, endPage: 2 }],
    ['a subject and no topic', { account: 'schoolLearner', page: 2, choose: 'subject', toast: ONBOARDING_TEXTS.selectTopic, endPage: 2 }],
    ['both chosen, no form: completion with form 1', { account: 'schoolLearner', page: 2, choose: 'both', toast: undefined, endPage: 2, completed: true }],
  ])('%s', async (_case, test) => {
    const { user, notifier, deps, delays } = await setUp(test.account);
    await deps.subjects.getSubjects({ clearSubjects: true });
    // Jumps straight to the page under test, so the requests of the pages before it are never
    // made.
    notifier.changeSelectedPage(test.page);
    if (test.form !== undefined) notifier.changeSelectedForm(test.form);
    const withLessons = await locator.get(SubjectDao).getSubjectsWithLessons();
    for (const subject of withLessons.slice(0, test.subjects ?? 0)) deps.subjects.toggleSubjectSelection(subject);
    let topic: Topic | undefined;
    if (test.choose && test.choose !== 'nothing') {
      deps.selection.selectedSubject = withLessons[0]!;
      if (test.choose === 'both') {
        // The topic id is looked up in the fixture's data by subject, so that the content request
        // sent on completion names a topic belonging to the chosen subject.
        topic = { classLevel: 1, topicid: harness.fixture.state.data.topics.find((candidate) => candidate.subjectId === withLessons[0]!.subjectid)!.topicId, torder: 1, title: 'T', subjectid: withLessons[0]!.subjectid, status: 1 };
        deps.selection.selectedTopic = topic;
      }
    }
    // The fault is matched on the bare path, so the query is cut off: 'user/form?form=2' becomes
    // 'user/form'. Limiting it to POST leaves reads of the same path working.
    if (test.fault) harness.fixture.control.addFault({ method: 'POST', path: test.request!.split('?')[0]!, status: test.fault });
    // Signing in and loading subjects may send requests of their own; clearing the log here leaves
    // just what the action causes.
    harness.fixture.control.clearRequests();

    await notifier.pageAction(user, deps);

    expect(toasts()).toEqual(test.toast === undefined ? [] : [test.toast]);
    expect(notifier.currentPage).toBe(test.endPage);
    // The busy flags must be down after a refusal as well as a success, otherwise the button would
    // ignore every later tap.
    expect({ isLoading: notifier.isLoading, submitting: deps.subjects.submitting, completing: notifier.completing }).toEqual({ isLoading: false, submitting: false, completing: false });
    const posted = harness.fixture.control.findRequests({ method: 'POST' }).map((request) => request.url.replace(/^\/api\/v1\//, ''));
    // The content request is left out because pageAction does not wait for it, so it may or may
    // not have arrived yet; completed rows poll for it below.
    expect(posted.filter((url) => url !== 'content')).toEqual(test.request ? [test.request] : []);
    expect(deps.subscription.onboardingComplete).toBe(test.completed ?? false);
    if (test.completed) {
      expect(delays).toEqual([kCompletionDelayMs]);
      await expect.poll(() => requestsTo(harness, 'content', 'POST').length).toBe(1);
      // No form was selected in this row, so the form sent is the fallback of 1.
      expect(JSON.parse(requestsTo(harness, 'content', 'POST')[0]!.body!)).toEqual({ topicId: topic!.topicid, subjectId: topic!.subjectid, form: 1 });
    }
  });

  it('shows the busy state for the pause before completion, and ignores taps meanwhile', async () => {
    const { user, deps } = await setUp('schoolLearner');
    let release!: () => void;
    // This pause ends only when release is called, which holds the notifier between the tap and
    // the completion for as long as the checks need.
    const notifier = new OnBoardingNotifier({ delay: () => new Promise<void>((resolve) => (release = resolve)) });
    notifier.changeSelectedPage(2);
    deps.selection.selectedSubject = { videoLessonsStatus: 1, level: 2, name: 'Biology', intCode: 231, subjectid: 4, textCode: 'BIO', status: 1, isSelected: true };
    deps.selection.selectedTopic = { classLevel: 1, topicid: 1, torder: 1, title: 'T', subjectid: 4, status: 1 };
    deps.selection.selectedForm = 3;
    // Not awaited, since it cannot finish before release. It runs synchronously as far as the
    // pause, so the busy state is already visible on the next line.
    const run = notifier.pageAction(user, deps);
    expect(notifier.busy(deps.subjects)).toBe(true);
    // The busy check makes this second tap return at once. If it got through, it would start
    // another pause and this await would hang.
    await notifier.pageAction(user, deps);
    expect(deps.subscription.onboardingComplete).toBe(false);
    release();
    await run;
    expect(deps.subscription.onboardingComplete).toBe(true);
    expect(notifier.busy(deps.subjects)).toBe(false);
  });

  it('sign-out returns it to the first page with no form and no busy state', async () => {
    const notifier = new OnBoardingNotifier();
    Object.assign(notifier, { currentPage: 2, selectedForm: 4, isLoading: true });
    notifier.clearState();
    // clearState resets the fields only after the next frame, so the values are polled instead of
    // read straight away.
    await expect.poll(() => [notifier.currentPage, notifier.selectedForm, notifier.isLoading]).toEqual([0, undefined, false]);
  });
});

describe('the onboarded rule', () => {
  // Being no learner, or having finished in this session, settles the matter whatever the subjects
  // say. Otherwise false and undefined differ: false means the sync answered and nothing was
  // chosen, so onboarding is pending, while undefined means there is no answer yet.
  it.each([
    [{ learner: false, completed: false, hasChosenSubjects: undefined }, 'complete'],
    [{ learner: true, completed: true, hasChosenSubjects: false }, 'complete'],
    [{ learner: true, completed: false, hasChosenSubjects: true }, 'complete'],
    [{ learner: true, completed: false, hasChosenSubjects: false }, 'pending'],
    [{ learner: true, completed: false, hasChosenSubjects: undefined }, 'waiting'],
  ] as const)('%o is %s', (inputs, state) => {
    expect(onboardingState(inputs)).toBe(state);
  });

  // Signs in and makes the first check. The await covers that attempt alone: when the sync fails,
  // check still resolves, with no verdict and a retry scheduled. The default of 20 ms, in place of
  // five seconds, lets such a retry happen within the test.
  async function verdict(account: keyof typeof ACCOUNTS, status = new OnboardingStatusNotifier({ retryMs: 20, isOnline: async () => true })): Promise<{ user: User; status: OnboardingStatusNotifier }> {
    const user = await signIn(harness, ACCOUNTS[account]);
    await status.check(user, harness.container.read(subjectsProvider));
    return { user, status };
  }

  it('a learner whose synced subjects hold a chosen one is onboarded; one with none is not', async () => {
    const onboarded = await verdict('onboarded');
    expect(onboarded.status.hasChosenSubjects(onboarded.user)).toBe(true);
    // The harness is reset midway so that the second learner's subjects are not read from rows
    // synced for the first.
    harness.reset();
    const fresh = await verdict('schoolLearner');
    expect(fresh.status.hasChosenSubjects(fresh.user)).toBe(false);
  });

  it('has no verdict until the subject sync has answered, then asks again', async () => {
    // The fault stays until it is removed, so retries made in the meantime fail too and the
    // verdict remains undefined.
    const fault = harness.fixture.control.addFault({ path: 'subject/provider', status: 503 });
    const { user, status } = await verdict('onboarded');
    expect(status.hasChosenSubjects(user)).toBeUndefined();
    harness.fixture.control.removeFault(fault.id);
    // The sync's own retry hold also has to pass before the next check can download.
    releaseSyncHolds();
    await expect.poll(() => status.hasChosenSubjects(user), { timeout: 3000 }).toBe(true);
  });

  it('offline, it waits without asking the server again; back online, it takes the verdict', async () => {
    let online = false;
    const status = new OnboardingStatusNotifier({ retryMs: 10, isOnline: async () => online });
    // Only the first sync request fails. A further one could succeed, so the verdict staying open
    // depends on the notifier sending none while offline.
    const fault = harness.fixture.control.addFault({ path: 'subject/provider', offline: true, times: 1 });
    const { user } = await verdict('onboarded', status);
    expect(status.hasChosenSubjects(user)).toBeUndefined();
    harness.fixture.control.removeFault(fault.id);
    releaseSyncHolds();
    // With a 10 ms retry, 80 ms leaves room for several rounds, each of which finds the device
    // offline and schedules the next without a request.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(requestsTo(harness, 'subject/provider')).toHaveLength(1);
    // isOnline reads this variable when it is called, so the next scheduled round sees the change
    // and runs the check.
    online = true;
    await expect.poll(() => status.hasChosenSubjects(user), { timeout: 3000 }).toBe(true);
  });

  it('keeps its verdict once taken, and a sign-out forgets it', async () => {
    const { user, status } = await verdict('schoolLearner');
    // The subjects chosen on the onboarding pages do not end onboarding before its last page.
    await harness.container.read(subjectsProvider).getSubjects({ clearSubjects: true });
    // A verdict already exists for this user, so this call returns without reading the subjects
    // again.
    await status.check(user, harness.container.read(subjectsProvider));
    expect(status.hasChosenSubjects(user)).toBe(false);
    // The verdict is dropped synchronously here, so it can be checked on the next line without
    // polling.
    status.clearState();
    expect(status.hasChosenSubjects(user)).toBeUndefined();
  });
});
