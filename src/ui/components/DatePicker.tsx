import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { clampDay, type DatePickerProps } from './datePickerRules';

export { clampDay, type DatePickerProps } from './datePickerRules';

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
  const picked = (date: Date) => {
    setOpen(false);
    onChange(clampDay(date, value, minimumDate, maximumDate));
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
          onValueChange={(_event, date) => picked(date)}
          onDismiss={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}
