import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { colors } from '../../../ui/theme';
import {
  requestClaimHaircut,
  requestDeclineHaircut,
  requestDeleteHaircut,
  requestEditHaircut,
  requestOpenInvite,
  requestReportHaircut,
} from '../../../backend/endpoints';
import { deleteResource } from '../../../backend/storage';
import type { Haircut, User } from '../../../backend/types';
import { showAlert } from '../../../platform/alert';
import { haircutUpdated } from '../../../state';
import { makeStore, type AppStore } from '../../../state/store';
import { renderWithProviders } from '../../../test/render';
import { showToast } from '../../../ui/components/toast';
import { haircut as makeHaircut, place, user, world } from '../../profiles/__fixtures__/world';
import { claimTokenFor, forgetClaimToken, keepClaimLink } from '../claimTokens';
import { HaircutInfo } from '../HaircutInfo';
import { topMenuKeys } from '../haircutInfoModel';

jest.mock('../../../backend/endpoints', () => ({
  ...jest.requireActual('../../../backend/endpoints'),
  requestEditHaircut: jest.fn(),
  requestDeleteHaircut: jest.fn(),
  requestReportHaircut: jest.fn(),
  requestClaimHaircut: jest.fn(),
  requestOpenInvite: jest.fn(),
  requestDeclineHaircut: jest.fn(),
  requestSaveHaircut: jest.fn(),
}));
jest.mock('../../../backend/storage', () => ({
  ...jest.requireActual('../../../backend/storage'),
  deleteResource: jest.fn(async () => ({})),
}));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/network', () => ({ isOnline: jest.fn(async () => netState.isConnected) }));
jest.mock('../../../ui/components/toast', () => ({ showToast: jest.fn() }));

const netState = { isConnected: true };

const customer = user('C1', { username: 'cust' });
const pro = user('B1', { name: 'Pat Pro', isBarber: true });
const other = user('U2');
const otherPro = user('B2', { isBarber: true });
const invitee = user('U3', { phoneNumber: '15555550199', phoneVerified: true });
const people = [customer, pro, other, otherPro, invitee];

const photo = (id: string, owner: string) => ({
  _id: id,
  type: 'image',
  localuri: `file:///${id}.jpg`,
  uploaded: true,
  path: `public/${owner}/${id}`,
});

/** A public, rated haircut of C1 by B1 with two photos, one stored by each of them. */
const base = (over: Partial<Haircut> = {}): Haircut =>
  makeHaircut('H1', {
    user: 'C1',
    cutBy: 'B1',
    price: 3500,
    overallRating: 8,
    description: 'Sharp fade',
    notes: 'Number two on the sides',
    personalInfo: 'Likes football',
    photos: [photo('P1', 'C1'), photo('P2', 'B1')],
    ...over,
  });

const RootStack = createNativeStackNavigator();
const TabStack = createNativeStackNavigator();
const navigation = createNavigationContainerRef();

function Home() {
  return <Text testID="home-opened">Home</Text>;
}
function New({ route }: { route: { params?: object } }) {
  return <Text testID="new-opened">{JSON.stringify(route.params)}</Text>;
}
function Tab() {
  return (
    <TabStack.Navigator>
      <TabStack.Screen name="Home" component={Home} />
      <TabStack.Screen name="HaircutInfo" component={HaircutInfo} />
      <TabStack.Screen name="Profile" component={Home} />
    </TabStack.Navigator>
  );
}

async function open(
  me: string,
  haircuts: Haircut[],
  params: Record<string, unknown> = {},
  users: User[] = people,
  store: AppStore = makeStore(world(me, { users, haircuts, places: [place('place1')] }) as never),
) {
  const rendered = await renderWithProviders(
    <NavigationContainer
      ref={navigation}
      initialState={{
        routes: [
          {
            name: 'HomeAuth',
            state: {
              routes: [{ name: 'Home' }, { name: 'HaircutInfo', params: { haircut: 'H1', ...params } }],
            },
          },
        ],
      }}
    >
      <RootStack.Navigator>
        <RootStack.Screen name="HomeAuth" component={Tab} />
        <RootStack.Screen name="New" component={New} />
      </RootStack.Navigator>
    </NavigationContainer>,
    { store },
  );
  await act(async () => undefined);
  return rendered;
}

