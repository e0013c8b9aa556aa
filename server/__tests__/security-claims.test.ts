import {
  addPlace,
  customerHaircut,
  inviteToken,
  pendingHaircut,
  provePhone,
  signUp,
  startTestServer,
  type TestServer,
} from '../testing';

type Account = { id: string; token: string };

let s: TestServer;
let place: string;
let pro: Account;
let rival: Account;
let customer: Account;
let invitee: Account;
let stranger: Account;

const INVITED = '14155550123';

beforeEach(async () => {
  s = await startTestServer();
  place = await addPlace(s);
  pro = await signUp(s, 'pro', { barber: place });
  rival = await signUp(s, 'rival', { barber: place });
  customer = await signUp(s, 'cust', { phoneNumber: '14155550188' });
  invitee = await signUp(s, 'invitee', { phoneNumber: INVITED });
  stranger = await signUp(s, 'stranger', { phoneNumber: '14155550199' });
});
afterEach(() => s.close());

/** A customer's own haircut with the professional typed as free text, so no account is its professional. */
async function ownHaircut(o: Record<string, unknown> = {}): Promise<string> {
  const a = await customerHaircut(s, customer, place, { description: 'Only for me', ...o });
  if (!a.body?.success) throw new Error(a.text);
  return a.body.haircut._id;
}

const claim = (who: Account, haircut: string, changes: Record<string, unknown>) =>
  s.send('POST', '/v1/haircut/claim', { user: who.id, haircut, changes }, { token: who.token });

describe('hostile haircut requests', () => {
  type Ids = { open: string; hidden: string; claimed: string; pending: string; invite: string };
  let ids: Ids;
  beforeEach(async () => {
    ids = {
      open: await ownHaircut(),
      hidden: await ownHaircut({ isPrivate: true }),
      claimed: await ownHaircut(),
      pending: (await pendingHaircut(s, pro, place, { user: customer.id })).body.haircut._id,
      invite: (await pendingHaircut(s, pro, place, { phoneNumber: INVITED })).body.haircut._id,
    };
    await claim(pro, ids.claimed, { cutBy: pro.id });
  });

  const rows: [string, () => Promise<{ status: number }>, number][] = [
    ['a professional claims a private haircut', () => claim(rival, ids.hidden, { cutBy: rival.id }), 404],
    [
      'a professional reports a private haircut',
      () => s.send('POST', '/v1/haircut/report', { user: rival.id, haircut: ids.hidden }, rival),
      404,
    ],
    [
      'a second professional claims a claimed haircut',
      () => claim(rival, ids.claimed, { cutBy: rival.id }),
      409,
    ],
    ['a professional claims a pending haircut', () => claim(rival, ids.pending, { cutBy: rival.id }), 409],
    [
      'the claimer publishes or hides it',
      () => s.send('PUT', `/v1/haircut/${ids.claimed}`, { isPrivate: true }, pro),
      200,
    ],
    [
      'the claimer rewrites the review',
      () => s.send('PUT', `/v1/haircut/${ids.claimed}`, { overallRating: 0.5, description: 'awful' }, pro),
      200,
    ],
    ['the claimer deletes it', () => s.send('DELETE', `/v1/haircut/${ids.claimed}`, undefined, pro), 403],
    [
      'the professional hides a pending haircut from its customer',
      () => s.send('PUT', `/v1/haircut/${ids.pending}`, { isPrivate: true }, pro),
      200,
    ],
    [
      'another account claims a phone invite',
      () => claim(stranger, ids.invite, { user: stranger.id, phoneNumber: null }),
      403,
    ],
    [
      'a customer claims a haircut that has its customer',
      () => claim(stranger, ids.open, { user: stranger.id, phoneNumber: null }),
      409,
    ],
  ];

  it.each(rows)('%s: refused, nothing changed', async (_name, send, status) => {
    const before = s.fingerprint();
    expect((await send()).status).toBe(status);
    expect(s.fingerprint()).toBe(before);
  });
});

