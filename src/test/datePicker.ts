import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

/** What the person does in the platform's date picker: picks a day, or dismisses it. */
export type DatePickerAnswer = Date | 'dismissed';

/** The day and bounds the picker showed, in milliseconds. */
export interface ShownDatePicker {
  value: number;
  minimumDate?: number;
  maximumDate?: number;
}

/** The native module behind Android's date dialog, as the test setup mocks it. */
export function androidDateDialog(): jest.Mock {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker').default.open;
}

/**
 * Opens the platform's date picker with `open` and answers it as a person would: on Android the
 * picker is a dialog the native module shows and answers; on iOS an inline view (`pickerTestID`)
 * whose events carry the answer.
 */
export async function answerDatePicker(
  pickerTestID: string,
  open: () => Promise<unknown>,
  answer: DatePickerAnswer,
): Promise<ShownDatePicker> {
  if (Platform.OS === 'android') {
    const dialog = androidDateDialog();
    dialog.mockResolvedValueOnce(
      answer === 'dismissed'
        ? { action: 'dismissedAction' }
        : { action: 'dateSetAction', timestamp: answer.getTime(), utcOffset: 0 },
    );
    const before = dialog.mock.calls.length;
    await open();
    await act(async () => undefined);
    expect(dialog.mock.calls.length).toBe(before + 1);
    const { value, minimumDate, maximumDate } = dialog.mock.calls.at(-1)![0];
    return { value, minimumDate, maximumDate };
  }
  await open();
  const picker = screen.getByTestId(pickerTestID);
  const shown = {
    value: picker.props.date,
    minimumDate: picker.props.minimumDate,
    maximumDate: picker.props.maximumDate,
  };
  await act(async () =>
    answer === 'dismissed'
      ? picker.props.onPickerDismiss()
      : picker.props.onChange({ nativeEvent: { timestamp: answer.getTime() } }),
  );
  return shown;
}
