/*
 * Checks the notifications branch at two levels. The first tests feed hand-built fulfilled actions
 * straight to the reducer and look at trimming, merging, ordering and the read flag. The later
 * ones dispatch the real thunks on a store from makeStore, with global fetch and the badge module
 * replaced, so a request, its answer and the resulting state are followed end to end. The
 * selectors read the outcome in both kinds.
 */
import { setBadgeCount } from '../../../platform/badge';
import { eraseAll } from '../../actions';
import { makeStore } from '../../store';
import { notification } from '../../__fixtures__/records';
import { initialState, notificationsReducer, type NotificationsState } from '../reducer';
import { selectAllNotifications, selectUnreadNotifications } from '../selectors';
import { fetchAllNotifications, fetchNewNotifications, setNotificationsRead } from '../thunks';

// The mock has to return a promise: setNotificationsRead chains catch on the result, and a plain
// undefined would throw there and turn the thunk into a rejection.
jest.mock('../../../platform/badge', () => ({ setBadgeCount: jest.fn(async () => undefined) }));

/** n notifications, newest first, read except at the given 1-based positions. */
function list(n: number, unreadAt: number[] = []) {
  // Records lie one minute apart, counting back from 2024-01-01T00:00Z: n1 has that time, n2 is
  // 23:59 and n3 23:58 on the day before. The merge test below relies on these times.
  return Array.from({ length: n }, (_, i) =>
    notification({
      _id: `n${i + 1}`,
      createdAt: new Date(Date.UTC(2024, 0, 1) - i * 60_000).toISOString(),
      read: !unreadAt.includes(i + 1),
    }),
  );
}

/**
 * Building the action by hand lets a test hand the reducer payloads of the wrong shape without a
 * request.
 */
const fulfilledAll = (payload: unknown) => ({ type: fetchAllNotifications.fulfilled.type, payload });
const fulfilledNew = (payload: unknown) => ({ type: fetchNewNotifications.fulfilled.type, payload });
/**
 * Three records of which only n1 is unread.
 */
const held = (): NotificationsState =>
  notificationsReducer(initialState, fulfilledAll(list(3, [1])) as never);

let fetchMock: jest.Mock;
// The badge mock is shared by the whole module, so its recorded calls are cleared; otherwise the
// failed-read test would still see the 0 set by the test before it.
beforeEach(() => {
  fetchMock = jest.fn(async () => new Response('[]'));
  global.fetch = fetchMock as unknown as typeof fetch;
  jest.mocked(setBadgeCount).mockClear();
});

