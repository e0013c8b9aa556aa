import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  StyleSheet,
  Text,
  View,
  type MeasureInWindowOnSuccessCallback,
  type ViewInstance,
} from 'react-native';

import { KeyboardSafeView } from '../KeyboardSafeView';

/** The keyboard up with its top `screenY` px down the window (Android tells once it is up, iOS before). */
function keyboardUp(screenY: number) {
  const endCoordinates = { screenX: 0, screenY, width: 400, height: 800 - screenY };
  for (const name of ['keyboardDidShow', 'keyboardWillShow'])
    DeviceEventEmitter.emit(name, { endCoordinates, duration: 0, easing: 'keyboard' });
}

const layout = (height: number) => ({
  persist: () => undefined,
  nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
});
const paddingOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).paddingBottom ?? 0;

describe('a form above the keyboard', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    // The form spans window rows 100 to 800 (below a header); a keyboard from row 500 covers 300.
    ['below a header', 100, 700, 500, 300],
    ['on a whole screen', 0, 800, 450, 350],
    ['the keyboard below the form', 100, 300, 600, 0],
  ])(
    'pads its content by the part the keyboard covers, %s',
    async (_name, top, height, keyboardTop, padding) => {
      jest
        .spyOn(View.prototype as ViewInstance, 'measureInWindow')
        .mockImplementation((done: MeasureInWindowOnSuccessCallback) => done(0, top, 400, height));
      await render(
        <KeyboardSafeView testID="form">
          <Text>Fields</Text>
        </KeyboardSafeView>,
      );
      await fireEvent(screen.getByTestId('form'), 'layout', layout(height));
      await fireEvent(screen.getByTestId('form-content'), 'layout', layout(height));
      expect(paddingOf('form-content')).toBe(0);
      await act(async () => keyboardUp(keyboardTop));
      expect(paddingOf('form-content')).toBe(padding);
    },
  );
});
