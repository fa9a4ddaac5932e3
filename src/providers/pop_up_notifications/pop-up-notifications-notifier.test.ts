/*
 * Checks the pop-up rules as pure functions against tables of stored values, then drives the
 * notifier over an in-memory store with a fixed clock and fake timers. The notifier tests seed the
 * store, call a method without awaiting it, advance the timers so that its reads, writes and
 * announcements can finish, and then look at the flags, the store and the number of announcements.
 * What the rules see as "now" stays at one instant however far the timers run, so a change of flag
 * comes from stored values or control flow, not from ageing timestamps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/key-value-store.node';
import type { StoredValue } from '../../platform/key-value-store';
import { advanceSession } from '../../core/state/session';
import { Preferences } from '../../services/preferences';
import {
  PopUpNotificationsNotifier,
  linkParentRule,
  quickTourRule,
  watchVideoRule,
  type PopUpStoredValues,
} from './pop-up-notifications-notifier';

/**
 * Months count from zero, so this is 15 June in local time. The time zone does not matter, because
 * the tests use only differences from this value.
 */
const NOW = new Date(2026, 5, 15, 10, 30).getTime();
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const USER = { userId: 5001 };

/**
 * Equals what reading an empty store gives: absent flags read as false, absent times and address
 * as undefined. The link-parent cases override single fields of it.
 */
const nothingStored: PopUpStoredValues = { quickTourUrl: undefined, quickTourWanted: false, parentPopUpWanted: false, parentLinkDismissedAt: undefined, learnPageLastVisit: undefined };
const TOUR = 'https://media.example/how to videos/quick tour.webm';

describe('the rules', () => {
  it.each<[string, string | undefined, boolean, boolean]>([
    ['no address, wanted', undefined, true, false],
    ['no address, not wanted', undefined, false, false],
    ['an address, wanted', TOUR, true, true],
    ['an address, not wanted', TOUR, false, false],
  ])('quick tour: %s', (_label, quickTourUrl, quickTourWanted, due) => {
    expect(quickTourRule({ quickTourUrl, quickTourWanted })).toBe(due);
  });

  // Elapsed time is cut to whole hours before the comparison: 23 h 59 min counts as 23, below the
  // 24 required, while exactly 24 h passes. A dismissal 30 hours ahead gives -30, so the prompt
  // stays away until the clock has passed that time by a full day.
  it.each<[string, Partial<PopUpStoredValues>, boolean]>([
    ['the quick tour due goes first', { quickTourUrl: TOUR, quickTourWanted: true, parentPopUpWanted: true }, false],
    ['wanted, no tour address, never dismissed', { quickTourWanted: true, parentPopUpWanted: true }, true],
    ['not wanted', { parentPopUpWanted: false }, false],
    ['wanted, never dismissed', { parentPopUpWanted: true }, true],
    ['dismissed 23 h 59 min ago', { parentPopUpWanted: true, parentLinkDismissedAt: NOW - 23 * HOUR - 59 * MINUTE }, false],
    ['dismissed 24 h ago', { parentPopUpWanted: true, parentLinkDismissedAt: NOW - 24 * HOUR }, true],
    ['dismissed 24 h ago, not wanted', { parentPopUpWanted: false, parentLinkDismissedAt: NOW - 24 * HOUR }, false],
    ['a dismissal in the future', { parentPopUpWanted: true, parentLinkDismissedAt: NOW + 30 * HOUR }, false],
  ])('link parent: %s', (_label, values, due) => {
    expect(linkParentRule({ ...nothingStored, ...values }, NOW)).toBe(due);
  });

  // The second case is one millisecond short of 20 minutes, which truncates to 19 and is not due.
  it.each<[string, number | undefined, boolean]>([
    ['no visit', undefined, true],
    ['19 min ago', NOW - 19 * MINUTE - 59_999, false],
    ['20 min ago', NOW - 20 * MINUTE, true],
    ['in the future', NOW + 5 * MINUTE, false],
  ])('watch video: %s', (_label, learnPageLastVisit, due) => {
    expect(watchVideoRule({ learnPageLastVisit }, NOW)).toBe(due);
  });
});

/**
 * Only the clock is replaced; the delay stays the default one built on setTimeout, so fake timers
 * control it. The count is returned as a function because a plain number would be copied while
 * still 0.
 */
function setUp(initial: Record<string, StoredValue> = {}) {
  const store = new MemoryKeyValueStore(initial);
  const notifier = new PopUpNotificationsNotifier({ preferences: new Preferences(store), now: () => NOW });
  let announcements = 0;
  notifier.addListener(() => announcements++);
  return { store, notifier, announcements: () => announcements };
}

/**
 * The order is quick tour, link parent, watch video; the expected arrays below rely on it.
 */
const flags = (notifier: PopUpNotificationsNotifier) => [notifier.quickTourDue, notifier.linkParentDue, notifier.watchVideoDue];

