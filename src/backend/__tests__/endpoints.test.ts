/*
 * Pins down the contract of the endpoint functions with fetch mocked below the real REST client,
 * so the real path building, encoding and JSON reading all run. The first blocks read the recorded
 * request back through sent and compare verb, path and body; the later ones set an answer with
 * answerWith and check what the function resolves or rejects with. The success tests are called
 * directly on hand-made answers, without a request.
 */
import * as api from '../endpoints';
import type { Photo } from '../types';

const BASE = 'http://127.0.0.1:4000/v1/';

let fetchMock: jest.Mock;
/**
 * Replaces the answer for the following requests of the current test. The Response is created
 * inside the implementation because its body can be consumed only once, and some tests send
 * several requests.
 */
const answerWith = (body: string, status = 200) => {
  fetchMock.mockImplementation(async () => new Response(body, { status }));
};

beforeEach(() => {
  fetchMock = jest.fn();
  // Has to come after the new mock is assigned, since answerWith configures whatever fetchMock
  // holds at that moment. An empty JSON object is enough for the object endpoints to resolve.
  answerWith('{}');
  global.fetch = fetchMock as unknown as typeof fetch;
});

/**
 * Describes the first recorded request. The base address is cut off by length, so the path check
 * also fails when the base differs in length. A string body is parsed back from JSON, which lets
 * tests compare it regardless of key order, and hasBody tells an absent body from one that is
 * undefined.
 */
function sent(): { path: string; method: string | undefined; body: unknown; hasBody: boolean } {
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
  return {
    path: url.slice(BASE.length),
    method: init.method,
    body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
    hasBody: 'body' in init,
  };
}

const photo: Photo = { _id: 'p1', type: 'image', localuri: 'file:///a.jpg', uploaded: true, user: 'u1' };

describe('endpoint requests', () => {
  // Each row holds a name, the call, the verb, the path and the expected body, where undefined
  // means that no body may be sent. The calls are wrapped in functions because the table is built
  // before beforeEach has installed the mock.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'sign-in',
      () => api.requestSignIn({ username: 'ann', password: 'pw' }),
      'POST',
      'user/sign-in',
      { username: 'ann', password: 'pw' },
    ],
    [
      'whole account',
      () => api.requestGetAll('u1', { appVersion: '1.0.0', launchCount: 3, platform: 'android' }),
      'POST',
      'user/getall/u1',
      { appVersion: '1.0.0', launchCount: 3, platform: 'android' },
    ],
    ['user record', () => api.requestUser('u1'), 'GET', 'user/u1', undefined],
    [
      'push token',
      () => api.requestUpdateUser('u1', { pushToken: null }),
      'PUT',
      'user/u1',
      { pushToken: null },
    ],
    [
      'reminder cancelled',
      () => api.requestSetReminder('u1', { reminderSet: false }),
      'POST',
      'user/setReminder/u1',
      { reminderSet: false },
    ],
    [
      'follow',
      () => api.requestFollow({ type: 'follow', userid: 'u1', friendid: 'u2' }),
      'POST',
      'user/follow',
      { type: 'follow', userid: 'u1', friendid: 'u2' },
    ],
    [
      'accept',
      () =>
        api.requestAcceptHaircut('h1', {
          overallRating: 8.5,
          description: 'ok',
          cashOnly: false,
          walkins: true,
          shampoo: false,
          beardTrim: false,
          coloring: false,
          pending: false,
          price: 2500,
          date: '2024-01-01T00:00:00.000Z',
          isPrivate: false,
        }),
      'POST',
      'haircut/accept/h1',
      expect.objectContaining({ overallRating: 8.5, pending: false }),
    ],
    [
      'edit',
      () => api.requestEditHaircut('h1', { isPrivate: true }),
      'PUT',
      'haircut/h1',
      { isPrivate: true },
    ],
    ['delete haircut', () => api.requestDeleteHaircut('h1'), 'DELETE', 'haircut/h1', undefined],
    [
      'claim',
      () =>
        api.requestClaimHaircut({ user: 'u1', haircut: 'h1', changes: { user: 'u1', phoneNumber: null } }),
      'POST',
      'haircut/claim',
      { user: 'u1', haircut: 'h1', changes: { user: 'u1', phoneNumber: null } },
    ],
    [
      'photo record',
      () =>
        api.requestAddPhoto('u1', { localuri: 'file:///a.jpg', type: 'image', uploaded: false, user: 'u1' }),
      'POST',
      'photo/add/u1',
      { localuri: 'file:///a.jpg', type: 'image', uploaded: false, user: 'u1' },
    ],
    [
      'remove profile picture',
      () => api.requestRemoveProfilePhoto('u1', photo),
      'POST',
      'photo/remove/u1',
      photo,
    ],
    [
      'photo uploaded',
      () => api.requestMarkPhotoUploaded('p1', { path: 'public/u1/p1', uploaded: true }),
      'PUT',
      'photo/p1',
      { path: 'public/u1/p1', uploaded: true },
    ],
    ['delete photo', () => api.requestDeletePhoto('p1'), 'DELETE', 'photo/p1', undefined],
    [
      'find place',
      () => api.requestFindPlace({ place_id: 'ChIJ1' }),
      'POST',
      'place/find',
      { place_id: 'ChIJ1' },
    ],
    [
      'all notifications',
      () => api.requestAllNotifications('u1'),
      'GET',
      'notifications/alluser/u1',
      undefined,
    ],
    [
      'new notifications',
      () => api.requestNewNotifications('u1'),
      'GET',
      'notifications/newuser/u1',
      undefined,
    ],
  ])('%s: verb, path and body', async (_name, call, method, path, body) => {
    await call();
    const request = sent();
    // For a DELETE or GET row the body is undefined, so hasBody must be false; for the other rows
    // it must be true.
    expect(request).toMatchObject({ method, path, hasBody: body !== undefined });
    // Compared with toEqual so that an extra field in the sent body fails the row. The accept row
    // loosens this itself with objectContaining and checks two of its fields.
    if (body !== undefined) expect(request.body).toEqual(body);
  });

  it('marks notifications read with no body at all', async () => {
    // A body that would make the JSON-reading endpoints reject; resolving here shows that this
    // answer is never parsed.
    answerWith('not json at all');
    await expect(api.requestMarkNotificationsRead('u1')).resolves.toBeUndefined();
    expect(sent()).toMatchObject({ method: 'POST', path: 'notifications/read/u1', hasBody: false });
  });
});

