import { useState } from 'react';

import { colors, radius } from '../../ui/theme';
import type { ReminderDatePickerProps } from './ReminderDatePicker';

export type { ReminderDatePickerProps };

const pad = (n: number): string => String(n).padStart(2, '0');

/** The local calendar day as the date input writes it: "2026-03-03". */
export const dayText = (date: Date): string =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The day of a date input's text at the time of day of `base`, or null when it is not a whole date. */
export function dayFromText(text: string, base: Date): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(y, m, d, base.getHours(), base.getMinutes(), base.getSeconds());
  return date.getFullYear() === y && date.getMonth() === m && date.getDate() === d ? date : null;
}

/**
 * The browser's own date input with the same bounds: its calendar opens by click, and the day can
 * be typed with the keyboard, so it stays open while the day is typed. Days outside the bounds are
 * not taken. Enter or Escape closes it.
 */
export function ReminderDatePicker({
  value,
  minimumDate,
  maximumDate,
  onChange,
  onClose,
  testID,
}: ReminderDatePickerProps) {
  const [text, setText] = useState(dayText(value));
  const min = dayText(minimumDate);
  const max = dayText(maximumDate);
  return (
    <input
      type="date"
      data-testid={testID}
      aria-label="Reminder date"
      autoFocus
      value={text}
      min={min}
      max={max}
      required
      onChange={(event) => {
        const next = event.currentTarget.value;
        setText(next);
        const date = dayFromText(next, value);
        if (date && next >= min && next <= max) onChange(date);
      }}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === 'Escape') onClose();
      }}
      style={{
        fontSize: 16,
        padding: 10,
        marginTop: 8,
        marginBottom: 12,
        borderRadius: radius.md,
        border: `1px solid ${colors.border}`,
        color: colors.text,
        fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
      }}
    />
  );
}
