import { fireEvent, screen } from '@testing-library/react-native';

import type { Haircut } from '../../../backend/types';
import { renderWithProviders } from '../../../test/render';
import type { CardCallbacks } from '../callbacks';
import { MemoizedListItem } from '../ListItem';
import { haircut, place, user, world } from '../__fixtures__/world';

function callbacks(withPending = true): jest.Mocked<Required<CardCallbacks>> {
  return {
    onPressHaircut: jest.fn(),
    onPressClaim: jest.fn(),
    onPressPlace: jest.fn(),
    onPressUser: jest.fn(),
    onPressBarber: jest.fn(),
    onPressAccept: withPending ? jest.fn() : (undefined as never),
    onPressDecline: withPending ? jest.fn() : (undefined as never),
    toast: jest.fn(),
  };
}

const customer = user('C1', { username: 'cust' });
const pro = user('B1', { name: 'Pat Pro', isBarber: true });
const other = user('U2');
const otherPro = user('B2', { isBarber: true });
const invitee = user('U3', { phoneNumber: '14155550123', phoneVerified: true });
const typedNumber = user('U4', { phoneNumber: '14155550123' });

async function renderCard(me: string, h: Haircut, cb = callbacks()) {
  await renderWithProviders(<MemoizedListItem haircutId={h._id} {...cb} />, {
    preloadedState: world(me, {
      users: [customer, pro, other, otherPro, invitee, typedNumber],
      haircuts: [h],
      places: [place('place1')],
    }),
  });
  return cb;
}

const menuLabels = () => screen.queryAllByRole('menuitem').map((n) => n.props.accessibilityLabel as string);

describe('haircut card body', () => {
  const pending = haircut('h1', {
    user: 'C1',
    cutBy: 'B1',
    pending: true,
    description: 'nice',
    shampoo: true,
  });

  it.each([
    ['its customer', 'C1', true, false],
    ['the professional who recorded it', 'B1', false, true],
    ['anyone else', 'U2', false, false],
  ])('a pending haircut seen by %s', async (_who, me, buttons, viewLink) => {
    await renderCard(me, pending);
    expect(!!screen.queryByTestId('card-h1-decline')).toBe(buttons);
    expect(!!screen.queryByTestId('card-h1-accept')).toBe(buttons);
    expect(!!screen.queryByTestId('card-h1-view')).toBe(viewLink);
    expect(screen.queryByTestId('card-h1-stars')).toBeNull();
    expect(screen.queryByTestId('card-h1-review')).toBeNull();
    expect(screen.queryByTestId('card-h1-tag-shampoo')).toBeNull();
  });

  it('a rated haircut shows stars, the rating with two decimals, the review and its tags in tag order', async () => {
    await renderCard(
      'U2',
      haircut('h1', {
        user: 'C1',
        overallRating: 8.5,
        description: 'Sharp fade',
        coloring: true,
        cashOnly: true,
      }),
    );
    expect(screen.getByTestId('card-h1-rating')).toHaveTextContent('8.50');
    expect(screen.getByTestId('card-h1-review')).toHaveTextContent('Sharp fade');
    expect(screen.getByTestId('card-h1-stars-8-star')).toBeTruthy();
    expect(screen.getByTestId('card-h1-stars-9-star-half-o')).toBeTruthy();
    expect(screen.getByTestId('card-h1-stars-10-star-o')).toBeTruthy();
    const tags = screen.getAllByTestId(/card-h1-tag-/).map((n) => n.props.testID as string);
    expect(tags).toEqual(['card-h1-tag-cashOnly', 'card-h1-tag-coloring']);
    expect(screen.getByTestId('card-h1-view')).toBeTruthy();
  });

  it('the customer of a pending haircut is sent to the details form by every open request', async () => {
    const cb = await renderCard('C1', pending);
    await fireEvent.press(screen.getByTestId('card-h1-menu'));
    await fireEvent.press(screen.getByTestId('card-h1-menu-item-details'));
    await fireEvent.press(screen.getByTestId('card-h1-menu'));
    await fireEvent.press(screen.getByTestId('card-h1-menu-item-edit'));
    await fireEvent.press(screen.getByTestId('card-h1-decline'));
    expect(cb.onPressAccept).toHaveBeenCalledTimes(2);
    expect(cb.onPressDecline).toHaveBeenCalledWith('h1');
    expect(cb.onPressHaircut).not.toHaveBeenCalled();
  });
});