const menuKeys = async () => {
  await fireEvent.press(screen.getByTestId('haircut-menu'));
  const keys = screen
    .queryAllByRole('menuitem')
    .map((n) => [String(n.props.testID).replace('haircut-menu-item-', ''), n.props.accessibilityLabel]);
  await fireEvent.press(screen.getByTestId('haircut-menu-backdrop'));
  return keys;
};
const toasts = () => jest.mocked(showToast).mock.calls.map((c) => c[0]);
/** Presses the named button of the last alert. */
const answerAlert = async (button: string) => {
  const buttons = jest.mocked(showAlert).mock.calls.at(-1)?.[2] ?? [];
  await act(async () => buttons.find((b) => b.text === button)?.onPress?.());
};
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/** Moves the rating by half steps, as a screen reader's adjust actions do. */
const rate = async (steps: number) => {
  for (let i = 0; i < Math.abs(steps); i += 1)
    await fireEvent(screen.getByTestId('haircut-rating-stars'), 'accessibilityAction', {
      nativeEvent: { actionName: steps > 0 ? 'increment' : 'decrement' },
    });
};

beforeEach(() => {
  jest.clearAllMocks();
  netState.isConnected = true;
  jest.mocked(requestEditHaircut).mockImplementation(async (id, body) => ({ ...base(), ...body, _id: id }));
});

describe('haircut screen menu and bookmark, by who looks', () => {
  it.each<[string, string, Haircut, User[], string[][], boolean]>([
    [
      'the customer',
      'C1',
      base(),
      people,
      [
        ['customer', '@cust'],
        ['place', 'Shop place1'],
        ['barber', 'Pat Pro'],
        ['save', 'Save'],
        ['edit', 'Edit'],
        ['delete', 'Delete'],
        ['remove-professional', 'Remove professional'],
      ],
      true,
    ],
    [
      'the customer of a haircut no professional account gave',
      'C1',
      base({ cutBy: undefined }),
      people,
      [
        ['customer', '@cust'],
        ['place', 'Shop place1'],
        ['save', 'Save'],
        ['edit', 'Edit'],
        ['delete', 'Delete'],
      ],
      true,
    ],
    [
      'the customer of a haircut given by an account that is not a professional',
      'C1',
      base({ cutBy: 'U2' }),
      people,
      [
        ['customer', '@cust'],
        ['place', 'Shop place1'],
        ['barber', 'Name U2'],
        ['save', 'Save'],
        ['edit', 'Edit'],
        ['delete', 'Delete'],
      ],
      true,
    ],
    [
      'the professional who gave a pending haircut',
      'B1',
      base({ pending: true, overallRating: 0, price: 0 }),
      people,
      [
        ['customer', '@cust'],
        ['place', 'Shop place1'],
        ['barber', 'Pat Pro'],
        ['report', 'Report'],
        ['edit-notes', 'Edit notes'],
        ['delete-pending', 'Delete'],
      ],
      false,
    ],
    [
      'the professional who gave an accepted haircut',
      'B1',
      base(),
      people,
      [
        ['customer', '@cust'],
        ['place', 'Shop place1'],
        ['barber', 'Pat Pro'],
        ['report', 'Report'],
        ['edit-notes', 'Edit notes'],
      ],
      false,
    ],
    [
      'another user who saved it',
      'U2',
      base({ savedBy: ['U2'] }),
      people,
      [
        ['customer', '@cust'],
        ['place', 'Shop place1'],
        ['barber', 'Pat Pro'],
        ['save', 'Unsave'],
        ['report', 'Report'],
      ],
      true,
    ],
    [
      'the user who proved the number a phone invite was sent to',
      'U3',
      base({ user: undefined, phoneNumber: '15555550199' }),
      people,
      [
        ['claim', 'Claim'],
        ['place', 'Shop place1'],
        ['barber', 'Pat Pro'],
        ['save', 'Save'],
        ['report', 'Report'],
      ],
      true,
    ],
    [
      'another user on a phone-invite haircut',
      'U2',
      base({ user: undefined, phoneNumber: null }),
      people,
      [
        ['place', 'Shop place1'],
        ['barber', 'Pat Pro'],
        ['save', 'Save'],
        ['report', 'Report'],
      ],
      true,
    ],
    [
      'another user, the customer unknown to this phone',
      'U2',
      base(),
      [pro, other],
      [
        ['place', 'Shop place1'],
        ['barber', 'Pat Pro'],
        ['save', 'Save'],
        ['report', 'Report'],
      ],
      true,
    ],
    [
      'another professional on a phone-invite haircut',
      'B2',
      base({ user: undefined }),
      people,
      [
        ['place', 'Shop place1'],
        ['barber', 'Pat Pro'],
        ['report', 'Report'],
      ],
      false,
    ],
  ])('%s', async (_who, me, h, users, entries, bookmark) => {
    await open(me, [h], {}, users);
    expect(await menuKeys()).toEqual(entries);
    expect(screen.queryByTestId('haircut-bookmark') !== null).toBe(bookmark);
  });

  it('gives only the customer and the professional who gave it a header button', async () => {
    await open('U2', [base()]);
    expect(screen.queryByTestId('haircut-header-edit')).toBeNull();
    expect(screen.queryByTestId('haircut-privacy')).toBeNull();
    expect(screen.getByTestId('haircut-privacy-globe')).toBeTruthy();
  });
});

