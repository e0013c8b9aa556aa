import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Haircut, User } from '../../../backend/types';
import { showAlert } from '../../../platform/alert';
import { renderWithProviders } from '../../../test/render';
import { showToast } from '../../../ui/components/toast';
import { world, haircut, place, user } from '../__fixtures__/world';
import { follow, sendReminder } from '../ops';
import { MemoizedUserPlaceBox, type UserPlaceBoxProps } from '../UserPlaceBox';

jest.mock('../ops', () => ({
  follow: jest.fn(async () => undefined),
  sendReminder: jest.fn(async () => ({ success: true })),
  createProfilePhoto: jest.fn(),
  removeProfilePhoto: jest.fn(),
  deletePhotoRecord: jest.fn(async () => undefined),
}));
jest.mock('../../../ui/components/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));

const netState = { isConnected: true };
jest.mock('../../../platform/network', () => ({
  isOnline: jest.fn(async () => netState.isConnected),
  subscribeNetwork: () => () => undefined,
}));

beforeEach(() => {
  jest.clearAllMocks();
  netState.isConnected = true;
});

function props(over: Partial<UserPlaceBoxProps>): UserPlaceBoxProps {
  return {
    userid: 'P',
    youruserid: 'ME',
    placeid: 'place1',
    isUser: false,
    isBarber: false,
    lastDate: null,
    onPressSettings: jest.fn(),
    onPressPlace: jest.fn(),
    onPressFollowers: jest.fn(),
    onPressPending: jest.fn(),
    onPressNote: jest.fn(),
    onPressReminder: jest.fn(),
    ...over,
  };
}

async function renderHeader(
  page: User,
  me: User,
  over: Partial<UserPlaceBoxProps> = {},
  haircuts: Haircut[] = [],
) {
  const users = page._id === me._id ? [page] : [page, me];
  const p = props({
    userid: page._id,
    youruserid: me._id,
    isUser: page._id === me._id,
    isBarber: page.isBarber,
    ...over,
  });
  await renderWithProviders(<MemoizedUserPlaceBox {...p} />, {
    preloadedState: world(me._id, { users, haircuts, places: [place('place1')] }),
  });
  return p;
}

const ACTIONS = [
  'header-share',
  'header-reminder',
  'header-remind',
  'header-reminder-sent',
  'header-reminding',
  'header-follow',
  'header-following',
  'header-follow-busy',
];
const shownActions = () => ACTIONS.filter((id) => screen.queryByTestId(id));

describe('profile header main action', () => {
  const served = haircut('h1', { user: 'P', cutBy: 'ME' });
  it.each<[string, Partial<User>, Partial<User>, Haircut[], string[], string | null]>([
    ['own page of a professional', { isBarber: true }, 'self' as never, [], ['header-share'], null],
    ['own page of a user without reminder', {}, 'self' as never, [], ['header-reminder'], 'Set Reminder'],
    [
      'own page of a user with a reminder',
      { reminderSet: true },
      'self' as never,
      [],
      ['header-reminder'],
      'Edit Reminder',
    ],
    ['a user viewing someone not followed', { isBarber: true }, {}, [], ['header-follow'], 'Follow'],
    ['a user viewing someone followed', {}, { following: ['P'] }, [], ['header-following'], null],
    [
      'a professional viewing a customer never served',
      { getReminders: true },
      { isBarber: true },
      [],
      [],
      null,
    ],
    [
      'a professional viewing a served customer who takes reminders',
      { getReminders: true },
      { isBarber: true },
      [served],
      ['header-remind'],
      'Remind',
    ],
    [
      'a professional viewing a served customer who takes none',
      { getReminders: false },
      { isBarber: true },
      [served],
      [],
      null,
    ],
    ['a professional viewing another professional', { isBarber: true }, { isBarber: true }, [], [], null],
  ])('%s', async (_case, pageOver, meOver, haircuts, expected, text) => {
    const page = user('P', pageOver);
    const me = (meOver as unknown) === 'self' ? page : user('ME', meOver);
    await renderHeader(page, me, {}, haircuts);
    expect(shownActions()).toEqual(expected);
    if (text) expect(screen.getByTestId(expected[0]!)).toHaveTextContent(new RegExp(`${text}$`));
  });

  it('a successful reminder turns into a disabled "Reminder Sent"', async () => {
    await renderHeader(user('P', { getReminders: true }), user('ME', { isBarber: true }), {}, [
      haircut('h1', { user: 'P', cutBy: 'ME' }),
    ]);
    await fireEvent.press(screen.getByTestId('header-remind'));
    const buttons = jest.mocked(showAlert).mock.calls[0]![2]!;
    expect(jest.mocked(showAlert).mock.calls[0]!.slice(0, 2)).toEqual([
      'Send Reminder?',
      'They will recieve a notification from you.',
    ]);
    await act(async () => buttons.find((b) => b.text === 'Send')!.onPress!());
    expect(sendReminder).toHaveBeenCalledWith('ME', 'P');
    expect(showToast).toHaveBeenCalledWith('Success', 'success');
    expect(screen.getByTestId('header-reminder-sent')).toBeDisabled();
  });

  it('shows "Following" with a spinner while a follow runs, and sorry when it fails', async () => {
    let fail: (e: Error) => void = () => undefined;
    jest.mocked(follow).mockImplementationOnce(() => new Promise((_r, reject) => (fail = reject)));
    await renderHeader(user('P'), user('ME'));
    await fireEvent.press(screen.getByTestId('header-follow'));
    expect(await screen.findByTestId('header-follow-busy')).toHaveTextContent(/Following$/);
    expect(follow).toHaveBeenCalledWith(expect.anything(), 'follow', 'ME', 'P');
    await act(async () => fail(new Error('down')));
    expect(showToast).toHaveBeenCalledWith("We're sorry. Please try again later.");
    expect(screen.getByTestId('header-follow')).toBeTruthy();
  });

  it('unfollows through the menu of "Following"', async () => {
    await renderHeader(user('P'), user('ME', { following: ['P'] }));
    await fireEvent.press(screen.getByTestId('header-following'));
    await fireEvent.press(screen.getByTestId('header-following-item-unfollow'));
    expect(follow).toHaveBeenCalledWith(expect.anything(), 'unfollow', 'ME', 'P');
  });

  it.each([
    ['blocked', { blocked: ['P'] }, 'unblock', 'Unblock'],
    ['not blocked', {}, 'block', 'Block'],
  ])('anyone can block or unblock (%s)', async (_c, meOver, type, label) => {
    await renderHeader(user('P', { isBarber: true }), user('ME', { isBarber: true, ...meOver }));
    await fireEvent.press(screen.getByTestId('header-menu'));
    expect(screen.getByRole('menuitem')).toHaveProp('accessibilityLabel', label);
    await fireEvent.press(screen.getByRole('menuitem'));
    expect(follow).toHaveBeenCalledWith(expect.anything(), type, 'ME', 'P');
  });
});

describe('profile header counts, links and notes', () => {
  it.each<[Partial<User>, string, string | null]>([
    [{ followers: [] }, '0 followers', '0 following'],
    [{ followers: ['a'], following: ['b'] }, '1 follower', '1 following'],
    [{ followers: ['a', 'b'], isBarber: true }, '2 followers', null],
  ])('counts of %j', async (over, followers, following) => {
    await renderHeader(user('P', over), user('ME'));
    expect(screen.getByTestId('header-followers')).toHaveTextContent(new RegExp(`${followers}$`));
    if (following)
      expect(screen.getByTestId('header-following-count')).toHaveTextContent(new RegExp(`${following}$`));
    else expect(screen.queryByTestId('header-following-count')).toBeNull();
  });

  it.each<[string, Partial<User>, boolean, string[]]>([
    [
      'professional with only Instagram, own page',
      { isBarber: true, instaUsername: 'pat' },
      true,
      ['header-instagram', 'header-add-website'],
    ],
    [
      'professional with only Instagram, seen by others',
      { isBarber: true, instaUsername: 'pat' },
      false,
      ['header-instagram'],
    ],
    [
      'professional with all three',
      { isBarber: true, instaUsername: 'pat', website: 'a.example', bookingUrl: 'b.example' },
      false,
      ['header-instagram', 'header-website', 'header-book'],
    ],
    ['professional without links', { isBarber: true }, true, []],
    ['user with an Instagram name', { instaUsername: 'pat' }, false, []],
  ])('links row: %s', async (_c, over, own, expected) => {
    const page = user('P', over);
    await renderHeader(page, own ? page : user('ME'));
    const ids = ['header-instagram', 'header-website', 'header-book', 'header-add-website'].filter((id) =>
      screen.queryByTestId(id),
    );
    expect(ids).toEqual(expected);
    expect(!!screen.queryByTestId('header-links')).toBe(expected.length > 0);
  });

  it('a professional sees his own notes about this customer, newest first', async () => {
    const cuts = [
      haircut('old', {
        user: 'P',
        cutBy: 'ME',
        date: '2025-01-01T00:00:00.000Z',
        personalInfo: 'likes it short',
      }),
      haircut('none', { user: 'P', cutBy: 'ME', date: '2025-03-01T00:00:00.000Z' }),
      haircut('other', { user: 'P', cutBy: 'X', date: '2025-04-01T00:00:00.000Z', personalInfo: 'not mine' }),
      haircut('new', {
        user: 'P',
        cutBy: 'ME',
        date: '2025-06-01T00:00:00.000Z',
        personalInfo: 'allergic to dye',
      }),
    ];
    const p = await renderHeader(user('P'), user('ME', { isBarber: true }), {}, cuts);
    expect(screen.getAllByTestId(/^header-note-/).map((n) => n.props.testID)).toEqual([
      'header-note-new',
      'header-note-old',
    ]);
    await fireEvent.press(screen.getByTestId('header-note-new'));
    expect(p.onPressNote).toHaveBeenCalledWith('new', 'view');
    await fireEvent.press(screen.getByTestId('header-notes-toggle'));
    expect(screen.queryByTestId('header-note-new')).toBeNull();
  });

  it("notes stay off a professional's page", async () => {
    await renderHeader(user('P', { isBarber: true }), user('ME', { isBarber: true }), {}, [
      haircut('x', { user: 'P', cutBy: 'ME', personalInfo: 'secret' }),
    ]);
    expect(screen.queryByTestId('header-notes')).toBeNull();
  });
});

describe('profile picture', () => {
  const pic = {
    _id: 'pic1',
    type: 'image',
    localuri: 'file:///pic.jpg',
    uploaded: true,
    path: 'public/P/pic1',
  };
  it.each<[string, boolean, boolean, boolean, string | null]>([
    ['own page with a picture', true, true, true, 'Profile Picture'],
    ['own page without a picture', true, false, true, 'Change profile picture?'],
    ['own page offline', true, true, false, null],
    ['someone else without a picture', false, false, true, null],
  ])('%s', async (_c, own, withPic, online, alertTitle) => {
    netState.isConnected = online;
    const page = user('P', { profilePic: withPic ? pic : null });
    await renderHeader(page, own ? page : user('ME'));
    await fireEvent.press(screen.getByTestId('header-avatar'));
    if (alertTitle) {
      const [title, message, buttons, options] = jest.mocked(showAlert).mock.calls[0]!;
      expect(title).toBe(alertTitle);
      expect(message).toBe('@p');
      expect(buttons!.map((b) => b.text)).toEqual(
        withPic ? ['View', 'Change', 'Remove', 'Cancel'] : ['Camera', 'Photo Libary', 'Cancel'],
      );
      expect(buttons!.find((b) => b.text === 'Cancel')?.style).toBe('cancel');
      // A tap outside the alert closes it.
      expect(options?.onDismiss).toEqual(expect.any(Function));
    } else expect(showAlert).not.toHaveBeenCalled();
    if (!online) expect(showToast).toHaveBeenCalledWith('No Network Connection');
  });

  it.each<[string, Partial<User>, string | null]>([
    ['no picture', { profilePic: null }, null],
    ['a picture that loads', { profilePic: pic }, 'load'],
    ['a picture that fails to load', { profilePic: pic }, 'error'],
  ])('the first letter of the name stands in while no image shows: %s', async (_c, over, outcome) => {
    await renderHeader(user('P', { name: 'pat', ...over }), user('ME'));
    const initial = () => screen.queryByTestId('header-avatar-initial');
    expect(initial()).toHaveTextContent('P');
    if (!outcome) return;
    await fireEvent(screen.getByTestId('header-avatar-image'), outcome, { nativeEvent: {} });
    if (outcome === 'load') expect(initial()).toBeNull();
    else {
      expect(initial()).toHaveTextContent('P');
      expect(screen.queryByTestId('header-avatar-image')).toBeNull();
    }
  });

  it('shows a stored picture from the bucket address', async () => {
    const page = user('P', { profilePic: pic });
    await renderHeader(page, user('ME'));
    const source = [screen.getByTestId('header-avatar-image').props.source].flat()[0] as { uri: string };
    expect(source.uri).toBe('http://127.0.0.1:4569/tressory-photos/public/P/pic1');
  });
});
