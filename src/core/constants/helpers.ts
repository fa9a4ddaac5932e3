/** Date, number and text helpers shared by every feature. */
import { addDays, format, parse, startOfDay, subDays } from 'date-fns';
import { getClock } from '../../platform/clock';
import { debugLog } from '../../platform/debug-log';

/** The largest distance from the epoch, in milliseconds, that a date can hold. */
const kMaxDateMs = 8.64e15;

/** The current time as integer milliseconds since the epoch. */
export function getCurrentDateTimestamp(): number {
  return Math.trunc(getClock().now());
}

/** A local date from milliseconds since the epoch; an argument error when a date cannot hold it. */
export function dateFromTimestamp(ms: number): Date {
  if (!Number.isFinite(ms) || Math.abs(ms) > kMaxDateMs) {
    throw new RangeError(`Timestamp out of range: ${ms}`);
  }
  return new Date(Math.trunc(ms));
}

/** Abbreviated month, day and year ("yMMMd"), such as Jan 5, 2024. */
export function getDateFromTimestamp(ms: number): string {
  return format(dateFromTimestamp(ms), 'MMM d, y');
}

/** The date as MM/dd/yyyy. */
export function getFormattedDateFromTimeStamp(ms: number): string {
  return format(dateFromTimestamp(ms), 'MM/dd/yyyy');
}

/** Today as weekday, full month, day and year ("yMMMMEEEEd"), such as Friday, January 5, 2024. */
export function getCurrentDateFormatted(): string {
  const text = format(new Date(getCurrentDateTimestamp()), 'EEEE, MMMM d, y');
  debugLog(text);
  return text;
}

/** Local date and time with milliseconds and the UTC offset as ±HHmm, such as 2024-01-05T14:03:09.042+0300. */
export function formatISOTime(dateTime: Date): string {
  if (Number.isNaN(dateTime.getTime())) throw new RangeError('Invalid date');
  return format(dateTime, "yyyy-MM-dd'T'HH:mm:ss.SSSxx");
}

export interface DateRange {
  readonly startDate: string;
  readonly endDate: string;
}

/** The last n days up to today (today minus n − 1 days to today), as yyyy-MM-dd. */
export function getLastNDaysDateRangeGA(n: number): DateRange {
  const today = startOfDay(new Date(getCurrentDateTimestamp()));
  return {
    startDate: format(subDays(today, n - 1), 'yyyy-MM-dd'),
    endDate: format(today, 'yyyy-MM-dd'),
  };
}

/** The first and last of the picked dates as yyyy-MM-dd; undefined when nothing was picked. */
export function getDateRangeFromDateTimeListGA(dates: readonly Date[]): DateRange | undefined {
  const first = dates[0];
  if (first === undefined) return undefined;
  const last = dates[dates.length - 1] ?? first;
  return { startDate: format(first, 'yyyy-MM-dd'), endDate: format(last, 'yyyy-MM-dd') };
}

const kApiDatePattern = 'MM/dd/yyyy';
const kDayMs = 24 * 60 * 60 * 1000;

/**
 * The API's range body of the picked dates, as MM/dd/yyyy: undefined when
 * nothing was picked; one date is both start and end; otherwise the first and
 * the last, the end moved a day later with `addDay`.
 */
export function getDateRangeFromDateTimeList(dates: readonly Date[], options: { addDay?: boolean } = {}): DateRange | undefined {
  const first = dates[0];
  if (first === undefined) return undefined;
  const start = format(first, kApiDatePattern);
  if (dates.length === 1) return { startDate: start, endDate: start };
  const end = format(dates[dates.length - 1] ?? first, kApiDatePattern);
  return { startDate: start, endDate: options.addDay ? addOneDay(end) : end };
}

/** From now minus n × 24 hours to now, as MM/dd/yyyy. */
export function getLastNDaysDateRange(n: number): DateRange {
  const now = getCurrentDateTimestamp();
  return { startDate: format(new Date(now - n * kDayMs), kApiDatePattern), endDate: format(new Date(now), kApiDatePattern) };
}

/** The first and the last day of the previous calendar month, as MM/dd/yyyy (in January: December of the year before). */
export function getLastMonthDateRange(): DateRange {
  const now = new Date(getCurrentDateTimestamp());
  const first = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const last = new Date(now.getFullYear(), now.getMonth(), 0);
  return { startDate: format(first, kApiDatePattern), endDate: format(last, kApiDatePattern) };
}

/** A MM/dd/yyyy date one day later. */
export function addOneDay(text: string): string {
  return format(addDays(parse(text, kApiDatePattern, new Date(getCurrentDateTimestamp())), 1), kApiDatePattern);
}

