import {
  addPlace,
  customerHaircut,
  getWholeAccount,
  inviteToken,
  pendingHaircut,
  signUp,
  startTestServer,
  type TestServer,
} from '../testing';

let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(() => s.close());

const getall = (who: { id: string; token: string }) =>
  getWholeAccount(s, who, { appVersion: '1.0.0', launchCount: null, platform: 'android' });

async function ownHaircut(
  who: { id: string; token: string },
  place: string,
  o: Record<string, unknown> = {},
) {
  const a = await customerHaircut(s, who, place, o);
  expect(a.body.success).toBe(true);
  return a.body;
}

describe('follows, feed and blocks', () => {
  it('returns the feed oldest first (shown reversed) on every follow answer and hides private and blocked haircuts', async () => {
    const place = await addPlace(s);
    const alice = await signUp(s, 'alice');
    const bob = await signUp(s, 'bob');
    const older = (await ownHaircut(bob, place, { date: '2026-01-01T10:00:00.000Z' })).haircut._id;
    const newer = (await ownHaircut(bob, place, { date: '2026-01-05T10:00:00.000Z' })).haircut._id;
    await ownHaircut(bob, place, { isPrivate: true });

    const followed = await s.send(
      'POST',
      '/v1/user/follow',
      { type: 'follow', userid: alice.id, friendid: bob.id },
      { token: alice.token },
    );
    expect(followed.body).toMatchObject({
      success: true,
      user: { following: [bob.id] },
      friend: { followers: [alice.id] },
      feed: [older, newer],
    });
    const note = (await s.send('GET', `/v1/notifications/newuser/${bob.id}`, undefined, { token: bob.token }))
      .body;
    expect(note).toEqual([expect.objectContaining({ type: 'Follow', fromuser: alice.id })]);

    const aliceView = (await getall(alice)).body;
    expect(aliceView.feed).toEqual([older, newer]);
    expect(aliceView.haircuts.map((h: { _id: string }) => h._id).sort()).toEqual([newer, older].sort());

    const blocked = await s.send(
      'POST',
      '/v1/user/follow',
      { type: 'block', userid: bob.id, friendid: alice.id },
      { token: bob.token },
    );
    expect(blocked.body).toMatchObject({
      success: true,
      user: { blocked: [alice.id], followers: [] },
      friend: { following: [] },
    });
    const afterBlock = (await getall(alice)).body;
    expect(afterBlock.feed).toEqual([]);
    expect(afterBlock.haircuts).toEqual([]);
    expect(afterBlock.users.map((u: { _id: string }) => u._id)).toEqual([alice.id]);
    const refused = await s.send(
      'POST',
      '/v1/user/follow',
      { type: 'follow', userid: alice.id, friendid: bob.id },
      { token: alice.token },
    );
    expect(refused.body).toMatchObject({ success: false, feed: [] });
  });
});