describe('notifications branch', () => {
  // The kept count is the index of the last unread record plus 1 plus 100, cut to the list's
  // length. With the 30th unread that is 29 + 1 + 100 = 130; with none unread the index is -1,
  // giving 100.
  it.each<[string, number, number[], number]>([
    ['250 read keep the first 100', 250, [], 100],
    ['the 30th the last unread keeps the first 130', 250, [3, 30], 130],
    ['a short list is kept whole', 40, [40], 40],
    ['the 250th unread keeps all', 250, [250], 250],
  ])('%s', (_name, n, unread, kept) => {
    const state = notificationsReducer(initialState, fulfilledAll(list(n, unread)) as never);
    expect(state.ids.length).toBe(kept);
    expect(state.ids[0]).toBe('n1');
  });

  it.each<[string, { type: string; payload?: unknown }]>([
    ['an empty full list', fulfilledAll([])],
    ['a full answer that is not a list', fulfilledAll({ message: 'x' })],
    ['an empty new list', fulfilledNew([])],
    ['a new answer that is null', fulfilledNew(null)],
  ])('%s leaves the notifications in place', (_name, action) => {
    const before = held();
    // Checks identity, not equality: an untouched draft returns the same state object, so
    // selectors and components see no change.
    expect(notificationsReducer(before, action as never)).toBe(before);
  });

  it("new notifications replace held records' fields and the rest go in by date", () => {
    // The changed n2 repeats its held time, 23:59:00, and keeps its position; nx at 23:58:30 falls
    // between n2 and n3 (23:58:00), and n0 from 2030 goes first.
    const state = notificationsReducer(
      held(),
      fulfilledNew([
        {
          ...notification({ _id: 'n2' }),
          createdAt: '2023-12-31T23:59:00.000Z',
          message: 'changed',
          read: false,
        },
        notification({ _id: 'n0', createdAt: '2030-01-01T00:00:00.000Z' }),
        notification({ _id: 'nx', createdAt: '2023-12-31T23:58:30.000Z' }),
      ]) as never,
    );
    expect(state.ids).toEqual(['n0', 'n1', 'n2', 'nx', 'n3']);
    // n2 was read already: a stale unread copy changes its fields but not its read flag.
    expect(state.entities.n2).toMatchObject({ message: 'changed', read: true });
    // n1 was not in the answer and stays unread, so only records already read are protected.
    expect(state.entities.n1).toMatchObject({ read: false });
  });

  it.each([
    ['a full list', fulfilledAll],
    ['a new list', fulfilledNew],
  ])(
    '%s that left the backend before a confirmed read does not make the notifications unread again',
    (_name, answer) => {
      // The reducer ignores this action's payload and marks all held records read. The stale
      // answer then lists all three as unread, and keepRead has to restore the flag before either
      // setAll or upsertMany stores them.
      const read = notificationsReducer(held(), {
        type: setNotificationsRead.fulfilled.type,
        payload: {},
      } as never);
      expect(selectUnreadNotifications({ notificationsReducer: read } as never)).toHaveLength(0);
      const stale = notificationsReducer(read, answer(list(3, [1, 2, 3])) as never);
      expect(Object.values(stale.entities).map((n) => n?.read)).toEqual([true, true, true]);
    },
  );

  it('ERASE_ALL empties it', () => {
    expect(notificationsReducer(held(), eraseAll()).ids).toEqual([]);
  });

  it('marking read sends a POST with no body, marks all read, keeps isNew and sets the badge to 0', async () => {
    const store = makeStore({
      notificationsReducer: notificationsReducer(
        initialState,
        fulfilledAll([
          { ...notification({ _id: 'a' }), isNew: true },
          notification({ _id: 'b', createdAt: '2023-01-01T00:00:00.000Z' }),
        ]) as never,
      ),
    });
    expect(selectUnreadNotifications(store.getState())).toHaveLength(2);
    await store.dispatch(setNotificationsRead('u/1'));
    // The id contains a slash to show that it is encoded as one path segment, u%2F1.
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/v1\/notifications\/read\/u%2F1$/);
    expect(init.method).toBe('POST');
    // Tests for the key itself, so even a body set to undefined would fail.
    expect('body' in init).toBe(false);
    expect(selectUnreadNotifications(store.getState())).toEqual([]);
    expect(selectAllNotifications(store.getState()).map((n) => n.isNew)).toEqual([true, false]);
    expect(setBadgeCount).toHaveBeenCalledWith(0);
  });

  it('a failed read changes nothing and leaves the badge alone', async () => {
    // The request throws before the thunk reaches setBadgeCount. Dispatch still resolves, with the
    // rejected action, which is why its type can be read without a try.
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    const store = makeStore({ notificationsReducer: held() });
    const before = store.getState().notificationsReducer;
    const result = await store.dispatch(setNotificationsRead('u1'));
    expect(result.type).toBe('notifications/setNotifications/rejected');
    expect(store.getState().notificationsReducer).toBe(before);
    expect(setBadgeCount).not.toHaveBeenCalled();
  });

  it('fetches through the two list endpoints and applies the answer', async () => {
    // A new Response is made for each call because a response body can be read only once, and two
    // fetches follow.
    fetchMock.mockImplementation(async () => new Response(JSON.stringify(list(2, [2]))));
    const store = makeStore();
    await store.dispatch(fetchAllNotifications('u1'));
    await store.dispatch(fetchNewNotifications('u1'));
    expect(fetchMock.mock.calls.map(([url]) => String(url).replace(/^.*\/v1\//, ''))).toEqual([
      'notifications/alluser/u1',
      'notifications/newuser/u1',
    ]);
    // Both answers hold the same two records; the second is merged by id, so n2 appears once.
    expect(selectUnreadNotifications(store.getState()).map((n) => n._id)).toEqual(['n2']);
  });

  it('a non-JSON list answer ends in rejected and changes nothing', async () => {
    fetchMock.mockImplementation(async () => new Response('<html/>', { status: 500 }));
    const store = makeStore({ notificationsReducer: held() });
    const result = await store.dispatch(fetchAllNotifications('u1'));
    expect(result.type).toBe('notifications/fetchAllNotifications/rejected');
    expect(store.getState().notificationsReducer.ids).toEqual(['n1', 'n2', 'n3']);
  });
});
