/*
 * Tests the text, number and date helpers together with the storage permission gate. Before each
 * test the process time zone becomes Nairobi, and the clock, device and permission are replaced
 * through module-level setters, so the code under test picks up the substitutes without taking
 * them as arguments. That state outlives a single test, which is why the hooks after each test put
 * defaults back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, setClock, systemClock } from '../../platform/clock';
import { setDeviceInfo, FixedDeviceInfo } from '../../platform/device';
import { setStoragePermission, grantedStoragePermission } from '../../platform/permissions';
import { FakeStoragePermission } from '../../platform/permissions.node';
import { captureDebugLog } from '../../platform/debug-log';
import {
  addCommas,
  capitalize,
  formatISOTime,
  formatNumber,
  getCurrentDateFormatted,
  getCurrentDateTimestamp,
  getDateFromTimestamp,
  getDateRangeFromDateTimeListGA,
  getFormattedDateFromTimeStamp,
  getFormFromGraduationYear,
  getGraduationYearFromForm,
  getInitials,
  getLastNDaysDateRangeGA,
  isUsernamePhone,
  oneWord,
  safeFileName,
  twoWords,
} from './helpers';
import { checkFilePermissionAndRun } from './files';

const originalTz = process.env.TZ;

// The expected texts below are local times, so they hold only with a fixed zone. Nairobi is three
// hours ahead of UTC and has no daylight saving, which keeps the arithmetic the same all year.
beforeEach(() => {
  process.env.TZ = 'Africa/Nairobi';
});

afterEach(() => {
  process.env.TZ = originalTz;
  setClock(systemClock);
});

/** Milliseconds of a UTC date and time. */
const utc = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => Date.UTC(y, m - 1, d, h, min, s, ms);

describe('dates in the local time zone (Nairobi, UTC+3)', () => {
  it.each([
    // 21:30 UTC is already the next day in Nairobi.
    [utc(2024, 1, 4, 21, 30), 'Jan 5, 2024', '01/05/2024', '2024-01-05T00:30:00.000+0300'],
    [utc(2024, 1, 5, 11, 3, 9, 42), 'Jan 5, 2024', '01/05/2024', '2024-01-05T14:03:09.042+0300'],
    [utc(2023, 12, 31, 20, 59, 59, 999), 'Dec 31, 2023', '12/31/2023', '2023-12-31T23:59:59.999+0300'],
    [utc(2024, 2, 29, 12), 'Feb 29, 2024', '02/29/2024', '2024-02-29T15:00:00.000+0300'],
    [0, 'Jan 1, 1970', '01/01/1970', '1970-01-01T03:00:00.000+0300'],
  ])('%i → %s, %s, %s', (ms, yMMMd, slashed, iso) => {
    // One instant goes through all three formatters, so they must agree on the local day: 21:30
    // UTC on January 4 is 00:30 on January 5 in each.
    expect(getDateFromTimestamp(ms)).toBe(yMMMd);
    expect(getFormattedDateFromTimeStamp(ms)).toBe(slashed);
    expect(formatISOTime(new Date(ms))).toBe(iso);
  });

  it.each([
    ['UTC', '2024-07-01T12:00:00.000+0000'],
    ['America/New_York', '2024-07-01T08:00:00.000-0400'],
    ['Asia/Kolkata', '2024-07-01T17:30:00.000+0530'],
  ])('formats the offset of %s as sign, hours and minutes', (zone, iso) => {
    // Replaces the zone set by the hook for this case only. Kolkata covers an offset with a half
    // hour, New York a negative one in summer time.
    process.env.TZ = zone;
    expect(formatISOTime(new Date(utc(2024, 7, 1, 12)))).toBe(iso);
  });

  // The last two values lie one millisecond past what a `Date` can hold on either side. The
  // helpers check the range themselves and throw before a formatter sees the value.
  it.each([Number.NaN, Infinity, 8.64e15 + 1, -8.64e15 - 1])('rejects the timestamp %s with an argument error', (ms) => {
    expect(() => getDateFromTimestamp(ms)).toThrow(RangeError);
    expect(() => getFormattedDateFromTimeStamp(ms)).toThrow(RangeError);
  });

  it('writes today in full and to the debug output', () => {
    setClock(new ManualClock(utc(2024, 1, 5, 9)));
    const log = captureDebugLog();
    try {
      expect(getCurrentDateFormatted()).toBe('Friday, January 5, 2024');
      expect(log.lines).toContain('Friday, January 5, 2024');
    } finally {
      // Ends the capture even when an expectation above throws, so later tests do not write into
      // this log.
      log.stop();
    }
  });

  it('takes the current time from the device clock in whole milliseconds', () => {
    // The fraction .7 tells truncation from rounding, which would give 124 at the end.
    setClock(new ManualClock(1_700_000_000_123.7));
    expect(getCurrentDateTimestamp()).toBe(1_700_000_000_123);
  });

  it.each([
    [1, { startDate: '2024-03-01', endDate: '2024-03-01' }],
    [7, { startDate: '2024-02-24', endDate: '2024-03-01' }],
    [30, { startDate: '2024-02-01', endDate: '2024-03-01' }],
  ])('the last %i days up to today', (n, range) => {
    // 22:00 UTC on 29 February is already 1 March in Nairobi.
    setClock(new ManualClock(utc(2024, 2, 29, 22)));
    // Today counts as one of the n days: for 7 the start is March 1 minus 6 days, February 24,
    // passing through the leap day.
    expect(getLastNDaysDateRangeGA(n)).toEqual(range);
  });

  it('turns picked dates into a range of the first and the last', () => {
    const a = new Date(2024, 0, 3);
    const b = new Date(2024, 0, 9);
    const c = new Date(2024, 1, 1);
    expect(getDateRangeFromDateTimeListGA([])).toBeUndefined();
    expect(getDateRangeFromDateTimeListGA([a])).toEqual({ startDate: '2024-01-03', endDate: '2024-01-03' });
    // The middle date has no effect. The helper takes the first and last by position and does not
    // sort, so callers must pass the dates in order.
    expect(getDateRangeFromDateTimeListGA([a, b, c])).toEqual({ startDate: '2024-01-03', endDate: '2024-02-01' });
  });
});

