import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { ErrorBoundary } from '../../../app/ErrorBoundary';
import type { AppNotification, Haircut } from '../../../backend/types';
import { makeStore } from '../../../state/store';
import { renderWithProviders } from '../../../test/render';
import { haircut, place, user, world } from '../__fixtures__/world';
import { MemoizedCommentItem } from '../CommentList';
import { MemoizedList } from '../List';
import { MemoizedNotificationItem } from '../NotificationsScreen';
import { MemoizedCustomerItem } from '../rows';
import { selectNewestHaircut } from '../useLastHaircut';
import { MemoizedUserPlaceBox } from '../UserPlaceBox';

const noop = () => undefined;
const cards = {
  onPressHaircut: noop,
  onPressClaim: noop,
  onPressPlace: noop,
  onPressUser: noop,
  onPressBarber: noop,
  toast: noop,
};
// A record as an older backend or a half-written row may send it: no date at all.
const undated = (id: string, over: Partial<Haircut> = {}): Haircut => {
  const { date: _date, ...rest } = haircut(id, over);
  return rest as Haircut;
};
const notification = {
  _id: 'n1',
  type: 'Follow',
  message: 'started following you',
  fromuser: 'B',
  touser: 'C',
  read: false,
} as unknown as AppNotification;

const TIME = /ago|just now/;

describe('a record without a date', () => {
  it.each<[string, () => ReactElement, string]>([
    ['a haircut card', () => <MemoizedList {...cards} barberid="B" />, 'card-h1'],
    [
      'a review row',
      () => <MemoizedCommentItem haircutId="h1" kind="barber" onPressHaircut={noop} />,
      'review-h1',
    ],
    [
      'a notification row',
      () => <MemoizedNotificationItem notification={notification} onPress={noop} onPressSender={noop} />,
      'notification-n1',
    ],
    ['a customer row', () => <MemoizedCustomerItem user="C" onPressCustomer={noop} />, 'customer-C'],
    [
      "a professional's notes about a customer",
      () => (
        <MemoizedUserPlaceBox
          userid="C"
          youruserid="B"
          placeid=""
          isUser={false}
          isBarber={false}
          lastDate={null}
          onPressSettings={noop}
          onPressPlace={noop}
          onPressFollowers={noop}
          onPressPending={noop}
          onPressNote={noop}
          onPressReminder={noop}
        />
      ),
      'header-note-h1',
    ],
  ])('%s shows without a time and the screen stays', async (_what, element, testID) => {
    await renderWithProviders(<ErrorBoundary>{element()}</ErrorBoundary>, {
      preloadedState: world('B', {
        users: [user('B', { isBarber: true }), user('C', { haircuts: ['h1'] })],
        haircuts: [
          undated('h1', { cutBy: 'B', user: 'C', description: 'great', personalInfo: 'short sides' }),
        ],
        places: [place('place1')],
      }),
    });
    expect(screen.queryByTestId('error-boundary')).toBeNull();
    expect(screen.getByTestId(testID)).toBeOnTheScreen();
    expect(screen.queryByText(TIME)).toBeNull();
    expect(screen.queryByText(/^last/)).toBeNull();
  });
});

describe('the newest haircut', () => {
  const state = (haircuts: Haircut[]) => makeStore(world('C', { users: [user('C')], haircuts })).getState();

  it("is the one with the latest date, whatever the order of the person's list", () => {
    const cuts = [
      haircut('recent', { user: 'C', date: '2026-03-01T10:00:00.000Z' }),
      haircut('old', { user: 'C', date: '2025-12-01T10:00:00.000Z' }),
      undated('none', { user: 'C' }),
      haircut('bad', { user: 'C', date: 'yesterday' }),
    ];
    const me = user('C', { haircuts: ['recent', 'old', 'none', 'bad'] });
    expect(selectNewestHaircut(state(cuts), me)?._id).toBe('recent');
  });

  it('is none when no haircut of the person carries a readable date', () => {
    const me = user('C', { haircuts: ['none', 'missing'] });
    expect(selectNewestHaircut(state([undated('none', { user: 'C' })]), me)).toBeUndefined();
  });
});

describe('the error boundary', () => {
  function Fragile({ state }: { state: { fail: boolean } }): ReactElement {
    if (state.fail) throw new Error('C: 555-0100, haircut h1');
    return <Text testID="fragile">drawn</Text>;
  }

  it('shows "Something went wrong" in place of a screen that throws, and "Try again" draws it anew', async () => {
    const silence = jest.spyOn(console, 'error').mockImplementation(noop);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const state = { fail: true };
    try {
      await renderWithProviders(
        <ErrorBoundary>
          <Fragile state={state} />
        </ErrorBoundary>,
      );
      expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
      expect(screen.queryByText(/555-0100/)).toBeNull();
      // Nothing about the failure leaves the device.
      expect(fetchSpy).not.toHaveBeenCalled();

      state.fail = false;
      await fireEvent.press(screen.getByLabelText('Try again'));
      expect(screen.getByTestId('fragile')).toBeOnTheScreen();
    } finally {
      silence.mockRestore();
      fetchSpy.mockRestore();
    }
  });
});
