import { openDatabase, type Db } from '../db';
import { migrate, migrations } from '../migrations';
import { recomputeAverages } from '../records';
import { averagesFromHaircuts, databaseBefore, walkHaircuts } from '../testing';

const BARBERS = ['b1', 'b2', 'b3'];
const PLACES = ['p1', 'p2'];
const CUSTOMERS = ['c1', 'c2'];
/** Recording times: two on one day, one on the next. */
const DAYS = ['2026-01-01T09:00:00.000Z', '2026-01-01T18:00:00.000Z', '2026-01-02T09:00:00.000Z'];

function world(db: Db): void {
  const user = db.prepare(
    "INSERT INTO users (id, username, name, is_barber, password, created_at) VALUES (?, ?, ?, 1, 'x', 'now')",
  );
  for (const b of BARBERS) user.run(b, b, b);
  db.prepare(
    "INSERT INTO users (id, username, name, is_barber, password, created_at) VALUES (?, ?, ?, 0, 'x', 'now')",
  );
  for (const c of CUSTOMERS)
    db.prepare(
      "INSERT INTO users (id, username, name, is_barber, password, created_at) VALUES (?, ?, ?, 0, 'x', 'now')",
    ).run(c, c, c);
  const place = db.prepare(
    "INSERT INTO places (id, place_id, main_text, created_at) VALUES (?, ?, ?, 'now')",
  );
  for (const p of PLACES) place.run(p, `g-${p}`, p);
}

function stored(db: Db): { users: [number, number][]; places: [number, number][] } {
  const get = (table: string, id: string) => {
    const r = db
      .prepare(`SELECT average_rating AS r, average_price AS p FROM ${table} WHERE id = ?`)
      .get(id) as { r: number; p: number };
    return [r.r, r.p] as [number, number];
  };
  return { users: BARBERS.map((b) => get('users', b)), places: PLACES.map((p) => get('places', p)) };
}

const expected = (db: Db) => ({
  users: BARBERS.map((b) => averagesFromHaircuts(db, 'cut_by', b)),
  places: PLACES.map((p) => averagesFromHaircuts(db, 'place', p)),
});

describe('averages from running sums', () => {
  it.each([1, 2, 3])(
    'equal the averages of the haircuts through random adds, edits, moves and deletes (seed %i)',
    (seed) => {
      const db = openDatabase(':memory:');
      world(db);
      walkHaircuts(db, {
        seed,
        steps: 400,
        columns: {
          user: ({ random, pick }) => (random() < 0.9 ? pick(CUSTOMERS) : null),
          cut_by: ({ random, pick }) => (random() < 0.8 ? pick(BARBERS) : null),
          place: ({ pick }) => pick(PLACES),
          created_at: ({ pick }) => pick(DAYS),
        },
        moves: ['user', 'cut_by', 'place', 'created_at'],
        every: 20,
        check: () => {
          recomputeAverages(db, BARBERS, PLACES);
          expect(stored(db)).toEqual(expected(db));
        },
      });
      db.close();
    },
  );

  it('start from the haircuts already there when the sums are introduced', () => {
    const { db, index: tallies } = databaseBefore('rating_sum');
    world(db);
    const insert = db.prepare(
      "INSERT INTO haircuts (id, cut_by, place, date, rating, price, pending, is_private, created_at) VALUES (?, ?, ?, 'd', ?, ?, ?, ?, 'now')",
    );
    insert.run('a', 'b1', 'p1', 8, 2000, 0, 0);
    insert.run('b', 'b1', 'p1', 9.5, 0, 0, 0);
    insert.run('c', 'b1', 'p2', 10, 5000, 1, 0);
    insert.run('d', 'b2', 'p2', 0, 3000, 0, 1);
    insert.run('e', 'b2', 'p2', 6.5, 4100, 0, 0);
    expect(migrate(db)).toBe(migrations.length - tallies);
    recomputeAverages(db, BARBERS, PLACES);
    expect(stored(db)).toEqual(expected(db));
    expect(stored(db).users[0]).toEqual([8.75, 2000]);
    db.close();
  });

  it("count an existing database's haircuts once per customer and day when that rule arrives", () => {
    const { db, index } = databaseBefore('counts_for_pro');
    world(db);
    const insert = db.prepare(
      "INSERT INTO haircuts (id, user, cut_by, place, date, rating, price, created_at) VALUES (?, ?, 'b1', 'p1', 'd', ?, 1000, ?)",
    );
    insert.run('first', 'c1', 10, '2026-01-01T09:00:00.000Z');
    insert.run('same-day', 'c1', 1, '2026-01-01T10:00:00.000Z');
    insert.run('next-day', 'c1', 4, '2026-01-02T10:00:00.000Z');
    insert.run('orphan-a', null, 1, '2026-01-01T10:00:00.000Z');
    expect(migrate(db)).toBe(migrations.length - index);
    recomputeAverages(db, BARBERS, PLACES);
    expect(stored(db)).toEqual(expected(db));
    expect(stored(db).users[0]).toEqual([5, 1000]);
    db.close();
  });
});
