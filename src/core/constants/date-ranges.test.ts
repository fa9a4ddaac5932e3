/*
 * Checks the MM/dd/yyyy ranges sent to the API and the shorter texts shown for a picked range.
 * Cases that depend on today pin the shared clock first, since the helpers read it on every call,
 * and the clock is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClock } from '../../platform/clock';
import { addOneDay, getButtonDateRange, getDateRangeFromDateTimeList, getLastMonthDateRange, getLastNDaysDateRange, trimDateString } from './helpers';

/**
 * The month is counted from 1 here, unlike in the `Date` constructor used in the tables. Hour 10
 * local time keeps the instant well away from midnight.
 */
const at = (year: number, month: number, day: number, hour = 10) => new Date(year, month - 1, day, hour).getTime();

afterEach(() => setClock({ now: () => Date.now() }));

describe('the report date ranges of the API', () => {
  it.each([
    ['one day', [new Date(2024, 2, 15)], false, { startDate: '03/15/2024', endDate: '03/15/2024' }],
    ['one day with addDay', [new Date(2024, 2, 15)], true, { startDate: '03/15/2024', endDate: '03/15/2024' }],
    ['a range', [new Date(2024, 1, 27), new Date(2024, 1, 29)], false, { startDate: '02/27/2024', endDate: '02/29/2024' }],
    ['a range with addDay over a month end', [new Date(2024, 1, 27), new Date(2024, 1, 29)], true, { startDate: '02/27/2024', endDate: '03/01/2024' }],
    ['nothing picked', [], true, undefined],
  ])('%s', (_name, dates, addDay, expected) => {
    expect(getDateRangeFromDateTimeList(dates, { addDay })).toEqual(expected);
  });

  it.each([
    ['March of a leap year', at(2024, 3, 31), { startDate: '02/01/2024', endDate: '02/29/2024' }],
    ['March of another year', at(2023, 3, 1), { startDate: '02/01/2023', endDate: '02/28/2023' }],
    ['January', at(2024, 1, 10), { startDate: '12/01/2023', endDate: '12/31/2023' }],
  ])('last month in %s', (_name, now, expected) => {
    // On March 31 a plain step back of one month would land on the missing February 31; the helper
    // builds day 1 of the previous month and day 0 of the current one instead.
    setClock({ now: () => now });
    expect(getLastMonthDateRange()).toEqual(expected);
  });

  it('the last n days run from n days back; 0 gives today', () => {
    setClock({ now: () => at(2024, 3, 15) });
    // Ten times 24 hours before March 15 is March 5, so the range covers eleven calendar days.
    expect(getLastNDaysDateRange(10)).toEqual({ startDate: '03/05/2024', endDate: '03/15/2024' });
    expect(getLastNDaysDateRange(0)).toEqual({ startDate: '03/15/2024', endDate: '03/15/2024' });
    expect(addOneDay('12/31/2023')).toBe('01/01/2024');
  });

  it('the button label and its short form', () => {
    expect(getButtonDateRange([])).toBe('');
    expect(getButtonDateRange([new Date(2024, 2, 15)])).toBe('03/15/24');
    expect(getButtonDateRange([new Date(2024, 2, 15), new Date(2024, 3, 2)])).toBe('03/15/24 -\n04/02/24');
    expect(trimDateString('03/15/24')).toBe('15/3');
    // The split at the hyphen leaves the line break on the second part, where trimming removes it.
    // The day keeps its leading zero and the month loses it.
    expect(trimDateString('03/15/24 -\n04/02/24')).toBe('15/3 - 02/4');
  });
});
