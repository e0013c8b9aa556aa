import { navigate, navigationRef } from '../navigationRef';
import { onNotificationTapped } from '../notificationRouting';

jest.mock('../navigationRef', () => {
  const actual = jest.requireActual('../navigationRef');
  return { ...actual, navigate: jest.fn() };
});

const navigateMock = navigate as jest.Mock;

beforeEach(() => navigateMock.mockClear());

describe('tapped notification', () => {
  it.each([
    [
      'a haircut',
      { type: 'Haircut', haircutid: 'h1', userid: 'u1', isuser: true },
      [
        'HaircutInfo',
        {
          haircut: 'h1',
          userid: 'u1',
          type: 'user',
          haircutTitle: 'Haircut',
          isEditing: false,
          isUser: true,
        },
      ],
    ],
    [
      'a haircut for the professional',
      { type: 'Haircut', haircutid: 'h1', userid: 'u1', isuser: false },
      [
        'HaircutInfo',
        {
          haircut: 'h1',
          userid: 'u1',
          type: 'user',
          haircutTitle: 'Haircut',
          isEditing: false,
          isUser: false,
        },
      ],
    ],
    [
      'a profile',
      { type: 'Profile', userid: 'u2', username: '@bo' },
      ['Profile', { userid: 'u2', placeid: null, profileTitle: '@bo' }],
    ],
  ])('%s opens its screen', (_case, data, call) => {
    onNotificationTapped({ data });
    expect(navigateMock.mock.calls).toEqual([call]);
  });

  it.each([
    ['another type', { type: 'Like', haircutid: 'h1' }],
    ['no data', undefined],
    ['a haircut without id', { type: 'Haircut', userid: 'u1' }],
    ['a haircut id that is no id', { type: 'Haircut', haircutid: '../x' }],
    ['a profile without user', { type: 'Profile', username: 'x' }],
  ])('%s opens nothing', (_case, data) => {
    onNotificationTapped({ data });
    expect(navigateMock).not.toHaveBeenCalled();
  });
});

describe('navigate', () => {
  it('does nothing before the container is ready', () => {
    const { navigate: realNavigate } = jest.requireActual(
      '../navigationRef',
    ) as typeof import('../navigationRef');
    const dispatch = jest.spyOn(navigationRef, 'dispatch');
    expect(navigationRef.isReady()).toBe(false);
    expect(() => realNavigate('Profile', { userid: 'u1' })).not.toThrow();
    expect(dispatch).not.toHaveBeenCalled();
  });
});