describe('form and graduation year', () => {
  it.each([
    // The last minute of 2024 in Nairobi, then the first minute of 2025.
    [utc(2024, 12, 31, 20, 59), 2024],
    [utc(2024, 12, 31, 21, 0), 2025],
  ])('follow the local calendar year at %i (year %i)', (now, year) => {
    // Both instants are still in 2024 by UTC; only the local year changes between 23:59 and 00:00
    // in Nairobi.
    setClock(new ManualClock(now));
    expect(getFormFromGraduationYear(year)).toBe(4);
    expect(getFormFromGraduationYear(year + 3)).toBe(1);
    // Results are not clamped to 1–4: a learner who left last year gets 5, and one leaving in four
    // years gets 0.
    expect(getFormFromGraduationYear(year - 1)).toBe(5);
    expect(getFormFromGraduationYear(year + 4)).toBe(0);
    expect(getGraduationYearFromForm(4)).toBe(year);
    expect(getGraduationYearFromForm(1)).toBe(year + 3);
    // The two conversions undo each other as long as the clock stays in the same year.
    for (let form = 1; form <= 4; form++) expect(getFormFromGraduationYear(getGraduationYearFromForm(form))).toBe(form);
  });

  // The graduation year is what stays constant, so the form rises by itself: 2024 - 2026 + 4 is 2,
  // and 2025 - 2026 + 4 is 3.
  it('moves every learner up a form at the turn of the year', () => {
    setClock(new ManualClock(utc(2024, 12, 31, 20, 59)));
    const before = getFormFromGraduationYear(2026);
    setClock(new ManualClock(utc(2024, 12, 31, 21, 0)));
    expect(before).toBe(2);
    expect(getFormFromGraduationYear(2026)).toBe(3);
  });
});