describe('haircuts', () => {
  it('toggles a save, notifying the owner once', async () => {
    const place = await addPlace(s);
    const owner = await signUp(s, 'owner');
    const fan = await signUp(s, 'fan');
    const id = (await ownHaircut(owner, place)).haircut._id;
    const save = () =>
      s.send('POST', '/v1/haircut/save', { user: fan.id, haircut: id }, { token: fan.token });
    expect((await save()).body).toMatchObject({ haircut: { savedBy: [fan.id] }, user: { saved: [id] } });
    expect((await save()).body).toMatchObject({ haircut: { savedBy: [] }, user: { saved: [] } });
    const likes = (
      await s.send('GET', `/v1/notifications/alluser/${owner.id}`, undefined, { token: owner.token })
    ).body;
    expect(likes.map((n: { type: string }) => n.type)).toEqual(['Like']);
  });

  it('lets an invited customer claim a haircut recorded for his phone number, then accept it', async () => {
    const place = await addPlace(s);
    const pro = await signUp(s, 'pro', { barber: place });
    const added = await pendingHaircut(s, pro, place, {
      phoneNumber: '17635550142',
      notes: 'n',
      personalInfo: 'p',
    });
    const id = added.body.haircut._id;
    expect(added.body.haircut).toMatchObject({ phoneNumber: '17635550142', pending: true });
    expect(added.body.haircut.user).toBeUndefined();
    const invite = (await s.send('GET', '/v1/dev/outbox?to=17635550142')).body.messages;
    expect(invite).toEqual([expect.objectContaining({ kind: 'text', phoneNumber: '17635550142' })]);

    const customer = await signUp(s, 'invited', { phoneNumber: '17635550142' });
    // Others see neither the phone number nor the professional's notes.
    const seen = (await getall(customer)).body.haircuts.find((h: { _id: string }) => h._id === id);
    expect(seen).toMatchObject({ phoneNumber: null, notes: '', personalInfo: '' });

    const token = await inviteToken(s, '17635550142');
    const claimed = await s.send(
      'POST',
      '/v1/haircut/claim',
      { user: customer.id, haircut: id, changes: { user: customer.id, phoneNumber: null }, token },
      { token: customer.token },
    );
    expect(claimed.body.haircut).toMatchObject({ user: customer.id, phoneNumber: null, pending: true });
    const again = await s.send(
      'POST',
      '/v1/haircut/claim',
      { user: customer.id, haircut: id, changes: { user: customer.id, phoneNumber: null }, token },
      { token: customer.token },
    );
    expect(again.status).toBe(409);
    const proNotes = (
      await s.send('GET', `/v1/notifications/alluser/${pro.id}`, undefined, { token: pro.token })
    ).body;
    expect(proNotes).toEqual([
      expect.objectContaining({ type: 'Claimed', haircut: id, fromuser: customer.id }),
    ]);
  });

  it('unlinks a declined haircut from its customer', async () => {
    const place = await addPlace(s);
    const pro = await signUp(s, 'pro', { barber: place });
    const customer = await signUp(s, 'cust');
    const added = await pendingHaircut(s, pro, place, { user: customer.id });
    const id = added.body.haircut._id;
    const declined = await s.send(
      'POST',
      '/v1/haircut/decline',
      { user: customer.id, haircut: id },
      { token: customer.token },
    );
    expect(declined.body.haircut.user).toBeUndefined();
    expect(declined.body.user._id).toBe(customer.id);
    const mine = (await getall(customer)).body.haircuts.filter(
      (h: { user?: string }) => h.user === customer.id,
    );
    expect(mine).toEqual([]);
  });

  it('lists profile and place haircuts in recorded order: accepted ones as customer, every one given, each once', async () => {
    const place = await addPlace(s);
    const pro = await signUp(s, 'pro', { barber: place });
    const customer = await signUp(s, 'cust');
    const given = (await ownHaircut(customer, place, { cutBy: pro.id })).haircut._id;
    const pending = (
      await s.send(
        'POST',
        '/v1/haircut/add',
        {
          user: customer.id,
          overallRating: 0,
          barber: 'Pro',
          cutBy: pro.id,
          pending: true,
          photos: [],
          place,
          date: '2025-01-01T12:00:00.000Z',
        },
        { token: pro.token },
      )
    ).body.haircut._id;
    const ownCut = (await ownHaircut(pro, place, { cutBy: pro.id })).haircut._id;
    const hidden = (await ownHaircut(customer, place, { isPrivate: true })).haircut._id;

    const [proNow, customerNow] = await Promise.all(
      [pro, customer].map((a) => s.send('GET', `/v1/user/${a.id}`).then((r) => r.body)),
    );
    expect(proNow.haircuts).toEqual([given, pending, ownCut]);
    // A private haircut's id is listed to its customer alone.
    expect(customerNow.haircuts).toEqual([given]);
    const ownView = await s.send('GET', `/v1/user/${customer.id}`, undefined, { token: customer.token });
    expect(ownView.body.haircuts).toEqual([given, hidden]);
    const listed = (await s.send('POST', '/v1/place/find', { place_id: 'ChIJtestplace0001' })).body
      .unpopulated;
    expect(listed.haircuts).toEqual([
      { _id: given, pending: false },
      { _id: pending, pending: true },
      { _id: ownCut, pending: false },
    ]);
    expect(listed.barbers).toEqual([pro.id]);
  });

  it('recomputes averages from accepted public haircuts on edit, privacy and delete', async () => {
    const place = await addPlace(s);
    const pro = await signUp(s, 'pro', { barber: place });
    const customer = await signUp(s, 'cust');
    const a = (await ownHaircut(customer, place, { cutBy: pro.id, overallRating: 8, price: 2000 })).haircut
      ._id;
    // Another customer: one customer's haircuts with one professional count once a day.
    const other = await signUp(s, 'cust2');
    const b = await ownHaircut(other, place, { cutBy: pro.id, overallRating: 10, price: 4000 });
    expect(b.cutBy).toMatchObject({ averageRating: 9, averagePrice: 3000 });
    expect(b.place).toMatchObject({ averageRating: 9, averagePrice: 3000 });
    const prof = () => s.send('GET', `/v1/user/${pro.id}`).then((r) => r.body);

    const edited = await s.send(
      'PUT',
      `/v1/haircut/${a}`,
      { overallRating: 6, description: 'ok', notes: 'ignored from a customer' },
      { token: customer.token },
    );
    expect(edited.body).toMatchObject({ _id: a, overallRating: 6, description: 'ok', notes: '' });
    expect(await prof()).toMatchObject({ averageRating: 8 });

    await s.send('PUT', `/v1/haircut/${b.haircut._id}`, { isPrivate: true }, { token: other.token });
    expect(await prof()).toMatchObject({ averageRating: 6, averagePrice: 2000 });

    const deleted = await s.send('DELETE', `/v1/haircut/${a}`, undefined, { token: customer.token });
    expect(deleted.body).toMatchObject({
      success: true,
      haircut: { _id: a },
      user: { _id: customer.id },
      cutBy: { averageRating: 0, averagePrice: 0 },
      place: { averageRating: 0 },
    });
    expect(deleted.body.user.haircuts).toEqual([]);
  });
});

