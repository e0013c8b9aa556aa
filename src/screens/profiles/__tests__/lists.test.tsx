import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import type { AppNotification, Haircut } from '../../../backend/types';
import { fetchNewNotifications, setNotificationsRead } from '../../../state';
import { renderWithProviders } from '../../../test/render';
import { haircut, place, user, world } from '../__fixtures__/world';
import { MemoizedAverages } from '../Averages';
import { MemoizedCommentItem, MemoizedCommentList } from '../CommentList';
import { MemoizedCustomerList } from '../CustomersScreen';
import { MemoizedEmptyModal } from '../EmptyModal';
import { MemoizedList } from '../List';
import { NotificationsScreen } from '../NotificationsScreen';
import { MemoizedPhotoList } from '../PhotoList';
import { MemoizedCustomerItem } from '../rows';

jest.mock('../../../state', () => {
  const actual = jest.requireActual('../../../state');
  return {
    ...actual,
    setNotificationsRead: jest.fn(() => async () => undefined),
    fetchNewNotifications: jest.fn(() => async () => []),
  };
});

const noop = () => undefined;
const cards = {
  onPressHaircut: jest.fn(),
  onPressClaim: noop,
  onPressPlace: noop,
  onPressUser: noop,
  onPressBarber: noop,
  toast: noop,
};
const days = (n: number) => new Date(Date.UTC(2025, 0, 1) + n * 86400000).toISOString();
const reviews = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    haircut(`r${String(i).padStart(2, '0')}`, {
      cutBy: 'B',
      user: 'C',
      date: days(i),
      description: `review ${i}`,
    }),
  );

async function layout(testID: string) {
  await fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { width: 400, height: 800, x: 0, y: 0 } },
  });
}

