import type { ReactNode } from 'react';

export interface DatePickerProps {
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  /** A chosen day; the time of day of `value` is kept. */
  onChange: (date: Date) => void;
  /** What the person taps to open the calendar: the date itself, or a "Set" word. */
  children: ReactNode;
  accessibilityLabel: string;
  testID: string;
  /** Called as the calendar opens (the form scrolls it into view). */
  onOpen?: () => void;
  /** In the browser, the date field shows only once the label was tapped (a "Set" word). */
  revealOnPress?: boolean;
}

/** Keeps a day within the bounds, with the time of day of `from`. */
export function clampDay(day: Date, from: Date, min: Date, max: Date): Date {
  const next = new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    from.getHours(),
    from.getMinutes(),
    from.getSeconds(),
  );
  if (next < min) return new Date(min);
  if (next > max) return new Date(max);
  return next;
}
