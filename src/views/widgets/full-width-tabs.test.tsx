// @vitest-environment happy-dom
import { act, useState } from 'react';
import { expect, it } from 'vitest';
import { reactHostPerTest } from '../testing/react-host';
import { FullWidthTabs } from './full-width-tabs';

/**
 * Checks that selection, focus and Tab order move together in the tab row. `Tabs` holds the chosen
 * index, since the row only reports a choice and draws the value it is given. One test carries its
 * state from step to step, so each key press starts from the tab the previous step left chosen.
 */
const dom = reactHostPerTest();

function Tabs(): React.ReactNode {
  const [value, setValue] = useState(0);
  return <FullWidthTabs labels={['Home', 'Career Videos', 'Third']} value={value} onChange={setValue} color={0xff2196f3} textColor={0xff000000} />;
}

const tabs = () => [...dom.host.querySelectorAll<HTMLElement>('[role="tab"]')];
const chosen = () => tabs().map((tab) => tab.getAttribute('aria-selected') === 'true');
/**
 * Goes to the focused element and bubbles up to the row's handler, so a tab must have the focus
 * first; the click on the second tab gives it.
 */
const press = (key: string) => act(() => (document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true })));

it('a click or the arrow, Home and End keys choose a tab and move the focus to it; only the chosen tab is in the Tab order', () => {
  act(() => dom.root.render(<Tabs />));
  expect(chosen()).toEqual([true, false, false]);
  expect(tabs().map((tab) => tab.tabIndex)).toEqual([0, -1, -1]);
  act(() => tabs()[1]!.click());
  expect(chosen()).toEqual([false, true, false]);
  expect(document.activeElement).toBe(tabs()[1]);
  press('ArrowRight');
  expect(chosen()).toEqual([false, false, true]);
  // From the last tab, index 2, Right wraps to 0; Left from 0 then wraps back to 2.
  press('ArrowRight');
  expect(chosen()).toEqual([true, false, false]);
  expect(document.activeElement).toBe(tabs()[0]);
  press('ArrowLeft');
  expect(chosen()).toEqual([false, false, true]);
  press('Home');
  expect(chosen()).toEqual([true, false, false]);
  press('End');
  expect(chosen()).toEqual([false, false, true]);
  expect(tabs().map((tab) => tab.tabIndex)).toEqual([-1, -1, 0]);
});
