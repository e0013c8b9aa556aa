import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../AuthContext';
import { colors } from '../theme';
import { vibrate } from '../../util';
import type { YourProfileStackParamList } from './types';

type Props = NativeStackScreenProps<YourProfileStackParamList, 'SettingsScreen'>;

/** Holds the route "SettingsScreen" with its two simplest rows until the full settings list replaces it. */
export function SettingsPlaceholder({ navigation }: Props) {
  const { signOut } = useAuth();
  return (
    <View style={styles.page} testID="settings-screen">
      <Pressable
        testID="settings-how-it-works"
        accessibilityRole="button"
        accessibilityLabel="How it Works"
        style={styles.row}
        onPress={() => {
          vibrate();
          navigation.navigate('IntroScreen');
        }}
      >
        <Text style={styles.text}>How it Works</Text>
      </Pressable>
      <Pressable
        testID="sign-out-button"
        accessibilityRole="button"
        accessibilityLabel="Sign Out"
        style={styles.row}
        onPress={() => {
          vibrate();
          signOut();
        }}
      >
        <Text style={[styles.text, styles.danger]}>Sign Out</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  row: {
    paddingVertical: 16,
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  text: { fontSize: 16, color: colors.text },
  danger: { color: colors.error },
});
