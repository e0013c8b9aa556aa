import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Image, Pressable, StyleSheet } from 'react-native';

import { colors } from '../../ui/theme';
import { vibrate } from '../../util';
import { navigate } from './navigationRef';
import { isRegistered } from './screens';
import { logo } from '../../ui/images';

// The plain options live apart so the signed-out screens get them without the signed-in headers.
export { baseHeader, tabStackHeader } from './headerOptions';

type HomeNavigation = { navigate: (name: 'SettingsScreen') => void };

/** "Home": the logo as title, the QR code on the left, the menu on the right. */
export function homeHeader(navigation: HomeNavigation, userId: string | null): NativeStackNavigationOptions {
  return {
    headerTitle: () => (
      <Image source={logo} style={styles.logo} accessibilityLabel="Tressory" testID="home-logo" />
    ),
    headerLeft: () => (
      <Pressable
        testID="home-qr-button"
        accessibilityRole="button"
        accessibilityLabel="My QR code"
        hitSlop={8}
        onPress={() => {
          vibrate();
          if (userId && isRegistered('CodeScreen')) navigate('CodeScreen', { userid: userId });
        }}
      >
        <MaterialCommunityIcons name="qrcode" size={26} color={colors.accent} />
      </Pressable>
    ),
    headerRight: () => (
      <Pressable
        testID="home-menu-button"
        accessibilityRole="button"
        accessibilityLabel="Settings"
        hitSlop={8}
        onPress={() => {
          vibrate();
          if (isRegistered('SettingsScreen')) navigation.navigate('SettingsScreen');
        }}
      >
        <Ionicons name="menu" size={28} color={colors.accent} />
      </Pressable>
    ),
  };
}

const styles = StyleSheet.create({
  logo: { width: 30, height: 30 },
});
