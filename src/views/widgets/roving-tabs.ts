/**
 * A tab list of the app's own drawing (the home's bottom bar and rail): only
 * the selected tab is in the Tab order, the arrow keys (and Home and End)
 * move the focus along the list, and Enter or Space chooses the focused tab.
 */
import type { KeyboardEvent } from 'react';

export interface RovingTabProps {
  readonly id: string;
  readonly role: 'tab';
  readonly 'aria-selected': boolean;
  readonly 'aria-controls': string;
  readonly tabIndex: number;
  readonly onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
}

/** The id of the tab at an index of the list named `listId`. */
export function tabId(listId: string, index: number): string {
  return `${listId}-tab-${index}`;
}

/** The index the focus moves to for a key, or undefined when the key does not move it. */
export function rovingTarget(key: string, index: number, count: number, orientation: 'horizontal' | 'vertical'): number | undefined {
  const next = orientation === 'horizontal' ? 'ArrowRight' : 'ArrowDown';
  const previous = orientation === 'horizontal' ? 'ArrowLeft' : 'ArrowUp';
  if (count === 0) return undefined;
  switch (key) {
    case next:
      return (index + 1) % count;
    case previous:
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

/** The props of tab `index` of a list of `count` whose shown panel has the id `panelId`. */
export function rovingTabProps(listId: string, panelId: string, index: number, count: number, selectedIndex: number, orientation: 'horizontal' | 'vertical'): RovingTabProps {
  // With no tab selected the first one takes the Tab stop, so the list can always be reached.
  const stop = selectedIndex >= 0 && selectedIndex < count ? selectedIndex : 0;
  return {
    id: tabId(listId, index),
    role: 'tab',
    'aria-selected': index === selectedIndex,
    'aria-controls': panelId,
    tabIndex: index === stop ? 0 : -1,
    onKeyDown: (event) => {
      const target = rovingTarget(event.key, index, count, orientation);
      if (target === undefined) return;
      event.preventDefault();
      event.currentTarget.ownerDocument.getElementById(tabId(listId, target))?.focus();
    },
  };
}
