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
