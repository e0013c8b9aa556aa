/*
 * Checks the export of a user's haircuts as a CSV and a JSON file, with the stress on who may see
 * what. world builds a small state in which customers and professionals share haircuts, and
 * buildHaircutExport is run on it for different accounts. The CSV is read back with Papa, so the
 * tests compare cells rather than quoting. Both files are also searched as raw text for details
 * that must not leave the app.
 */
import Papa from 'papaparse';

import { haircut, place, user } from '../../../state/__fixtures__/records';
import { makeStore } from '../../../state/store';
import { buildHaircutExport, exportFileNames, type ExportSource } from '../exportHaircuts';

/**
 * Holds a comma, quotation marks and a line break, the three things that split a CSV cell if it is
 * not quoted properly.
 */
const TRICKY = 'Great, "sharp" fade\nwould go again';

/** Customer c1, professional b1 (who also had one cut himself), another customer c2. */
function world(): ExportSource {
  // Each photo has a local path, so a leak of it can be noticed, but only an uploaded one has a
  // path on the server.
  const photo = (id: string, uploaded: boolean) => ({
    _id: id,
    type: 'image',
    localuri: `file:///cache/${id}.jpg`,
    uploaded,
    path: uploaded ? `public/c1/${id}` : undefined,
  });
  // Each record covers one case: h1 is a full record with private notes, h2 was cut by someone
  // without an account, h3 belongs to another customer of b1, h4 is the haircut b1 received from
  // b2, and h5 is pending and known only by a phone number.
  const haircuts = [
    haircut({
      _id: 'h1',
      user: 'c1',
      cutBy: 'b1',
      date: '2024-03-01T10:00:00.000Z',
      price: 2550,
      overallRating: 8.5,
      description: TRICKY,
      notes: 'skin fade, #1 on the sides',
      personalInfo: 'c1 is allergic to lavender',
      cashOnly: true,
      beardTrim: true,
      photos: [photo('ph1', true), photo('ph2', false)],
      savedBy: ['c2'],
    }),
    haircut({
      _id: 'h2',
      user: 'c1',
      cutBy: undefined,
      barber: 'Sam Outside',
      place: 'p2',
      date: '2024-04-01T10:00:00.000Z',
      isPrivate: true,
      description: '=HYPERLINK("http://x")',
    }),
    haircut({ _id: 'h3', user: 'c2', cutBy: 'b1', date: '2024-05-01T10:00:00.000Z', notes: 'c2 notes' }),
    haircut({ _id: 'h4', user: 'b1', cutBy: 'b2', date: '2024-06-01T10:00:00.000Z', notes: 'b2 private' }),
    haircut({
      _id: 'h5',
      user: undefined,
      phoneNumber: '14155550123',
      cutBy: 'b1',
      pending: true,
      date: '2024-07-01T10:00:00.000Z',
      notes: 'invited by phone',
    }),
  ];
  const state = makeStore({
    usersReducer: {
      ids: ['c1', 'c2', 'b1', 'b2'],
      entities: {
        c1: user({ _id: 'c1', name: 'Cara Customer' }),
        c2: user({ _id: 'c2', name: 'Carl Other', phoneNumber: '14155550199' }),
        b1: user({ _id: 'b1', name: 'Bo Barber', isBarber: true }),
        b2: user({ _id: 'b2', name: 'Bea Barber', isBarber: true }),
      },
    },
    placesReducer: {
      ids: ['p1', 'p2'],
      entities: {
        p1: place({ _id: 'p1', main_text: 'Oak, Iron & Co', secondary_text: '1 Main St, Austin, TX' }),
        p2: place({ _id: 'p2', main_text: 'Corner Cuts', secondary_text: '9 Elm St' }),
      },
    },
    haircutsReducer: {
      ids: haircuts.map((h) => h._id),
      entities: Object.fromEntries(haircuts.map((h) => [h._id, h])),
    },
  }).getState();
  return state;
}

/**
 * With header set, each row becomes an object keyed by column title, and the values stay strings.
 */
const parseCsv = (text: string) => Papa.parse<Record<string, string>>(text, { header: true }).data;

