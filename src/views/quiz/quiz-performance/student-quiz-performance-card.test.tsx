// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../../core/navigation/navigator';
import { ProviderContainer } from '../../../core/state/provider-container';
import { QuizQuestionAccessDao } from '../../../database/daos/quiz-daos';
import { registerSingletons } from '../../../database/daos/register-singletons';
import { SubjectDao, TopicDao } from '../../../database/daos/subject-dao';
import { locator } from '../../../database/service-locator';
import { setDebugLogSinks } from '../../../platform/debug-log';
import { FixedDeviceInfo, setDeviceInfo } from '../../../platform/device';
import { NodeSqliteOpener, nodeDatabasePlatform } from '../../../platform/sqlite.node';
import { userDetailsProvider } from '../../../providers/auth_providers/user-details-notifier';
import { subjectRow, topicRow, userOfRole } from '../../../providers/testing/topic-lists-test-rows';
import { QUIZ_HOME_SYNCS } from '../../../providers/quiz_providers/quiz-home-syncs';
import { quizKindNotifier } from '../../../providers/quiz_providers/quiz-kinds';
import { formSubjectSelectionProvider } from '../../../providers/school_providers/form-subject-selection-notifier';
import { NavigatorView } from '../../widgets/navigator-view';
import { registerPage } from '../../widgets/page-registry';
import { ProviderScope } from '../../widgets/use-provider';
import { QuizHomePage } from '../quiz-home/quiz-home-page';
import { StudentQuizPerformanceCard } from './student-quiz-performance-card';

/**
 * Vitest lifts vi.mock above the imports; vi.hoisted creates the array early enough for the mock
 * factory to refer to it.
 */
const scrolls = vi.hoisted(() => [] as number[]);
// Records the duration in place of scrolling, as happy-dom does no layout and a real scroll could
// not be measured.
vi.mock('../../widgets/scroll-to-end', () => ({ scrollToEnd: (_element: unknown, ms: number) => scrolls.push(ms) }));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The name has to equal kStudentQuizPerformanceCard, which the page looks up; under another name
// the page would draw its picker alone.
registerPage('StudentQuizPerformanceCard', StudentQuizPerformanceCard);

const MATHS = subjectRow(3, 'Mathematics');
const USER = 5001;

let host: HTMLElement;
let root: Root;
let container: ProviderContainer;

// All data, the user, the fetched flags and the selection are set before the first render, so the
// page never passes through its loading state.
beforeEach(async () => {
  setDebugLogSinks([]);
  setDeviceInfo(new FixedDeviceInfo({ width: 360, height: 690 }));
  locator.reset();
  registerSingletons(nodeDatabasePlatform(new NodeSqliteOpener()));
  await locator.get(SubjectDao).insertAllSubjects([MATHS]);
  await locator.get(TopicDao).insertAllTopics([topicRow(31, 3, 1, { title: 'Factors' }), topicRow(33, 3, 2, { title: 'Indices' }), topicRow(34, 3, 2, { title: 'Reciprocals' })]);
  // Every attempt is out of 10 and differs in topic, form and score: 4 in form 1, then 7 and 9 in
  // form 2. The form filter can thus be read off the topics and the scores alike.
  const attempt = (topicId: number, classLevel: number, correct: number) => ({ topicId, userId: USER, subjectId: 3, dayTimestamp: 1_700_000_000_000, correct, attempts: 10, classLevel, syncStatus: 1 });
  await locator.get(QuizQuestionAccessDao).insertAll([attempt(31, 1, 4), attempt(33, 2, 7), attempt(34, 2, 9)]);
  container = new ProviderContainer();
  container.read(userDetailsProvider).user = userOfRole('schoolLearner', USER);
  // The quiz bank and the results are on the device: the page shows its picker and the card at once.
  for (const { sync } of QUIZ_HOME_SYNCS) quizKindNotifier(container, sync).fetched = true;
  const selection = container.read(formSubjectSelectionProvider);
  // Form 1 is the starting choice, so only Factors is listed at first.
  Object.assign(selection, { userSubjects: [MATHS], selectedSubject: MATHS, selectedForm: 1 });
  // Emptied in place, because the mock pushes into this same array.
  scrolls.length = 0;
  host = document.createElement('div');
  // The host has to be in the document: React listens at the root container, and the select's
  // options are drawn elsewhere in the body.
  document.body.appendChild(host);
  root = createRoot(host);
  navigatorKey.currentState.setRoot(<QuizHomePage />);
  await act(async () =>
    root.render(
      <ProviderScope container={container}>
        <NavigatorView />
      </ProviderScope>,
    ),
  );
});

// The navigator is shared by the whole module, so its root is cleared for the next test. Clearing
// the body also removes anything a popup left outside the host.
afterEach(async () => {
  await act(async () => {
    navigatorKey.currentState.setRoot(null);
    root.unmount();
  });
  host.remove();
  document.body.innerHTML = '';
  container.dispose();
});

/**
 * Waits in real time inside act, so state set by timers meanwhile is drawn before the next
 * expectation.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const card = () => host.querySelector('[data-testid="student-quiz-performance-card"]')!;
const topics = () => [...card().querySelectorAll('[data-testid="quiz-performance-topic"]')].map((cell) => cell.textContent);
const spinner = () => card().querySelector('[data-testid="quiz-performance-loading"]');

describe('the quiz performance card on the older quiz home', () => {
  it('changing the form: the spinner for at least a second, then the new rows, then the page scrolls to its end', async () => {
    // Long enough for the first load's own spinner to end. The empty scroll list after it shows
    // that loading alone does not move the page.
    await wait(1300);
    expect(topics()).toEqual(['Factors']);
    expect(scrolls).toEqual([]);

    await act(async () => {
      // A Material UI select opens on the left button's mousedown, so calling click() here would
      // not open it.
      card().querySelector('[data-testid="performance-form"]')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
    });
    // Searched in the whole document, since the open menu is rendered in a portal outside the
    // card.
    const option = [...document.querySelectorAll('[role="option"]')].find((candidate) => candidate.textContent === 'Form 2') as HTMLElement;
    await act(async () => option.click());
    // The three waits look at about 300, 800 and 1300 ms after the choice, on both sides of the
    // one-second minimum: spinner, spinner, rows.
    await wait(300);
    expect(spinner()).not.toBeNull();
    await wait(500);
    expect(spinner()).not.toBeNull();
    expect(scrolls).toEqual([]);
    await wait(500);
    expect(spinner()).toBeNull();
    // Sorted because the order of the topics is not what is tested.
    expect(topics().sort()).toEqual(['Indices', 'Reciprocals']);
    // The first value fits the mean of form 2's scores, (7 + 9) / 2 = 8, and the second equals the
    // higher of them. Form 1's 4 must not enter: with it the mean would be 20 / 3, about 6.7.
    expect([...card().querySelectorAll('[data-testid="quiz-score-value"]')].map((value) => value.textContent)).toEqual(['8/10', '9/10']);
    // Exactly one scroll, of 500 ms, is expected for the one choice made.
    expect(scrolls).toEqual([500]);
  });
});
