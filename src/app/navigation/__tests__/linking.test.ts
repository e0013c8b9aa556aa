import { APP_LINK_PATHS } from '../../../../app.config';
import { config } from '../../../config';
import {
  homeState,
  linkPaths,
  linkPrefixes,
  MAX_LINK_LENGTH,
  stateFromLink,
  type LinkContext,
} from '../linking';
import { openedScreen } from '../../../test/openedScreen';
import { takePendingLink } from '../pendingLink';
import type { AnyRouteName } from '../types';

const everything: LinkContext = { signedIn: true, isRegistered: () => true };

const opened = (path: string, context = everything) => openedScreen(path, context);

const underHome = (...names: string[]) => ['HomeAuth', 'YourProfile', ...names];

describe('link prefixes', () => {
  it('lists the app scheme, the backend, then the web site bare and with www', () => {
    const prefixes = linkPrefixes();
    expect(prefixes[0]).toMatch(new RegExp(`^${config.linkScheme}:`));
    expect(prefixes.slice(1)).toEqual([config.apiUrl, 'http://localhost:8081', 'http://www.localhost:8081']);
  });
});

describe('App Links of the web site', () => {
  it('open the app at every linked screen and at the join page, and nowhere else', () => {
    const firstSegment = (pattern: string) => `/${pattern.split('/')[0]}`;
    const expected = [...Object.values(linkPaths).map(firstSegment), '/join'];
    expect(APP_LINK_PATHS.map((p) => p.replace(/\/$/, '')).sort()).toEqual(expected.sort());
  });
});

describe('link table', () => {
  it.each([
    ['user/u1', underHome('Profile'), { userid: 'u1' }],
    ['/place/p_1', underHome('Place'), { placeid: 'p_1' }],
    ['haircut/h-1', underHome('HaircutInfo'), { haircut: 'h-1' }],
    ['settings', underHome('SettingsScreen'), undefined],
    ['userentry', ['UserEntry'], undefined],
    ['barberentry', ['BarberEntry'], undefined],
    [
      'photoEntryForUser/p1/b1/true',
      ['PhotoEntryForUser'],
      { placeid: 'p1', barberid: 'b1', fromQR: 'true' },
    ],
    [
      'photoEntryForUser/p1/b1//true',
      ['PhotoEntryForUser'],
      { placeid: 'p1', barberid: 'b1', fromQR: 'true' },
    ],
    ['photoEntryForBarber/u9/true', ['PhotoEntryForBarber'], { userid: 'u9', fromQR: 'true' }],
    ['//user///u1/', underHome('Profile'), { userid: 'u1' }],
    ['', underHome('Home'), undefined],
  ])('%p opens %p', (path, names, params) => {
    expect(opened(path)).toEqual({ names, params });
  });

  it('puts a linked profile above Home in the own-profile tab', () => {
    const state = stateFromLink('user/u1', everything);
    const tab = (state?.routes[0] as { state?: { routes: { state?: unknown }[] } }).state?.routes[0];
    expect(tab).toMatchObject({
      name: 'YourProfile',
      state: { index: 1, routes: [{ name: 'Home' }, { name: 'Profile' }] },
    });
  });

  it('drops query parameters, so nothing but the path reaches a screen', () => {
    expect(opened('user/u1?userid=evil&screen=SettingsScreen')).toEqual({
      names: underHome('Profile'),
      params: { userid: 'u1' },
    });
  });

  it('opens Home for a route whose screen is not built yet', () => {
    const onlyProfile = { signedIn: true, isRegistered: (r: AnyRouteName) => r === 'Profile' };
    expect(stateFromLink('place/p1', onlyProfile)).toBe(homeState);
    expect(opened('user/u1', onlyProfile)?.names).toEqual(underHome('Profile'));
  });

  it('opens nothing while signed out', () => {
    expect(stateFromLink('user/u1', { signedIn: false, isRegistered: () => true })).toBeUndefined();
  });

  it.each(['', '/', '/?screen=SettingsScreen', '//#top'])(
    'the site root %p opens Home signed in, and signed out opens and keeps nothing',
    (path) => {
      takePendingLink();
      expect(stateFromLink(path, everything)).toBe(homeState);
      expect(stateFromLink(path, { signedIn: false, isRegistered: () => true })).toBeUndefined();
      expect(takePendingLink()).toBeNull();
    },
  );
});

describe('hostile links open nothing and never throw', () => {
  it.each([
    ['unknown path', 'admin/delete'],
    ['extra segment', 'user/u1/extra'],
    ['dot segments', 'user/%2E%2E'],
    ['encoded slash', 'user/a%2Fb'],
    ['quote', "user/a'b"],
    ['script', 'user/<script>'],
    ['malformed escape', 'user/%E0%A4%A'],
    ['broken escape', 'user/%'],
    ['overlong id', `user/${'a'.repeat(65)}`],
    ['oversized link', `user/u1?${'x'.repeat(MAX_LINK_LENGTH)}`],
    ['unicode id', 'user/ü1'],
    ['missing parameter', 'photoEntryForUser'],
  ])('%s', (_case, path) => {
    expect(() => stateFromLink(path, everything)).not.toThrow();
    expect(stateFromLink(path, everything)).toBeUndefined();
  });

  it.each([[null], [undefined], [42]])('a non-text path %p', (path) => {
    expect(stateFromLink(path as unknown as string, everything)).toBeUndefined();
  });
});