describe('buildHaircutExport', () => {
  it("gives a customer one row per own haircut, commas, quotes and line breaks intact, and no one's notes", () => {
    const made = buildHaircutExport(world(), 'c1', new Date('2025-01-02T03:04:05Z'))!;
    expect(made.count).toBe(2);
    const rows = parseCsv(made.csv.text);
    expect(rows).toHaveLength(2);
    // toEqual also fails on extra keys, so a Customer or Notes column may not appear for a
    // customer. The price is stored in cents, 2550 giving "25.50", and the rating 8.5 is written
    // with two decimals. Only ph1 is linked, as ph2 was not uploaded.
    expect(rows[0]).toEqual({
      Date: '2024-03-01',
      Place: 'Oak, Iron & Co',
      'Place Address': '1 Main St, Austin, TX',
      Professional: 'Bo Barber',
      Rating: '8.50',
      'Price (USD)': '25.50',
      'Cash Only': 'Yes',
      'Walk-ins Welcome': 'No',
      Shampoo: 'No',
      'Beard Trim': 'Yes',
      Coloring: 'No',
      Comment: TRICKY,
      Privacy: 'Public',
      Photos: expect.stringMatching(/\/public\/c1\/ph1$/),
    });
    // A cutter without an account shows under the name entered; a formula is defused.
    expect(rows[1]).toMatchObject({ Professional: 'Sam Outside', Privacy: 'Private' });
    expect(rows[1]!.Comment).toBe('\'=HYPERLINK("http://x")');

    // The patterns cover the professional's notes, the personal details, other people's data and
    // local file paths, wherever in the files they might turn up.
    for (const text of [made.csv.text, made.json.text]) {
      expect(text).not.toMatch(/skin fade|lavender|b2 private|c2 notes|14155550199|file:\/\//);
    }
    const json = JSON.parse(made.json.text);
    expect(json.haircuts.map((h: { _id: string }) => h._id)).toEqual(['h1', 'h2']);
    expect(json.haircuts[0]).not.toHaveProperty('notes');
    expect(json.haircuts[0]).not.toHaveProperty('personalInfo');
    expect(json.haircuts[0]).not.toHaveProperty('savedBy');
    // The JSON keeps stored values as they are: cents as 2550 and the rating as a number, unlike
    // the formatted CSV cells.
    expect(json.haircuts[0]).toMatchObject({
      description: TRICKY,
      price: 2550,
      overallRating: 8.5,
      cashOnly: true,
    });
    // A photo that was not uploaded is still listed, but with a null url and without its local
    // path.
    expect(json.haircuts[0].photos).toEqual([
      expect.objectContaining({
        _id: 'ph1',
        path: 'public/c1/ph1',
        url: expect.stringMatching(/public\/c1\/ph1$/),
      }),
      { _id: 'ph2', type: 'image', uploaded: false, url: null },
    ]);
    // Sorted first, so the test does not depend on the order of the places.
    expect(json.places.map((p: { _id: string }) => p._id).sort()).toEqual(['p1', 'p2']);
    expect(made.csv.name).toBe('tressory-haircuts-c1-2025-01-02.csv');
  });

  // For b1 the rows are h1, h3 and h5, which he cut, and h4, which he received. The notes of h4
  // were made by b2, so that cell is blank in the CSV and the key is absent from the JSON. With no
  // user on h5, the phone number stands in as the customer.
  it('gives a professional the haircuts he gave and received, his own notes only', () => {
    const made = buildHaircutExport(world(), 'b1')!;
    const rows = parseCsv(made.csv.text);
    expect(rows.map((r) => r.Date)).toEqual(['2024-03-01', '2024-05-01', '2024-06-01', '2024-07-01']);
    expect(rows.map((r) => r.Customer)).toEqual(['Cara Customer', 'Carl Other', 'Bo Barber', '14155550123']);
    expect(rows.map((r) => r.Notes)).toEqual([
      'skin fade, #1 on the sides',
      'c2 notes',
      '',
      'invited by phone',
    ]);
    expect(rows[0]!['Customer Details']).toBe('c1 is allergic to lavender');
    // Pending: nothing rated or paid yet.
    expect(rows[3]).toMatchObject({ Rating: '', 'Price (USD)': '' });

    const json = JSON.parse(made.json.text);
    const byId = Object.fromEntries(json.haircuts.map((h: { _id: string }) => [h._id, h]));
    expect(byId.h1.personalInfo).toBe('c1 is allergic to lavender');
    expect(byId.h5.phoneNumber).toBe('14155550123');
    expect(byId.h4).not.toHaveProperty('notes');
    expect(made.json.text).not.toContain('b2 private');
  });

  it('writes only the header for an account without haircuts and nothing for an unknown one', () => {
    expect(buildHaircutExport(world(), 'nobody')).toBeNull();
    // world returns a new state on each call, so replacing the haircuts here does not touch other
    // tests.
    const source = world();
    source.haircutsReducer = { ids: [], entities: {} };
    const empty = buildHaircutExport(source, 'c1')!;
    expect(empty.count).toBe(0);
    // With no rows to take titles from, the header has to come from the column list itself. Lines
    // end in CRLF.
    expect(empty.csv.text.trim().split('\r\n')).toEqual([expect.stringMatching(/^Date,Place,/)]);
    expect(JSON.parse(empty.json.text).haircuts).toEqual([]);
  });

  // Slashes are dropped while dots stay, so "../../etc" becomes "....etc" and can no longer name
  // another folder. An empty name falls back to "account".
  it.each([
    ['demo', 'tressory-haircuts-demo-2025-01-02'],
    ['../../etc', 'tressory-haircuts-....etc-2025-01-02'],
    ['', 'tressory-haircuts-account-2025-01-02'],
  ])('names the files of %p safely', (name, base) => {
    expect(exportFileNames(name, new Date('2025-01-02T10:00:00Z'))).toEqual({
      csv: `${base}.csv`,
      json: `${base}.json`,
    });
  });
});
