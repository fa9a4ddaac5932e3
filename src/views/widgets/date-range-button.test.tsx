// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../core/state/provider-container';
import { setDebugLogSinks } from '../../platform/debug-log';
import { dateTimeListProvider } from '../../providers/admin_providers/date-time-list-notifier';
import { DateRangeButton, kRangeConfirmDelayMs } from './date-range-button';
import { ProviderScope } from './use-provider';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
let container: ProviderContainer;

beforeEach(() => {
  setDebugLogSinks([]);
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  container = new ProviderContainer();
});
afterEach(() => {
  act(() => root.unmount());
  document.body.innerHTML = '';
  vi.useRealTimers();
});

const pause = (ms: number) => act(async () => void (await new Promise((resolve) => setTimeout(resolve, ms))));

function type(input: HTMLInputElement, value: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

async function open(onConfirmed: () => void) {
  const range = container.read(dateTimeListProvider);
  range.changeDateRange([new Date(), new Date()]);
  await act(async () => root.render(<ProviderScope container={container}><DateRangeButton onConfirmed={onConfirmed} /></ProviderScope>));
  await act(async () => host.querySelector<HTMLElement>('[data-testid="date-range-button"]')!.click());
  const input = (id: string) => document.querySelector<HTMLInputElement>(`[data-testid="${id}"]`)!;
  const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((candidate) => candidate.textContent === text)!;
  return { range, input, button };
}

describe('the date-range dialog', () => {
  it('OK stores the picked days and runs the action 200 ms later', async () => {
    const onConfirmed = vi.fn();
    const { range, input, button } = await open(onConfirmed);
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    await act(async () => type(input('range-start'), day));
    await act(async () => type(input('range-end'), ''));
    await act(async () => button('OK').click());
    expect(range.dates).toHaveLength(1);
    expect(onConfirmed).not.toHaveBeenCalled();
    await pause(kRangeConfirmDelayMs + 50);
    expect(onConfirmed).toHaveBeenCalledOnce();
  });

  it('Cancel leaves the range as it was and runs nothing', async () => {
    const onConfirmed = vi.fn();
    const { range, input, button } = await open(onConfirmed);
    const before = range.dates;
    await act(async () => type(input('range-start'), '2000-01-01'));
    await act(async () => button('Cancel').click());
    await pause(kRangeConfirmDelayMs + 50);
    expect(range.dates).toBe(before);
    expect(onConfirmed).not.toHaveBeenCalled();
  });
});
