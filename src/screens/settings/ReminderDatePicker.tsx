import DateTimePicker from '@react-native-community/datetimepicker';

export interface ReminderDatePickerProps {
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  /** A day was picked; the time of day of `value` is kept. */
  onChange: (date: Date) => void;
  /** The picker is done: after a pick or a dismissal. */
  onClose: () => void;
  testID: string;
}

/** The platform's calendar date picker, days only, within the bounds. */
export function ReminderDatePicker({
  value,
  minimumDate,
  maximumDate,
  onChange,
  onClose,
  testID,
}: ReminderDatePickerProps) {
  return (
    <DateTimePicker
      testID={testID}
      accessibilityLabel="Reminder date"
      value={value}
      mode="date"
      display="default"
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onValueChange={(_event, date) => {
        onChange(date);
        onClose();
      }}
      onDismiss={onClose}
    />
  );
}