describe('saving the details', () => {
  const save = async () => {
    await press('haircut-header-save');
    await act(async () => undefined);
  };
  const choosePrivacy = async (choice: 'private' | 'public') => {
    await press('haircut-privacy');
    await press(`haircut-privacy-${choice}`);
  };
  const fullBody = (over: object = {}) => ({
    notes: '',
    personalInfo: '',
    overallRating: 8,
    description: 'Sharp fade',
    cashOnly: false,
    walkins: false,
    shampoo: false,
    beardTrim: false,
    coloring: false,
    isPrivate: false,
    pending: false,
    price: 3500,
    ...over,
  });

  it.each<[string, string, Partial<Haircut>, () => Promise<void>, object]>([
    ['privacy from public to private', 'C1', {}, () => choosePrivacy('private'), { isPrivate: true }],
    [
      'privacy switched and switched back',
      'C1',
      {},
      async () => {
        await choosePrivacy('private');
        await choosePrivacy('public');
      },
      { isPrivate: false },
    ],
    [
      'rating and privacy together',
      'C1',
      {},
      async () => {
        await rate(3);
        await choosePrivacy('private');
      },
      fullBody({ overallRating: 9.5, isPrivate: true }),
    ],
    [
      'a tag and a typed price of $19.99',
      'C1',
      {},
      async () => {
        await press('haircut-tag-shampoo');
        await fireEvent.changeText(screen.getByTestId('haircut-price-input'), '$19.99');
      },
      fullBody({ shampoo: true, price: 1999 }),
    ],
    [
      'the price cleared',
      'C1',
      {},
      () => fireEvent.changeText(screen.getByTestId('haircut-price-input'), ''),
      (({ price: _p, ...rest }) => rest)(fullBody()),
    ],
    [
      'the professional writing notes, without pending',
      'B1',
      { pending: true, overallRating: 0, price: 0, description: '' },
      () => fireEvent.changeText(screen.getByTestId('haircut-notes-input'), 'Skin fade next time'),
      (({ pending: _p, price: _c, ...rest }) => rest)(
        fullBody({
          notes: 'Skin fade next time',
          personalInfo: 'Likes football',
          overallRating: 0,
          description: '',
        }),
      ),
    ],
  ])('%s sends its body and stores the answer', async (_case, me, over, change, body) => {
    // The customer is never sent the professional's notes.
    const h = base(me === 'C1' ? { notes: '', personalInfo: '', ...over } : over);
    await open(me, [h], { isEditing: true });
    await change();
    await save();
    expect(requestEditHaircut).toHaveBeenCalledTimes(1);
    expect(requestEditHaircut).toHaveBeenCalledWith('H1', body);
    expect(screen.getByTestId('haircut-header-edit')).toBeTruthy();
  });

  it('shows the saved answer: the new rating and the lock', async () => {
    await open('C1', [base()]);
    await press('haircut-header-edit');
    await rate(-3);
    await choosePrivacy('private');
    await save();
    expect(screen.getByTestId('haircut-rating')).toHaveTextContent('6.50');
    expect(screen.getByTestId('haircut-privacy-lock')).toBeTruthy();
  });

  it('leaves edit mode without sending anything when nothing changed', async () => {
    await open('C1', [base()], { isEditing: true });
    await save();
    expect(requestEditHaircut).not.toHaveBeenCalled();
    expect(screen.getByTestId('haircut-header-edit')).toBeTruthy();
  });

  it('refuses a filtered word in the comments before sending and stays in edit mode', async () => {
    await open('C1', [base()], { isEditing: true });
    await fireEvent.changeText(screen.getByTestId('haircut-comments-input'), 'what a shitty cut');
    await save();
    expect(requestEditHaircut).not.toHaveBeenCalled();
    expect(toasts()).toEqual(["We're sorry. You can't use that word."]);
    expect(screen.getByTestId('haircut-comments-input').props.value).toBe('what a shitty cut');
  });

  it.each<[string, () => void, string]>([
    ['offline', () => (netState.isConnected = false), 'No Network Connection'],
    [
      'refused',
      () => jest.mocked(requestEditHaircut).mockResolvedValueOnce({ success: false } as never),
      "We're sorry. Please try again later.",
    ],
    [
      'failing',
      () => jest.mocked(requestEditHaircut).mockRejectedValueOnce(new Error('down')),
      "We're sorry. Please try again later.",
    ],
  ])('a save %s shows its text and the next Save sends the change again', async (_c, arrange, text) => {
    await open('C1', [base()]);
    await press('haircut-header-edit');
    await choosePrivacy('private');
    arrange();
    await save();
    expect(toasts()).toEqual([text]);
    netState.isConnected = true;
    await press('haircut-header-edit');
    await save();
    expect(jest.mocked(requestEditHaircut).mock.calls.at(-1)).toEqual(['H1', { isPrivate: true }]);
  });

  it('keeps a change made while a save is on its way for the next Save', async () => {
    let answer: (value: never) => void = () => undefined;
    jest
      .mocked(requestEditHaircut)
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await open('C1', [base()]);
    await press('haircut-header-edit');
    await choosePrivacy('private');
    await save();
    await press('haircut-header-edit');
    await rate(1);
    await act(async () => answer({ ...base(), isPrivate: true } as never));
    await save();
    expect(requestEditHaircut).toHaveBeenCalledTimes(2);
    expect(jest.mocked(requestEditHaircut).mock.calls[1]?.[1]).toMatchObject({
      overallRating: 8.5,
      isPrivate: true,
    });
  });

  it('moves the price badge with the price being typed', async () => {
    await open('C1', [base()], { isEditing: true });
    expect(screen.getByTestId('haircut-photos-price')).toHaveTextContent('$35.00');
    await fireEvent.changeText(screen.getByTestId('haircut-price-input'), '$12.34');
    expect(screen.getByTestId('haircut-photos-price')).toHaveTextContent('$12.34');
  });
});