describe('accounts and places', () => {
  it("shows an account's e-mail address to that account only", async () => {
    const place = await addPlace(s);
    const pro = await signUp(s, 'pro', { barber: place });
    const ann = await signUp(s, 'ann');
    const address = 'pro@example.com';
    const haircut = (await ownHaircut(ann, place, { cutBy: pro.id })).haircut._id as string;

    type Found = { _id: string; email?: string } | undefined;
    const byId = (list: Found[]) => list.find((u) => u?._id === pro.id);
    const seen: [string, () => Promise<Found>][] = [
      ["another account's whole-account answer", async () => byId((await getall(ann)).body.users)],
      [
        'user search',
        async () => byId((await s.send('POST', '/v1/user/search', { searchterm: 'pro' })).body.users),
      ],
      [
        'the account read by id',
        async () => (await s.send('GET', `/v1/user/${pro.id}`, undefined, { token: ann.token })).body,
      ],
      [
        'place/find',
        async () =>
          byId(
            (await s.send('POST', '/v1/place/find', { place_id: 'ChIJtestplace0001' })).body.populated
              .barbers,
          ),
      ],
      [
        'a follow answer',
        async () =>
          (
            await s.send(
              'POST',
              '/v1/user/follow',
              { type: 'follow', userid: ann.id, friendid: pro.id },
              { token: ann.token },
            )
          ).body.friend,
      ],
      [
        "a haircut's answer",
        async () =>
          (await s.send('DELETE', `/v1/haircut/${haircut}`, undefined, { token: ann.token })).body.cutBy,
      ],
    ];
    for (const [where, read] of seen) {
      const record = await read();
      expect([where, record?._id]).toEqual([where, pro.id]);
      expect([where, record?.email]).toEqual([where, undefined]);
    }

    const own = (await getall(pro)).body;
    expect(own.user.email).toBe(address);
    expect(byId(own.users)?.email).toBe(address);
    expect(JSON.stringify(own.users.map((u: Found) => u?._id))).toBe(
      JSON.stringify((await getall(ann)).body.users.map((u: Found) => u?._id)),
    );
    expect((await s.send('GET', `/v1/user/${pro.id}`, undefined, { token: pro.token })).body.email).toBe(
      address,
    );
  });

  it('changes one field per PUT and keeps usernames unique', async () => {
    const place = await addPlace(s);
    const other = await addPlace(s, 'ChIJsecondplace', 'Second Cuts');
    const pro = await signUp(s, 'pro', { barber: place });
    await signUp(s, 'taken');
    const put = (body: unknown) => s.send('PUT', `/v1/user/${pro.id}`, body, { token: pro.token });
    expect((await put({ website: 'HTTPS://Example.COM/Book' })).body.user.website).toBe('example.com/book');
    expect((await put({ instaUsername: 'pro.cuts' })).body.user.instaUsername).toBe('pro.cuts');
    expect((await put({ username: 'TAKEN' })).status).toBe(409);
    const moved = await put({ place: other, oldplace: place });
    expect(moved.body).toMatchObject({
      success: true,
      user: { place: other },
      newplace: { _id: other, barbers: [pro.id] },
      oldplace: { _id: place, barbers: [] },
    });
    expect((await put({ pushToken: 'ExponentPushToken[abc]' })).body.user.pushToken).toBeUndefined();
  });

  it('keeps one place per Google place id and finds it with its professionals', async () => {
    const first = await addPlace(s, 'ChIJsame');
    expect(await addPlace(s, 'ChIJsame', 'Other name')).toBe(first);
    const pro = await signUp(s, 'pro', { barber: first });
    const found = await s.send('POST', '/v1/place/find', { place_id: 'ChIJsame' });
    expect(found.body.unpopulated).toMatchObject({ _id: first, barbers: [pro.id] });
    expect(found.body.populated.barbers).toEqual([expect.objectContaining({ _id: pro.id, username: 'pro' })]);
  });

  it('searches usernames and names, treating LIKE wildcards as text', async () => {
    await signUp(s, 'maria_k');
    await signUp(s, 'mariak');
    await signUp(s, 'zed');
    const names = async (term: string) =>
      (await s.send('POST', '/v1/user/search', { searchterm: term })).body.users.map(
        (u: { username: string }) => u.username,
      );
    expect(await names('maria')).toEqual(['mariak', 'maria_k']);
    expect(await names('a_k')).toEqual(['maria_k']);
    expect(await names('%')).toEqual([]);
    expect(await names('')).toEqual([]);
  });

  it('marks notifications read without a body', async () => {
    const a = await signUp(s, 'a');
    const b = await signUp(s, 'b');
    await s.send(
      'POST',
      '/v1/user/follow',
      { type: 'follow', userid: a.id, friendid: b.id },
      { token: a.token },
    );
    const r = await s.send('POST', `/v1/notifications/read/${b.id}`, undefined, { token: b.token });
    expect(r.status).toBe(200);
    expect(
      (await s.send('GET', `/v1/notifications/alluser/${b.id}`, undefined, { token: b.token })).body,
    ).toEqual([expect.objectContaining({ type: 'Follow', read: true, isNew: true })]);
  });
});
