// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../core/navigation/navigator';
import { ProviderContainer } from '../../core/state/provider-container';
import { DisplayedQuizQuestion, QuizQuestionOption, quizListProvider, quizPoints } from '../../providers/quiz_providers/quiz-list-notifier';
import { ProviderScope } from '../widgets/use-provider';
import { kChartDelayMs, kPointsDelayMs, kTiltMs, kTypingMsPerCharacter, NewQuizResultDialog } from './quiz-result-dialog';
import { quizPointsLine } from './quiz-result-details';
import { circleSlicePath, optionLook } from './quiz-widgets';
import { backClosesAtOnce } from '../../providers/quiz_providers/quiz-leaving';
import { quizProgressFraction } from './new-quiz-page';

// React reads this flag to know that updates are run through act; without it, it logs a warning
// for the act calls below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

// Unmounting comes first, while a test's fake clock is still in place, so that effect cleanups
// cancel their timers on the clock that made them. Real timers return last.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

/**
 * Builds one question with a right option (1 mark) and a wrong one (0 marks). Answer ids derive
 * from the question id, so question 3 has 30 and 31 and no two questions share an id.
 */
function question(id: number, correct: boolean): DisplayedQuizQuestion {
  const row = { questionid: id, topicid: 1, classLevel: 1, subjectid: 1, type: 0, status: 1, prompt: `<p>Q${id}</p>`, description: null };
  const answers = [
    { answerid: id * 10, questionid: id, marks: 1, prompt: 'right', status: 1 },
    { answerid: id * 10 + 1, questionid: id, marks: 0, prompt: 'wrong', status: 1 },
  ];
  const built = new DisplayedQuizQuestion(row, [], [], answers.map((answer) => new QuizQuestionOption(answer)), false);
  return correct ? built.copyWith() : built;
}

/** A container whose quiz engine holds a finished quiz with these results. */
function finishedQuiz(results: readonly boolean[]): ProviderContainer {
  const container = new ProviderContainer();
  const engine = container.read(quizListProvider);
  // The engine's fields are set directly, so no quiz has to be loaded or played. Points come after
  // the questions because they are worked out from them.
  engine.questions = results.map((correct, index) => question(index + 1, correct));
  engine.quizComplete = true;
  engine.points = quizPoints(engine.questions);
  return container;
}

/**
 * The async form of act also waits for effects and settled promises, so the first assertions see a
 * finished render.
 */
async function render(container: ProviderContainer, node: ReactNode): Promise<void> {
  await act(async () => {
    root.render(<ProviderScope container={container}>{node}</ProviderScope>);
  });
}

/**
 * Moves the fake clock inside act, so state set by a timer is rendered before the next assertion.
 * The async variant lets promise callbacks run between timers. Tests must turn on fake timers
 * before they render.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Both helpers give undefined when no element has the test id, so a missing element fails its
 * assertion instead of throwing.
 */
const attribute = (testId: string, name: string) => host.querySelector(`[data-testid="${testId}"]`)?.getAttribute(name);
const text = (testId: string) => host.querySelector(`[data-testid="${testId}"]`)?.textContent;

