// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../core/navigation/navigator';
import { toastNotifier } from '../../core/navigation/toast';
import { ProviderContainer } from '../../core/state/provider-container';
import { LessonAccessDao, PracticalAccessDao } from '../../database/daos/access-log-daos';
import { LessonDao, PracticalDao } from '../../database/daos/lesson-dao';
import { registerSingletons } from '../../database/daos/register-singletons';
import { SubjectDao, TopicDao } from '../../database/daos/subject-dao';
import { locator } from '../../database/service-locator';
import { KCSE_PRACTICALS_TOPIC_TITLE } from '../../database/tables/catalogue';
import { setDebugLogSinks } from '../../platform/debug-log';
import { FixedDeviceInfo, setDeviceInfo } from '../../platform/device';
import { setConnectivity } from '../../platform/connectivity';
import { FakeConnectivity } from '../../platform/connectivity.node';
import { NodeSqliteOpener, nodeDatabasePlatform } from '../../platform/sqlite.node';
import { userDetailsProvider } from '../../providers/auth_providers/user-details-notifier';
import { kcsePracticalsProvider } from '../../providers/learn_providers/kcse-practicals-notifier';
import { learnGridProvider } from '../../providers/learn_providers/learn-grid-notifier';
import { lessonAccessRow, lessonRow, practicalAccessRow, practicalRow, subjectRow, topicRow, userOfRole, type Role } from '../../providers/testing/topic-lists-test-rows';
import { kAllForms, kFormTwo, kKCSEPracticalsForm } from '../../providers/school_providers/custom-form';
import { NavigatorView } from '../widgets/navigator-view';
import { ProviderScope } from '../widgets/use-provider';
import { KcsePracticalsPage, kParentContentToast, lastViewingText } from './kcse/kcse-practicals-page';
import { LearnGrid, subjectNameFontSize } from './learn';

// React reads this global to decide whether act() is expected here; without it, act() calls log a
// warning that the environment is not configured for them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Shared by signIn and the seeded access rows. The watched counts depend on both using the same
 * id.
 */
const USER_ID = 5003;
// Names of 14 and 15 characters.
const BIOLOGY = subjectRow(4, 'Biology Form X', { intCode: 231 });
const CHEMISTRY = subjectRow(6, 'Chemistry Lab X', { intCode: 233 });
const GEOGRAPHY = subjectRow(8, 'Geography', { intCode: 312 });

/**
 * Arguments are topic id, subject id and form, so 403 belongs to subject 4 in form 3.
 */
const bioForm1 = topicRow(401, 4, 1);
const bioForm3 = topicRow(403, 4, 3);
const bioKcse = topicRow(450, 4, 4, { title: KCSE_PRACTICALS_TOPIC_TITLE });
const chemForm2 = topicRow(602, 6, 2);
/**
 * Chemistry has the KCSE topic but no practical below it, which gives the "0 of 0 Watched" case.
 * Geography has no such topic at all.
 */
const chemKcse = topicRow(650, 6, 4, { title: KCSE_PRACTICALS_TOPIC_TITLE });
const geoForm2 = topicRow(802, 8, 2);

/**
 * Two lessons in form 1, one in form 3 and none in form 2. The seeding below picks indexes 0 and
 * 2, so a change of order here changes which lessons count as watched.
 */
const bioLessons = [lessonRow(1, bioForm1), lessonRow(2, bioForm1), lessonRow(3, bioForm3)];
const chemLessons = [lessonRow(11, chemForm2), lessonRow(12, chemForm2)];
/**
 * Stored out of order (3, 1, 2) so that a list in insertion order would fail the sorting test. The
 * row with status 0 must stay out of both the list and the total, leaving 3 of these 4. Index 1,
 * practical 71, is the one seeded as watched.
 */
const kcsePracticals = [
  practicalRow(73, bioKcse, { classLevel: null, porder: 3, title: 'Third' }),
  practicalRow(71, bioKcse, { classLevel: null, porder: 1, title: 'First' }),
  practicalRow(72, bioKcse, { classLevel: null, porder: 2, title: 'Second' }),
  practicalRow(74, bioKcse, { classLevel: null, porder: 4, title: 'Withdrawn', status: 0 }),
];

let host: HTMLElement;
let root: Root;
let container: ProviderContainer;

