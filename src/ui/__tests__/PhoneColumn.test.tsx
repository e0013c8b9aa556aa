import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { PHONE_COLUMN_WIDTH, PhoneColumn, useAppDimensions } from '../PhoneColumn.web';

function Width() {
  const { width, height } = useAppDimensions();
  return <Text testID="size">{`${width}x${height}`}</Text>;
}

describe('the web build’s phone column', () => {
  it.each([
    ['a phone', 390, '390x844'],
    ['a desktop window', 1440, `${PHONE_COLUMN_WIDTH}x844`],
  ])('on %s the app draws in the width it gets', async (_name, windowWidth, drawn) => {
    const before = Dimensions.get('window');
    const window = { width: windowWidth, height: 844, scale: 1, fontScale: 1 };
    Dimensions.set({ window, screen: window });
    try {
      await render(
        <PhoneColumn>
          <Width />
        </PhoneColumn>,
      );
      expect(screen.getByTestId('size').props.children).toBe(drawn);
      expect(screen.getByTestId('phone-column')).toHaveStyle({ maxWidth: PHONE_COLUMN_WIDTH, width: '100%' });
    } finally {
      // The drawn tree follows the window, so its return to the old size is an update like any other.
      await act(() => Dimensions.set({ window: before, screen: before }));
    }
  });
});
