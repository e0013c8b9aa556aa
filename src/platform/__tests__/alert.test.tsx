import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { AlertHost } from '../../app/AlertHost';
import { androidButtonOrder, showAlert, type AlertButton } from '../alert';

const platform = Platform.OS;
let nativeAlert: jest.SpyInstance;
beforeEach(() => {
  nativeAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  nativeAlert.mockRestore();
  Platform.OS = platform;
});

const texts = (buttons: AlertButton[] | undefined) => buttons?.map((b) => b.text);
const cancel: AlertButton = { text: 'Cancel', style: 'cancel' };

describe("Android's alert", () => {
  beforeEach(() => {
    Platform.OS = 'android';
  });

  it.each([
    [['OK'], ['OK']],
    [
      ['Cancel', 'Delete'],
      ['Cancel', 'Delete'],
    ],
    [
      ['Delete', 'Cancel'],
      ['Cancel', 'Delete'],
    ],
    [
      ['Camera', 'Photo Libary', 'Cancel'],
      ['Camera', 'Cancel', 'Photo Libary'],
    ],
    [
      ['Settings', 'Later', 'Open'],
      ['Settings', 'Later', 'Open'],
    ],
  ])('shows %j with the cancel button in the dismissing place: %j', (given, shown) => {
    const buttons = given.map((text) => (text === 'Cancel' ? cancel : { text }));
    expect(texts(androidButtonOrder(buttons))).toEqual(shown);
    showAlert('Title', 'Message', buttons);
    expect(texts(nativeAlert.mock.calls[0]![2])).toEqual(shown);
  });

  it('passes an outside-tap dismissal on as a cancelable dialog', () => {
    const onDismiss = jest.fn();
    showAlert('Title', undefined, [{ text: 'OK' }], { onDismiss });
    expect(nativeAlert.mock.calls[0]![3]).toEqual({ cancelable: true, onDismiss });
  });

  it('never hands more than three buttons to the native dialog: four go to the in-app dialog, all of them', async () => {
    const chosen: string[] = [];
    const dismissed = jest.fn();
    const buttons: AlertButton[] = ['View', 'Change', 'Remove', 'Cancel'].map((text) => ({
      text,
      style: text === 'Cancel' ? 'cancel' : undefined,
      onPress: () => chosen.push(text),
    }));
    await render(<AlertHost />);
    await act(() => {
      for (let round = 0; round < 3; round++)
        showAlert('Profile Picture', '@ana', buttons, { onDismiss: dismissed });
    });
    expect(nativeAlert).not.toHaveBeenCalled();
    expect(await screen.findByTestId('alert-dialog')).toBeTruthy();
    expect(
      ['view', 'change', 'remove', 'cancel'].map((b) => screen.getByTestId(`alert-button-${b}`)),
    ).toHaveLength(4);

    await fireEvent.press(screen.getByTestId('alert-button-remove'));
    // The back key answers as Cancel; an outside tap dismisses without a choice.
    await fireEvent(screen.getByTestId('alert-modal'), 'requestClose');
    await fireEvent.press(screen.getByTestId('alert-outside'));
    expect(chosen).toEqual(['Remove', 'Cancel']);
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});

describe("iOS's alert", () => {
  it('takes all the buttons in their order, the cancel style its own to place', () => {
    Platform.OS = 'ios';
    const buttons: AlertButton[] = [{ text: 'View' }, { text: 'Change' }, { text: 'Remove' }, cancel];
    showAlert('Profile Picture', undefined, buttons);
    expect(nativeAlert.mock.calls[0]![2]).toBe(buttons);
  });
});
