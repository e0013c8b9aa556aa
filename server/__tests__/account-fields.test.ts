import { addPlace, signUp, startTestServer, type TestServer } from '../testing';

describe('changing one field of the own account', () => {
  let s: TestServer;
  let pro: { id: string; token: string };

  beforeAll(async () => {
    s = await startTestServer();
    pro = await signUp(s, 'fieldpro', { barber: await addPlace(s) });
    await signUp(s, 'takenname');
  });
  afterAll(async () => {
    await s.close();
  });

  const put = (body: Record<string, unknown>) =>
    s.send('PUT', `/v1/user/${pro.id}`, body, { token: pro.token });

  it.each([
    [
      'an e-mail address, trimmed and lower-cased',
      { oldemail: 'x', email: '  Ana@Example.COM ' },
      'email',
      'ana@example.com',
    ],
    [
      'a web site, lower-cased without its scheme',
      { website: 'HTTPS://My-Cuts.Example/Book?A=1' },
      'website',
      'my-cuts.example/book?a=1',
    ],
    ['an empty booking address, removing it', { bookingUrl: '' }, 'bookingUrl', ''],
  ])('stores %s', async (_name, body, field, stored) => {
    const a = await put(body);
    expect(a.body.success).toBe(true);
    expect(a.body.user[field] ?? '').toBe(stored);
  });

  it.each([['javascript:alert(1)'], ['paypal.example@evil.example'], ['my cuts.example'], ['x'.repeat(301)]])(
    'refuses the web address %s and keeps the stored one',
    async (website) => {
      await put({ website: 'kept.example' });
      const a = await put({ website });
      expect(a.body.success).toBe(false);
      const now = await s.send('GET', `/v1/user/${pro.id}`, undefined, { token: pro.token });
      expect(now.body.website).toBe('kept.example');
    },
  );

  it("refuses a username that is someone else's with the backend's message", async () => {
    const a = await put({ username: 'takenname' });
    expect(a.body).toEqual({ success: false, message: 'That username is already taken.' });
  });
});