describe('paged lists and their footer', () => {
  it('11 reviews show the 10 newest with "Show more", then all 11 and "Showing all 11"', async () => {
    await renderWithProviders(<MemoizedCommentList kind="barber" barberid="B" onPressHaircut={noop} />, {
      preloadedState: world('C', {
        users: [user('C'), user('B', { isBarber: true })],
        haircuts: reviews(11),
      }),
    });
    await layout('review-list');
    // The list draws its first rows only; the footer tells how many are shown.
    expect(screen.getAllByTestId(/^review-r/)[0]).toHaveProp('testID', 'review-r10');
    expect(screen.queryByTestId('review-list-footer-all')).toBeNull();
    await fireEvent.press(screen.getByTestId('review-list-footer-more'));
    expect(screen.queryByTestId('review-list-footer-more')).toBeNull();
    expect(screen.getByTestId('review-list-footer-all')).toHaveTextContent('Showing all 11');
  });

  it('a haircut list of 11 offers "Show more" once and then ends with nothing', async () => {
    const cuts = reviews(11).map((h) => ({ ...h, description: '' }));
    await renderWithProviders(<MemoizedList {...cards} barberid="B" />, {
      preloadedState: world('C', { users: [user('C'), user('B', { isBarber: true })], haircuts: cuts }),
    });
    await layout('haircut-list');
    await fireEvent.press(screen.getByTestId('haircut-list-footer-more'));
    expect(screen.queryByTestId('haircut-list-footer-more')).toBeNull();
    expect(screen.queryByTestId('haircut-list-footer-all')).toBeNull();
  });

  it.each([
    ['a phone-sized window', 640, 3],
    ['a tall window', 2000, 5],
  ])('on %s the first drawing holds the cards that can fit, at most five', async (_c, height, drawn) => {
    const cuts = reviews(8).map((h) => ({ ...h, description: '' }));
    const before = Dimensions.get('window');
    const window = { width: 400, height, scale: 2, fontScale: 1 };
    Dimensions.set({ window, screen: window });
    try {
      await renderWithProviders(<MemoizedList {...cards} barberid="B" />, {
        preloadedState: world('C', { users: [user('C'), user('B', { isBarber: true })], haircuts: cuts }),
      });
      const shown = screen.getAllByTestId(/^card-r\d+$/).map((c) => c.props.testID);
      expect(shown).toEqual(['card-r07', 'card-r06', 'card-r05', 'card-r04', 'card-r03'].slice(0, drawn));
    } finally {
      // The drawn tree follows the window, so its return to the old size is an update like any other.
      await act(() => Dimensions.set({ window: before, screen: before }));
    }
  });

  it('orders tag chips by count with ties in tag order, and keeps the chosen tag across "Show more"', async () => {
    const cuts = [
      ...Array.from({ length: 12 }, (_, i) =>
        haircut(`s${String(i).padStart(2, '0')}`, { cutBy: 'B', date: days(i), shampoo: true }),
      ),
      haircut('c1', { cutBy: 'B', date: days(20), coloring: true }),
      haircut('w1', { cutBy: 'B', date: days(21), walkins: true }),
      haircut('private', { cutBy: 'B', date: days(22), cashOnly: true, isPrivate: true }),
    ];
    await renderWithProviders(<MemoizedList {...cards} barberid="B" />, {
      preloadedState: world('C', { users: [user('C'), user('B', { isBarber: true })], haircuts: cuts }),
    });
    await layout('haircut-list');
    const chips = screen
      .getAllByTestId(/^haircut-list-chip-/)
      .map((n) => n.props.accessibilityLabel as string);
    expect(chips).toEqual(['Shampoo 12', 'Walk-ins Welcome 1', 'Coloring 1']);
    await fireEvent.press(screen.getByTestId('haircut-list-chip-shampoo'));
    await fireEvent.press(screen.getByTestId('haircut-list-footer-more'));
    const ids = screen.getAllByTestId(/^card-[a-z0-9]+$/).map((n) => n.props.testID as string);
    expect(ids[0]).toBe('card-s11');
    expect(ids.every((id) => id.startsWith('card-s'))).toBe(true);
    expect(screen.getByTestId('haircut-list-chip-shampoo')).toBeSelected();
  });

  it('with a tag chosen, the footer counts only the haircuts that carry it', async () => {
    const cuts = [
      ...Array.from({ length: 12 }, (_, i) =>
        haircut(`p${String(i).padStart(2, '0')}`, { cutBy: 'B', date: days(i) }),
      ),
      haircut('c1', { cutBy: 'B', date: days(20), coloring: true }),
    ];
    await renderWithProviders(<MemoizedList {...cards} barberid="B" />, {
      preloadedState: world('C', { users: [user('C'), user('B', { isBarber: true })], haircuts: cuts }),
    });
    await layout('haircut-list');
    expect(screen.getByTestId('haircut-list-footer-more')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('haircut-list-chip-coloring'));
    expect(screen.getAllByTestId(/^card-[a-z0-9]+$/).map((n) => n.props.testID)).toEqual(['card-c1']);
    expect(screen.queryByTestId('haircut-list-footer-more')).toBeNull();
  });

  it('a photo grid of 25 shows 24 and then all 25', async () => {
    const photo = (i: number) => ({
      _id: `p${i}`,
      type: 'image',
      localuri: `file:///${i}`,
      uploaded: false,
      haircut: 'h',
    });
    const cuts = [haircut('h1', { cutBy: 'B', photos: Array.from({ length: 25 }, (_, i) => photo(i)) })];
    await renderWithProviders(<MemoizedPhotoList barberid="B" onPressPhoto={noop} />, {
      preloadedState: world('C', { users: [user('B', { isBarber: true })], haircuts: cuts }),
    });
    await layout('photo-list');
    expect(screen.getAllByTestId(/^photo-item-p\d+$/)).toHaveLength(24);
    await fireEvent.press(screen.getByTestId('photo-list-footer-more'));
    expect(screen.getAllByTestId(/^photo-item-p\d+$/)).toHaveLength(25);
    expect(screen.getByTestId('photo-list-footer-all')).toHaveTextContent('Showing all 25');
  });
});

