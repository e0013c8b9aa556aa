import DateTimePicker from '@react-native-community/datetimepicker';

export interface EntryDatePickerProps {
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  /** A day was picked. */
  onChange: (date: Date) => void;
  /** The picker closes: after a pick or a dismissal. */
  onClose: () => void;
  label: string;
  testID: string;
}

/** The platform's calendar date picker within the bounds. */
export function EntryDatePicker({
  value,
  minimumDate,
  maximumDate,
  onChange,
  onClose,
  label,
  testID,
}: EntryDatePickerProps) {
  return (
    <DateTimePicker
      testID={testID}
      accessibilityLabel={label}
      value={value}
      mode="date"
      display="default"
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onValueChange={(_event, date) => {
        onClose();
        onChange(date);
      }}
      onDismiss={onClose}
    />
  );
}