/** The label of a picked range: empty, one date as MM/dd/yy, or the first and the last on two lines. */
export function getButtonDateRange(dates: readonly Date[]): string {
  const first = dates[0];
  if (first === undefined) return '';
  if (dates.length === 1) return format(first, 'MM/dd/yy');
  return `${format(first, 'MM/dd/yy')} -\n${format(dates[dates.length - 1] ?? first, 'MM/dd/yy')}`;
}

/** A short label of a button's range: each MM/dd/yy date becomes dd/M (03/15/24 gives 15/3), two joined by " - ". */
export function trimDateString(text: string): string {
  return text
    .split('-')
    .map((part) => {
      const [month = '', day = ''] = part.trim().split('/');
      return `${day}/${Number.parseInt(month, 10)}`;
    })
    .join(' - ');
}

function currentYear(): number {
  return new Date(getCurrentDateTimestamp()).getFullYear();
}

/** A learner's form from the year they leave form 4 (not clamped to 1–4). */
export function getFormFromGraduationYear(year: number): number {
  return currentYear() - year + 4;
}

/** The year a learner in the given form leaves form 4. */
export function getGraduationYearFromForm(form: number): number {
  return currentYear() - form + 4;
}

/** First character of each blank-separated part of a name, case kept; empty parts are skipped. */
export function getInitials(name: string): string {
  return name
    .split(' ')
    .filter((part) => part.length > 0)
    .map((part) => Array.from(part)[0] ?? '')
    .join('');
}

// Made on first use: the first number format a page makes loads the engine's number data, tens of milliseconds on a
// slow phone, which at module load would land in the start-up's evaluation of the first screen's code.
let numberFormat: Intl.NumberFormat | undefined;

/** An integer with thousands separated by commas, no decimals. */
export function formatNumber(value: number): string {
  numberFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });
  return numberFormat.format(Math.trunc(value));
}

/** Inserts a comma into every run of four or more digits, by threes from the right. */
export function addCommas(digits: string): string {
  return digits.replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
}

function wordsOf(text: string): string[] {
  return text.replaceAll('  ', ' ').split(' ');
}

/** The first word (double blanks read as one). */
export function oneWord(text: string): string {
  return wordsOf(text)[0] ?? '';
}

/** The first two words joined by one blank; the whole text when it has fewer. */
export function twoWords(text: string): string {
  const words = wordsOf(text);
  return words.length >= 2 ? `${words[0]} ${words[1]}` : text;
}

/** The first character in upper case and the rest in lower case; the empty text stays empty. */
export function capitalize(text: string): string {
  if (text.length === 0) return text;
  const [first = '', ...rest] = Array.from(text);
  return first.toUpperCase() + rest.join('').toLowerCase();
}

const floatPattern = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** True when the text is a number (blanks at either end allowed): a phone number rather than a user name. */
export function isUsernamePhone(text: string): boolean {
  return floatPattern.test(text);
}

/** The longest name `safeFileName` gives, in characters (room is left for an extension). */
export const SAFE_FILE_NAME_MAX = 120;

/**
 * A file name safe to create in a folder of ours or the device's, built from
 * a text that may come from the server (a title): path separators, control
 * characters and the characters file systems reserve (< > : " | ? *) are
 * dropped, runs of blanks become one, the name is trimmed (trailing dots too)
 * and cut to `SAFE_FILE_NAME_MAX` characters; a name that would be empty or a
 * directory reference becomes the fallback.
 */
export function safeFileName(text: string, fallback = 'file'): string {
  const cleaned = text
    // eslint-disable-next-line no-control-regex
    .replace(/[/\\\u0000-\u001f\u007f-\u009f<>:"|?*]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  const cut = Array.from(cleaned).slice(0, SAFE_FILE_NAME_MAX).join('').replace(/[\s.]+$/, '');
  if (cut === '' || cut === '.' || cut === '..') return fallback;
  return cut;
}

/** The text a reader sees in an HTML fragment: tags, entities for blanks and white space removed at both ends. */
export function visibleTextOfHtml(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;|&#160;|&#xa0;/gi, ' ')
    .replace(/[\s\u00a0]+/g, ' ')
    .trim();
}

/** Rows grouped by a numeric key, each group in the rows' order. */
export function groupBy<T>(rows: readonly T[], key: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const id = key(row);
    const group = groups.get(id);
    if (group) group.push(row);
    else groups.set(id, [row]);
  }
  return groups;
}

/**
 * The value rounded to `places` decimal places, halves away from zero
 * (2.5 gives 3 and -2.5 gives -3, where `Math.round` would give -2).
 */
export function roundDouble(places: number, value: number): number {
  const scale = 10 ** places;
  return (Math.sign(value) * Math.round(Math.abs(value) * scale)) / scale;
}