describe('ids from outside stay one path segment', () => {
  // The left value is the raw id, the right one its encoded form. In the third row the percent
  // sign itself is encoded, so %2F becomes %252F and decoding it once gives the id back rather
  // than a slash.
  it.each([
    ['a/b', 'a%2Fb'],
    ['..', '..'],
    ['%2F', '%252F'],
    ['a?b=1#c', 'a%3Fb%3D1%23c'],
    ['ann smith', 'ann%20smith'],
  ])('%s', async (id, encoded) => {
    // Covers both path shapes, the id straight after the resource name and the id after a further
    // fixed word, and the GET, DELETE and POST verbs. The accept body plays no part in the path,
    // hence the empty cast object.
    const calls: Array<[() => Promise<unknown>, string]> = [
      [() => api.requestUser(id), `user/${encoded}`],
      [() => api.requestDeleteHaircut(id), `haircut/${encoded}`],
      [() => api.requestAcceptHaircut(id, {} as never), `haircut/accept/${encoded}`],
      [() => api.requestAllNotifications(id), `notifications/alluser/${encoded}`],
      [() => api.requestMarkNotificationsRead(id), `notifications/read/${encoded}`],
    ];
    for (const [call, path] of calls) {
      // Needed on every round because sent reads call 0; without it each later endpoint would be
      // compared with the first request.
      fetchMock.mockClear();
      await call();
      const sentPath = sent().path;
      expect(sentPath).toBe(path);
      // Exactly one segment after the fixed prefix, whatever the id held.
      expect(sentPath.split('/').length).toBe(path.split('/').length);
      // Decoding the last segment must return the id unchanged, so the backend can recover exactly
      // what the caller passed.
      expect(decodeURIComponent(sentPath.split('/').pop() as string)).toBe(id);
    }
  });
});