describe("the professional's details box", () => {
  it('offers "Add notes" and "Add Personal Details", which turn editing on, and shows the contact number', async () => {
    await open('B1', [base({ notes: '', personalInfo: '', phoneNumber: '15555550199' })]);
    expect(screen.getByTestId('haircut-contact')).toHaveTextContent('(555) 555-0199');
    expect(screen.getByText('* only visible to you')).toBeTruthy();
    await press('haircut-add-notes');
    expect(screen.getByTestId('haircut-notes-input')).toBeTruthy();
    expect(screen.getByTestId('haircut-personal-input')).toBeTruthy();
    expect(screen.getByTestId('haircut-header-save')).toBeTruthy();
    expect(screen.queryByTestId('haircut-contact')).toBeNull();
  });

  it('counts the notes up to 200 characters and shows the count in red at 200', async () => {
    await open('B1', [base({ notes: '' })], { isEditing: true });
    expect(screen.getByTestId('haircut-notes-input-counter')).toHaveTextContent('0/200');
    await fireEvent.changeText(screen.getByTestId('haircut-notes-input'), 'x'.repeat(200));
    const counter = screen.getByTestId('haircut-notes-input-counter');
    expect(counter).toHaveTextContent('200/200');
    expect(counter).toHaveStyle({ color: colors.error });
    expect(screen.getByTestId('haircut-notes-input').props.maxLength).toBe(200);
  });
});

