import { DefaultTheme, type Theme } from '@react-navigation/native';

export const colors = {
  accent: '#8b5cf6',
  accentDark: '#6d28d9',
  background: '#ffffff',
  headerBackground: '#f5f5f5',
  text: '#111827',
  muted: '#6b7280',
  border: '#d1d5db',
  focusedInput: '#f3f4f6',
  error: '#dc2626',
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