describe('the result screen', () => {
  // The plotted values are read from the data attributes of the chart's wrapper, which exist even
  // while the lazily loaded chart library is pending. `data-series` holds the answers from the
  // start, and `data-drawn` what the chart is given at that moment.
  it.each<[string, boolean[], number[], string, string]>([
    ['all wrong', [false, false, false], [-1, -1, -1], '0', '3'],
    ['all right', [true, true, true, true], [1, 1, 1, 1], '4', '0'],
    ['one question', [true], [1], '1', '0'],
    ['a mix', [true, false, true], [1, -1, 1], '2', '1'],
  ])('%s: the chart starts flat, then plots +1 and −1 per question; the counts follow', async (_case, results, series, correct, incorrect) => {
    vi.useFakeTimers();
    await render(finishedQuiz(results), <NewQuizResultDialog quizRoute={undefined} />);
    expect(attribute('quiz-result-chart', 'data-series')).toBe(JSON.stringify(series));
    expect(attribute('quiz-result-chart', 'data-drawn')).toBe(JSON.stringify(series.map(() => 0)));
    // Exactly the chart's delay: the timer set on mount fires and `drawn` switches from zeros to
    // the series.
    await advance(kChartDelayMs);
    expect(attribute('quiz-result-chart', 'data-drawn')).toBe(JSON.stringify(series));
    expect(text('detail-CORRECT ANSWERS')).toBe(correct);
    expect(text('detail-INCORRECT ANSWERS')).toBe(incorrect);
    expect(text('detail-COMPLETION')).toBe('100%');
    expect(text('detail-SKIPPED')).toBe('0');
  });

  it('congratulates first, then types "You get +55 Quiz Points" from 1.8 s', async () => {
    vi.useFakeTimers();
    // Seven right and three wrong out of ten, for which the engine's quizPoints must give the 55
    // in the expected line.
    await render(finishedQuiz([true, true, true, true, true, true, true, false, false, false]), <NewQuizResultDialog quizRoute={undefined} />);
    expect(text('quiz-congratulations')).toBe('Congratulations');
    // 1200 + 600 − 10 = 1790 ms, just short of the moment the points replace the congratulations.
    await advance(kTiltMs + kPointsDelayMs - 10);
    expect(host.querySelector('[data-testid="quiz-result-points"]')).toBeNull();
    // A step of its own: the points line has to be mounted, at 1800 ms, before its effect can
    // start the typing timer.
    await advance(10);
    // Six ticks of 40 ms show six characters, the space included: "You ge".
    await advance(kTypingMsPerCharacter * 6);
    expect(text('quiz-result-points')).toBe('You ge');
    // Forty more ticks are well beyond the 23 characters, which also shows that the text stays
    // whole once typing has ended.
    await advance(kTypingMsPerCharacter * 40);
    expect(text('quiz-result-points')).toBe(quizPointsLine(55));
    expect(quizPointsLine(55)).toBe('You get +55 Quiz Points');
  });

  it('leaves no timer behind when it closes within its first 1.8 s', async () => {
    vi.useFakeTimers();
    await render(finishedQuiz([true, false]), <NewQuizResultDialog quizRoute={undefined} />);
    // At 700 ms the chart's 600 ms timer has fired, but the trophy's 1200 ms one is still waiting,
    // so there is a timer for the unmount to cancel.
    await advance(700);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    act(() => root.unmount());
    expect(vi.getTimerCount()).toBe(0);
    // The test has used up its root, so afterEach is given a new one to unmount.
    root = createRoot(host);
  });

  // The routes are stacked as in the app, lesson, quiz, result. The result's own route arrives
  // through RouteContext, the quiz's as a prop, and "Done" must close both before it clears the
  // engine.
  it('"Done" closes the result screen and the quiz page, then clears the quiz so the lesson video resumes', async () => {
    const navigator = navigatorKey.currentState;
    {
      navigator.setRoot({ type: 'LessonPage', props: {} });
      const container = finishedQuiz([true]);
      const engine = container.read(quizListProvider);
      // Stands for a lesson video held while the quiz is open; clearing the quiz has to undo it
      // and set `resumeVideo`.
      engine.pauseVideo = true;
      const quizRoute = navigator.push({ kind: 'page', content: null, name: 'NewQuizPage' });
      const resultRoute = navigator.push({ kind: 'page', content: null, name: 'NewQuizResultDialog' });
      const { RouteContext } = await import('../widgets/route-context');
      await render(
        container,
        <RouteContext.Provider value={resultRoute}>
          <NewQuizResultDialog quizRoute={quizRoute} />
        </RouteContext.Provider>,
      );
      // "Check Correct Answers" carries the same test id, so the button is picked by its text.
      const done = [...host.querySelectorAll<HTMLElement>('[data-testid="reusable-action-button"]')].find((element) => element.textContent === 'Done')!;
      await act(async () => done.click());
      expect(navigator.routes.map((route) => route.name)).toEqual(['LessonPage']);
      expect(engine.pauseVideo).toBe(false);
      expect(engine.resumeVideo).toBe(true);
      expect(engine.questions).toEqual([]);
    }
  });
});

