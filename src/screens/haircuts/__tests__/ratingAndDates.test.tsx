import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { answerDatePicker } from '../../../test/datePicker';
import { DatePicker } from '../../../ui/components/DatePicker';
import { StarRatingInput } from '../StarRatingInput';
import { ratingAt } from '../StarRow';

describe('star rating input', () => {
  // Star k spans 26(k − 1) to 26(k − 1) + 22 pt: its left half rates k − 0.5, its right half and the gap after it k.
  const star = (k: number, within: number) => 26 * (k - 1) + within;
  it.each([
    ['left of the row', -4, 0],
    ['the left edge', 0, 0],
    ['left half of star 1', star(1, 5), 0.5],
    ['right half of star 1', star(1, 15), 1],
    ['the gap after star 1', star(1, 24), 1],
    ['left half of star 2', star(2, 1), 1.5],
    ['left half of star 5', star(5, 10), 4.5],
    ['right half of star 5', star(5, 11), 5],
    ['middle-left of star 8', star(8, 6), 7.5],
    ['right half of star 8', star(8, 17), 8],
    ['left half of star 10', star(10, 3), 9.5],
    ['right edge of star 10', star(10, 21.9), 10],
    ['right of the row', 400, 10],
  ])('%s (%s pt from the left edge) rates %s', (_where, x, rating) => {
    expect(ratingAt(x)).toBe(rating);
  });

  it('follows a drag along the stars and steps by halves for screen readers', async () => {
    const onChange = jest.fn();
    await render(<StarRatingInput value={3} onChange={onChange} testID="rating" />);
    const row = screen.getByTestId('rating');
    // The row starts 100 pt from the screen's edge.
    await fireEvent(row, 'responderGrant', { nativeEvent: { pageX: 105, locationX: 5 } });
    await fireEvent(row, 'responderMove', { nativeEvent: { pageX: 100 + 27, locationX: 27 } });
    await fireEvent(row, 'responderMove', { nativeEvent: { pageX: 100 + 250, locationX: 250 } });
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([0.5, 1.5, 10]);
    onChange.mockClear();
    await fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([3.5, 2.5]);
  });
});

describe('date picker', () => {
  const min = new Date(2022, 5, 11);
  const max = new Date(2026, 11, 24, 12, 0);
  const value = new Date(2025, 2, 3, 9, 30);

  it.each([
    ['a day within the bounds, keeping the time of day', new Date(2024, 1, 2), new Date(2024, 1, 2, 9, 30)],
    ['a day before the first one, as the first', new Date(2020, 0, 1), min],
    ['a day after the last one, as the last', new Date(2027, 0, 1), max],
    ['nothing when dismissed', 'dismissed', null],
  ] as const)('takes %s', async (_name, answer, taken) => {
    const onChange = jest.fn();
    await render(
      <DatePicker
        value={value}
        minimumDate={min}
        maximumDate={max}
        onChange={onChange}
        accessibilityLabel="Haircut date"
        testID="date"
      >
        <Text>Monday, March 3, 2025</Text>
      </DatePicker>,
    );
    expect(screen.queryByTestId('date-calendar')).toBeNull();
    const shown = await answerDatePicker(
      'date-calendar',
      () => fireEvent.press(screen.getByTestId('date')),
      answer,
    );
    expect(shown).toEqual({ value: value.getTime(), minimumDate: min.getTime(), maximumDate: max.getTime() });
    expect(onChange.mock.calls).toEqual(taken ? [[taken]] : []);
    expect(screen.queryByTestId('date-calendar')).toBeNull();
  });
});
