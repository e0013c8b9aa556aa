import { openedScreen } from '../../../test/openedScreen';
import { createLinking } from '../linking';

type State = Parameters<NonNullable<ReturnType<typeof createLinking>['getPathFromState']>>[0];

function addressOf(signedIn: boolean, state: object): string {
  const linking = createLinking({ signedIn, isRegistered: () => true });
  return linking.getPathFromState!(state as State, linking.config as never);
}

describe('the web address', () => {
  it.each([
    [
      "the professional's second sign-up step",
      {
        routes: [
          {
            name: 'Auth',
            state: {
              routes: [
                { name: 'Sign Up' },
                {
                  name: 'Onboarding',
                  params: { username: 'cy', name: 'Cy', phoneNumber: '14155550123', email: 'cy@example.com' },
                },
              ],
            },
          },
        ],
      },
    ],
    [
      'the password reset',
      { routes: [{ name: 'Auth', state: { routes: [{ name: 'ResetPassword', params: { value: 'cy' } }] } }] },
    ],
  ])('names %s without any of its parameters while signed out', (_name, state) => {
    const address = addressOf(false, state);
    expect(address).not.toMatch(/[?=&]/);
    expect(address).not.toMatch(/cy|14155550123/);
    expect(address.startsWith('/')).toBe(true);
  });

  it('keeps the link paths of signed-in screens', () => {
    const state = {
      routes: [
        {
          name: 'HomeAuth',
          state: {
            routes: [
              {
                name: 'YourProfile',
                state: { routes: [{ name: 'Home' }, { name: 'Profile', params: { userid: 'u1' } }] },
              },
            ],
          },
        },
      ],
    };
    expect(addressOf(true, state)).toBe('/user/u1');
  });
});

/** The signed-in state of a screen: `route` with `params` on top of `below`, inside `tab` or at the root. */
function screenState(tab: string | null, below: string | null, route: string, params?: object): State {
  const top = { name: route, params };
  if (!tab) return { index: 1, routes: [{ name: 'HomeAuth' }, top] } as unknown as State;
  const routes = below ? [{ name: below }, top] : [top];
  return {
    routes: [
      { name: 'HomeAuth', state: { routes: [{ name: tab, state: { routes, index: routes.length - 1 } }] } },
    ],
  } as unknown as State;
}

/** The tab and the route names, from the root down, that an address opens, with the screen's parameters. */
const reopened = (address: string) => openedScreen(address, { signedIn: true, isRegistered: () => true });

describe('every signed-in screen has an address that opens it again', () => {
  const place = { _id: 'p1', main_text: 'Oak & Iron', place_id: 'g1' };
  const tabs = [
    ['YourProfile', 'Home', ''],
    ['SearchScreen', 'Discover', 'search/'],
    ['CustomersStack', 'Customers', 'customers/'],
    ['YourNotifications', 'Notifications', 'notifications/'],
  ] as const;
  const shared = [
    [
      'Profile',
      { userid: 'u1', placeid: null, type: 'profile', profileTitle: '@cy' },
      'user/u1',
      { userid: 'u1' },
    ],
    [
      'Place',
      { placeid: 'p1', userid: null, type: 'searchplace', place, place_id: 'g1' },
      'place/p1',
      { placeid: 'p1' },
    ],
    [
      'HaircutInfo',
      { haircut: 'h1', userid: 'u1', type: 'user', isUser: false, isEditing: true, haircutTitle: 'Haircut' },
      'haircut/h1',
      { haircut: 'h1' },
    ],
    [
      'Followers',
      { userid: 'u1', friendsTitle: '@cy', initialTab: 'Following' },
      'followers/u1/Following',
      { userid: 'u1', initialTab: 'Following' },
    ],
  ] as const;
  const cases = tabs.flatMap(([tab, first, prefix]) =>
    shared.map(
      ([route, params, path, ids]) =>
        [`${route} in ${tab}`, tab, first, route, params, `/${prefix}${path}`, ids] as const,
    ),
  );

  it.each(cases)('%s', (_name, tab, first, route, params, address, ids) => {
    expect(addressOf(true, screenState(tab, first, route, params))).toBe(address);
    expect(reopened(address)).toEqual({ names: ['HomeAuth', tab, route], params: ids });
  });

  it.each([
    ['Discover', 'SearchScreen', 'Discover', { searchTerm: null }, '/search'],
    ['Customers', 'CustomersStack', 'Customers', { userid: 'me' }, '/customers'],
    ['Notifications', 'YourNotifications', 'Notifications', { userid: 'me' }, '/notifications'],
    ['Settings', 'YourProfile', 'SettingsScreen', { userid: 'me' }, '/settings'],
  ])('the first screen of a tab, %s', (_name, tab, route, params, address) => {
    expect(addressOf(true, screenState(tab, null, route, params))).toBe(address);
    expect(reopened(address)?.names).toEqual(['HomeAuth', tab, route]);
  });

  const photos = { items: [{ _id: 'ph1', path: 'public/ph1', localuri: 'blob:x', uploaded: true }] };
  it.each([
    [
      "a customer's photo step",
      'PhotoEntryForUser',
      { place, barber: { _id: 'b1' }, placeid: 'p1', barberid: 'b1', fromQR: false, fromScreen: 'home' },
      '/photoEntryForUser/p1/b1',
    ],
    [
      "a professional's photo step for a phone invite",
      'PhotoEntryForBarber',
      { userid: null, phoneNumber: '15555550100', fromUser: true, fromScreen: 'userentry' },
      '/photoEntryForBarber',
    ],
    [
      'the details form of a new haircut',
      'New',
      {
        userid: 'me',
        phoneNumber: '15555550100',
        placeid: 'p1',
        barberid: undefined,
        photos,
        fromScreen: 'home',
      },
      '/new',
    ],
    [
      'the details form of a pending haircut',
      'New',
      { userid: 'me', haircut: 'h1', fromScreen: 'home' },
      '/new/h1',
    ],
    [
      'the pending entry',
      'PendingEntry',
      { photos, userid: null, phoneNumber: '15555550100', placeid: 'p1', barberid: 'b1' },
      '/pending',
    ],
    ['the own code', 'CodeScreen', { userid: 'me' }, '/code'],
    ['the code scanner', 'CameraScreen', { userid: 'me' }, '/scan'],
  ])('%s carries ids only', (_name, route, params, address) => {
    const written = addressOf(true, screenState(null, null, route, params));
    expect(written).toBe(address);
    expect(written).not.toMatch(/object|undefined|null|false|5555550100/);
    expect(reopened(written)?.names).toEqual([route]);
  });
});
