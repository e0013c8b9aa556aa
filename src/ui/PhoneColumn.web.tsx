import { useMemo, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type ScaledSize } from 'react-native';

import { colors } from './theme';

/** The widest the app is drawn; a desktop window shows it as a column of this width, centred. */
export const PHONE_COLUMN_WIDTH = 480;

export function PhoneColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.column} testID="phone-column">
        {children}
      </View>
    </View>
  );
}

/** The size the app draws in: the window's, no wider than the column. */
export function useAppDimensions(): ScaledSize {
  const window = useWindowDimensions();
  return useMemo(() => ({ ...window, width: Math.min(window.width, PHONE_COLUMN_WIDTH) }), [window]);
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: colors.backdrop },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: PHONE_COLUMN_WIDTH,
    backgroundColor: colors.background,
  },
});