describe('deleting', () => {
  const removed = { success: true, haircut: { _id: 'H1' } };

  it('deletes after the confirmation, then the files of both uploaders, and goes back', async () => {
    jest.mocked(requestDeleteHaircut).mockResolvedValue(removed as never);
    const { store } = await open('C1', [base()]);
    await press('haircut-menu');
    await press('haircut-menu-item-delete');
    expect(jest.mocked(showAlert).mock.calls[0]?.slice(0, 2)).toEqual([
      'Delete this haircut?',
      'This cannot be undone.',
    ]);
    await answerAlert('Delete');
    expect(requestDeleteHaircut).toHaveBeenCalledWith('H1');
    expect(jest.mocked(deleteResource).mock.calls).toEqual([
      ['C1', expect.objectContaining({ _id: 'P1' })],
      ['B1', expect.objectContaining({ _id: 'P2' })],
    ]);
    expect(toasts()).toEqual(['Deleted Successfully']);
    expect(await screen.findByTestId('home-opened')).toBeTruthy();
    expect(store.getState().haircutsReducer.ids).toEqual([]);
  });

  it.each<[string, () => void, string]>([
    ['offline', () => (netState.isConnected = false), 'No Network Connection'],
    [
      'refused',
      () => jest.mocked(requestDeleteHaircut).mockResolvedValue({ success: false } as never),
      "We're sorry. Please try again later.",
    ],
    [
      'failing',
      () => jest.mocked(requestDeleteHaircut).mockRejectedValue(new Error('down')),
      "We're sorry. Please try again later.",
    ],
  ])('a delete %s keeps the haircut, its files and the screen', async (_c, arrange, text) => {
    arrange();
    await open('C1', [base()]);
    await press('haircut-menu');
    await press('haircut-menu-item-delete');
    await answerAlert('Delete');
    expect(toasts()).toEqual([text]);
    expect(deleteResource).not.toHaveBeenCalled();
    expect(screen.getByTestId('haircut-top-card')).toBeTruthy();
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    await open('C1', [base()]);
    await press('haircut-menu');
    await press('haircut-menu-item-delete');
    await answerAlert('Cancel');
    expect(requestDeleteHaircut).not.toHaveBeenCalled();
  });
});

