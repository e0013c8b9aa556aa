/*
 * Checks which rows the settings screen lists for a professional and for a customer, and how their
 * values read. shown flattens the sections into tuples, so one comparison covers titles, labels,
 * values, icons and their order. The smaller tables then check the reminder text and the size
 * chosen for long values.
 */
import type { Place, User } from '../../../backend/types';
import { reminderText, settingsSections, valueSizeOf } from '../rows';

/**
 * A customer who nevertheless has an email, a place and web addresses. If those rows are missing
 * for him, it is because of his role and not because the values are absent.
 */
const base: User = {
  _id: 'u1',
  username: 'ana',
  name: 'Ana Lima',
  isBarber: false,
  phoneNumber: '14155552671',
  email: 'ana@example.com',
  place: 'p1',
  website: 'ana.example',
  bookingUrl: 'book.example/ana',
  instaUsername: 'ana.cuts',
  haircuts: [],
  saved: [],
  following: [],
  followers: [],
  blocked: [],
};
const place = { _id: 'p1', main_text: 'Oak & Iron' } as Place;

/**
 * The last two entries are the icons at the left and right edge of a row; null means none on that
 * side.
 */
type Shown = [
  section: string | null,
  label: string,
  value: string | null,
  left: string | null,
  right: string | null,
];
const shown = (user: User, p?: Place): Shown[] =>
  settingsSections(user, p).flatMap((s) =>
    s.data.map((r): Shown => [s.title, r.label, r.value, r.left, r.right]),
  );

describe('settings rows', () => {
  it('a professional gets his profile fields, then the general actions with "How it Works" first', () => {
    expect(shown({ ...base, isBarber: true }, place)).toEqual([
      ['Profile', 'Name', 'Ana Lima', 'user', 'chevron-right'],
      ['Profile', 'Username', 'ana', null, 'chevron-right'],
      ['Profile', 'Phone Number', '(415) 555-2671', 'phone', 'chevron-right'],
      ['Profile', 'Email Address', 'ana@example.com', 'mail', 'chevron-right'],
      ['Profile', 'Work at', 'Oak & Iron', 'map-pin', 'chevron-right'],
      ['Profile', 'Website', 'ana.example', 'monitor', 'chevron-right'],
      ['Profile', 'Booking URL', 'book.example/ana', 'link', 'chevron-right'],
      ['Profile', 'Instagram Username', 'ana.cuts', 'instagram', 'chevron-right'],
      ['Profile', 'Followers', null, 'users', 'chevron-right'],
      ['General', 'How it Works', null, 'info', null],
      ['General', 'Change Password', null, 'lock', 'chevron-right'],
      ['General', 'Update App', null, null, 'chevron-right'],
      ['General', 'Write Review', null, 'edit-2', 'chevron-right'],
      ['General', 'Privacy Policy', null, 'info', null],
      ['General', 'Share', null, 'share', null],
      [null, 'Sign Out', null, null, 'log-out'],
    ]);
  });

  // Besides the different profile rows, the first two general actions swap places and the "Sign
  // Out" icon moves from the right to the left.
  it('a customer gets "Following" and "Reminder" instead of the professional fields, "Change Password" first', () => {
    // Built from local time, so the day shown is 3 March in any time zone.
    const user = { ...base, reminderSet: true, nextReminder: new Date(2026, 2, 3, 15).toISOString() };
    expect(shown(user, place)).toEqual([
      ['Profile', 'Name', 'Ana Lima', 'user', 'chevron-right'],
      ['Profile', 'Username', 'ana', null, 'chevron-right'],
      ['Profile', 'Phone Number', '(415) 555-2671', 'phone', 'chevron-right'],
      ['Profile', 'Followers', null, 'users', 'chevron-right'],
      ['Profile', 'Following', null, 'user-check', 'chevron-right'],
      ['Profile', 'Reminder', 'Tue, Mar 3, 2026', 'bell', 'chevron-right'],
      ['General', 'Change Password', null, 'lock', 'chevron-right'],
      ['General', 'How it Works', null, 'info', null],
      ['General', 'Update App', null, null, 'chevron-right'],
      ['General', 'Write Review', null, 'edit-2', 'chevron-right'],
      ['General', 'Privacy Policy', null, 'info', null],
      ['General', 'Share', null, 'share', null],
      [null, 'Sign Out', null, 'log-out', null],
    ]);
  });

  // An empty string, undefined and null all come out as null. The user still names place p1, but
  // without the place record there is nothing to show for "Work at".
  it('leaves out values the record does not have', () => {
    const bare = {
      ...base,
      isBarber: true,
      phoneNumber: '',
      email: undefined,
      website: null,
      bookingUrl: '',
    };
    // Keyed by label, so a row that vanished would fail the match: only the value may be missing,
    // while the row stays for the user to fill in.
    const values = Object.fromEntries(shown(bare, undefined).map(([, label, value]) => [label, value]));
    expect(values).toMatchObject({
      'Phone Number': null,
      'Email Address': null,
      'Work at': null,
      Website: null,
      'Booking URL': null,
    });
  });

  // The flag decides before the date does: a stored date without reminderSet still reads "None". A
  // set reminder also needs a date that can be parsed, which "soon" cannot.
  it.each([
    ['no reminder', { reminderSet: false }, 'None'],
    [
      'a stored date but no reminder set',
      { reminderSet: false, nextReminder: '2026-03-03T12:00:00.000Z' },
      'None',
    ],
    ['a reminder set without a date', { reminderSet: true }, 'None'],
    ['a reminder whose date is not one', { reminderSet: true, nextReminder: 'soon' }, 'None'],
  ])('the reminder reads "None" with %s', (_name, fields, text) => {
    expect(reminderText(fields)).toBe(text);
  });

  // Tests both sides of each limit: 20 characters are still normal and 40 still small, and one
  // more moves to the next size down.
  it.each([
    [20, 'normal'],
    [21, 'small'],
    [40, 'small'],
    [41, 'smallest'],
  ])('a value of %i characters shows in the %s size', (length, size) => {
    expect(valueSizeOf('x'.repeat(length))).toBe(size);
  });
});