describe('the notifier', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The tour address is shared by all users, while the other keys end in the user's id. Evaluated
  // for user 5001 these values give true, false, true, since a due quick tour holds the
  // link-parent prompt back.
  const everyPromptDue = { 'Quick Tour Key': TOUR, QuickTourUserStatus5001: true, ParentPopUpStatus5001: true };

  it('starts with every flag on, then works out all three and announces once', async () => {
    const { notifier, announcements } = setUp({ 'Quick Tour Key': TOUR, QuickTourUserStatus5001: false, ParentPopUpStatus5001: true, LearnPageLastVisit5001: NOW - 5 * MINUTE });
    expect(flags(notifier)).toEqual([true, true, true]);
    const done = notifier.initializePopUpNotificationStatus(USER);
    await vi.advanceTimersByTimeAsync(20);
    await done;
    expect(flags(notifier)).toEqual([false, true, false]);
    expect(announcements()).toBe(1);
  });

  it("reads another user's keys apart", async () => {
    // User 5002 has no quick-tour flag of their own, which reads as false. The shared address
    // alone does not make the tour due, and so the link-parent prompt is free to show.
    const { notifier } = setUp({ ...everyPromptDue, ParentPopUpStatus5002: true });
    const done = notifier.initializePopUpNotificationStatus({ userId: 5002 });
    await vi.advanceTimersByTimeAsync(20);
    await done;
    expect(flags(notifier)).toEqual([false, true, true]);
  });

  it('a quick-tour dismissal writes false, and 2 seconds later the link-parent prompt is due without an announcement', async () => {
    const { notifier, store, announcements } = setUp(everyPromptDue);
    const init = notifier.initializePopUpNotificationStatus(USER);
    await vi.advanceTimersByTimeAsync(20);
    await init;
    expect(flags(notifier)).toEqual([true, false, true]);

    // Awaiting this call here would hang: its 2-second delay is a fake timer that fires only when
    // the test advances it.
    const dismissed = notifier.dismissQuickTourPopUp(USER);
    await vi.advanceTimersByTimeAsync(20);
    expect(store.snapshot().QuickTourUserStatus5001).toBe(false);
    expect([notifier.quickTourDue, notifier.linkParentDue]).toEqual([false, false]);
    // Taken after the dismissal's own announcement, so the comparison at the end detects only one
    // caused by the later re-evaluation.
    const heard = announcements();
    // Brings the total to 1920 ms, still inside the 2000 ms pause; the next 200 ms pass its end.
    await vi.advanceTimersByTimeAsync(1900);
    expect(notifier.linkParentDue).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await dismissed;
    expect(notifier.linkParentDue).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(announcements()).toBe(heard);
  });

  it.each<[string, boolean, Record<string, StoredValue>]>([
    ['the close button: the time only', false, { ParentLinkShowOrDismissKey5001: NOW, ParentPopUpStatus5001: true }],
    ['"Link Account": the time, and the prompt off for good', true, { ParentLinkShowOrDismissKey5001: NOW, ParentPopUpStatus5001: false }],
  ])('a link-parent dismissal by %s', async (_label, linkingStarted, stored) => {
    const { notifier, store } = setUp({ ParentPopUpStatus5001: true });
    const done = notifier.dismissLinkParentPopUp(USER, linkingStarted);
    // The flag drops before the method's first await, so it can be checked before any timer runs.
    expect(notifier.linkParentDue).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    await done;
    expect(store.snapshot()).toEqual(stored);
  });

  it('a learn-page visit stores the time and makes the reminder not due', async () => {
    // Three hours would leave the reminder due; the visit overwrites that time with the current
    // one, giving 0 whole minutes.
    const { notifier, store, announcements } = setUp({ LearnPageLastVisit5001: NOW - 3 * HOUR });
    const done = notifier.logLearnPageVisit(USER);
    await vi.advanceTimersByTimeAsync(20);
    await done;
    expect(store.snapshot().LearnPageLastVisit5001).toBe(NOW);
    expect(notifier.watchVideoDue).toBe(false);
    expect(announcements()).toBe(1);
  });

  it('sign-out turns off the quick tour and the link-parent prompt only, and the preferences stay', async () => {
    const { notifier, store, announcements } = setUp(everyPromptDue);
    notifier.clearState();
    expect(flags(notifier)).toEqual([false, false, true]);
    await vi.advanceTimersByTimeAsync(20);
    expect(announcements()).toBe(1);
    expect(store.snapshot()).toEqual(everyPromptDue);
  });

  it('an evaluation that ends after a sign-out changes nothing', async () => {
    const { notifier } = setUp(everyPromptDue);
    const done = notifier.initializePopUpNotificationStatus(USER);
    // Must follow the call above, which marks the session as it starts. The mark is then out of
    // date when the reads finish, and the method returns before setting a flag; otherwise the
    // quick tour would come back on.
    advanceSession();
    notifier.clearState();
    await vi.advanceTimersByTimeAsync(20);
    await done;
    expect(flags(notifier)).toEqual([false, false, true]);
  });

  it('the shown and not-shown reports only announce', async () => {
    const { notifier, announcements } = setUp();
    notifier.popUpNotShownOnStudentDashBoard();
    await vi.advanceTimersByTimeAsync(20);
    expect(announcements()).toBe(1);
    expect(flags(notifier)).toEqual([true, true, true]);
  });
});
