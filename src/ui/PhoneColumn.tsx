import type { ReactNode } from 'react';
import { useWindowDimensions, type ScaledSize } from 'react-native';

/** On a phone the app fills the screen; the web build draws it in a phone-width column. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return children;
}

/** The size the app draws in: the window's here, the column's in a wide browser window. */
export function useAppDimensions(): ScaledSize {
  return useWindowDimensions();
}
