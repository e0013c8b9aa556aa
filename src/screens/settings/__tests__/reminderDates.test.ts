/*
 * Checks the three dates offered for a reminder: tomorrow as the earliest, a month ahead as the
 * suggestion and a year ahead as the latest. All dates are built and read in local time.
 */
import { longDate, reminderDates } from '../reminderDates';

/**
 * getMonth counts from 0, so 1 is added to let the tables use calendar months.
 */
const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('reminder dates', () => {
  // Days missing from the target month roll over: 31 March plus a month is 31 April, hence 1 May,
  // and 29 February 2028 plus a year is 1 March 2029.
  it.each([
    ['15 June', new Date(2026, 5, 15, 9, 30), [2026, 6, 16], [2026, 7, 15], [2027, 6, 15]],
    ['31 January', new Date(2026, 0, 31, 9, 30), [2026, 2, 1], [2026, 3, 3], [2027, 1, 31]],
    ['31 January of a leap year', new Date(2028, 0, 31, 9, 30), [2028, 2, 1], [2028, 3, 2], [2029, 1, 31]],
    ['29 February', new Date(2028, 1, 29, 9, 30), [2028, 3, 1], [2028, 3, 29], [2029, 3, 1]],
    ['31 March', new Date(2026, 2, 31, 9, 30), [2026, 4, 1], [2026, 5, 1], [2027, 3, 31]],
    ['31 December', new Date(2026, 11, 31, 9, 30), [2027, 1, 1], [2027, 1, 31], [2027, 12, 31]],
  ])('on %s: earliest, suggested and latest day', (_name, now, earliest, suggested, latest) => {
    const dates = reminderDates(now);
    expect(day(dates.earliest)).toEqual(earliest);
    expect(day(dates.suggested)).toEqual(suggested);
    expect(day(dates.latest)).toEqual(latest);
  });

  it('takes the whole first and last day and keeps the time of day for the suggestion', () => {
    const dates = reminderDates(new Date(2026, 5, 15, 9, 30));
    expect([dates.earliest.getHours(), dates.earliest.getMinutes()]).toEqual([0, 0]);
    expect([dates.latest.getHours(), dates.latest.getMinutes()]).toEqual([23, 59]);
    expect([dates.suggested.getHours(), dates.suggested.getMinutes()]).toEqual([9, 30]);
  });

  it('writes the chosen day out in full', () => {
    expect(longDate(new Date(2026, 2, 3))).toBe('Tuesday, March 3, 2026');
  });
});
