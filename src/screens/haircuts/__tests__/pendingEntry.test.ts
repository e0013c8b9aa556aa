import {
  EARLIEST_HAIRCUT_DATE,
  clampEntryDate,
  formatEntryDate,
  noteCounter,
  pendingHaircutBody,
  type PendingEntryInput,
} from '../pendingEntry';

const date = new Date('2026-03-04T15:30:00.000Z');
const photos = {
  items: [
    { _id: 'ph2', path: 'public/ph2', localuri: 'file:///2.jpg', uploaded: true },
    { _id: 'ph1', path: 'public/ph1', localuri: 'file:///1.jpg', uploaded: true },
  ],
};
const base: PendingEntryInput = {
  customerId: null,
  userid: null,
  phoneNumber: '',
  placeid: 'p1',
  barberid: 'b1',
  barberName: 'Marcus Reed',
  photos,
  notes: 'Mid fade',
  personalInfo: 'New job',
  date,
};
const common = {
  overallRating: 0,
  notes: 'Mid fade',
  personalInfo: 'New job',
  description: '',
  barber: 'Marcus Reed',
  cutBy: 'b1',
  price: 0,
  pending: true,
  photos: ['ph2', 'ph1'],
  place: 'p1',
  date: '2026-03-04T15:30:00.000Z',
};

describe('the pending haircut sent to the backend', () => {
  it.each<[string, Partial<PendingEntryInput>, object]>([
    ['a customer found in the store', { customerId: 'u1', userid: 'u1', phoneNumber: '' }, { user: 'u1' }],
    [
      'a found customer whose number came along',
      { customerId: 'u1', userid: 'u1', phoneNumber: '14155550123' },
      { user: 'u1' },
    ],
    ['a scanned customer the store does not hold yet', { userid: 'u7' }, { user: 'u7' }],
    ['a phone invite', { phoneNumber: '14155550123' }, { phoneNumber: '14155550123' }],
    ['an invite typed with separators', { phoneNumber: '+1 (415) 555-0123' }, { phoneNumber: '14155550123' }],
    ['an invite of too few digits', { phoneNumber: '1415555' }, {}],
    ['a scanned id no account could have', { userid: '../x' }, {}],
  ])('%s', (_, input, customer) => {
    expect(pendingHaircutBody({ ...base, ...input })).toStrictEqual({ ...common, ...customer });
  });

  it('sends no photos when the list is missing', () => {
    expect(pendingHaircutBody({ ...base, photos: null }).photos).toEqual([]);
  });
});

describe('the form around it', () => {
  it.each([
    ['', '0/200', false],
    ['x'.repeat(37), '37/200', false],
    ['x'.repeat(199), '199/200', false],
    ['x'.repeat(200), '200/200', true],
  ])('counts %#', (text, label, full) => {
    expect(noteCounter(text)).toEqual({ label, full });
  });

  it('writes the date in US English', () => {
    expect(formatEntryDate(new Date(2022, 5, 11, 12))).toBe('Saturday, June 11, 2022');
  });

  it('keeps a picked date between 11 June 2022 and now', () => {
    const now = new Date(2026, 2, 4, 12);
    expect(clampEntryDate(new Date(2021, 0, 1), now)).toEqual(EARLIEST_HAIRCUT_DATE);
    expect(clampEntryDate(new Date(2027, 0, 1), now)).toEqual(now);
    expect(clampEntryDate(new Date(2024, 4, 5), now)).toEqual(new Date(2024, 4, 5));
  });
});
