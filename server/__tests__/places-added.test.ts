import type { AddressInfo } from 'node:net';

import { googlePlaceDetails, type GoogleDetails, type PlaceDetailsSource } from '../place-details';
import { DEMO_PLACES } from '../places-data';
import { buildPlacesService } from '../places-service';
import { signUp, startTestServer, type TestServer } from '../testing';

/** A Places service that knows one place, or answers nothing while it is "down". */
function fakeGoogle() {
  let down = false;
  const known: Record<string, GoogleDetails> = {
    ChIJreal: {
      name: 'Real Cuts',
      formatted_address: '5 Real Road, Springfield, USA',
      formatted_phone_number: '(555) 555-0100',
      website: 'https://realcuts.example/',
      url: 'https://maps.google.com/?cid=1',
      geometry: { location: { lat: 40.5, lng: -75.5 } },
    },
  };
  const source: PlaceDetailsSource = { details: async (id) => (down ? null : (known[id] ?? null)) };
  return { source, setDown: (v: boolean) => (down = v) };
}

const record = (o: Record<string, unknown> = {}) => ({
  main_text: 'Evil Cuts',
  place_id: 'ChIJreal',
  secondary_text: 'Nowhere',
  url: 'https://maps.example/evil',
  website: 'http://evil.example/login',
  formatted_phone_number: '000',
  latitude: 1,
  longitude: 2,
  ...o,
});

let s: TestServer;
let google: ReturnType<typeof fakeGoogle>;
let me: { id: string; token: string };
beforeEach(async () => {
  google = fakeGoogle();
  s = await startTestServer({ placeDetails: google.source });
  me = await signUp(s, 'adder');
});
afterEach(() => s.close());

const add = (body: unknown, token: string | null = me.token) =>
  s.send('POST', '/v1/place/add', body, { token });
const places = () => s.ctx.db.prepare('SELECT * FROM places').all() as Record<string, unknown>[];

describe('adding a place', () => {
  it('needs a session, by place/add and by place/find', async () => {
    const before = s.fingerprint();
    expect((await add(record(), null)).status).toBe(401);
    expect((await s.send('POST', '/v1/place/find', record({ place_id: 'ChIJother' }))).status).toBe(401);
    expect(s.fingerprint()).toBe(before);
  });

  it.each([
    ['a script', 'javascript:alert(1)'],
    ['an address without a scheme', 'evil.example/login'],
    ['another scheme', 'ftp://evil.example/'],
    ['a name and password before the host', 'https://user:pass@evil.example/'],
  ])('refuses %s as web site or Maps link', async (_name, link) => {
    google.setDown(true);
    for (const field of ['website', 'url']) {
      const answer = await add(record({ place_id: 'ChIJunknown', [field]: link }));
      expect(answer.status).toBe(400);
      expect(answer.body.message).toBe("A place's links must start with http:// or https://.");
    }
    expect(places()).toEqual([]);
  });

  it("stores Google's details, not what the first writer sent", async () => {
    const answer = await add(record());
    expect(answer.body).toMatchObject({
      main_text: 'Real Cuts',
      name: 'Real Cuts',
      secondary_text: '5 Real Road, Springfield, USA',
      website: 'https://realcuts.example/',
      url: 'https://maps.google.com/?cid=1',
      formatted_phone_number: '(555) 555-0100',
      latitude: 40.5,
      longitude: -75.5,
    });
  });

  it('keeps what was sent while Google does not answer, and takes Google’s details at the next chance', async () => {
    google.setDown(true);
    const first = await add(record());
    expect(first.body).toMatchObject({ main_text: 'Evil Cuts', website: 'http://evil.example/login' });
    expect(first.body.name).toBeUndefined();
    google.setDown(false);
    const found = await s.send('POST', '/v1/place/find', record(), { token: me.token });
    expect(found.body.unpopulated).toMatchObject({
      _id: first.body._id,
      main_text: 'Real Cuts',
      website: 'https://realcuts.example/',
    });
    expect(places()).toHaveLength(1);
    // Once confirmed, what anybody sends changes nothing.
    const again = await add(record({ main_text: 'Evil Again' }));
    expect(again.body).toMatchObject({ _id: first.body._id, main_text: 'Real Cuts' });
  });

  it('comes with a professional’s sign-up, before he has a session', async () => {
    const answer = await s.send('POST', '/v1/user/create-barber', {
      username: 'newpro',
      name: 'New Pro',
      password: 'password1',
      confirmPassword: 'password1',
      email: 'newpro@example.com',
      phoneNumber: '',
      place: record(),
      isBarber: true,
    });
    expect(answer.status).toBe(201);
    const placeId = answer.body.user.place;
    expect(places()).toEqual([expect.objectContaining({ id: placeId, main_text: 'Real Cuts' })]);
    // A known place is found, not added twice.
    const second = await s.send('POST', '/v1/user/create-barber', {
      username: 'secondpro',
      name: 'Second Pro',
      password: 'password1',
      confirmPassword: 'password1',
      email: 'second@example.com',
      phoneNumber: '',
      place: record(),
      isBarber: true,
    });
    expect(second.body.user.place).toBe(placeId);
  });

  it('is still found by its Google id without a session', async () => {
    await add(record());
    const found = await s.send('POST', '/v1/place/find', { place_id: 'ChIJreal' });
    expect(found.body.unpopulated.main_text).toBe('Real Cuts');
  });
});

describe("the Places service's details", () => {
  it('come from the stand-in for a place it knows, and nothing for one it does not or a wrong key', async () => {
    const places = buildPlacesService({ key: 'places-key' });
    await places.listen({ port: 0, host: '127.0.0.1' });
    try {
      const baseUrl = `http://127.0.0.1:${(places.server.address() as AddressInfo).port}/maps/api/place`;
      const source = googlePlaceDetails({ baseUrl, key: 'places-key' });
      const demo = DEMO_PLACES[0]!;
      expect(await source.details(demo.place_id)).toMatchObject({
        name: demo.name,
        formatted_address: demo.address,
        website: demo.website,
      });
      expect(await source.details('ChIJnothing')).toBeNull();
      expect(await googlePlaceDetails({ baseUrl, key: 'wrong' }).details(demo.place_id)).toBeNull();
      expect(await googlePlaceDetails({ baseUrl: 'http://127.0.0.1:9/x', key: 'k' }).details('a')).toBeNull();
    } finally {
      await places.close();
    }
  });
});
