// @vitest-environment happy-dom
import { act, lazy, type ComponentType, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { namedPage } from '../../core/navigation/navigator';
import type { LearningSubPage } from '../../providers/home_providers/home-sections';
import { SectionScreen } from '../home/section-screens';
import { renderPageContent, RouteErrorBoundary } from './page-content';
import { preloadPage, registerLazyPage, registerPage } from './page-registry';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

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
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('pages whose code loads on demand', () => {
  it('a React.lazy component given to registerPage draws in its own Suspense boundary in the page host, with its props', async () => {
    const load = deferred<{ default: ComponentType<{ topic?: string }> }>();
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
    expect(loads).toBe(0);
    void preloadPage('QuizSectionPage');
    const entry = { page: 'QuizSectionPage', label: 'Quizzes', color: 0xff2090b0, section: 'quizzes' } as unknown as LearningSubPage;
    await act(async () => root.render(<SectionScreen entry={entry} />));
    expect(testId('page-loading')).not.toBeNull();
    await act(async () => load.resolve(QuizPage));
    await settle();
    expect(testId('quiz-page')?.textContent).toBe('Quiz on everything');
    await act(async () => root.render(<SectionScreen key="again" entry={entry} />));
    expect(testId('quiz-page')).not.toBeNull();
    expect(loads).toBe(1);
  });

  it('a load that failed (offline before the shell was cached) is tried again at the next opening', async () => {
    let attempt = 0;
    registerLazyPage('FlakyPage', async () => {
      attempt += 1;
      if (attempt === 1) throw new Error('Failed to fetch dynamically imported module');
      return QuizPage;
    });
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
