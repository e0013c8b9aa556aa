import { openDatabase, type Db } from '../db';
import { migrate } from '../migrations';
import {
  addPlace,
  averagesFromHaircuts,
  databaseBefore,
  pendingHaircut,
  signUp,
  startTestServer,
  walkHaircuts,
} from '../testing';

const CUSTOMERS = ['c1', 'c2', 'c3'];
const BARBER = 'b1';

function world(db: Db): void {
  const user = db.prepare(
    "INSERT INTO users (id, username, name, is_barber, password, created_at) VALUES (?, ?, ?, ?, 'x', 'now')",
  );
  for (const c of CUSTOMERS) user.run(c, c, c, 0);
  user.run(BARBER, BARBER, BARBER, 1);
  db.prepare(
    "INSERT INTO places (id, place_id, main_text, created_at) VALUES ('p1', 'g-p1', 'p1', 'now')",
  ).run();
}

const stored = (db: Db, id: string): [number, number] => {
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
      walkHaircuts(db, {
        seed,
        steps: 300,
        columns: {
          user: ({ random, pick }) => (random() < 0.9 ? pick(CUSTOMERS) : null),
          cut_by: ({ random }) => (random() < 0.5 ? BARBER : null),
          place: () => 'p1',
        },
        moves: ['user'],
        every: 15,
        check: () => {
          for (const c of CUSTOMERS) expect(stored(db, c)).toEqual(averagesFromHaircuts(db, 'user', c));
        },
      });
      db.close();
    },
  );

  it('start from the haircuts an existing database already holds', () => {
    const { db } = databaseBefore('haircuts_customer_tally_insert');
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
      let visits = 0;
      const accept = async (price: number, rating: number, isPrivate = false) => {
        const added = await pendingHaircut(s, pro, place, { user: customer.id });
        // Each visit recorded on a day of its own: the professional's averages count one a day per customer.
        s.ctx.db
          .prepare('UPDATE haircuts SET created_at = ? WHERE id = ?')
          .run(new Date(Date.now() - ++visits * 86_400_000).toISOString(), added.body.haircut._id);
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
