/*
 * Tests the intro slides by rendering the screen with a store that is either signed out or signed
 * in as one of the two roles. The session decides whether the screen closes at once and which set
 * of slides appears. Later tests drive the pager by buttons, dots and scroll events, and read the
 * result from the selected dot and from calls to the mocked goBack.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { makeStore } from '../../../state/store';
import { renderWithProviders } from '../../../test/render';
import { IntroScreen } from '../IntroScreen';

/**
 * Passing null leaves the store signed out. Otherwise the session is spread into the signed-in
 * user, so isBarber reaches the screen through the store and not through props.
 */
async function setup(session: { isBarber: boolean } | null) {
  const store = makeStore();
  if (session)
    store.dispatch({
      type: 'SIGN_IN',
      payload: { user: { _id: 'u1', username: 'a', name: 'A', ...session } },
    });
  const navigation = { goBack: jest.fn(), canGoBack: jest.fn(() => true) };
  /* eslint-disable @typescript-eslint/no-explicit-any */
  await renderWithProviders(
    <IntroScreen navigation={navigation as any} route={{ key: 'i', name: 'IntroScreen' } as any} />,
    { store },
  );
  /* eslint-enable @typescript-eslint/no-explicit-any */
  return navigation;
}

describe('intro slides', () => {
  it('a signed-out session closes the screen at once', async () => {
    const navigation = await setup(null);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('intro-screen')).toBeNull();
  });

  it.each([
    [false, 'How it works', 'Have a cut your really like?'],
    [true, 'What next?', 'Keep track of when last your customers got a cut.'],
  ])('professional %p gets its own set', async (isBarber, title, line) => {
    await setup({ isBarber });
    // The title may occur more than once, and getByText would throw on several matches.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.getByText(line)).toBeOnTheScreen();
    const last = within(screen.getByTestId('intro-slide-5'));
    expect(
      last.getByText('Check out our website or contact us directly at support@tressory.example'),
    ).toBeOnTheScreen();
  });

  it("the professional's third slide has no second line", async () => {
    await setup({ isBarber: true });
    const third = within(screen.getByTestId('intro-slide-3'));
    expect(
      third.getByText('Add photos plus any notes and details to remember for next time.'),
    ).toBeOnTheScreen();
    expect(third.getByText('Then, from their app, they can rate and leave a review.')).toBeOnTheScreen();
    // The negative check guards against the second line coming back in another wording on this
    // slide.
    expect(third.queryByText(/notes to remember from their app/)).toBeNull();
  });

  it('buttons step through the slides; the check on the last one closes the screen', async () => {
    const navigation = await setup({ isBarber: false });
    expect(screen.queryByTestId('intro-previous')).toBeNull();
    // Four presses lead from slide 1 to slide 5. Each is awaited, so the next lookup finds the
    // button as rendered after the previous step.
    for (let i = 0; i < 4; i += 1) await fireEvent.press(screen.getByTestId('intro-next'));
    expect(screen.queryByTestId('intro-next')).toBeNull();
    expect(screen.getByTestId('intro-dot-5')).toBeSelected();
    await fireEvent.press(screen.getByTestId('intro-previous'));
    expect(screen.getByTestId('intro-dot-4')).toBeSelected();
    await fireEvent.press(screen.getByTestId('intro-dot-5'));
    await fireEvent.press(screen.getByTestId('intro-done'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('the dots follow a swipe, but not the pages passed on the way to a tapped dot', async () => {
    await setup({ isBarber: false });
    const { width } = Dimensions.get('window');
    // Page is zero-based and may be a fraction: 2.4 gives an offset of 2.4 screen widths,
    // somewhere between the third and fourth slides.
    const scrollTo = async (page: number) =>
      fireEvent.scroll(screen.getByTestId('intro-pager'), {
        nativeEvent: { contentOffset: { x: page * width, y: 0 } },
      });
    // Returns the numbers of the selected dots as a list, so the comparisons also fail if two dots
    // are selected or none is.
    const selected = () =>
      screen
        .queryAllByRole('tab', { selected: true })
        .map((n) => Number(String(n.props.accessibilityLabel).replace('Slide ', '')));

    // The nearest page wins: 2.4 rounds to page 2, which is dot 3, and 0.6 rounds to page 1, which
    // is dot 2.
    await scrollTo(2.4);
    expect(selected()).toEqual([3]);
    await scrollTo(0.6);
    expect(selected()).toEqual([2]);

    await fireEvent.press(screen.getByTestId('intro-dot-5'));
    // Page 3 is reported while the pager is on its way to the tapped dot 5, so the selection must
    // stay put. Once page 4, the target, is reported, scrolling counts again and page 3 selects
    // dot 4.
    await scrollTo(3);
    expect(selected()).toEqual([5]);
    await scrollTo(4);
    await scrollTo(3);
    expect(selected()).toEqual([4]);
  });
});
