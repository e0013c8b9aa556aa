import { dayFromText, dayText } from '../ReminderDatePicker.web';

describe('the browser date field', () => {
  const base = new Date(2026, 0, 31, 9, 45, 10);

  it('writes the local day, zero-padded', () => {
    expect(dayText(new Date(2026, 2, 3, 23, 59))).toBe('2026-03-03');
  });

  it.each([
    ['2026-03-03', new Date(2026, 2, 3, 9, 45, 10)],
    ['2028-02-29', new Date(2028, 1, 29, 9, 45, 10)],
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['2026-3-3', null],
    ['', null],
    ['0002-01-01T00:00', null],
  ])('reads "%s" at the time of day already chosen', (text, day) => {
    expect(dayFromText(text, base)).toEqual(day);
  });
});
