import * as Haptics from 'expo-haptics';

import type { Place, User } from '../../backend/types';
import {
  calculateDistance,
  containsBadWord,
  formatPhoneNumber,
  sortResults,
  timeSince,
  validateEmail,
  vibrate,
} from '..';

describe('timeSince', () => {
  const now = Date.parse('2026-06-01T12:00:00.000Z');
  const ago = (seconds: number) => new Date(now - seconds * 1000).toISOString();

  it.each([
    [0, 'just now'],
    [60, 'just now'],
    [61, '1 min ago'],
    [90, '1 min ago'],
    [119, '1 min ago'],
    [120, '2 mins ago'],
    [3600, '60 mins ago'],
    [2 * 3600 + 60, '2 hours ago'],
    [86400, '24 hours ago'],
    [8 * 86400, '1 week ago'],
    [365 * 86400, '12 months ago'],
    [2 * 365 * 86400 + 1, '2 years ago'],
    [-500, 'just now'],
  ])('%i seconds ago reads "%s"', (seconds, label) => {
    expect(timeSince(ago(seconds), now)).toBe(label);
  });

  it('accepts a Date', () => {
    expect(timeSince(new Date(now - 3 * 86400 * 1000 - 5), now)).toBe('3 days ago');
  });

  it.each([
    ['a missing date', undefined],
    ['a null date', null],
    ['an empty text', ''],
    ['an unreadable text', 'not a date'],
    ['an invalid Date', new Date(Number.NaN)],
    ['a number sent where a text belongs', 1700000000000 as unknown as string],
  ])('gives no label for %s', (_what, date) => {
    expect(timeSince(date, now)).toBe('');
  });
});

describe('sortResults', () => {
  const user = (username: string, haircuts: number, averageRating: number, averagePrice: number) =>
    ({
      _id: username,
      username,
      haircuts: Array(haircuts).fill('h'),
      averageRating,
      averagePrice,
    }) as unknown as User;
  const list = [
    user('bea', 2, 7, 3000),
    user('Al', 5, 9, 1500),
    user('cy', 0, 9, 4500),
    user('dee', 2, 3, 1500),
  ];
  const names = (users: User[]) => users.map((u) => u.username);

  it.each([
    ['Haircuts', 'Ascending', ['cy', 'bea', 'dee', 'Al']],
    ['Haircuts', 'Descending', ['Al', 'bea', 'dee', 'cy']],
    ['Username', 'Ascending', ['Al', 'bea', 'cy', 'dee']],
    ['Username', 'Descending', ['dee', 'cy', 'bea', 'Al']],
    ['Rating', 'Descending', ['Al', 'cy', 'bea', 'dee']],
    ['Price', 'Ascending', ['Al', 'dee', 'bea', 'cy']],
  ])('%s %s, keeping equal records in input order', (key, direction, expected) => {
    const sorted = sortResults(list, key, direction);
    expect(names(sorted)).toEqual(expected);
    expect(sorted).not.toBe(list);
    expect(names(list)).toEqual(['bea', 'Al', 'cy', 'dee']);
  });

  it.each([
    ['Distance', 'Ascending'],
    ['Rating', 'Sideways'],
  ])('returns the very same list for key %s and direction %s', (key, direction) => {
    expect(sortResults(list, key, direction)).toBe(list);
  });
});

describe('calculateDistance', () => {
  const place = (latitude?: number, longitude?: number) => ({ _id: 'p1', latitude, longitude }) as Place;

  it('measures the geodesic distance in miles with two decimals', () => {
    // Times Square to the Empire State Building: about 0.6 miles.
    const result = calculateDistance(place(40.758, -73.9855), { latitude: 40.7484, longitude: -73.9857 });
    expect(result?.id).toBe('p1');
    expect(result?.changes.distance).toMatch(/^0\.6\d$/);
  });

  it.each([
    [
      'device without longitude',
      place(40, -73),
      { latitude: 40, longitude: 0 },
      { id: 'p1', changes: { distance: null } },
    ],
    ['device position unknown', place(40, -73), {}, { id: 'p1', changes: { distance: null } }],
    ['place without latitude', place(undefined, -73), { latitude: 40, longitude: -73 }, null],
    ['place at longitude 0', place(51.5, 0), { latitude: 40, longitude: -73 }, null],
  ])('%s', (_name, p, device, expected) => {
    expect(calculateDistance(p, device)).toEqual(expected);
  });
});

describe('formatPhoneNumber', () => {
  it.each([
    ['', ''],
    ['1234', '1234'],
    ['12345', '(123) 45'],
    ['15551234567', '(555) 123-4567'],
    ['+1 (555) 123-4567', '(555) 123-4567'],
    ['5551234', '(555) 123-4'],
    ['abcde', ''],
  ])('%p shows as %p', (input, shown) => {
    expect(formatPhoneNumber(input)).toBe(shown);
  });

  it('defaults to the empty text', () => {
    expect(formatPhoneNumber()).toBe('');
  });
});

describe('validateEmail', () => {
  it.each([
    ['ann@example.com', true],
    ['Ann.Lee@Mail.Example.ORG', true],
    ['ann@[192.168.1.20]', true],
    ['"ann lee"@example.com', true],
    ['', false],
    ['ann@example.c', false],
    ['ann..lee@example.com', false],
    ['ann@example', false],
    ['ann lee@example.com', false],
    ['@example.com', false],
  ])('%p → %p', (email, valid) => {
    expect(validateEmail(email)).toBe(valid);
  });

  // The check runs as the person types: a pasted megabyte must not freeze the screen. A
  // backtracking pattern spends minutes here; the bound leaves room for a loaded machine.
  const N = 1_000_000;
  it.each([
    ['dots between two "@"', `a@${'.'.repeat(N)}@`],
    ['labels without an end', `a@${'a.'.repeat(N / 2)}!`],
    ['quoted parts without an end', `"${'"@a.'.repeat(N / 4)}!`],
    ['an open bracket', `a@[${'1.'.repeat(N / 2)}`],
    ['one long word', `${'a'.repeat(N)}@`],
  ])('answers at once for %s', (_name, email) => {
    const began = performance.now();
    expect(validateEmail(email)).toBe(false);
    expect(performance.now() - began).toBeLessThan(2000);
  });
});

describe('containsBadWord', () => {
  it.each([
    ['Great cut, thanks!', false],
    ['  SHIT happens  ', true],
    ['what a bullshitter', true],
    ['', false],
  ])('%p → %p', (text, blocked) => {
    expect(containsBadWord(text)).toBe(blocked);
  });
});

describe('vibrate', () => {
  it('fires a light impact without waiting for it', () => {
    (Haptics.impactAsync as jest.Mock).mockClear();
    expect(vibrate()).toBeUndefined();
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
  });
});
