import {
  detailsUrl,
  fetchPlaceDetails,
  newSessionToken,
  PLACES_TIMEOUT_MS,
  PlacesTimeout,
  suggestionsUrl,
} from '../places';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('Places service addresses', () => {
  it('gives a fresh version-4 UUID for every search', () => {
    const tokens = Array.from({ length: 50 }, newSessionToken);
    expect(tokens.every((t) => UUID_V4.test(t))).toBe(true);
    expect(new Set(tokens).size).toBe(tokens.length);
  });

  it('asks for suggestions with the session token and the position bias when one is known', () => {
    const url = new URL(
      suggestionsUrl('oak & iron', { sessionToken: 'tok-1', near: { latitude: 45.07, longitude: -93.45 } }),
    );
    expect(url.pathname).toBe('/maps/api/place/autocomplete/json');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      input: 'oak & iron',
      key: 'dev-places-key',
      language: 'en',
      types: 'hair_care|beauty_salon',
      sessiontoken: 'tok-1',
      location: '45.07,-93.45',
      radius: '50000',
    });
  });

  it.each([
    ['no position', null],
    ['a position off the globe', { latitude: 120, longitude: 0 }],
    ['a position that is not a number', { latitude: Number.NaN, longitude: 3 }],
  ])('leaves the bias out with %s', (_case, near) => {
    const url = new URL(suggestionsUrl('oak', { near }));
    expect(url.searchParams.has('location')).toBe(false);
    expect(url.searchParams.has('radius')).toBe(false);
    expect(url.searchParams.has('sessiontoken')).toBe(false);
  });

  it("asks for details with the keys in Google's order and the search's token", () => {
    const url = new URL(detailsUrl('g-1', { sessionToken: 'tok-1' }));
    expect(url.pathname).toBe('/maps/api/place/details/json');
    expect([...url.searchParams.keys()]).toEqual(['place_id', 'fields', 'key', 'sessiontoken']);
    expect(url.searchParams.get('fields')).toBe('geometry,website,formatted_phone_number,url');
    expect(url.searchParams.get('sessiontoken')).toBe('tok-1');
  });
});

describe('Places requests', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives up on an answer that never comes after the timeout, and leaves no timer once stopped by the caller', async () => {
    global.fetch = jest.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    ) as typeof fetch;

    const slow = fetchPlaceDetails('g-1');
    jest.advanceTimersByTime(PLACES_TIMEOUT_MS);
    await expect(slow).rejects.toBeInstanceOf(PlacesTimeout);

    // A fetch that ignores the abort (never settles): the caller's stop still takes the timeout away.
    global.fetch = jest.fn(() => new Promise<Response>(() => undefined)) as typeof fetch;
    const leaving = new AbortController();
    void fetchPlaceDetails('g-1', { signal: leaving.signal }).catch(() => undefined);
    expect(jest.getTimerCount()).toBe(1);
    leaving.abort();
    expect(jest.getTimerCount()).toBe(0);
  });
});
