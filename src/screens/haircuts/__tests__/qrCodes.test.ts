import { stateFromLink, type LinkContext } from '../../../app/navigation/linking';
import { config } from '../../../config';
import {
  actionForScannedLink,
  barberCodePayload,
  codePayloadFor,
  joinURL,
  linkRoot,
  scannablePrefixes,
  userCodePayload,
} from '../qrCodes';

const everything: LinkContext = { signedIn: true, isRegistered: () => true };
const root = linkRoot();

function leaf(path: string) {
  const state = stateFromLink(path, everything);
  const route = state?.routes[state.routes.length - 1];
  return route ? { name: route.name, params: route.params } : undefined;
}

describe('the two codes', () => {
  it('starts with the link root, which ends in a slash', () => {
    expect(root).toMatch(new RegExp(`^${config.linkScheme}:`));
    expect(root.endsWith('/')).toBe(true);
  });

  it.each([
    [
      'a professional',
      { _id: 'b1', isBarber: true, place: 'p1' },
      'photoEntryForUser/p1/b1//true',
      { name: 'PhotoEntryForUser', params: { placeid: 'p1', barberid: 'b1', fromQR: 'true' } },
    ],
    [
      'a professional with other ids',
      { _id: 'B_9-x', isBarber: true, place: 'Place-42' },
      'photoEntryForUser/Place-42/B_9-x//true',
      { name: 'PhotoEntryForUser', params: { placeid: 'Place-42', barberid: 'B_9-x', fromQR: 'true' } },
    ],
    [
      'a user',
      { _id: 'u9', isBarber: false },
      'photoEntryForBarber/u9/true',
      { name: 'PhotoEntryForBarber', params: { userid: 'u9', fromQR: 'true' } },
    ],
  ])('%s: the code holds the link and the link map reads back every parameter', (_, user, path, opened) => {
    const payload = codePayloadFor(user, root);
    expect(payload).toBe(`${root}${path}`);
    expect(leaf(payload!.slice(root.length))).toEqual(opened);
  });

  it('builds the payloads from ids directly', () => {
    expect(barberCodePayload('x:///', 'P', 'B')).toBe('x:///photoEntryForUser/P/B//true');
    expect(userCodePayload('x:///', 'U')).toBe('x:///photoEntryForBarber/U/true');
  });

  it('has no code for a missing record or a professional without a place', () => {
    expect(codePayloadFor(undefined, root)).toBeNull();
    expect(codePayloadFor({ _id: 'b1', isBarber: true }, root)).toBeNull();
  });

  it('points "No app" at the join page', () => {
    expect(joinURL()).toBe(`${config.webUrl}/join`);
  });
});

describe('a scanned code', () => {
  const prefixes = scannablePrefixes(root, 'https://tressory.example');
  const read = (text: unknown) => actionForScannedLink(text, everything, prefixes);

  it.each([
    [`${root}photoEntryForBarber/u9/true`, 'PhotoEntryForBarber', { userid: 'u9', fromQR: 'true' }],
    [
      `${root}photoEntryForUser/p1/b1//true`,
      'PhotoEntryForUser',
      { placeid: 'p1', barberid: 'b1', fromQR: 'true' },
    ],
    [
      'https://tressory.example/photoEntryForBarber/u9/true',
      'PhotoEntryForBarber',
      { userid: 'u9', fromQR: 'true' },
    ],
  ])('opens %p through the link map', (text, name, params) => {
    expect(read(text)).toMatchObject({ type: 'NAVIGATE', payload: { name, params } });
  });

  it('opens a shared profile inside the own-profile tab', () => {
    const action = read('https://tressory.example/user/u1') as {
      payload: { name: string; params: { screen: string; params: { state: { routes: object[] } } } };
    };
    expect(action.payload.name).toBe('HomeAuth');
    expect(action.payload.params.screen).toBe('YourProfile');
    expect(action.payload.params.params.state.routes).toEqual([
      { name: 'Home' },
      expect.objectContaining({ name: 'Profile', params: { userid: 'u1' } }),
    ]);
  });

  it.each([
    ['plain words', 'hello there'],
    ['a shop menu', 'https://menu.example.com/photoEntryForBarber/u9/true'],
    ['a look-alike host', 'https://tressory.example.evil.com/photoEntryForBarber/u9/true'],
    ['another scheme', 'javascript:alert(1)'],
    ['an unknown path under the root', `${root}somewhere/else`],
    ['the bare site', 'https://tressory.example/'],
    ['an id no account could have', `${root}photoEntryForBarber/${encodeURIComponent('../../x')}/true`],
    ['an overlong link', `${root}photoEntryForBarber/${'u'.repeat(3000)}/true`],
    ['not text', 42],
  ])('refuses %s', (_, text) => {
    expect(read(text)).toBeNull();
  });

  it('opens nothing while signed out', () => {
    const signedOut = { signedIn: false, isRegistered: () => true };
    expect(actionForScannedLink(`${root}photoEntryForBarber/u9/true`, signedOut, prefixes)).toBeNull();
  });
});
