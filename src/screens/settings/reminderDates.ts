/** The device's clock; tests set their own day. */
export const clock = { now: (): Date => new Date() };

export interface ReminderDates {
  /** Tomorrow, at the start of the day. */
  earliest: Date;
  /** The same day of the month a year ahead, at its end. */
  latest: Date;
  /** The same day of the month a month ahead, at the current time; a missing day rolls on. */
  suggested: Date;
}

/** The reminder's bounds and suggestion in the device's own calendar. */
export function reminderDates(now: Date): ReminderDates {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  return {
    earliest: new Date(y, m, d + 1),
    latest: new Date(y + 1, m, d, 23, 59, 59, 999),
    // 31 January + one month is "31 February", which the calendar reads as 3 March (2 March in a leap year).
    suggested: new Date(y, m + 1, d, now.getHours(), now.getMinutes()),
  };
}

const LONG_FORMAT: Intl.DateTimeFormatOptions = {
  weekday: 'long',
  month: 'long',
  day: 'numeric',
  year: 'numeric',
};

/** "Tuesday, March 3, 2026". */
export const longDate = (date: Date): string => date.toLocaleDateString('en-US', LONG_FORMAT);

/** The stored reminder as a date, or null when it is not one. */
export function storedReminder(text: string | null | undefined): Date | null {
  if (!text) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}
