import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import Toast from 'react-native-toast-message';

import { getSessionToken, setSessionToken } from '../../../backend/api';
import type { User } from '../../../backend/types';
import { makeStore } from '../../../state/store';
import { userAdded } from '../../../state/users/reducer';
import { selectUserById } from '../../../state/users/selectors';
import { renderWithProviders } from '../../../test/render';
import { EditPhoneNumber } from '../EditPhoneNumber';
import { EditReminder } from '../EditReminder';
import { EditSetting, TEMPORARY_PASSWORD_NOTE } from '../EditSetting';
import { EditWebsite } from '../EditWebsite';
import { clock } from '../reminderDates';

jest.mock('../ReminderDatePicker', () => {
  const { View } = jest.requireActual('react-native');
  return { ReminderDatePicker: (props: object) => <View {...props} /> };
});

const netState = (
  jest.requireMock('@react-native-community/netinfo') as { __state: { isConnected: boolean } }
).__state;
const secureStore = (jest.requireMock('expo-secure-store') as { __store: Map<string, string> }).__store;

const ana: User = {
  _id: 'u1',
  username: 'ana',
  name: 'Ana',
  isBarber: false,
  phoneNumber: '14155552671',
  haircuts: [],
  saved: [],
  following: [],
  followers: [],
  blocked: [],
};

const fetchMock = jest.fn();
beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  setSessionToken('old-token');
});
afterEach(() => {
  netState.isConnected = true;
  jest.restoreAllMocks();
});

const answer = (json: unknown) => ({ status: 200, text: async () => JSON.stringify(json) });
const replyWith = (json: unknown) => fetchMock.mockResolvedValueOnce(answer(json));
const sent = (n = 0) => {
  const [url, init] = fetchMock.mock.calls[n] as [string, RequestInit];
  return { url, method: init.method, body: JSON.parse(String(init.body)) as unknown };
};

async function open<P extends object>(Editor: ComponentType<P>, params: object, user: User = ana) {
  const store = makeStore();
  store.dispatch(userAdded(user));
  const navigation = { goBack: jest.fn() };
  const props = {
    navigation,
    route: { key: 'k', name: 'Edit', params: { userid: user._id, settingTitle: 'Edit', ...params } },
  } as unknown as P;
  await renderWithProviders(<Editor {...props} />, { store });
  return { store, navigation };
}

const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

describe('a text field editor', () => {
  it('keeps "Save" off while the text is unchanged or empty, then saves and stores the record', async () => {
    const { store, navigation } = await open(EditSetting, { setting: 'Name', value: 'Ana' });
    expect(screen.getByTestId('edit-setting-field')).toHaveProp('maxLength', 40);
    expect(screen.getByTestId('edit-setting-save')).toBeDisabled();
    await type('edit-setting-field', '');
    expect(screen.getByTestId('edit-setting-save')).toBeDisabled();
    await type('edit-setting-field', 'Ana Lima');
    replyWith({ success: true, user: { ...ana, name: 'Ana Lima' } });
    await press('edit-setting-save');
    expect(sent()).toEqual({
      url: expect.stringMatching(/\/v1\/user\/u1$/),
      method: 'PUT',
      body: { name: 'Ana Lima' },
    });
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    expect(selectUserById(store.getState(), 'u1')?.name).toBe('Ana Lima');
  });

  it.each([
    [
      'the backend refuses with its message',
      () => answer({ success: false, message: 'That username is already taken.' }),
      'That username is already taken.',
    ],
    [
      'the answer has neither record nor message',
      () => answer({ success: false }),
      "We're sorry. There was a problem",
    ],
    [
      'the request fails',
      () => Promise.reject(new TypeError('Network request failed')),
      "We're sorry. There was a problem.",
    ],
  ])('when %s, the message stands under the field and the text stays', async (_name, reply, message) => {
    const { navigation } = await open(EditSetting, { setting: 'Username', value: 'ana' });
    await type('edit-setting-field', 'demo');
    fetchMock.mockImplementationOnce(reply);
    await press('edit-setting-save');
    expect(await screen.findByTestId('edit-setting-message')).toHaveTextContent(message);
    expect(screen.getByTestId('edit-setting-field')).toHaveProp('value', 'demo');
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('offline, says so and sends nothing', async () => {
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    await open(EditSetting, { setting: 'Name', value: 'Ana' });
    netState.isConnected = false;
    await type('edit-setting-field', 'Ana Lima');
    await press('edit-setting-save');
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ text1: 'No Network Connection' }));
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends an e-mail address trimmed and lower-cased, with the old one', async () => {
    await open(EditSetting, { setting: 'Email Address', value: 'old@example.com' });
    await type('edit-setting-field', 'ab@cd');
    expect(screen.getByTestId('edit-setting-message')).toHaveTextContent(
      'Please enter a valid email address',
    );
    await type('edit-setting-field', ' Ana@Example.COM ');
    expect(screen.queryByTestId('edit-setting-message')).toBeNull();
    replyWith({ success: true, user: ana });
    await press('edit-setting-save');
    expect(sent().body).toEqual({ oldemail: 'old@example.com', email: 'ana@example.com' });
  });
});

