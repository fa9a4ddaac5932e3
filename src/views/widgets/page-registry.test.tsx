// @vitest-environment happy-dom
import { act, lazy, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { namedPage } from '../../core/navigation/navigator';
import type { LearningSubPage } from '../../providers/home_providers/home-sections';
import { SectionScreen } from '../home/section-screens';
import { renderPageContent, RouteErrorBoundary } from './page-content';
import { onDemand, preloadPage, registerLazyPage, registerPage } from './page-registry';

// React's `act` reads this global flag and warns that the environment is not set up for it when
// the flag is missing, so it is set before any test renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
// A new host and root per test keep markup and component state apart. The page registry is a
// module-level map that is not reset, so each test registers a page name of its own.
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
// Unmounting inside `act` flushes effect clean-ups while the host is still in the document.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * The promise executor runs synchronously, so both functions are assigned before the return, which
 * the `!` marks tell the compiler. A test can hold a load pending, look at the fallback, then
 * finish it.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function QuizPage({ topic }: { topic?: string }): ReactNode {
  return <p data-testid="quiz-page">{`Quiz on ${topic ?? 'everything'}`}</p>;
}

const testId = (id: string) => host.querySelector(`[data-testid="${id}"]`);
/**
 * The zero timeout lets chained promise callbacks run, so React draws what they unblock before
 * `act` returns.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('pages whose code loads on demand', () => {
  it('a React.lazy component given to registerPage draws in its own Suspense boundary in the page host, with its props', async () => {
    const load = deferred<{ default: ComponentType<{ topic?: string }> }>();
    // `React.lazy` needs a module-shaped value with a `default`, while the loaders of
    // `registerLazyPage` resolve to the component itself.
    registerPage('LazyQuizPage', lazy(() => load.promise));
    // No Suspense boundary of the caller's own around it.
    await act(async () => root.render(<>{renderPageContent(namedPage('LazyQuizPage', { topic: 'Cells' }))}</>));
    expect(testId('page-loading')).not.toBeNull();
    await act(async () => load.resolve({ default: QuizPage }));
    await settle();
    expect(testId('page-loading')).toBeNull();
    expect(testId('quiz-page')?.textContent).toBe('Quiz on Cells');
  });

  it('registerLazyPage loads the code once, on first drawing or ahead of it, in a home section', async () => {
    let loads = 0;
    const load = deferred<ComponentType<{ topic?: string }>>();
    registerLazyPage('QuizSectionPage', () => {
      loads += 1;
      return load.promise;
    });
    // Registering only stores the loader; it first runs on a preload or a drawing.
    expect(loads).toBe(0);
    // Still pending when the section draws, so that drawing joins the same promise instead of
    // calling the loader again.
    void preloadPage('QuizSectionPage');
    const entry = { page: 'QuizSectionPage', label: 'Quizzes', color: 0xff2090b0, section: 'quizzes' } as unknown as LearningSubPage;
    await act(async () => root.render(<SectionScreen entry={entry} />));
    expect(testId('page-loading')).not.toBeNull();
    await act(async () => load.resolve(QuizPage));
    await settle();
    expect(testId('quiz-page')?.textContent).toBe('Quiz on everything');
    // The new key discards the first instance. Its replacement starts with the code already
    // loaded, and the count must stay at 1.
    await act(async () => root.render(<SectionScreen key="again" entry={entry} />));
    expect(testId('quiz-page')).not.toBeNull();
    expect(loads).toBe(1);
  });

  it('a load that failed (offline before the shell was cached) is tried again at the next opening', async () => {
    let attempt = 0;
    registerLazyPage('FlakyPage', async () => {
      attempt += 1;
      // The rejection makes `onDemand` drop its stored promise and create a new lazy component,
      // since a `React.lazy` that has rejected keeps its error.
      if (attempt === 1) throw new Error('Failed to fetch dynamically imported module');
      return QuizPage;
    });
    // The boundary never clears its failed state, so a different key is needed to mount a new one;
    // under the same key the error text would stay.
    const draw = (key: string) => (
      <RouteErrorBoundary key={key} name="FlakyPage">
        {renderPageContent(namedPage('FlakyPage'))}
      </RouteErrorBoundary>
    );
    await act(async () => root.render(draw('first')));
    await settle();
    expect(host.textContent).toContain('Something went wrong.');
    await act(async () => root.render(draw('second')));
    await settle();
    expect(testId('quiz-page')).not.toBeNull();
    expect(attempt).toBe(2);
  });
});

describe('a component on demand whose code arrived before it is drawn', () => {
  /** Counts its mounts and keeps a count of its own, to show whether it was drawn again from scratch. */
  let mounts = 0;
  function Counter({ label }: { label: string }): ReactNode {
    const [clicks, setClicks] = useState(0);
    // The empty dependency list runs this once per mount, so a remount would raise `mounts` to 2
    // and put `clicks` back to 0.
    useEffect(() => {
      mounts += 1;
    }, []);
    return (
      <button type="button" data-testid="counter" onClick={() => setClicks((n) => n + 1)}>
        {`${label} ${clicks}`}
      </button>
    );
  }
  // Waits for an animation frame and then a timeout, so work queued in that frame is also done
  // when `act` returns.
  const frame = () => act(async () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  beforeEach(() => {
    mounts = 0;
  });

  it('draws at once, no Suspense boundary showing its fallback first', async () => {
    const { component: Shown, preload } = onDemand(async () => Counter, () => <p data-testid="waiting" />);
    // Awaited before the first drawing, because an instance reads whether the code is there only
    // once, in its `useState` initialiser.
    await preload();
    await act(async () => root.render(<Shown label="Home" />));
    expect(testId('waiting')).toBeNull();
    expect(testId('counter')?.textContent).toBe('Home 0');
  });

  it('with afterFirstFrame: the fallback for one frame, then the component, kept through later drawings', async () => {
    const { component: Shown, preload } = onDemand(async () => Counter, () => <p data-testid="waiting" />, { afterFirstFrame: true });
    await preload();
    // A synchronous `act`, unlike the others, so the fallback can be checked before a frame has
    // passed.
    act(() => root.render(<Shown label="Discover" />));
    expect(testId('waiting')).not.toBeNull();
    await frame();
    expect(testId('waiting')).toBeNull();
    act(() => (testId('counter') as HTMLButtonElement).click());
    await act(async () => root.render(<Shown label="Discover!" />));
    // The label comes from the new props and the 1 from the click before them, so the same
    // instance was updated.
    expect(testId('counter')?.textContent).toBe('Discover! 1');
    expect(mounts).toBe(1);
  });

  it('drawn before its code arrived: the fallback, then the component, not drawn again from scratch once the code is there', async () => {
    const load = deferred<ComponentType<{ label: string }>>();
    const { component: Shown } = onDemand(() => load.promise, () => <p data-testid="waiting" />, { afterFirstFrame: true });
    await act(async () => root.render(<Shown label="Home" />));
    expect(testId('waiting')).not.toBeNull();
    await act(async () => load.resolve(Counter));
    await settle();
    act(() => (testId('counter') as HTMLButtonElement).click());
    // The code is loaded by now, but this instance began without it and stays on the Suspense
    // path. Switching paths would change the element type and remount the counter, giving `Home 0`
    // and two mounts.
    await act(async () => root.render(<Shown label="Home" />));
    await frame();
    expect(testId('counter')?.textContent).toBe('Home 1');
    expect(mounts).toBe(1);
  });
});