describe('report and claim', () => {
  it.each<[string, object | Error, string]>([
    ['accepted', { success: true }, 'Reported'],
    ['refused', { success: false, message: 'no' }, "We're sorry. Please try again later."],
    ['failing', new Error('down'), "We're sorry. Please try again later."],
  ])('a report %s shows its text', async (_c, answer, text) => {
    if (answer instanceof Error) jest.mocked(requestReportHaircut).mockRejectedValue(answer);
    else jest.mocked(requestReportHaircut).mockResolvedValue(answer as never);
    await open('U2', [base()]);
    await press('haircut-menu');
    await press('haircut-menu-item-report');
    await act(async () => undefined);
    expect(requestReportHaircut).toHaveBeenCalledWith({ user: 'U2', haircut: 'H1' });
    expect(toasts()).toEqual([text]);
  });

  it('claims a phone-invite haircut for the one looking after the confirmation', async () => {
    const claimed = base({ user: 'U3', phoneNumber: null });
    jest.mocked(requestClaimHaircut).mockResolvedValue({ success: true, haircut: claimed } as never);
    await open('U3', [base({ user: undefined, phoneNumber: '15555550199' })]);
    await press('haircut-menu');
    await press('haircut-menu-item-claim');
    expect(jest.mocked(showAlert).mock.calls[0]?.slice(0, 2)).toEqual([
      'Claim this haircut?',
      'It will appear on your profile',
    ]);
    await answerAlert('Claim');
    expect(requestClaimHaircut).toHaveBeenCalledWith({
      user: 'U3',
      haircut: 'H1',
      changes: { user: 'U3', phoneNumber: null },
    });
    expect(toasts()).toEqual(['Added']);
  });

  it('says why a claim was refused', async () => {
    const reason = 'This haircut already has a customer.';
    jest.mocked(requestClaimHaircut).mockResolvedValue({ success: false, message: reason } as never);
    await open('U3', [base({ user: undefined, phoneNumber: '15555550199' })]);
    await press('haircut-menu');
    await press('haircut-menu-item-claim');
    await answerAlert('Claim');
    expect(toasts()).toEqual([reason]);
  });

  describe("from an invite's link", () => {
    const token = 'T'.repeat(43);
    const link = `https://tressory.example/haircut/H1?claim=${token}`;
    const invite = base({ user: undefined, phoneNumber: null, isPrivate: true });
    afterEach(() => forgetClaimToken('H1'));

    it('shows the haircut the store lacks, offers the claim, sends the token once and forgets it', async () => {
      keepClaimLink(link);
      jest.mocked(requestOpenInvite).mockResolvedValue({ success: true, haircut: invite } as never);
      jest
        .mocked(requestClaimHaircut)
        .mockResolvedValue({ success: true, haircut: { ...invite, user: 'U2' } } as never);
      await open('U2', []);
      expect(requestOpenInvite).toHaveBeenCalledWith({ user: 'U2', haircut: 'H1', token });
      expect(await menuKeys()).toContainEqual(['claim', 'Claim']);
      await press('haircut-menu');
      await press('haircut-menu-item-claim');
      await answerAlert('Claim');
      expect(requestClaimHaircut).toHaveBeenCalledWith({
        user: 'U2',
        haircut: 'H1',
        changes: { user: 'U2', phoneNumber: null },
        token,
      });
      expect(toasts()).toEqual(['Added']);
      expect(claimTokenFor('H1')).toBeUndefined();
    });

    it('says why when the link no longer works, and offers no claim', async () => {
      keepClaimLink(link);
      const reason = 'This link has already been used.';
      jest.mocked(requestOpenInvite).mockResolvedValue({ success: false, message: reason } as never);
      await open('U2', [{ ...invite, isPrivate: false }]);
      await act(async () => undefined);
      expect(toasts()).toEqual([reason]);
      expect(claimTokenFor('H1')).toBeUndefined();
      expect(await menuKeys()).not.toContainEqual(['claim', 'Claim']);
    });
  });
});

