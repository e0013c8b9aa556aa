import { DefaultTheme, type Theme } from '@react-navigation/native';

// Text colours keep a contrast of at least 4.5:1 on the white and light grey backgrounds.
export const colors = {
  accent: '#7c3aed',
  accentDark: '#6d28d9',
  background: '#ffffff',
  headerBackground: '#f5f5f5',
  /** Around the web build's phone column in a wide window. */
  backdrop: '#e5e7eb',
  text: '#111827',
  muted: '#4b5563',
  border: '#d1d5db',
  focusedInput: '#f3f4f6',
  error: '#b91c1c',
  white: '#ffffff',
} as const;

export const radius = { md: 8, lg: 12 } as const;

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.accent,
    background: colors.background,
    text: colors.text,
  },
};

export const theme = { colors, radius, navigationTheme } as const;
export type AppTheme = typeof theme;