describe('review rows', () => {
  it.each<[string, 'place' | 'barber', Partial<Haircut>, string | null, string | null]>([
    ['by a known customer, for a professional', 'barber', { user: 'C', cutBy: 'B' }, '@c', null],
    ['by a customer not in the store', 'barber', { user: 'GONE', cutBy: 'B' }, null, null],
    ['for a place, cut by a known professional', 'place', { user: 'C', cutBy: 'B' }, '@c', 'Bo Barber'],
    ['for a place, with a typed barber name', 'place', { user: 'C' }, '@c', 'Free Text Barber'],
  ])('a review %s', async (_c, kind, over, customer, barber) => {
    const onPressHaircut = jest.fn();
    const h = haircut('h1', { overallRating: 9, description: 'Great fade', ...over });
    await renderWithProviders(
      <MemoizedCommentItem haircutId="h1" kind={kind} onPressHaircut={onPressHaircut} />,
      {
        preloadedState: world('C', {
          users: [user('C'), user('B', { name: 'Bo Barber', isBarber: true })],
          haircuts: [h],
        }),
      },
    );
    const text = (id: string) => screen.queryByTestId(`review-h1-${id}`);
    if (customer) expect(text('customer')).toHaveTextContent(customer);
    else expect(text('customer')).toBeNull();
    expect(text('divider')).toBeTruthy();
    expect(text('rating')).toHaveTextContent('9.00');
    expect(text('text')).toHaveTextContent('"Great fade"');
    if (barber) expect(text('barber')).toHaveTextContent(barber);
    else expect(text('barber')).toBeNull();
    await fireEvent.press(screen.getByTestId('review-h1'));
    expect(onPressHaircut).toHaveBeenCalledWith('h1', 'view');
  });
});

describe('averages and panels', () => {
  it('reads the backend averages, counts private and pending haircuts, and hands over the older pending one', async () => {
    const onPressPending = jest.fn();
    const cuts = [
      haircut('a', { user: 'U', date: days(1), pending: true }),
      haircut('b', { user: 'U', date: days(2), isPrivate: true }),
      haircut('c', { user: 'U', date: days(3), pending: true }),
    ];
    await renderWithProviders(
      <MemoizedAverages
        layout="normal"
        userid="U"
        isUser
        isBarber={false}
        lastDate="3 weeks ago"
        onPressPending={onPressPending}
      />,
      { preloadedState: world('U', { users: [user('U', { averageRating: 8.25 })], haircuts: cuts }) },
    );
    expect(screen.getByTestId('averages-count')).toHaveTextContent('3');
    expect(screen.getByTestId('averages-rating')).toHaveTextContent('8.25');
    expect(screen.getByTestId('averages-price')).toHaveTextContent('$0.00');
    expect(screen.getByTestId('averages-last')).toHaveTextContent('last 3 weeks ago');
    expect(screen.getByTestId('averages-pending')).toHaveTextContent('2 pending');
    await fireEvent.press(screen.getByTestId('averages-pending'));
    expect(onPressPending).toHaveBeenCalledWith(expect.objectContaining({ _id: 'a' }));
  });

  it.each([
    ['a signed-out phone that holds none of its haircuts, the pending one left out as in Search', [], '2'],
    ['a phone that holds them all, and a private one of its own', ['h1', 'h2', 'h3', 'mine'], '4'],
  ])("a place card counts the place's haircuts on %s", async (_c, held, count) => {
    const listed = ['h1', { _id: 'h2', pending: false }, { _id: 'h3', pending: true }];
    const cuts = held.map((id) =>
      haircut(id, { place: 'P', isPrivate: id === 'mine', pending: id === 'h3' }),
    );
    await renderWithProviders(<MemoizedAverages layout="slim" placeid="P" />, {
      preloadedState: world('U', {
        places: [place('P', { haircuts: listed, averageRating: 7.5, averagePrice: 2000 })],
        haircuts: cuts,
      }),
    });
    const slim = screen.getByTestId('averages-slim');
    expect(slim).toHaveTextContent(`7.50`, { exact: false });
    expect(within(slim).getByText(/^\d+$/)).toHaveTextContent(count);
    expect(screen.queryByText('No haircuts found')).toBeNull();
  });

  it.each([
    ['Followers', false],
    ['Saved', true],
  ] as const)('the %s panel (button: %s) stays closed once closed', async (kind, button) => {
    const onPress = jest.fn();
    await renderWithProviders(<MemoizedEmptyModal kind={kind} open onPress={onPress} />);
    expect(!!screen.queryByTestId(`empty-${kind}-button`)).toBe(button);
    await fireEvent.press(screen.getByTestId(`empty-${kind}-close`));
    expect(screen.queryByTestId(`empty-${kind}`)).toBeNull();
  });
});