// The locator is reset before the singletons are registered, and the DAOs are fetched after that,
// so each test seeds its own registrations. Device and connectivity are fixed to keep results
// independent of the machine running the tests.
beforeEach(async () => {
  setDebugLogSinks([]);
  locator.reset();
  registerSingletons(nodeDatabasePlatform(new NodeSqliteOpener()));
  setDeviceInfo(new FixedDeviceInfo({ width: 360, height: 690 }));
  setConnectivity(new FakeConnectivity(true));
  await locator.get(SubjectDao).insertAllSubjects([BIOLOGY, CHEMISTRY, GEOGRAPHY]);
  await locator.get(TopicDao).insertAllTopics([bioForm1, bioForm3, bioKcse, chemForm2, chemKcse, geoForm2]);
  await locator.get(LessonDao).insertAllLessons([...bioLessons, ...chemLessons, lessonRow(21, geoForm2)]);
  await locator.get(PracticalDao).insertAll(kcsePracticals);
  // Watched: a form-1 and a form-3 lesson of Biology, one KCSE practical.
  await locator.get(LessonAccessDao).insertAllAccesses([lessonAccessRow(USER_ID, bioLessons[0]!), lessonAccessRow(USER_ID, bioLessons[2]!)]);
  // Relative to the real clock, since the page test expects "about 3 hours ago": 3 × 3,600,000 ms
  // before now.
  await locator.get(PracticalAccessDao).insertAllAccesses([practicalAccessRow(USER_ID, kcsePracticals[1]!, { lastAccessTimestamp: Date.now() - 3 * 3_600_000 })]);
  // The toast notifier is a module-level object that outlives a test, so leftovers are dismissed
  // one by one until none is current. Otherwise the parent test could read an older toast.
  while (toastNotifier.current) toastNotifier.dismiss();
  container = new ProviderContainer();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

// The tree is unmounted inside act() before the container is disposed, so no mounted component is
// left using a disposed container. The navigator is shared between tests, hence the cleared root.
afterEach(async () => {
  await act(async () => {
    navigatorKey.currentState.setRoot(null);
    root.unmount();
  });
  host.remove();
  container.dispose();
});

/**
 * Waits a fixed number of short timers, about 30 ms by default, instead of watching for a
 * condition. Several rounds are needed because a finished read can cause a render that starts
 * further work; each act() flushes the updates of its round.
 */
async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }
}

/**
 * Needs the container made in beforeEach, and must run before the page is shown so that the first
 * render already sees the user.
 */
function signIn(role: Role) {
  const user = userOfRole(role, USER_ID);
  container.read(userDetailsProvider).user = user;
  return user;
}

/**
 * The root page is set before rendering, so NavigatorView has it from its first render.
 */
async function show(page: ReactNode): Promise<void> {
  navigatorKey.currentState.setRoot(page);
  await act(async () => {
    root.render(
      <ProviderScope container={container}>
        <NavigatorView />
      </ProviderScope>,
    );
  });
  await settle();
}

/**
 * Searches the whole document, not just the host, so an element rendered outside the host is found
 * as well.
 */
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const cardOf = (subjectId: number) => document.querySelector<HTMLElement>(`[data-testid="subject-card"][data-subject-id="${subjectId}"]`);
/**
 * Gives null both when the card is missing and when the part inside it is missing. A null check
 * therefore needs another assertion proving that the card exists.
 */
const within = (element: HTMLElement | null, testId: string) => element?.querySelector<HTMLElement>(`[data-testid="${testId}"]`) ?? null;
/**
 * Throws on a missing element, so a wrong selector fails at the click and not in a later, less
 * clear assertion.
 */
const click = async (element: Element | null | undefined) => {
  if (!element) throw new Error('Nothing to click');
  await act(async () => void (element as HTMLElement).click());
  await settle();
};

/**
 * The form is chosen before the build starts, and the build is awaited before mounting, so the
 * grid first renders with its cards ready.
 */
async function showGrid(form = kAllForms, role: Role = 'teacher'): Promise<void> {
  const user = signIn(role);
  const grid = container.read(learnGridProvider);
  grid.selectedForm = form;
  await grid.initializeLearnGrid(user);
  await show(<LearnGrid controller={{ refresh: () => Promise.resolve() }} />);
}