describe('removing the professional who claimed the haircut', () => {
  const removeFromMenu = async () => {
    await press('haircut-menu');
    await press('haircut-menu-item-remove-professional');
  };

  it('is left out of a pending haircut', () => {
    const found = { customer: true, place: true, professional: true, claimedByProfessional: true };
    const roles = { isUser: true, isOwner: false, isBarber: false, isSaved: false, canClaim: false };
    expect(topMenuKeys(found, roles, false)).toContain('remove-professional');
    expect(topMenuKeys(found, roles, true)).not.toContain('remove-professional');
  });

  it('unlinks the professional after the confirmation and stores the answer', async () => {
    const { cutBy: _c, ...unlinked } = base();
    jest
      .mocked(requestDeclineHaircut)
      .mockResolvedValue({ success: true, haircut: unlinked, user: customer } as never);
    const { store } = await open('C1', [base()]);
    await removeFromMenu();
    expect(jest.mocked(showAlert).mock.calls[0]?.slice(0, 3)).toEqual([
      'Remove professional?',
      'This haircut will no longer be linked to @b1.',
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Remove' }),
      ],
    ]);
    await answerAlert('Remove');
    expect(requestDeclineHaircut).toHaveBeenCalledWith({ user: 'C1', haircut: 'H1' });
    expect(store.getState().haircutsReducer.entities.H1?.cutBy).toBeUndefined();
    expect(toasts()).toEqual(['Professional removed']);
    expect(await menuKeys()).not.toContainEqual(['remove-professional', 'Remove professional']);
  });

  it.each<[string, () => void, string]>([
    ['offline', () => (netState.isConnected = false), 'No Network Connection'],
    [
      'refused',
      () => jest.mocked(requestDeclineHaircut).mockResolvedValue({ message: 'There is nothing to decline.' }),
      "We're sorry. Please try again later.",
    ],
    [
      'failing',
      () => jest.mocked(requestDeclineHaircut).mockRejectedValue(new Error('down')),
      "We're sorry. Please try again later.",
    ],
  ])('a removal %s keeps the professional', async (_c, arrange, text) => {
    arrange();
    const { store } = await open('C1', [base()]);
    await removeFromMenu();
    await answerAlert('Remove');
    expect(requestDeclineHaircut).toHaveBeenCalledTimes(netState.isConnected ? 1 : 0);
    expect(toasts()).toEqual([text]);
    expect(store.getState().haircutsReducer.entities.H1?.cutBy).toBe('B1');
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    await open('C1', [base()]);
    await removeFromMenu();
    await answerAlert('Cancel');
    expect(requestDeclineHaircut).not.toHaveBeenCalled();
  });
});

describe('haircut not found and pending haircuts', () => {
  it('shows "Haircut not found" for an id the store lacks', async () => {
    await open('C1', []);
    expect(screen.getByTestId('haircut-not-found')).toHaveTextContent('Haircut not found');
  });

  it('waits while the whole collections of a large copy are still coming, then shows the haircut', async () => {
    let arrive: () => void = () => undefined;
    const restored = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    let partly = true;
    const store = Object.assign(
      makeStore(world('U2', { users: people, haircuts: [], places: [] }) as never),
      {
        restored,
        isPartlyRestored: () => partly,
      },
    );
    await open('U2', [], {}, people, store);
    expect(screen.getByTestId('haircut-loading')).toBeTruthy();
    expect(screen.queryByTestId('haircut-not-found')).toBeNull();
    await act(async () => {
      store.dispatch(haircutUpdated(base()));
      partly = false;
      arrive();
    });
    expect(screen.getByTestId('haircut-menu')).toBeTruthy();
    expect(screen.queryByTestId('haircut-loading')).toBeNull();
  });

  it('shows "Haircut not found" when the whole collections came without it', async () => {
    const store = Object.assign(
      makeStore(world('U2', { users: people, haircuts: [], places: [] }) as never),
      {
        restored: Promise.resolve(),
        isPartlyRestored: () => true,
      },
    );
    await open('U2', [], {}, people, store);
    expect(screen.getByTestId('haircut-not-found')).toBeTruthy();
  });

  it('shows "Haircut not found" once the haircut leaves the store', async () => {
    const { store } = await open('U2', [base()]);
    await act(async () => {
      store.dispatch({ type: 'deletehaircut//fulfilled', payload: { haircut: { _id: 'H1' } } });
    });
    expect(screen.getByTestId('haircut-not-found')).toBeTruthy();
  });

  it('opened by its customer, a pending haircut gives way to the details form in accepting mode', async () => {
    await open('C1', [base({ pending: true, overallRating: 0, price: 0 })]);
    expect(JSON.parse(String(screen.getByTestId('new-opened').props.children))).toEqual({
      userid: 'C1',
      haircut: 'H1',
      fromScreen: 'notifications',
    });
    const root = navigation.getRootState()!;
    expect(root.routes.map((r) => r.name)).toEqual(['HomeAuth', 'New']);
    expect(root.routes[0]?.state?.routes.map((r) => r.name)).toEqual(['Home']);
  });

  it('a haircut that turns pending for its customer leaves once, when the record changes', async () => {
    const { store } = await open('C1', [base()]);
    expect(screen.queryByTestId('new-opened')).toBeNull();
    await act(async () => {
      store.dispatch(haircutUpdated(base({ pending: true })));
    });
    expect(screen.getByTestId('new-opened')).toBeTruthy();
  });

  it.each([
    ['the professional who gave it', 'B1', 'haircut-details-owner'],
    ['anyone else', 'U2', null],
  ])('%s sees "More info pending" on a pending haircut', async (_who, me, box) => {
    await open(me, [base({ pending: true, overallRating: 0, price: 0 })]);
    expect(screen.getByTestId('haircut-more-info-pending')).toHaveTextContent('More info pending');
    if (box) expect(screen.getByTestId(box)).toBeTruthy();
    else expect(screen.queryByTestId('haircut-details')).toBeNull();
    expect(screen.queryByTestId('new-opened')).toBeNull();
  });
});