describe('customers', () => {
  const users = [
    user('C1', { username: 'alex' }),
    user('C2', { username: 'bea' }),
    user('X', { username: 'alexander' }),
  ];

  it.each([
    ['', ['customer-C1', 'customer-C2'], false],
    ['ALE', ['customer-C1'], false],
    ['zzz', [], true],
  ])('search %p', async (text, rows, none) => {
    await renderWithProviders(
      <MemoizedCustomerList customers={['C1', 'C2']} onPressCustomer={noop} onAddHaircut={noop} />,
      {
        preloadedState: world('B', { users }),
      },
    );
    await fireEvent.changeText(screen.getByTestId('customers-search'), text);
    expect(screen.queryAllByTestId(/^customer-[A-Z0-9]+$/).map((n) => n.props.testID)).toEqual(rows);
    expect(!!screen.queryByTestId('customers-none')).toBe(none);
    expect(screen.queryByTestId('empty-Customers')).toBeNull();
  });

  it.each<[string, string | ReturnType<typeof user>, boolean, boolean]>([
    ['an id in the store, last haircut known', 'C1', true, true],
    ['a record in the store, last haircut not known', user('C2', { haircuts: ['gone'] }), true, false],
    ['a record the store does not hold', user('Z', { haircuts: ['h1'] }), false, false],
    ['an id the store does not hold', 'Z', false, false],
  ])('customer row for %s', async (_c, given, shown, last) => {
    const onPressCustomer = jest.fn();
    const people = [user('C1', { haircuts: ['h1'] }), user('C2', { haircuts: ['gone'] })];
    await renderWithProviders(<MemoizedCustomerItem user={given} onPressCustomer={onPressCustomer} />, {
      preloadedState: world('B', { users: people, haircuts: [haircut('h1', { user: 'C1' })] }),
    });
    const id = typeof given === 'string' ? given : given._id;
    expect(!!screen.queryByTestId(`customer-${id}`)).toBe(shown);
    expect(!!screen.queryByTestId(`customer-${id}-last`)).toBe(last);
    if (shown) {
      await fireEvent.press(screen.getByTestId(`customer-${id}`));
      expect(onPressCustomer).toHaveBeenCalledWith(expect.objectContaining({ _id: id }));
    }
  });

  it('without customers shows the panel whose button adds a haircut', async () => {
    const onAddHaircut = jest.fn();
    await renderWithProviders(
      <MemoizedCustomerList customers={[]} onPressCustomer={noop} onAddHaircut={onAddHaircut} />,
      {
        preloadedState: world('B', { users }),
      },
    );
    await fireEvent.press(screen.getByTestId('empty-Customers-button'));
    expect(onAddHaircut).toHaveBeenCalled();
  });
});

