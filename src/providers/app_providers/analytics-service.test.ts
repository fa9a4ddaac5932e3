/*
 * Checks that AnalyticsService reports events and screen names through whatever analytics object
 * the platform module holds. Each test installs a fresh recording sink and a fixed clock as
 * module-wide state, runs the service, then reads the sink; afterwards the silent analytics and
 * the system clock go back in. The role table calls userClassWord directly, and the failure test
 * swaps the sink for one that fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAnalytics, silentAnalytics } from '../../platform/analytics';
import { LocalAnalyticsSink } from '../../platform/analytics-sink';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { setDebugLogSinks } from '../../platform/debug-log';
import type { User } from '../../database/tables/users';
import { AnalyticsService, userClassWord } from './analytics-service';

const NONE = { isStudent: false, isStudentWithoutSchool: false, isTeacher: false, isTeacherAdmin: false, isParent: false, isSuperAdmin: false, isSupportAccount: false };

/**
 * The spreads run in order, so isStudent: true overrides NONE and a test's own fields override
 * both.
 */
const user = (more: Partial<User> = {}): User =>
  ({
    ...NONE,
    isStudent: true,
    isTeacherWithoutSchool: false,
    role: 30,
    intakeId: null,
    streamId: null,
    graduationYear: null,
    admNo: null,
    phone: '0711000001',
    schoolId: 101,
    name: 'Amani Wanjiru',
    schoolName: null,
    userId: 5001,
    email: 'amani.wanjiru',
    emailAddress: null,
    form: 2,
    ...more,
  }) as User;

let sink: LocalAnalyticsSink;

beforeEach(() => {
  setDebugLogSinks([]);
  sink = new LocalAnalyticsSink();
  setAnalytics(sink);
  // Months count from zero, so this is 5 January 2024 at 9:30 local time, which the event's date
  // parameter shows as "Friday, January 5, 2024".
  setClock(new ManualClock(new Date(2024, 0, 5, 9, 30).getTime()));
});
afterEach(() => {
  setAnalytics(silentAnalytics);
  setClock(systemClock);
});

describe('the user block of an event', () => {
  it('follows the event parameters in its fixed order, with the source when there is one', async () => {
    await new AnalyticsService().logEvent({ eventName: 'share_drawer_button_click', source: 'drawer', parameters: { screen: 'Home' }, user: user() });
    const [record] = sink.records;
    expect(record).toMatchObject({ kind: 'event', name: 'share_drawer_button_click' });
    const params = (record as { params: Record<string, unknown> }).params;
    // Comparing entry arrays makes key order part of the check; toEqual on the object itself would
    // ignore order.
    expect(Object.entries(params)).toEqual([
      ['screen', 'Home'],
      ['source', 'drawer'],
      ['user_name', 'Amani Wanjiru'],
      ['tl_user_id', 5001],
      ['tl_phone', '0711000001'],
      ['user_class', 'student'],
      ['date', 'Friday, January 5, 2024'],
    ]);
  });

  it('adds no source without one, writes "undefined" for a missing phone and overwrites a block key', async () => {
    // The event's own user_class goes in first and the user block then assigns "student" over it.
    // The null phone becomes the word "undefined", not a missing key.
    await new AnalyticsService().logEvent({ eventName: 'e', parameters: { user_class: 'spoofed' }, user: user({ phone: null }) });
    const params = (sink.records[0] as { params: Record<string, unknown> }).params;
    expect(params).not.toHaveProperty('source');
    expect(params).toMatchObject({ tl_phone: 'undefined', user_class: 'student' });
  });

  it.each([
    [{ isStudentWithoutSchool: true }, 'student'],
    [{ isStudent: true, isTeacher: true }, 'student'],
    [{ isTeacher: true, isTeacherAdmin: true }, 'teacher'],
    [{ isTeacherAdmin: true }, 'teacher'],
    [{ isParent: true }, 'parent'],
    [{ isSuperAdmin: true }, 'super_admin'],
    [{ isSupportAccount: true }, 'support'],
    [{}, 'undefined'],
  ])('%o is "%s"', (flags, word) => {
    // Flags are laid over an all-false base, so a row names only what it turns on. With isStudent
    // and isTeacher both on, the student test comes first and wins.
    expect(userClassWord({ ...NONE, ...flags })).toBe(word);
  });
});

describe('failures and screens', () => {
  it('never fails, whatever the analytics service does', async () => {
    // One method rejects and the other throws at once, to cover both ways of failing.
    // AnalyticsService has no catch of its own, so both calls resolve only if the platform
    // functions it awaits absorb the error.
    setAnalytics({
      ...silentAnalytics,
      logEvent: () => Promise.reject(new Error('quota')),
      logScreenView: () => {
        throw new Error('not ready');
      },
    });
    const service = new AnalyticsService();
    await expect(service.logEvent({ eventName: 'e', user: user() })).resolves.toBeUndefined();
    await expect(service.logScreens('Tavrin Achievers')).resolves.toBeUndefined();
  });

  it('sets the screen name', async () => {
    await new AnalyticsService().logScreens('KCSE Practicals Page');
    expect(sink.screenViews()).toEqual(['KCSE Practicals Page']);
  });
});