describe('the password editor', () => {
  const params = { setting: 'Change Password', value: null };
  async function fillAndSave(reply: () => unknown) {
    const opened = await open(EditSetting, params);
    await type('edit-password-old', 'secret12');
    await type('edit-password-new', 'changed99');
    fetchMock.mockImplementationOnce(reply);
    await press('edit-password-save');
    return opened;
  }

  it('keeps the fresh session at once, for the next request and the next start', async () => {
    const { navigation } = await fillAndSave(() =>
      answer({ success: true, user: ana, token: 'fresh-token' }),
    );
    expect(sent()).toEqual({
      url: expect.stringMatching(/\/v1\/user\/change-password$/),
      method: 'POST',
      body: { oldpassword: 'secret12', newpassword: 'changed99', userid: 'u1' },
    });
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    expect(getSessionToken()).toBe('fresh-token');
    expect(secureStore.get('sessionToken')).toBe(JSON.stringify('fresh-token'));
  });

  it.each([
    [
      'refused',
      () => answer({ success: false, message: 'Your current password is not correct.' }),
      'Your current password is not correct.',
      '',
    ],
    [
      'failed',
      () => Promise.reject(new TypeError('offline')),
      'There was a problem changing your password',
      '',
    ],
    ['unexplained', () => answer({}), "We're sorry. There was a problem", 'secret12'],
  ])(
    'a %s change shows its message; the fields are emptied unless the answer said nothing',
    async (_n, reply, message, left) => {
      await fillAndSave(reply);
      expect(await screen.findByTestId('edit-password-message')).toHaveTextContent(message);
      expect(screen.getByTestId('edit-password-old')).toHaveProp('value', left);
      expect(getSessionToken()).toBe('old-token');
    },
  );

  it.each([
    ['secret1', 'secre6', false],
    ['secret1', 'secret2', true],
    ['secret1', 'secret1', false],
  ])('old "%s" and new "%s": "Save" enabled %s', async (oldPassword, newPassword, enabled) => {
    await open(EditSetting, params);
    await type('edit-password-old', oldPassword);
    await type('edit-password-new', newPassword);
    if (enabled) expect(screen.getByTestId('edit-password-save')).toBeEnabled();
    else expect(screen.getByTestId('edit-password-save')).toBeDisabled();
  });
});

describe('the web address editor', () => {
  it('saves an address typed with capitals and a scheme in lower case without it', async () => {
    await open(EditWebsite, { setting: 'Website', value: null });
    await type('edit-website-field', 'javascript:alert(1)');
    expect(screen.getByTestId('edit-website-message')).toHaveTextContent('Please enter a valid URL');
    expect(screen.getByTestId('edit-website-save')).toBeDisabled();
    await type('edit-website-field', 'https://My-Cuts.Example.COM/Book');
    replyWith({ success: true, user: ana });
    await press('edit-website-save');
    expect(sent().body).toEqual({ website: 'my-cuts.example.com/book' });
  });

  it('an emptied booking address saves its removal', async () => {
    await open(EditWebsite, { setting: 'Booking URL', value: 'book.example' });
    await type('edit-website-field', '');
    replyWith({ success: true, user: ana });
    await press('edit-website-save');
    expect(sent().body).toEqual({ bookingUrl: '' });
  });
});

describe('the phone number editor', () => {
  it('saves only a valid number that is not the current one, as digits', async () => {
    await open(EditPhoneNumber, { setting: 'Phone Number', value: '(415) 555-2671' });
    expect(screen.getByTestId('edit-phone-field')).toHaveProp('value', '(415) 555-2671');
    expect(screen.getByTestId('edit-phone-save')).toBeDisabled();
    await type('edit-phone-field', '4155552671');
    expect(screen.getByTestId('edit-phone-save')).toBeDisabled();
    await type('edit-phone-field', '1234567890');
    expect(screen.getByTestId('edit-phone-message')).toHaveTextContent('Please enter a valid phone number');
    await type('edit-phone-field', '4155552672');
    expect(screen.queryByTestId('edit-phone-message')).toBeNull();
    replyWith({ success: true, user: ana });
    await press('edit-phone-save');
    expect(sent().body).toEqual({ phoneNumber: '14155552672' });
  });
});

describe('the password editor', () => {
  it.each([
    ['after a sign-in with a texted temporary password', true, 1],
    ['opened from Settings', undefined, 0],
  ])('%s says the temporary password works once, or says nothing', async (_c, temporary, lines) => {
    await open(EditSetting, { setting: 'Change Password', value: null, temporary });
    expect(screen.queryAllByText(TEMPORARY_PASSWORD_NOTE)).toHaveLength(lines);
  });
});