describe('notifications screen', () => {
  const Stack = createNativeStackNavigator();
  const Opened = ({ route }: { route: { name: string; params?: object } }) => (
    <Text testID="opened">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
  );
  const note = (i: number, read: boolean): AppNotification => ({
    _id: `n${String(i).padStart(2, '0')}`,
    type: 'Like',
    haircut: 'h',
    fromuser: 'F',
    touser: 'ME',
    message: `message ${i}`,
    createdAt: days(i),
    isNew: false,
    read,
  });
  async function open(list: AppNotification[]) {
    const state = {
      ...world('ME', { users: [user('ME'), user('F', { username: 'fan' })] }),
      notificationsReducer: {
        ids: list.map((n) => n._id),
        entities: Object.fromEntries(list.map((n) => [n._id, n])),
      },
    };
    const { store } = await renderWithProviders(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen
            name="Notifications"
            component={NotificationsScreen}
            initialParams={{ userid: 'ME' }}
          />
          <Stack.Screen name="HaircutInfo" component={Opened} />
          <Stack.Screen name="Profile" component={Opened} />
        </Stack.Navigator>
      </NavigationContainer>,
      { preloadedState: state as never },
    );
    return store;
  }
  beforeEach(() => jest.mocked(setNotificationsRead).mockClear());

  it('marks read once when something is unread, and shows the first ten', async () => {
    await open(Array.from({ length: 12 }, (_, i) => note(11 - i, i < 3)));
    await screen.findByTestId('notifications-list');
    expect(setNotificationsRead).toHaveBeenCalledTimes(1);
    expect(setNotificationsRead).toHaveBeenCalledWith('ME');
    expect(screen.getAllByTestId(/^notification-n\d+$/)).toHaveLength(10);
    expect(screen.queryByTestId('notification-n00')).toBeNull();
    expect(screen.getByTestId('notification-n11-sender')).toHaveTextContent('@fan');
  });

  it('sends no second read request on this visit when the first one failed', async () => {
    // A failed read ends in its rejected action; the store keeps the notifications unread.
    jest.mocked(setNotificationsRead).mockImplementationOnce((() => async () => ({
      type: 'notifications/setNotificationsRead/rejected',
    })) as never);
    const list = [note(2, false), note(1, false)];
    const store = await open(list);
    await screen.findByTestId('notifications-list');
    // A later fetch brings the same notifications, still unread, and one more.
    await act(async () => {
      store.dispatch({
        type: 'notifications/fetchNewNotifications/fulfilled',
        payload: [note(3, false), ...list],
      });
    });
    expect(screen.getByTestId('notification-n03')).toBeTruthy();
    expect(setNotificationsRead).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a declined haircut', 'h', 'HaircutInfo {"haircut":"h"'],
    ['a removal from a claimed haircut', undefined, 'Profile {"userid":"F"'],
  ])(
    "draws the customer's notice of %s like the others, and a tap opens what it is about",
    async (_c, cut, opened) => {
      const declined: AppNotification = {
        ...note(1, false),
        type: 'Declined',
        haircut: cut,
        message: cut
          ? 'declined a haircut you recorded: it was not theirs.'
          : 'removed you from a haircut you claimed.',
      };
      await open([declined]);
      const row = await screen.findByTestId('notification-n01');
      expect(row).toHaveTextContent(`@fan ${declined.message}`, { exact: false });
      await fireEvent.press(row);
      expect(await screen.findByTestId('opened')).toHaveTextContent(opened, { exact: false });
    },
  );

  it.each([
    ['nothing unread', [note(1, true)], 0, false],
    ['an empty store', [], 0, true],
  ])('%s sends no read request', async (_c, list, calls, empty) => {
    await open(list);
    await screen.findByTestId('notifications-screen');
    expect(setNotificationsRead).toHaveBeenCalledTimes(calls);
    expect(!!screen.queryByTestId('notifications-empty')).toBe(empty);
  });

  it.each([
    ['with notifications', [note(1, true)]],
    ['while there are none yet', []],
  ])('a pull asks for new notifications %s', async (_c, list) => {
    jest.mocked(fetchNewNotifications).mockClear();
    await open(list);
    const pulled = await screen.findByTestId('notifications-list');
    await act(async () => pulled.props.refreshControl.props.onRefresh());
    expect(fetchNewNotifications).toHaveBeenCalledWith('ME');
  });
});
