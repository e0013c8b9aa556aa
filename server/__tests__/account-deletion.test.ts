import type { PhotoBucket } from '../photo-bucket';
import { addPhoto, addPlace, pendingHaircut, signUp, startTestServer, type TestServer } from '../testing';

type Account = { id: string; token: string };

/** A bucket that records what it is asked to remove, or refuses. */
function recordingBucket() {
  const removed: string[] = [];
  let refuse = false;
  const bucket: PhotoBucket = {
    async removeObjects(keys) {
      if (refuse) throw new Error('bucket unavailable');
      removed.push(...keys);
    },
  };
  return {
    bucket,
    removed,
    refuseFromNowOn() {
      refuse = true;
    },
  };
}

async function ownHaircut(s: TestServer, who: Account, place: string, photos: string[], cutBy?: string) {
  const a = await s.send(
    'POST',
    '/v1/haircut/add',
    {
      user: who.id,
      cutBy: cutBy ?? null,
      place,
      photos,
      overallRating: 8,
      price: 2500,
      date: '2026-03-01T12:00:00.000Z',
      cashOnly: false,
      walkins: false,
      shampoo: false,
      beardTrim: false,
      coloring: false,
    },
    { token: who.token },
  );
  if (!a.body?.success) throw new Error(`haircut/add failed: ${a.text}`);
}

const key = (owner: Account, id: string) => `public/${owner.id}/${id}`;
const photoIds = (s: TestServer): string[] =>
  (s.ctx.db.prepare('SELECT id FROM photos ORDER BY id').all() as { id: string }[]).map((r) => r.id);

describe('deleting an account', () => {
  let s: TestServer;
  let files: ReturnType<typeof recordingBucket>;
  let customer: Account;
  let pro: Account;
  let other: Account;
  const going: Record<string, string> = {};
  const staying: Record<string, string> = {};

  beforeEach(async () => {
    files = recordingBucket();
    s = await startTestServer({ photoBucket: files.bucket });
    const place = await addPlace(s);
    pro = await signUp(s, 'thepro', { barber: place });
    customer = await signUp(s, 'leaving');
    other = await signUp(s, 'staying');

    going.picture = await addPhoto(s, customer, 'propic');
    going.ownCutA = await addPhoto(s, customer);
    going.ownCutB = await addPhoto(s, customer);
    going.neverUsed = await addPhoto(s, customer);
    await ownHaircut(s, customer, place, [going.ownCutA, going.ownCutB]);

    // Haircuts a professional gave stay on his page, and so do their photos, whoever added them.
    staying.loggedWithPro = await addPhoto(s, customer);
    await ownHaircut(s, customer, place, [staying.loggedWithPro], pro.id);
    staying.byPro = await addPhoto(s, pro);
    const pending = await pendingHaircut(s, pro, place, { user: customer.id, photos: [staying.byPro] });
    expect(pending.body.success).toBe(true);
    staying.proPicture = await addPhoto(s, pro, 'propic');
    staying.otherPicture = await addPhoto(s, other, 'propic');
  });

  afterEach(async () => {
    await s.close();
  });

  it('removes exactly the files of the photos no remaining haircut shows, and their records', async () => {
    const a = await s.send('POST', '/v1/user/delete', { userid: customer.id }, { token: customer.token });
    expect(a.body).toMatchObject({ success: true });
    expect([...files.removed].sort()).toEqual(
      Object.values(going)
        .map((id) => key(customer, id))
        .sort(),
    );
    expect(photoIds(s)).toEqual(Object.values(staying).sort());
    expect((await s.send('GET', `/v1/user/${customer.id}`)).status).toBe(404);
  });

  it('a professional leaving keeps the photos of the haircuts he gave on the customers pages', async () => {
    const a = await s.send('POST', '/v1/user/delete', { userid: pro.id }, { token: pro.token });
    expect(a.body).toMatchObject({ success: true });
    expect(files.removed).toEqual([key(pro, staying.proPicture ?? '')]);
    expect(photoIds(s)).toContain(staying.byPro);
  });

  it('when the bucket refuses, answers a failure and keeps the account and every record', async () => {
    files.refuseFromNowOn();
    const before = s.fingerprint();
    const a = await s.send('POST', '/v1/user/delete', { userid: customer.id }, { token: customer.token });
    expect(a.status).toBe(502);
    expect(a.body).toEqual({ success: false, message: "We're sorry. There was a problem." });
    expect(s.fingerprint()).toBe(before);
    const again = await s.send('POST', '/v1/user/sign-in', { username: 'leaving', password: 'password1' });
    expect(again.body.user?._id).toBe(customer.id);
  });

  it('leaves no report or rating row that names the account', async () => {
    const haircutsOf = (user: string) =>
      (
        s.ctx.db.prepare('SELECT id FROM haircuts WHERE user = ? ORDER BY seq').all(user) as { id: string }[]
      ).map((r) => r.id);
    const [ownCut, withPro] = haircutsOf(customer.id);
    await ownHaircut(s, other, (await s.send('GET', `/v1/user/${pro.id}`)).body.place, []);
    const [othersCut] = haircutsOf(other.id);
    const report = (who: Account, haircut: string | undefined) =>
      s.send('POST', '/v1/haircut/report', { user: who.id, haircut }, { token: who.token });
    await report(customer, othersCut);
    await report(other, ownCut);
    await report(other, withPro);

    await s.send('POST', '/v1/user/delete', { userid: customer.id }, { token: customer.token });
    const rows = s.ctx.db.prepare('SELECT user, haircut FROM reports ORDER BY seq').all() as {
      user: string;
      haircut: string;
    }[];
    // His own report stays for whoever looks at reports, without his name; the report of a haircut gone with him goes.
    expect(rows).toEqual([
      { user: expect.not.stringContaining(customer.id), haircut: othersCut },
      { user: other.id, haircut: withPro },
    ]);
    expect(
      s.ctx.db.prepare('SELECT 1 FROM haircuts WHERE rater = ? OR user = ?').all(customer.id, customer.id),
    ).toEqual([]);
  });

  it("refuses to delete someone else's account and removes no file", async () => {
    const a = await s.send('POST', '/v1/user/delete', { userid: customer.id }, { token: other.token });
    expect(a.body.success).toBe(false);
    expect(files.removed).toEqual([]);
  });
});
