import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState, type ReactNode } from 'react';
import { Pressable } from 'react-native';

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

/** A tap opens the platform's calendar within the bounds; choosing or dismissing closes it. */
export function DatePicker({
  value,
  minimumDate,
  maximumDate,
  onChange,
  children,
  accessibilityLabel,
  testID,
  onOpen,
}: DatePickerProps) {
  const [open, setOpen] = useState(false);
  const changed = (event: DateTimePickerEvent, date?: Date) => {
    setOpen(false);
    if (event.type === 'set' && date) onChange(clampDay(date, value, minimumDate, maximumDate));
  };
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={() => {
          setOpen(true);
          onOpen?.();
        }}
      >
        {children}
      </Pressable>
      {open ? (
        <DateTimePicker
          testID={`${testID}-calendar`}
          value={value}
          mode="date"
          display="calendar"
          minimumDate={minimumDate}
          maximumDate={maximumDate}
          onChange={changed}
        />
      ) : null}
    </>
  );
}