describe('answers', () => {
  it.each(['<html>502 Bad Gateway</html>', '', '{"user":'])(
    'an answer that is not JSON rejects (%p)',
    async (body) => {
      // The 502 is not what causes the rejection, since the HTTP status is not looked at when the
      // body is read; the failing JSON.parse is.
      answerWith(body, 502);
      await expect(api.requestSignIn({ username: 'a', password: 'b' })).rejects.toBeInstanceOf(
        api.BackendAnswerError,
      );
    },
  );

  // Counterpart of the test above: the error status is the same kind of failure to HTTP, but the
  // body parses, so the call resolves and the message stays available. The sign-in test then says
  // no because there is no user record with an id.
  it('a JSON answer with an error status is returned for the field checks', async () => {
    answerWith('{"message":"Wrong password"}', 401);
    const answer = await api.requestSignIn({ username: 'a', password: 'b' });
    expect(answer).toEqual({ message: 'Wrong password' });
    expect(api.signInSucceeded(answer)).toBe(false);
  });

  // All three bodies are valid JSON, so nothing rejects, yet none is a plain object: null and
  // arrays are excluded explicitly because typeof reports both as object.
  it.each([
    ['null', {}],
    ['42', {}],
    ['[1]', {}],
  ])('JSON that is not an object (%s) reads as an empty answer', async (body, expected) => {
    answerWith(body);
    await expect(api.requestFollow({ type: 'follow', userid: 'u1', friendid: 'u2' })).resolves.toEqual(
      expected,
    );
  });

  it('a notification answer that is not a list reads as an empty list', async () => {
    answerWith('{"error":"x"}');
    await expect(api.requestNewNotifications('u1')).resolves.toEqual([]);
  });

  it('a transport failure rejects unchanged', async () => {
    const failure = new TypeError('Network request failed');
    // The rejection passes through send and the JSON reader without being wrapped, as only
    // JSON.parse sits inside a try. Comparing with toBe requires the very same error instance, not
    // just an equal message.
    fetchMock.mockRejectedValue(failure);
    await expect(
      api.requestGetAll('u1', { appVersion: '1', launchCount: null, platform: 'android' }),
    ).rejects.toBe(failure);
  });
});

describe('success tests', () => {
  const user = { _id: 'u1' };
  // The predicates take different answer types. Declaring the parameter as never lets them all fit
  // one column, and the answers are typed unknown so that malformed ones can be listed.
  it.each<[string, (a: never) => boolean, unknown, boolean]>([
    ['sign-in with user', api.signInSucceeded, { user }, true],
    ['sign-in with message only', api.signInSucceeded, { message: 'No such user' }, false],
    ['sign-up needs success and user', api.createAccountSucceeded, { success: true }, false],
    ['sign-up', api.createAccountSucceeded, { success: true, user }, true],
    [
      'whole account with empty lists',
      api.getAllSucceeded,
      { user, users: [], haircuts: [], places: [], latest: '1.0.0' },
      true,
    ],
    [
      'whole account with empty latest',
      api.getAllSucceeded,
      { user, users: [], haircuts: [], places: [], latest: '' },
      false,
    ],
    [
      'whole account without places',
      api.getAllSucceeded,
      { user, users: [], haircuts: [], latest: '1' },
      false,
    ],
    [
      'whole account with users not a list',
      api.getAllSucceeded,
      { user, users: {}, haircuts: [], places: [], latest: '1' },
      false,
    ],
    ['follow refused', api.followRecordsApply, { success: false, user, friend: user, feed: [] }, false],
    ['follow without friend', api.followRecordsApply, { success: true, user }, false],
    ['follow', api.followRecordsApply, { success: true, user, friend: { _id: 'u2' } }, true],
    ['accept with haircut', api.acceptHaircutSucceeded, { haircut: { _id: 'h1' } }, true],
    ['accept without haircut', api.acceptHaircutSucceeded, { success: true }, false],
    ['find place', api.findPlaceSucceeded, { populated: { barbers: [] } }, true],
    ['find place without barbers list', api.findPlaceSucceeded, { populated: {} }, false],
    ['photo record', api.isPhotoRecord, { _id: 'p1' }, true],
    ['empty photo answer', api.isPhotoRecord, {}, false],
    ['user found', api.userFound, {}, false],
  ])('%s', (_name, test, answer, expected) => {
    expect(test(answer as never)).toBe(expected);
  });

  // An empty list is a valid answer but counts as nothing found. The second check passes a string
  // where the user list belongs: it has a length, but it is not an array, so it must read as no
  // users.
  it('notification lists succeed only when not empty', () => {
    expect(api.notificationsFound([])).toBe(false);
    expect(api.searchedUsers({ users: 'x' as never })).toEqual([]);
  });
});
