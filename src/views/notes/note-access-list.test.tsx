// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/state/provider-container';
import { ProviderScope } from '../widgets/use-provider';
import { NoteAccessSummary } from './note-access-list';

// React warns about `act` calls unless this global flag marks the environment as a test one.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
// The root is unmounted inside `act`, so the effects' cleanups have run before the host leaves the
// page and the next case starts from an empty body.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

// 3 of 40 is 0.075, hence 7.5%, expected twice because both cards get the same figures. Zero
// accesses still show the cards; only a population of 0 removes them.
it.each([
  [0, 0, null],
  [0, 40, ['0.0%', '0.0%']],
  [3, 40, ['7.5%', '7.5%']],
])('%i accesses out of %i: the summary cards', async (count, population, percents) => {
  await act(async () => {
    root.render(
      <ProviderScope container={new ProviderContainer()}>
        <NoteAccessSummary count={count} population={population} width={160} />
      </ProviderScope>,
    );
  });
  const summary = host.querySelector('[data-testid="note-access-summary"]');
  if (percents === null) {
    expect(summary).toBeNull();
    return;
  }
  expect(summary?.textContent).toContain('Lifetime Accesses');
  expect(summary?.textContent).toContain('Last 7 days');
  expect([...host.querySelectorAll('[data-testid="access-percent"]')].map((node) => node.textContent)).toEqual(percents);
});