describe('haircut card photo strip', () => {
  const photo = (id: string) => ({ _id: id, type: 'image', localuri: `file:///${id}.jpg`, uploaded: false });
  it.each([
    [
      'no photos field',
      { photos: undefined as never, price: 950 },
      { strip: false, price: false, counter: false, empty: false },
    ],
    [
      'an empty photo list',
      { photos: [], price: 0 },
      { strip: true, price: false, counter: false, empty: true },
    ],
    [
      'one photo and a price',
      { photos: [photo('p1')], price: 950 },
      { strip: true, price: true, counter: false, empty: false },
    ],
    [
      'two photos',
      { photos: [photo('p1'), photo('p2')], price: 0 },
      { strip: true, price: false, counter: true, empty: false },
    ],
  ])('%s', async (_case, over, expected) => {
    await renderCard('U2', haircut('h1', { user: 'C1', ...over }));
    expect(!!screen.queryByTestId('card-h1-photos')).toBe(expected.strip);
    expect(!!screen.queryByTestId('card-h1-photos-price')).toBe(expected.price);
    if (expected.price) expect(screen.getByTestId('card-h1-photos-price')).toHaveTextContent('$9.50');
    expect(!!screen.queryByTestId('card-h1-photos-empty')).toBe(expected.empty);
    expect(!!screen.queryByTestId('photo-slide-p1-counter')).toBe(expected.counter);
    if (expected.counter) expect(screen.getByTestId('photo-slide-p1-counter')).toHaveTextContent('1/2');
  });
});

describe('haircut card header and menu', () => {
  it.each<[string, string, Partial<Haircut>, string[], boolean]>([
    [
      'a user viewing someone else’s haircut',
      'U2',
      { user: 'C1', cutBy: 'B1' },
      ['Details', '@cust', 'Shop place1', 'Pat Pro', 'Save'],
      true,
    ],
    [
      'its customer',
      'C1',
      { user: 'C1', cutBy: 'B1' },
      ['Details', '@cust', 'Shop place1', 'Pat Pro', 'Save', 'Edit'],
      true,
    ],
    [
      'its professional',
      'B1',
      { user: 'C1', cutBy: 'B1' },
      ['Details', '@cust', 'Shop place1', 'Pat Pro', 'Edit notes'],
      false,
    ],
    [
      'a user, haircut without customer recorded for someone else',
      'U2',
      { cutBy: 'B1', phoneNumber: null },
      ['Details', 'Shop place1', 'Pat Pro', 'Save'],
      true,
    ],
    [
      'a user, invite to the number he proved his',
      'U3',
      { cutBy: 'B1', pending: true, phoneNumber: '14155550123' },
      ['Details', 'Claim', 'Shop place1', 'Pat Pro', 'Save'],
      true,
    ],
    [
      'a user, invite to a number he typed but never proved',
      'U4',
      { cutBy: 'B1', pending: true, phoneNumber: '14155550123' },
      ['Details', 'Shop place1', 'Pat Pro', 'Save'],
      true,
    ],
    [
      'a professional, pending haircut without a professional',
      'B2',
      { pending: true },
      ['Details', 'Shop place1'],
      false,
    ],
    [
      'a professional, haircut without customer nor account barber',
      'B2',
      {},
      ['Details', 'Shop place1', 'Claim'],
      false,
    ],
    [
      'a user who saved it',
      'U2',
      { user: 'C1', savedBy: ['U2'] },
      ['Details', '@cust', 'Shop place1', 'Unsave'],
      true,
    ],
  ])('%s', async (_who, me, over, items, bookmark) => {
    await renderCard(me, haircut('h1', over));
    expect(!!(screen.queryByTestId('card-h1-save') ?? screen.queryByTestId('card-h1-saved'))).toBe(bookmark);
    await fireEvent.press(screen.getByTestId('card-h1-menu'));
    expect(menuLabels()).toEqual(items);
  });

  it('claims with the role that fits the viewer', async () => {
    const cb = await renderCard('B2', haircut('h1', {}));
    await fireEvent.press(screen.getByTestId('card-h1-menu'));
    await fireEvent.press(screen.getByTestId('card-h1-menu-item-claim-barber'));
    expect(cb.onPressClaim).toHaveBeenCalledWith('h1', 'barber');
  });

  it('falls back to the typed barber name, which cannot be tapped', async () => {
    await renderCard('U2', haircut('h1', { barber: 'Joe at the corner' }));
    expect(screen.getByTestId('card-h1-barber-text')).toHaveTextContent(/Joe at the corner$/);
    expect(screen.queryByTestId('card-h1-barber')).toBeNull();
  });

  it('draws nothing for a haircut that is not in the store', async () => {
    await renderWithProviders(<MemoizedListItem haircutId="missing" {...callbacks()} />, {
      preloadedState: world('U2', {}),
    });
    expect(screen.queryByTestId('card-missing')).toBeNull();
  });
});