describe('claiming a haircut', () => {
  it('answers a private haircut of somebody else as missing, changes nothing and shows nothing of it', async () => {
    const hidden = await ownHaircut({ isPrivate: true });
    const before = s.fingerprint();
    const a = await claim(pro, hidden, { cutBy: pro.id });
    expect(a.status).toBe(404);
    expect(a.text).not.toContain('Only for me');
    expect(s.fingerprint()).toBe(before);
    // The same answer as for an id that never existed.
    const none = await claim(pro, 'a'.repeat(24), { cutBy: pro.id });
    expect({ status: none.status, body: none.body }).toEqual({ status: a.status, body: a.body });
  });

  it("lets a professional's claim give him only his own fields", async () => {
    const id = await ownHaircut();
    const claimed = await claim(pro, id, { cutBy: pro.id });
    expect(claimed.body.haircut).toMatchObject({ _id: id, cutBy: pro.id, user: customer.id });

    const rows: [string, string, unknown, number][] = [
      ['publish or hide it', 'PUT', { isPrivate: true }, 200],
      ['rewrite the review', 'PUT', { overallRating: 1, description: 'bad', price: 1 }, 200],
      ['delete it', 'DELETE', undefined, 403],
    ];
    for (const [what, method, body, status] of rows) {
      const a = await s.send(method, `/v1/haircut/${id}`, body, { token: pro.token });
      expect([what, a.status]).toEqual([what, status]);
    }
    const row = s.ctx.db.prepare('SELECT * FROM haircuts WHERE id = ?').get(id) as Record<string, unknown>;
    expect(row).toMatchObject({ is_private: 0, rating: 8, description: 'Only for me', price: 2000 });

    const notes = await s.send(
      'PUT',
      `/v1/haircut/${id}`,
      { notes: 'Skin fade, #2 on the sides', personalInfo: 'Likes it short' },
      { token: pro.token },
    );
    expect(notes.body).toMatchObject({ notes: 'Skin fade, #2 on the sides', personalInfo: 'Likes it short' });
  });

  it('tells the customer, who can undo the claim', async () => {
    const id = await ownHaircut();
    await claim(pro, id, { cutBy: pro.id });
    const told = (await s.send('GET', `/v1/notifications/alluser/${customer.id}`, undefined, customer)).body;
    expect(told).toEqual([expect.objectContaining({ type: 'Claimed', fromuser: pro.id, haircut: id })]);

    const declined = await s.send(
      'POST',
      '/v1/haircut/decline',
      { user: customer.id, haircut: id },
      { token: customer.token },
    );
    expect(declined.body.haircut).toMatchObject({ _id: id, user: customer.id, pending: false });
    expect(declined.body.haircut.cutBy).toBeUndefined();
    const proNow = (await s.send('GET', `/v1/user/${pro.id}`)).body;
    expect(proNow).toMatchObject({ haircuts: [], averageRating: 0 });
    // Once undone the claim is gone for good: the professional answers nothing to the customer's haircut any more.
    expect((await s.send('PUT', `/v1/haircut/${id}`, { notes: 'x' }, { token: pro.token })).status).toBe(403);
  });

  it('leaves the privacy to the customer and deletion of a pending haircut to the professional who recorded it', async () => {
    const pending = (await pendingHaircut(s, pro, place, { user: customer.id })).body.haircut._id;
    expect(
      (await s.send('PUT', `/v1/haircut/${pending}`, { isPrivate: true }, { token: pro.token })).body,
    ).toMatchObject({ isPrivate: false });
    expect(
      (await s.send('PUT', `/v1/haircut/${pending}`, { isPrivate: true }, { token: customer.token })).body,
    ).toMatchObject({ isPrivate: true });
    // A pending haircut waits for its customer: no other professional takes it over.
    expect((await claim(rival, pending, { cutBy: rival.id })).status).toBe(404);
    expect((await s.send('DELETE', `/v1/haircut/${pending}`, undefined, { token: pro.token })).status).toBe(
      200,
    );
  });

  describe('a phone invite', () => {
    let invite: string;
    beforeEach(async () => {
      invite = (await pendingHaircut(s, pro, place, { phoneNumber: INVITED })).body.haircut._id;
    });

    it.each([
      ['an account with another phone number', () => stranger],
      ['an account without a phone number', () => rival],
      ['the professional who sent it', () => pro],
    ])('refuses %s and changes nothing', async (_name, who) => {
      const before = s.fingerprint();
      const a = await claim(who(), invite, { user: who().id, phoneNumber: null });
      expect(a.status).toBe(403);
      expect(s.fingerprint()).toBe(before);
    });

    it('is not taken on the word of a phone number nobody proved', async () => {
      // The invitee only typed the number into his account; anyone could have.
      const before = s.fingerprint();
      const a = await claim(invitee, invite, { user: invitee.id, phoneNumber: null });
      expect(a.status).toBe(403);
      expect(a.body.message).toMatch(/link in the text/);
      expect(s.fingerprint()).toBe(before);
    });

    it('goes to whoever holds the texted link, once', async () => {
      const token = await inviteToken(s, INVITED);
      const a = await s.send(
        'POST',
        '/v1/haircut/claim',
        { user: invitee.id, haircut: invite, changes: { user: invitee.id, phoneNumber: null }, token },
        { token: invitee.token },
      );
      expect(a.body.haircut).toMatchObject({ _id: invite, user: invitee.id, pending: true });
      expect(a.body.haircut.phoneNumber).toBeNull();
      const replay = await s.send(
        'POST',
        '/v1/haircut/claim',
        { user: stranger.id, haircut: invite, changes: { user: stranger.id, phoneNumber: null }, token },
        { token: stranger.token },
      );
      expect(replay.status).toBe(409);
      expect(replay.body.message).toBe('This haircut already has a customer.');
    });

    it('goes to the account that proved the number by a texted code, without the link', async () => {
      await provePhone(s, invitee);
      const a = await claim(invitee, invite, { user: invitee.id, phoneNumber: null });
      expect(a.body.haircut).toMatchObject({ _id: invite, user: invitee.id });
    });
  });

  it.each([
    ['a haircut a customer declined', true],
    ['a haircut that already has its customer', false],
  ])('refuses a customer claim of %s', async (_name, decline) => {
    const id = (await pendingHaircut(s, pro, place, { user: customer.id })).body.haircut._id;
    if (decline)
      await s.send(
        'POST',
        '/v1/haircut/decline',
        { user: customer.id, haircut: id },
        { token: customer.token },
      );
    const before = s.fingerprint();
    const a = await claim(stranger, id, { user: stranger.id, phoneNumber: null });
    expect([403, 409]).toContain(a.status);
    expect(s.fingerprint()).toBe(before);
  });
});
