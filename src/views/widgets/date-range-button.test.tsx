// @vitest-environment happy-dom
import { act } from 'react';
import { endOfMonth, startOfDay, subDays } from 'date-fns';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../core/state/provider-container';
import { setDebugLogSinks } from '../../platform/debug-log';
import { dateTimeListProvider } from '../../providers/admin_providers/date-time-list-notifier';
import { DateRangeButton, kRangeConfirmDelayMs, rangeOfSelection, selectionOfRange } from './date-range-button';
import { ProviderScope } from './use-provider';

// React reads this global flag to know that updates here run under `act`; without it, React warns
// about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
let container: ProviderContainer;

// Each test gets its own host, root and container, so a range stored in one test cannot show up in
// the next.
beforeEach(() => {
  setDebugLogSinks([]);
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  container = new ProviderContainer();
});
afterEach(() => {
  // Unmounting comes before the body is emptied, because the dialog is drawn through a portal into
  // `document.body` and React must still find the nodes it removes.
  act(() => root.unmount());
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * Waits on the real clock inside `act`, so state changes made by timers meanwhile are applied
 * before the test goes on.
 */
const pause = (ms: number) => act(async () => void (await new Promise((resolve) => setTimeout(resolve, ms))));

/** The calendar's button of a day of the shown month. */
function dayButton(day: number): HTMLButtonElement {
  // Cells of neighbouring months are dropped, since a number such as 30 can appear twice in one
  // grid.
  const cells = [...document.querySelectorAll<HTMLElement>('[data-testid="date-range-dialog"] td[data-day]')].filter((cell) => !cell.hasAttribute('data-outside'));
  // A date-time string without a zone is read as local time; the bare date would be read as UTC
  // and could give the day before.
  const cell = cells.find((candidate) => new Date(`${candidate.dataset.day}T00:00`).getDate() === day)!;
  return cell.querySelector('button')!;
}

async function open(onConfirmed: () => void, dates: readonly Date[]) {
  const range = container.read(dateTimeListProvider);
  // The range is stored before the first render, because the dialog copies it into its own
  // selection only when it mounts.
  range.changeDateRange(dates);
  await act(async () => root.render(<ProviderScope container={container}><DateRangeButton onConfirmed={onConfirmed} /></ProviderScope>));
  await act(async () => host.querySelector<HTMLElement>('[data-testid="date-range-button"]')!.click());
  // The search runs again at each call, so it returns the button as currently rendered.
  const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((candidate) => candidate.textContent === text)!;
  return { range, button };
}

const today = startOfDay(new Date());
const sameDays = (dates: readonly Date[]) => dates.map((date) => startOfDay(date).getTime());

describe('the date-range dialog', () => {
  it('OK stores the picked days and runs the action 200 ms later', async () => {
    const onConfirmed = vi.fn();
    const { range, button } = await open(onConfirmed, []);
    expect(button('OK').disabled).toBe(true);
    // A first day alone is one day.
    await act(async () => dayButton(today.getDate()).click());
    // The delay is read off a fake clock, so a slow machine cannot run the action before it is looked for.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(async () => button('OK').click());
    expect(sameDays(range.dates)).toEqual([today.getTime()]);
    // 199 ms pass, then 1 ms more, which pins the delay at exactly 200.
    await act(async () => void vi.advanceTimersByTime(kRangeConfirmDelayMs - 1));
    expect(onConfirmed).not.toHaveBeenCalled();
    await act(async () => void vi.advanceTimersByTime(1));
    expect(onConfirmed).toHaveBeenCalledOnce();
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(document.querySelector('[data-testid="date-range-dialog"]')).toBeNull();
  });

  it('shows the stored range; Cancel leaves it as it was and runs nothing; days after today cannot be picked', async () => {
    const onConfirmed = vi.fn();
    const yesterday = subDays(today, 1);
    const { range, button } = await open(onConfirmed, [yesterday, today]);
    // `toBe` below compares by identity, so even an equal array put in its place would fail.
    const before = range.dates;
    expect(dayButton(today.getDate()).closest('td')!.getAttribute('aria-selected')).toBe('true');
    if (today.getDate() > 1) await act(async () => dayButton(1).click());
    // On a month's last day the next number has no cell: on the 31st there is no 32 to look for.
    if (endOfMonth(today).getDate() !== today.getDate()) expect(dayButton(today.getDate() + 1).disabled).toBe(true);
    await act(async () => button('Cancel').click());
    await pause(kRangeConfirmDelayMs + 50);
    expect(range.dates).toBe(before);
    expect(onConfirmed).not.toHaveBeenCalled();
  });
});

describe('the selection of a stored range', () => {
  // The 13:30 time of day shows that `selectionOfRange` cuts dates to midnight.
  const day = (n: number) => new Date(2024, 2, n, 13, 30);
  // In the last row the 9th is lost: 5, 9, 12 becomes from 5 to 12, and back 5 and 12.
  it.each([
    { name: 'no range', dates: [], selection: undefined, back: [] },
    { name: 'one day', dates: [day(5)], selection: { from: startOfDay(day(5)), to: startOfDay(day(5)) }, back: [startOfDay(day(5))] },
    { name: 'a first and a last day', dates: [day(5), day(9), day(12)], selection: { from: startOfDay(day(5)), to: startOfDay(day(12)) }, back: [startOfDay(day(5)), startOfDay(day(12))] },
  ])('$name', ({ dates, selection, back }) => {
    expect(selectionOfRange(dates)).toEqual(selection);
    expect(rangeOfSelection(selectionOfRange(dates))).toEqual(back);
  });
  it('a first day alone is one day', () => {
    // `rangeOfSelection` returns `from` as it is, so 13:30 survives here.
    expect(rangeOfSelection({ from: day(3), to: undefined })).toEqual([day(3)]);
  });
});