describe('quiz page rules', () => {
  // The rows fit index over count − 1: 9 of 10 gives 9/9 = 1 and 3 of 7 gives 3/6 = 0.5. One
  // question or none would divide by zero or less, and 0 is expected there.
  it.each<[number, number, number]>([
    [0, 10, 0],
    [9, 10, 1],
    [3, 7, 0.5],
    [0, 1, 0],
    [0, 0, 0],
  ])('question %i of %i fills %f of the bar', (index, count, fraction) => {
    expect(quizProgressFraction(index, count)).toBeCloseTo(fraction);
  });

  // The index counts from 0, so 9 of 10 is the last question. The questions are all built as
  // wrong, which shows that closing depends on position and completion, not on the answers.
  it.each<[string, number, number, boolean, boolean]>([
    ['an earlier question asks first', 3, 10, false, false],
    ['the last question closes at once, checked or not', 9, 10, false, true],
    ['a finished quiz closes at once', 2, 10, true, true],
    ['no questions (empty or failed) closes at once', 0, 0, false, true],
  ])('Back: %s', (_case, currentIndex, count, quizComplete, closes) => {
    const questions = Array.from({ length: count }, (_, index) => question(index + 1, false));
    expect(backClosesAtOnce({ currentIndex, quizComplete, questions })).toBe(closes);
  });

  it('shows an option by its flags: tinted when picked; after the check a right one green, a picked wrong one salmon', () => {
    const right = { isSelected: false, answer: { marks: 1 } } as Parameters<typeof optionLook>[0];
    // Two marks still count as wrong here, so an option is not right merely for having marks above
    // zero. The casts allow fixtures with just the fields given.
    const pickedWrong = { isSelected: true, answer: { marks: 2 } } as Parameters<typeof optionLook>[0];
    const otherWrong = { isSelected: false, answer: { marks: 0 } } as Parameters<typeof optionLook>[0];
    expect(optionLook(pickedWrong, false)).toEqual({ border: 'none', badge: null, tinted: true });
    expect(optionLook(right, false)).toEqual({ border: 'grey', badge: null, tinted: false });
    expect(optionLook(right, true)).toEqual({ border: 'green', badge: 'correct', tinted: false });
    expect(optionLook(pickedWrong, true)).toEqual({ border: 'salmon', badge: 'wrong', tinted: true });
    expect(optionLook(otherWrong, true)).toEqual({ border: 'grey', badge: null, tinted: false });
  });

  it('draws the circle slice from the top, clockwise: none at 0, a half past the bottom, a full disc at the end', () => {
    expect(circleSlicePath(0, 100)).toBe('');
    // Angles are in radians and the box is 100 wide, so centre and radius are both 50. A quarter
    // turn runs from the top (50, 0) to the right edge (100, 50).
    expect(circleSlicePath(Math.PI / 2, 100)).toBe('M 50 50 L 50 0 A 50 50 0 0 1 100 50 Z');
    expect(circleSlicePath((3 * 2 * Math.PI) / 10, 100)).toMatch(/^M 50 50 L 50 0 A 50 50 0 0 1 /);
    // 1.2π is more than half a turn, so the SVG large-arc flag must be 1; the 0.6π slice above
    // keeps it at 0. With the wrong flag the arc would go round the other part of the circle.
    expect(circleSlicePath(1.2 * Math.PI, 100)).toMatch(/ 0 1 1 /);
    // An SVG arc that ends where it starts draws nothing, so the full disc needs a path of its
    // own, one that starts at the top without a line from the centre.
    expect(circleSlicePath(2 * Math.PI, 100)).toMatch(/^M 50 0 A 50 50 0 1 1/);
  });
});
