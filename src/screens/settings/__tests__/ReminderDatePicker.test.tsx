import { render } from '@testing-library/react-native';

import { answerDatePicker } from '../../../test/datePicker';
import { ReminderDatePicker } from '../ReminderDatePicker';

describe('the reminder date picker', () => {
  const value = new Date(2026, 1, 20, 9, 0);
  const earliest = new Date(2026, 0, 4);
  const latest = new Date(2027, 0, 3);

  it.each([
    ['a picked day is handed on, then the picker is done', new Date(2026, 1, 22, 9, 0), ['change', 'close']],
    ['a dismissal only closes it', 'dismissed', ['close']],
  ] as const)('%s', async (_name, answer, calls) => {
    const seen: string[] = [];
    const onChange = jest.fn(() => seen.push('change'));
    const shown = await answerDatePicker(
      'reminder-picker',
      () =>
        render(
          <ReminderDatePicker
            testID="reminder-picker"
            value={value}
            minimumDate={earliest}
            maximumDate={latest}
            onChange={onChange}
            onClose={() => seen.push('close')}
          />,
        ),
      answer,
    );
    expect(shown).toEqual({
      value: value.getTime(),
      minimumDate: earliest.getTime(),
      maximumDate: latest.getTime(),
    });
    expect(seen).toEqual(calls);
    expect(onChange.mock.calls).toEqual(answer === 'dismissed' ? [] : [[answer]]);
  });
});
