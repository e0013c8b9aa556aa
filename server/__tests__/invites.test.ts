import { addPlace, pendingHaircut, signUp, startTestServer, type TestServer } from '../testing';

let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(() => s.close());

describe('a pending haircut names its customer', () => {
  it.each([
    ['no customer and no number', {}],
    ['an empty number', { phoneNumber: '' }],
    ['a number too short to text', { phoneNumber: '1415555' }],
    ['a number no country has', { phoneNumber: '11235550123' }],
    ['a number with separators', { phoneNumber: '1 (415) 555-0123' }],
    ['a number that is not text', { phoneNumber: 14155550123 }],
  ])('refuses an invite with %s, and texts nobody', async (_, fields) => {
    const place = await addPlace(s);
    const pro = await signUp(s, 'pro', { barber: place });
    const answer = await pendingHaircut(s, pro, place, { phoneNumber: undefined, ...fields });
    expect(answer.status).toBe(400);
    expect(answer.body.success).not.toBe(true);
    const outbox = (await s.send('GET', '/v1/dev/outbox?kind=text')).body.messages;
    expect(outbox).toEqual([]);
  });

  it('texts a valid number and keeps it on the haircut', async () => {
    const place = await addPlace(s);
    const pro = await signUp(s, 'pro', { barber: place });
    const answer = await pendingHaircut(s, pro, place, { phoneNumber: '447400123456' });
    expect(answer.body).toMatchObject({
      success: true,
      haircut: { pending: true, phoneNumber: '447400123456' },
    });
    const outbox = (await s.send('GET', '/v1/dev/outbox?to=447400123456')).body.messages;
    expect(outbox).toEqual([expect.objectContaining({ kind: 'text' })]);
  });

  it('tells a customer with an account in the list and by push, without any number', async () => {
    const place = await addPlace(s);
    const pro = await signUp(s, 'pro', { barber: place });
    const customer = await signUp(s, 'customer');
    const answer = await pendingHaircut(s, pro, place, { user: customer.id, phoneNumber: undefined });
    expect(answer.body).toMatchObject({ success: true, haircut: { user: customer.id, pending: true } });
    const id = answer.body.haircut._id;
    const list = (
      await s.send('GET', `/v1/notifications/newuser/${customer.id}`, undefined, { token: customer.token })
    ).body;
    expect(list).toEqual([expect.objectContaining({ type: 'Tagged', haircut: id, fromuser: pro.id })]);
    const pushes = (await s.send('GET', `/v1/dev/outbox?to=${customer.id}&kind=push`)).body.messages;
    expect(pushes).toEqual([
      expect.objectContaining({
        data: { type: 'Haircut', haircutid: id },
        body: expect.stringContaining('@pro'),
      }),
    ]);
  });
});