describe('text and number helpers', () => {
  it.each([
    ['Jane Wanjiru Otieno', 'JWO'],
    ['Jane', 'J'],
    ['jane doe', 'jd'],
    ['Jane  Doe', 'JD'],
    [' Jane Doe ', 'JD'],
    ['', ''],
  ])('initials of %j are %j', (name, initials) => {
    expect(getInitials(name)).toBe(initials);
  });

  it.each([
    [1234567, '1,234,567'],
    [999, '999'],
    [1000, '1,000'],
    [0, '0'],
    [-1234, '-1,234'],
    [1234567890, '1,234,567,890'],
  ])('formatNumber(%i) is %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  it.each([
    ['1234567', '1,234,567'],
    ['123', '123'],
    ['1234', '1,234'],
    ['12345.6789', '12,345.6,789'],
    ['Total 1000000 views', 'Total 1,000,000 views'],
  ])('addCommas(%j) is %j', (digits, text) => {
    // The pattern knows nothing of decimals, so the digits after a point are grouped as a run of
    // their own: 6789 becomes 6,789.
    expect(addCommas(digits)).toBe(text);
  });

  it.each([
    ['Jane Wanjiru Otieno', 'Jane', 'Jane Wanjiru'],
    ['Jane  Wanjiru', 'Jane', 'Jane Wanjiru'],
    ['Jane', 'Jane', 'Jane'],
    [' Jane Doe', '', ' Jane'],
    ['', '', ''],
  ])('oneWord and twoWords of %j', (text, one, two) => {
    // The text is not trimmed before the split, so a leading blank makes the first word empty, and
    // two words then give a blank followed by Jane.
    expect(oneWord(text)).toBe(one);
    expect(twoWords(text)).toBe(two);
  });

  it.each([
    ['mATHEMATICS', 'Mathematics'],
    ['a', 'A'],
    ['', ''],
  ])('capitalize(%j) is %j', (text, result) => {
    expect(capitalize(text)).toBe(result);
  });

  it.each([
    ['0712345678', true],
    [' 0712345678 ', true],
    ['+254712345678', true],
    ['12.5', true],
    ['1e3', true],
    ['jane.doe', false],
    ['102@tavrinlearningschool', false],
    ['0712 345 678', false],
    ['', false],
    ['0x1f', false],
  ])('isUsernamePhone(%j) is %s', (text, phone) => {
    // The test is for a decimal number, not for a phone format, which is why 12.5 and 1e3 pass
    // while blanks between digits fail.
    expect(isUsernamePhone(text)).toBe(phone);
  });

  it.each([
    ['Form 2 Biology: Cells', 'Form 2 Biology Cells'],
    ['Cells Notes - Form 2 - Biology', 'Cells Notes - Form 2 - Biology'],
    ['../../etc/passwd', '....etcpasswd'],
    ['C:\\Windows\\notes.pdf', 'CWindowsnotes.pdf'],
    ['What? <Why> "quoted" a|b*', 'What Why quoted ab'],
    ['ends with dots...', 'ends with dots'],
    ['x'.repeat(300), 'x'.repeat(120)],
    ['line\nbreak\u0000.pdf', 'linebreak.pdf'],
    ['..', 'file'],
    ['/', 'file'],
    ['   ', 'file'],
  ])('safeFileName(%j) is %j', (text, name) => {
    // Separators are dropped rather than replaced, so path parts run together. Dots are stripped
    // only at the end, which empties ".." and brings in the fallback name.
    expect(safeFileName(text)).toBe(name);
  });
});

describe('storage permission gate', () => {
  afterEach(() => {
    setDeviceInfo(new FixedDeviceInfo());
    setStoragePermission(grantedStoragePermission);
  });

  // After the SDK level come the permission before and after a request, whether the action runs,
  // and how often a request is made and the settings page opened. A null level stands for a device
  // that is not Android.
  it.each<[string, number | null, 'granted' | 'denied', 'granted' | 'denied', boolean, number, number]>([
    ['a browser', null, 'denied', 'denied', true, 0, 0],
    ['Android 13 (SDK 33)', 33, 'denied', 'denied', true, 0, 0],
    ['Android 12 with permission', 32, 'granted', 'granted', true, 0, 0],
    ['Android 12, granted on request', 32, 'denied', 'granted', true, 1, 0],
    ['Android 12, refused', 32, 'denied', 'denied', false, 1, 1],
  ])('on %s', async (_device, sdk, status, afterRequest, runs, requests, settingsOpened) => {
    setDeviceInfo(new FixedDeviceInfo(undefined, false, sdk));
    const permission = new FakeStoragePermission(status, afterRequest);
    setStoragePermission(permission);
    let ran = 0;
    // Awaiting the gate is enough to read the counter, because the action is called before the
    // gate resolves.
    await checkFilePermissionAndRun(() => {
      ran += 1;
    });
    expect(ran > 0).toBe(runs);
    expect(permission.requests).toBe(requests);
    expect(permission.settingsOpened).toBe(settingsOpened);
  });

  it('does not wait for the action', async () => {
    let finished = false;
    await checkFilePermissionAndRun(() => new Promise<void>((resolve) => setTimeout(() => resolve(void (finished = true)), 50)));
    // The action needs about 50 ms to finish, so the flag is still false when the gate has
    // returned.
    expect(finished).toBe(false);
  });
});
