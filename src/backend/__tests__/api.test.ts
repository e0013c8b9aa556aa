/*
 * Runs the REST client against a mocked global fetch and checks what it hands over (method, URL,
 * headers and body) and how answers and transport failures come back. The session token is state
 * kept inside the client module, so it is cleared before each test together with the mock. The web
 * links are plain constants built when that module loads, so they are compared without any
 * request.
 */
import {
  deleteAPI,
  getApi,
  joinURL,
  playStoreURL,
  postApi,
  privacyURL,
  putApi,
  setSessionToken,
  termsURL,
} from '../api';

const BASE = 'http://127.0.0.1:4000/v1/';
const FOUR_HEADERS = {
  appsecret: 'devsecret000000000000000',
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'X-Requested-With': 'XMLHttpRequest',
};

let fetchMock: jest.Mock;

beforeEach(() => {
  // Builds a new Response per call, because a Response body can be read only once and a test may
  // send more than one request.
  fetchMock = jest.fn(async () => new Response(JSON.stringify({ success: true }), { status: 200 }));
  global.fetch = fetchMock as unknown as typeof fetch;
  setSessionToken(null);
});

/**
 * Looks at the first recorded call only, so a test that sends twice has to clear the mock in
 * between or it would check the old request again.
 */
function sent(): { url: string; init: RequestInit } {
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
  return { url, init };
}

describe('REST verbs', () => {
  it.each([
    ['getApi', () => getApi('user/search/ann'), 'GET', undefined],
    ['deleteAPI', () => deleteAPI('haircut/h1'), 'DELETE', undefined],
    ['postApi with a body', () => postApi('user/signin', { username: 'ann' }), 'POST', '{"username":"ann"}'],
    ['postApi without a body', () => postApi('notifications/markread/u1'), 'POST', undefined],
    ['putApi', () => putApi('user/u1', { name: 'Ann' }), 'PUT', '{"name":"Ann"}'],
  ])('%s sends method, URL, the four headers and its body', async (_name, call, method, body) => {
    await call();
    const { url, init } = sent();
    expect(init.method).toBe(method);
    expect(url.startsWith(BASE)).toBe(true);
    expect(init.headers).toEqual(FOUR_HEADERS);
    expect(init.body).toBe(body);
    // The toBe check above cannot tell a missing body key from one set to undefined; this one
    // requires the key to be absent.
    expect('body' in init).toBe(body !== undefined);
  });

  it('adds the bearer token while a session token is set, and drops it after', async () => {
    setSessionToken('tok123');
    await getApi('user/getall/u1');
    expect(sent().init.headers).toEqual({ ...FOUR_HEADERS, Authorization: 'Bearer tok123' });
    setSessionToken(null);
    // Forgets the recorded call but keeps the implementation, so the next request is still
    // answered and becomes call 0.
    fetchMock.mockClear();
    await getApi('user/getall/u1');
    expect(sent().init.headers).toEqual(FOUR_HEADERS);
  });

  it('returns a non-2xx answer to the caller instead of throwing', async () => {
    fetchMock.mockResolvedValueOnce(new Response('{"success":false}', { status: 500 }));
    const answer = await postApi('user/signin', {});
    expect(answer.status).toBe(500);
    await expect(answer.json()).resolves.toEqual({ success: false });
  });

  it('rejects when no answer arrives', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(getApi('user/search/a')).rejects.toThrow('Network request failed');
  });
});

describe('web links', () => {
  it('are built from the web site setting and the package name', () => {
    expect([termsURL, privacyURL, joinURL]).toEqual([
      'http://localhost:8081/terms',
      'http://localhost:8081/privacy',
      'http://localhost:8081/join',
    ]);
    expect(playStoreURL).toBe('https://play.google.com/store/apps/details?id=com.tressory');
  });
});