describe('subject cards', () => {
  it('under "All Forms" count every form, and a tap opens the form dialog', async () => {
    await showGrid(kAllForms);
    expect(within(cardOf(4), 'subject-card-counts')?.textContent).toBe('2 of 3 Lessons taken');
    // The exact quotient is compared as text, so rounding the share in the card would break this:
    // lessons 1 and 3 of 3 are watched, giving 2 / 3.
    expect(within(cardOf(4), 'subject-card-progress')?.dataset.share).toBe(String(2 / 3));
    await click(cardOf(4));
    expect(navigatorKey.currentState.top?.name).toBe('FormDialog');
    expect(all('[data-testid="kcse-practicals-button"]')).toHaveLength(1);
  });

  it('under form 2, a subject whose lessons are all in other forms shows 0 and no bar', async () => {
    await showGrid(kFormTwo);
    expect(within(cardOf(4), 'subject-card-counts')?.textContent).toBe('0 of 0 Lessons taken');
    // The count asserted just above proves the card is there, so null here means the bar itself is
    // absent.
    expect(within(cardOf(4), 'subject-card-progress')).toBeNull();
    expect(within(cardOf(6), 'subject-card-counts')?.textContent).toBe('0 of 2 Lessons taken');
    await click(cardOf(6));
    expect(navigatorKey.currentState.top?.name).toBe('SubjectPage');
  });

  it('under "KCSE PRACTICALS" only subjects with a KCSE topic, watched against published practicals', async () => {
    await showGrid(kKCSEPracticalsForm);
    // Subject 8 drops out for lack of a KCSE topic, while 6 stays although it has no practicals.
    expect(all('[data-testid="subject-card"]').map((card) => Number(card.dataset.subjectId))).toEqual([4, 6]);
    expect(within(cardOf(4), 'subject-card-counts')?.textContent).toBe('1 of 3 Watched');
    expect(within(cardOf(6), 'subject-card-counts')?.textContent).toBe('0 of 0 Watched');
    await click(cardOf(4));
    expect(navigatorKey.currentState.top?.name).toBe('KcsePracticalsPage');
  });

  // The two names sit on either side of the size step: 14 characters still get 20, 15 drop to 16.
  it.each([
    ['Biology Form X', 14, 20],
    ['Chemistry Lab X', 15, 16],
  ])('a name of %s (%i characters) is set at %i', async (name, length, size) => {
    expect(name).toHaveLength(length);
    expect(subjectNameFontSize(name)).toBe(size);
    await showGrid(kAllForms);
    const subjectId = name === BIOLOGY.name ? 4 : 6;
    expect(within(cardOf(subjectId), 'subject-card-name')?.dataset.fontSize).toBe(String(size));
  });

  it("the form dialog offers the KCSE button only for a subject with a KCSE topic", async () => {
    await showGrid(kAllForms);
    await click(cardOf(8));
    expect(navigatorKey.currentState.top?.name).toBe('FormDialog');
    expect(all('[data-testid="kcse-practicals-button"]')).toHaveLength(0);
  });

  it('the build started last sets the cards, also when an earlier one ends after it', async () => {
    const user = signIn('teacher');
    const grid = container.read(learnGridProvider);
    // The "All Forms" build reads slowly.
    const lessons = locator.get(LessonDao);
    // Bound before the spy replaces the method; calling it through the object inside the mock
    // would call the mock again without end.
    const read = lessons.getSubjectLessons.bind(lessons);
    vi.spyOn(lessons, 'getSubjectLessons').mockImplementation(async (subjectId) => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      return read(subjectId);
    });
    grid.selectedForm = kAllForms;
    // Left unawaited so that the form 2 build starts while this one is still pending.
    const slow = grid.initializeLearnGrid(user);
    grid.changeSelectedForm(kFormTwo, user);
    await slow;
    await settle();
    expect(grid.cards.every((card) => card.form === kFormTwo)).toBe(true);
    // Also guards the line above, since every() passes on an empty list: with no card, the result
    // would be undefined, not 0. A leftover "All Forms" card would show 3.
    expect(grid.cards.find((card) => card.subject.subjectid === 4)?.itemCount).toBe(0);
  });
});

describe('KCSE practicals page', () => {
  it('lists the published practicals in practical order, with each viewing', async () => {
    signIn('teacher');
    await show(<KcsePracticalsPage subject={BIOLOGY} />);
    expect(all('[data-testid="kcse-practical-title"]').map((title) => title.textContent)).toEqual(['First', 'Second', 'Third']);
    expect(all('[data-testid="kcse-practical-viewed"]').map((line) => line.textContent)).toEqual(['about 3 hours ago', 'Not Watched', 'Not Watched']);
    expect(all('[data-testid="kcse-practical-viewed"]').map((line) => line.dataset.watched)).toEqual(['true', 'false', 'false']);
  });

  it('a subject without a KCSE topic shows the empty state', async () => {
    signIn('teacher');
    await show(<KcsePracticalsPage subject={GEOGRAPHY} />);
    // Shows that loading has finished, so the empty state is not mistaken for a page still waiting
    // for data.
    expect(container.read(kcsePracticalsProvider).loaded).toBe(true);
    expect(all('[data-testid="records-empty"]')).toHaveLength(1);
  });

  it("a parent's tap gives the toast and starts nothing", async () => {
    signIn('parent');
    await show(<KcsePracticalsPage subject={BIOLOGY} />);
    const tile = document.querySelector<HTMLElement>('[data-testid="kcse-practical-71"]');
    await click(tile);
    expect(toastNotifier.current?.text).toBe(kParentContentToast);
    // The unchanged state shows that the tap began no download, and the route check below that it
    // opened no other page.
    expect(tile?.dataset.state).toBe('notDownloaded');
    expect(navigatorKey.currentState.top?.name).toBe('KcsePracticalsPage');
  });

  // The viewing lies 60,000 ms after the supplied time, as can happen when a device clock is set
  // back. Passing the time in keeps the result independent of the real clock.
  it('tells a viewing ahead of the clock as just now', () => {
    const now = new Date(Date.UTC(2026, 0, 1, 12));
    expect(lastViewingText(now.getTime() + 60_000, now)).toBe('less than a minute ago');
    expect(lastViewingText(null, now)).toBe('Not Watched');
  });
});
