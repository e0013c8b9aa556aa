import Database from 'better-sqlite3';

import { openDatabase, type Db } from '../db';
import { migrate, migrations } from '../migrations';
import { addPlace, pendingHaircut, signUp, startTestServer } from '../testing';

const CUSTOMERS = ['c1', 'c2', 'c3'];
const BARBER = 'b1';

function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function world(db: Db | Database.Database): void {
  const user = db.prepare(
    "INSERT INTO users (id, username, name, is_barber, password, created_at) VALUES (?, ?, ?, ?, 'x', 'now')",
  );
  for (const c of CUSTOMERS) user.run(c, c, c, 0);
  user.run(BARBER, BARBER, BARBER, 1);
  db.prepare(
    "INSERT INTO places (id, place_id, main_text, created_at) VALUES ('p1', 'g-p1', 'p1', 'now')",
  ).run();
}

/** What a customer's averages are: the ratings he gave and the prices he paid over his accepted public haircuts. */
function fromHaircuts(db: Db | Database.Database, id: string): [number, number] {
  const a = db
    .prepare(
      `SELECT avg(rating) FILTER (WHERE rating > 0) AS r, avg(price) FILTER (WHERE price > 0) AS p
       FROM haircuts WHERE user = ? AND pending = 0 AND is_private = 0`,
    )
    .get(id) as { r: number | null; p: number | null };
  return [a.r == null ? 0 : Number(a.r.toFixed(2)), a.p == null ? 0 : Number(a.p.toFixed(0))];
}

const stored = (db: Db | Database.Database, id: string): [number, number] => {
  const r = db.prepare('SELECT average_rating AS r, average_price AS p FROM users WHERE id = ?').get(id) as {
    r: number;
    p: number;
  };
  return [r.r, r.p];
};

describe("a customer's averages", () => {
  it.each([1, 2, 3])(
    'follow his haircuts through random adds, edits, moves between customers and deletes (seed %i)',
    (seed) => {
      const db = openDatabase(':memory:');
      world(db);
      const r = rng(seed);
      const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)]!;
      const flag = () => (r() < 0.3 ? 1 : 0);
      const ids: string[] = [];
      const insert = db.prepare(
        "INSERT INTO haircuts (id, user, cut_by, place, date, rating, price, pending, is_private, created_at) VALUES (?, ?, ?, 'p1', 'd', ?, ?, ?, ?, 'now')",
      );
      for (let step = 0; step < 300; step++) {
        const roll = r();
        if (roll < 0.45 || ids.length < 3) {
          const id = `h${step}`;
          insert.run(
            id,
            r() < 0.9 ? pick(CUSTOMERS) : null,
            r() < 0.5 ? BARBER : null,
            Math.floor(r() * 21) / 2,
            r() < 0.2 ? 0 : 100 * Math.floor(r() * 80),
            flag(),
            flag(),
          );
          ids.push(id);
        } else if (roll < 0.9) {
          const [col, value] = pick([
            ['user', r() < 0.9 ? pick(CUSTOMERS) : null],
            ['rating', Math.floor(r() * 21) / 2],
            ['price', r() < 0.2 ? 0 : 100 * Math.floor(r() * 80)],
            ['pending', flag()],
            ['is_private', flag()],
          ] as const);
          db.prepare(`UPDATE haircuts SET ${col} = ? WHERE id = ?`).run(value, pick(ids));
        } else {
          const id = ids.splice(Math.floor(r() * ids.length), 1)[0]!;
          db.prepare('DELETE FROM haircuts WHERE id = ?').run(id);
        }
        if (step % 15 === 14) {
          for (const c of CUSTOMERS) expect(stored(db, c)).toEqual(fromHaircuts(db, c));
        }
      }
      db.close();
    },
  );

  it('start from the haircuts an existing database already holds', () => {
    const mine = migrations.findIndex((m) => m.includes('haircuts_customer_tally_insert'));
    const db = new Database(':memory:');
    db.exec('CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
    migrations.slice(0, mine).forEach((sql, i) => {
      db.exec(sql);
      db.prepare("INSERT INTO schema_migrations (version, applied_at) VALUES (?, 'then')").run(i + 1);
    });
    world(db);
    const insert = db.prepare(
      "INSERT INTO haircuts (id, user, cut_by, place, date, rating, price, pending, is_private, created_at) VALUES (?, ?, 'b1', 'p1', 'd', ?, ?, ?, ?, 'now')",
    );
    insert.run('a', 'c1', 8, 2000, 0, 0);
    insert.run('b', 'c1', 9.5, 0, 0, 0);
    insert.run('c', 'c1', 10, 5000, 1, 0);
    insert.run('d', 'c1', 4, 9000, 0, 1);
    expect(stored(db, 'c1')).toEqual([0, 0]);
    migrate(db);
    expect(stored(db, 'c1')).toEqual([8.75, 2000]);
    db.close();
  });

  it("show on his record once he accepts a professional's haircut, and leave the professional's own as they were", async () => {
    const s = await startTestServer();
    try {
      const place = await addPlace(s);
      const pro = await signUp(s, 'pro', { barber: place });
      const customer = await signUp(s, 'cust');
      const accept = async (price: number, rating: number, isPrivate = false) => {
        const added = await pendingHaircut(s, pro, place, { user: customer.id });
        const answer = await s.send(
          'POST',
          `/v1/haircut/accept/${added.body.haircut._id}`,
          {
            overallRating: rating,
            description: '',
            cashOnly: false,
            walkins: false,
            shampoo: false,
            beardTrim: false,
            coloring: false,
            pending: false,
            price,
            date: '2026-01-02T10:00:00.000Z',
            isPrivate,
          },
          { token: customer.token },
        );
        expect(answer.body.success).toBe(true);
      };
      const averages = async (id: string) => {
        const u = (await s.send('GET', `/v1/user/${id}`)).body;
        return [u.averageRating, u.averagePrice];
      };

      await pendingHaircut(s, pro, place, { user: customer.id });
      expect(await averages(customer.id)).toEqual([0, 0]);
      await accept(3000, 8);
      await accept(2000, 9);
      // A haircut he keeps private stays out of what others can read on his page.
      await accept(9900, 1, true);
      expect(await averages(customer.id)).toEqual([8.5, 2500]);
      expect(await averages(pro.id)).toEqual([8.5, 2500]);
    } finally {
      await s.close();
    }
  });
});
