import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Photo } from '../../../backend/types';
import { showAlert } from '../../../platform/alert';
import { pickImage } from '../../../platform/imagePicker';
import { renderWithProviders } from '../../../test/render';
import { showToast } from '../../../ui/components/toast';
import { haircut, place, user, world } from '../__fixtures__/world';
import { MemoizedListJustItems } from '../List';
import { useProfileActions } from '../useProfileActions';
import { MemoizedUserPlaceBox } from '../UserPlaceBox';

const net = { online: false };
jest.mock('../../../platform/network', () => ({
  isOnline: jest.fn(async () => net.online),
  // The subscription has not reported yet: only the check at the tap knows the device is offline.
  subscribeNetwork: () => () => undefined,
}));
jest.mock('../../../ui/components/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/imagePicker', () => ({
  pickImage: jest.fn(async () => ({ status: 'picked', uri: 'file:///new.jpg' })),
  pickerMayOpenNow: () => true,
}));
jest.mock('../../../backend/storage', () => ({
  ...jest.requireActual('../../../backend/storage'),
  deleteResource: jest.fn(async () => undefined),
  uploadResource: jest.fn(async () => undefined),
}));

const Stack = createNativeStackNavigator();
const picture = { _id: 'pic', path: 'public/C/pic', uploaded: true, localuri: '', type: 'image' } as Photo;

/** Presses the button of the last alert shown that carries this text. */
async function answerAlert(text: string) {
  const calls = (showAlert as jest.Mock).mock.calls;
  const buttons = (calls[calls.length - 1]?.[2] ?? []) as { text: string; onPress?: () => void }[];
  const button = buttons.find((b) => b.text === text);
  expect(button).toBeDefined();
  await act(async () => button?.onPress?.());
}

function Cards() {
  const actions = useProfileActions({ withPending: true, refreshNotifications: false });
  return <MemoizedListJustItems {...actions.cards} items={['feed', 'kept', 'free', 'mine']} />;
}

function Header({ page, me }: { page: string; me: string }) {
  return (
    <MemoizedUserPlaceBox
      userid={page}
      youruserid={me}
      placeid=""
      isUser={page === me}
      isBarber={false}
      lastDate={null}
      onPressSettings={jest.fn()}
      onPressPlace={jest.fn()}
      onPressFollowers={jest.fn()}
      onPressPending={jest.fn()}
      onPressNote={jest.fn()}
      onPressReminder={jest.fn()}
    />
  );
}

async function render(me: string, element: () => React.ReactElement) {
  await renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Host" component={element} />
      </Stack.Navigator>
    </NavigationContainer>,
    {
      preloadedState: world(me, {
        users: [
          user('C', { profilePic: picture, phoneNumber: '14155550123', phoneVerified: true }),
          user('P', { getReminders: true }),
          user('B', { isBarber: true }),
        ],
        haircuts: [
          haircut('feed', { user: 'P', cutBy: 'B' }),
          haircut('kept', { user: 'P', cutBy: 'B', savedBy: ['C'] }),
          haircut('free', { cutBy: 'B', pending: true, phoneNumber: '14155550123' }),
          haircut('mine', { user: 'C', cutBy: 'B', pending: true }),
          haircut('served', { user: 'P', cutBy: 'B' }),
        ],
        places: [place('place1')],
      }),
    },
  );
}

const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(await screen.findByTestId(testID));
  });
};

beforeEach(() => {
  jest.clearAllMocks();
  net.online = false;
});

describe('every write tried offline', () => {
  it.each<[string, string, () => React.ReactElement, () => Promise<void>]>([
    ['saving a haircut', 'C', Cards, () => press('card-feed-save')],
    [
      'unsaving a haircut',
      'C',
      Cards,
      async () => {
        await press('card-kept-saved');
        await press('card-kept-saved-item-unsave');
      },
    ],
    [
      'claiming a haircut',
      'C',
      Cards,
      async () => {
        await press('card-free-menu');
        await press('card-free-menu-item-claim-user');
        await answerAlert('Claim');
      },
    ],
    ['declining a haircut ("This wasn\'t me")', 'C', Cards, () => press('card-mine-decline')],
    ['following', 'C', () => <Header page="P" me="C" />, () => press('header-follow')],
    [
      'blocking',
      'C',
      () => <Header page="P" me="C" />,
      async () => {
        await press('header-menu');
        await press('header-menu-item-block');
      },
    ],
    [
      'sending a reminder',
      'B',
      () => <Header page="P" me="B" />,
      async () => {
        await press('header-remind');
        await answerAlert('Send');
      },
    ],
    [
      'removing the profile picture after the connection went',
      'C',
      () => <Header page="C" me="C" />,
      async () => {
        net.online = true;
        await press('header-avatar');
        net.online = false;
        await answerAlert('Remove');
      },
    ],
    [
      'a new profile picture after the connection went while choosing it',
      'C',
      () => <Header page="C" me="C" />,
      async () => {
        net.online = true;
        await press('header-avatar');
        await answerAlert('Change');
        (pickImage as jest.Mock).mockImplementationOnce(async () => {
          net.online = false;
          return { status: 'picked', uri: 'file:///new.jpg' };
        });
        await answerAlert('Photo Libary');
      },
    ],
    ['tapping the avatar', 'C', () => <Header page="C" me="C" />, () => press('header-avatar')],
  ])('%s says "No Network Connection" and sends nothing', async (_what, me, element, perform) => {
    const sent = jest.spyOn(global, 'fetch');
    await render(me, element);
    await perform();
    expect(showToast).toHaveBeenCalledWith('No Network Connection');
    expect(showToast).not.toHaveBeenCalledWith("We're sorry. Please try again later.");
    expect(sent).not.toHaveBeenCalled();
    sent.mockRestore();
  });
});
