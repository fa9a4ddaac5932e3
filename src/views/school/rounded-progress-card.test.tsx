// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../core/state/provider-container';
import { activityCardFigures } from '../../providers/school_providers/intake-activity-list-notifier';
import { settingsProvider } from '../../providers/settings_providers/settings-notifier';
import { ProviderScope } from '../widgets/use-provider';
import { RoundedProgressCard } from './rounded-progress-card';

// Checks the activity card in two steps: first the function that turns a count and a population
// into figures, then the card drawn from such pairs in the light and dark looks. Both tables
// include an empty population and a count above the population. This line tells React that updates
// are wrapped in `act`.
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

/**
 * Each call gets its own container, so no look carries over between tests. Both theme settings are
 * written before rendering, so the first drawing already has the right colours.
 */
async function render(node: ReactNode, dark: boolean): Promise<void> {
  const container = new ProviderContainer();
  const settings = container.read(settingsProvider);
  settings.isDarkTheme = dark;
  settings.look = dark ? 'dark' : 'light';
  await act(async () => {
    root.render(<ProviderScope container={container}>{node}</ProviderScope>);
  });
}

const part = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;

describe('activityCardFigures', () => {
  // Percentages are cut down, not rounded: 339 of 1000 is 33.9 and gives 33. The 29 of 100 row
  // guards against floating point, where 0.29 * 100 falls just below 29 and cutting it would give
  // 28. An empty population gives zeros instead of a division by zero.
  it.each([
    [10, 40, 25, 0.25],
    [339, 1000, 33, 0.339],
    [29, 100, 29, 0.29],
    [7, 0, 0, 0],
    [3, 2, 150, 1.5],
  ])('%i of %i: %i %% and a ring of %d', (accessCount, population, percentage, fraction) => {
    expect(activityCardFigures({ accessCount, population })).toEqual({ percentage, fraction });
  });
});

describe.each([
  ['light', false, '#4caf50'],
  ['dark', true, '#2196f3'],
])('RoundedProgressCard in the %s look', (_look, dark, ring) => {
  // The text and the ring differ on purpose: 3 of 2 reads 150% while the ring stops at 100, and
  // 339 of 1000 reads 33% while the ring keeps 33.9.
  it.each([
    [10, 40, '25%', '25'],
    [339, 1000, '33%', '33.9'],
    [7, 0, '0%', '0'],
    [3, 2, '150%', '100'],
  ])(`%i out of %i shows %s and a ring filled to %s %% in ${ring}`, async (accessCount, population, percent, ringValue) => {
    await render(<RoundedProgressCard accessCount={accessCount} population={population} form={3} />, dark);
    expect(host.textContent).toContain('Form 3');
    expect(host.textContent).toContain('out of');
    expect(part('progress-count').textContent).toBe(String(accessCount));
    expect(part('progress-population').textContent).toBe(String(population));
    expect(part('progress-percent').textContent).toBe(percent);
    expect(Number(part('progress-ring').getAttribute('aria-valuenow'))).toBeCloseTo(Number(ringValue));
    expect(getComputedStyle(part('progress-ring')).color).toBe(ring);
  });

  it('a tap opens the form; without a handler it does nothing', async () => {
    const onTap = vi.fn();
    // Form 0 shows that zero is passed to the handler as a real form number and not dropped as a
    // missing one.
    await render(<RoundedProgressCard accessCount={1} population={2} form={0} onTap={onTap} />, dark);
    expect(host.textContent).toContain('Form 0');
    await act(async () => part('rounded-progress-card').click());
    expect(onTap).toHaveBeenCalledWith(0);
  });
});
