import { addPlace, getWholeAccount, signUp, startTestServer, type TestServer } from '../testing';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

describe('a pending haircut from the professional to the customer', () => {
  it('is listed for the customer, accepted with details, and shows on both accounts with moved averages', async () => {
    const place = await addPlace(s);
    const pro = await signUp(s, 'barber', { barber: place });
    const customer = await signUp(s, 'customer');

    const before = await getWholeAccount(s, pro);
    expect(before.body.user).toMatchObject({ _id: pro.id, averageRating: 0, averagePrice: 0 });

    const photoIds: string[] = [];
    for (const uri of ['file:///a.jpg', 'file:///b.jpg']) {
      const p = await s.send(
        'POST',
        `/v1/photo/add/${pro.id}`,
        { localuri: uri, type: 'image', uploaded: false, user: customer.id, place, barber: pro.id },
        { token: pro.token },
      );
      expect(p.body).toMatchObject({ localuri: uri, uploaded: false, type: 'image' });
      const up = await s.send(
        'PUT',
        `/v1/photo/${p.body._id}`,
        { path: `public/${pro.id}/${p.body._id}`, uploaded: true },
        { token: pro.token },
      );
      expect(up.body).toMatchObject({
        _id: p.body._id,
        uploaded: true,
        path: `public/${pro.id}/${p.body._id}`,
      });
      photoIds.push(p.body._id);
    }

    const added = await s.send(
      'POST',
      '/v1/haircut/add',
      {
        user: customer.id,
        phoneNumber: '',
        overallRating: 0,
        notes: 'Skin fade, #2 on top',
        personalInfo: 'Likes football',
        description: '',
        barber: 'barber Tester',
        cutBy: pro.id,
        price: 0,
        pending: true,
        photos: photoIds,
        place,
        date: '2026-03-01T15:30:00.000Z',
      },
      { token: pro.token },
    );
    expect(added.body.success).toBe(true);
    const haircut = added.body.haircut;
    expect(haircut).toMatchObject({
      user: customer.id,
      cutBy: pro.id,
      pending: true,
      notes: 'Skin fade, #2 on top',
    });
    expect(haircut.photos.map((p: { _id: string }) => p._id)).toEqual(photoIds);
    expect(added.body.place.haircuts).toEqual([{ _id: haircut._id, pending: true }]);

    const fresh = await s.send('GET', `/v1/notifications/newuser/${customer.id}`, undefined, {
      token: customer.token,
    });
    expect(fresh.body).toEqual([
      expect.objectContaining({
        type: 'Tagged',
        haircut: haircut._id,
        fromuser: pro.id,
        touser: customer.id,
        isNew: true,
        read: false,
      }),
    ]);
    // Delivered once: a second fetch has nothing new, the full list still has it.
    expect(
      (await s.send('GET', `/v1/notifications/newuser/${customer.id}`, undefined, { token: customer.token }))
        .body,
    ).toEqual([]);
    expect(
      (await s.send('GET', `/v1/notifications/alluser/${customer.id}`, undefined, { token: customer.token }))
        .body,
    ).toHaveLength(1);

    const accepted = await s.send(
      'POST',
      `/v1/haircut/accept/${haircut._id}`,
      {
        overallRating: 8.5,
        description: 'Great fade',
        cashOnly: true,
        walkins: false,
        shampoo: true,
        beardTrim: false,
        coloring: false,
        pending: false,
        price: 3500,
        date: '2026-03-01T15:30:00.000Z',
        isPrivate: false,
      },
      { token: customer.token },
    );
    expect(accepted.body.haircut).toMatchObject({
      _id: haircut._id,
      pending: false,
      overallRating: 8.5,
      price: 3500,
      cashOnly: true,
      shampoo: true,
      description: 'Great fade',
    });
    expect(accepted.body.haircut.notes).toBe('');

    const body = { appVersion: '1.0.0', launchCount: 2, platform: 'android' };
    const [proAll, custAll] = await Promise.all([
      getWholeAccount(s, pro, body),
      getWholeAccount(s, customer, body),
    ]);
    for (const [all, me] of [
      [proAll, pro],
      [custAll, customer],
    ] as const) {
      expect(all.body.latest).toEqual(expect.any(String));
      expect(all.body.user._id).toBe(me.id);
      expect(all.body.user.haircuts).toEqual([haircut._id]);
      expect(all.body.haircuts).toEqual([
        expect.objectContaining({ _id: haircut._id, pending: false, overallRating: 8.5 }),
      ]);
      const proRecord = all.body.users.find((u: { _id: string }) => u._id === pro.id);
      expect(proRecord).toMatchObject({ averageRating: 8.5, averagePrice: 3500 });
      expect(all.body.places).toEqual([
        expect.objectContaining({ _id: place, averageRating: 8.5, averagePrice: 3500, barbers: [pro.id] }),
      ]);
      expect(JSON.stringify(all.body)).not.toMatch(/scrypt|password/);
    }
    expect(proAll.body.haircuts[0].notes).toBe('Skin fade, #2 on top');
    expect(custAll.body.haircuts[0].notes).toBe('');

    const proNotes = await s.send('GET', `/v1/notifications/alluser/${pro.id}`, undefined, {
      token: pro.token,
    });
    expect(proNotes.body.map((n: { type: string }) => n.type).sort()).toEqual(['AcceptedTag', 'Comment']);
  });
});