describe("proving the account's phone number", () => {
  it('texts a code, says why a wrong one fails, and shows the number verified once the right one is typed', async () => {
    const { store } = await open(EditPhoneNumber, { setting: 'Phone Number', value: '(415) 555-2671' });
    replyWith({ success: true, message: 'We texted you a code.' });
    await press('edit-phone-send-code');
    const [codeUrl, codeInit] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect([codeUrl, codeInit.method, codeInit.body]).toEqual([
      expect.stringMatching(/\/v1\/user\/phone-code\/u1$/),
      'POST',
      undefined,
    ]);
    expect(screen.getByTestId('edit-phone-verify')).toBeDisabled();
    await type('edit-phone-code', '12a345');
    expect(screen.getByTestId('edit-phone-code')).toHaveProp('value', '12345');
    await type('edit-phone-code', '123456');
    replyWith({ success: false, message: 'That code is not correct.' });
    await press('edit-phone-verify');
    expect(sent(1)).toEqual({
      url: expect.stringMatching(/\/v1\/user\/verify-phone\/u1$/),
      method: 'POST',
      body: { code: '123456' },
    });
    expect(await screen.findByTestId('edit-phone-proof-message')).toHaveTextContent(
      'That code is not correct.',
    );
    await type('edit-phone-code', '654321');
    replyWith({ success: true, user: { ...ana, phoneVerified: true } });
    await press('edit-phone-verify');
    await screen.findByTestId('edit-phone-verified');
    expect(screen.getByText('Your number is verified.')).toBeTruthy();
    expect(selectUserById(store.getState(), 'u1')?.phoneVerified).toBe(true);
  });

  it('offers nothing to an account without a number', async () => {
    await open(EditPhoneNumber, { setting: 'Phone Number', value: '' }, { ...ana, phoneNumber: '' });
    expect(screen.queryByTestId('edit-phone-proof')).toBeNull();
  });
});

describe('the reminder editor', () => {
  beforeEach(() => {
    jest.spyOn(clock, 'now').mockReturnValue(new Date(2026, 0, 31, 10, 0));
  });

  it('without a reminder, suggests the day a month ahead and schedules it', async () => {
    const { navigation } = await open(EditReminder, {});
    expect(screen.getByTestId('edit-reminder-heading')).toHaveTextContent('Set Reminder');
    expect(screen.getByTestId('edit-reminder-date')).toHaveTextContent('Tuesday, March 3, 2026');
    const picker = screen.getByTestId('edit-reminder-picker');
    expect(picker.props.minimumDate).toEqual(new Date(2026, 1, 1));
    expect(picker.props.maximumDate.getFullYear()).toBe(2027);
    expect(screen.getByTestId('edit-reminder-set')).toHaveTextContent('Schedule');
    replyWith({ success: true, user: { ...ana, reminderSet: true } });
    await press('edit-reminder-set');
    expect(sent()).toEqual({
      url: expect.stringMatching(/\/v1\/user\/setReminder\/u1$/),
      method: 'POST',
      body: { reminderSet: true, nextReminder: new Date(2026, 2, 3, 10, 0).toISOString() },
    });
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
  });

  it('with a reminder, opens on "Scheduled" and "Cancel" cancels it', async () => {
    const stored = new Date(2026, 1, 20, 9, 0).toISOString();
    await open(EditReminder, {}, { ...ana, reminderSet: true, nextReminder: stored });
    expect(screen.getByTestId('edit-reminder-heading')).toHaveTextContent('Scheduled');
    replyWith({ success: true, user: { ...ana, reminderSet: false } });
    await press('edit-reminder-cancel');
    expect(sent().body).toEqual({ reminderSet: false });
  });

  it('picking another day turns the heading back and the button into "Set"', async () => {
    const stored = new Date(2026, 1, 20, 9, 0).toISOString();
    await open(EditReminder, {}, { ...ana, reminderSet: true, nextReminder: stored });
    await act(async () => {
      screen.getByTestId('edit-reminder-picker').props.onChange(new Date(2026, 1, 22, 9, 0));
      screen.getByTestId('edit-reminder-picker').props.onClose();
    });
    expect(screen.getByTestId('edit-reminder-heading')).toHaveTextContent('Set Reminder');
    expect(screen.queryByTestId('edit-reminder-picker')).toBeNull();
    expect(screen.getByTestId('edit-reminder-set')).toHaveTextContent('Set');
    replyWith({ success: false, message: 'Invalid nextReminder' });
    await press('edit-reminder-set');
    expect(await screen.findByTestId('edit-reminder-message')).toHaveTextContent('Invalid nextReminder');
  });
});

describe('an editor opened by its web address', () => {
  const withSite: User = { ...ana, website: 'ana.example', instaUsername: 'ana.cuts' };
  it.each([
    [EditSetting, 'Name', 'edit-setting-field', 'Ana'],
    [EditSetting, 'Instagram Username', 'edit-setting-field', 'ana.cuts'],
    [EditWebsite, 'Website', 'edit-website-field', 'ana.example'],
    [EditPhoneNumber, 'Phone Number', 'edit-phone-field', '(415) 555-2671'],
  ] as const)('%p "%s" starts from what the account holds', async (Editor, setting, field, shown) => {
    // The address names the field only: no value, no title.
    await open(
      Editor as ComponentType<object>,
      { setting, value: undefined, settingTitle: undefined },
      withSite,
    );
    expect(screen.getByTestId(field).props.value).toBe(shown);
  });
});
