import { DEMO_PLACES } from '../places-data';
import { buildPlacesService } from '../places-service';

describe('Places stand-in: odd queries', () => {
  const places = buildPlacesService({ key: 'k' });
  let base = '';
  beforeAll(async () => {
    base = await places.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => places.close());
  const get = async (url: string) => {
    const res = await fetch(base + url);
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };
  const oak = DEMO_PLACES[0]!;
  const luna = DEMO_PLACES.find((p) => p.name.startsWith('Luna'))!;

  it.each([
    ['autocomplete', '/maps/api/place/autocomplete/json?input=a&input=b&key=k'],
    ['autocomplete', '/maps/api/place/autocomplete/json?input=oak&key=k&key=k'],
    ['autocomplete', '/maps/api/place/autocomplete/json?input=oak&key=k&location=north&radius=5'],
    ['autocomplete', '/maps/api/place/autocomplete/json?input=oak&key=k&location=95,10'],
    ['autocomplete', '/maps/api/place/autocomplete/json?input=oak&key=k&locationbias=square:1'],
    ['autocomplete', '/maps/api/place/autocomplete/json?input=oak&key=k&sessiontoken=%3Cscript%3E'],
    ['details', `/maps/api/place/details/json?place_id=${oak.place_id}&place_id=x&key=k`],
    ['details', `/maps/api/place/details/json?place_id=${oak.place_id}&key=k&sessiontoken=a&sessiontoken=b`],
  ])('answers INVALID_REQUEST, not a server error, to a malformed %s query: %s', async (_kind, url) => {
    const { status, body } = await get(url);
    expect(status).toBeLessThan(500);
    expect(body.status).toBe('INVALID_REQUEST');
  });

  it('takes the session token on suggestions and on the details request that ends the search', async () => {
    const token = '3f1c2b7e-8a9d-4c1e-9f00-1234567890ab';
    const a = await get(`/maps/api/place/autocomplete/json?input=oak&key=k&sessiontoken=${token}`);
    expect(a.body.status).toBe('OK');
    const d = await get(
      `/maps/api/place/details/json?place_id=${oak.place_id}&fields=url&key=k&sessiontoken=${token}`,
    );
    expect(d.body).toMatchObject({ status: 'OK', result: { url: expect.any(String) } });
  });

  it.each([
    ['location and radius', `location=${luna.lat},${luna.lng}&radius=50000`],
    ['a point bias', `locationbias=point:${luna.lat},${luna.lng}`],
    ['a circle bias', `locationbias=circle:20000@${luna.lat},${luna.lng}`],
  ])('puts the places nearest the position first with %s', async (_how, bias) => {
    // "a" is in nearly every demo place's name or address.
    const plain = await get('/maps/api/place/autocomplete/json?input=a&key=k');
    const near = await get(`/maps/api/place/autocomplete/json?input=a&key=k&${bias}`);
    const first = (r: typeof plain) => (r.body.predictions as { place_id: string }[])[0]?.place_id;
    expect(first(near)).toBe(luna.place_id);
    expect(first(plain)).not.toBe(luna.place_id);
  });
});
