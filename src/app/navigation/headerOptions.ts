import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { colors } from '../../ui/theme';

/** Every stack: centred titles, accent title, back button and tint. */
export const baseHeader: NativeStackNavigationOptions = {
  headerTitleAlign: 'center',
  headerTintColor: colors.accent,
  headerTitleStyle: { color: colors.accent },
  headerBackButtonDisplayMode: 'minimal',
};

/** The four tab stacks also get the light grey header background. */
export const tabStackHeader: NativeStackNavigationOptions = {
  ...baseHeader,
  headerStyle: { backgroundColor: colors.headerBackground },
};