describe('photo viewer', () => {
  it('opens at the tapped photo with a thumbnail for each photo; thumbnails and arrows move it', async () => {
    await open('U2', [base()]);
    await press('photo-slide-P1');
    expect(screen.getByTestId('haircut-viewer')).toBeTruthy();
    const selected = () =>
      ['P1', 'P2'].filter((id) => screen.getByTestId(`photo-item-${id}`).props['aria-current'] === true);
    expect(selected()).toEqual(['P1']);
    expect(screen.queryByTestId('haircut-viewer-previous')).toBeNull();
    await press('photo-item-P2');
    expect(selected()).toEqual(['P2']);
    expect(screen.queryByTestId('haircut-viewer-next')).toBeNull();
    await press('haircut-viewer-previous');
    expect(selected()).toEqual(['P1']);
    await press('haircut-viewer-close');
    expect(screen.queryByTestId('haircut-viewer')).toBeNull();
  });

  it("a move keeps its photo through a late first layout and while the big photo is on its way; a swipe of the person's own takes over", async () => {
    await open('U2', [base()]);
    await press('photo-slide-P1');
    const carousel = screen.getByTestId('haircut-viewer-carousel');
    const width = carousel.props.snapToInterval as number;
    const selected = () =>
      ['P1', 'P2'].filter((id) => screen.getByTestId(`photo-item-${id}`).props['aria-current'] === true);
    const scrollTo = (x: number) =>
      fireEvent.scroll(carousel, { nativeEvent: { contentOffset: { x, y: 0 } } });

    await press('photo-item-P2');
    // The list's first layout comes after the person has paged already: the photo stays his choice.
    await fireEvent(carousel, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: width } } });
    expect(selected()).toEqual(['P2']);
    // Late events from where the big photo was (a slow phone, a move cut short) leave the choice alone.
    await scrollTo(0);
    await scrollTo(width * 0.3);
    expect(selected()).toEqual(['P2']);
    await scrollTo(width);
    expect(selected()).toEqual(['P2']);
    // Arrived: from now on the person's own swipe back to the first photo is followed.
    await fireEvent(carousel, 'scrollBeginDrag', { nativeEvent: { contentOffset: { x: width, y: 0 } } });
    await scrollTo(width * 0.4);
    expect(selected()).toEqual(['P1']);
  });
});
