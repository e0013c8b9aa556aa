import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { useAppDimensions } from '../../ui/PhoneColumn';
import { logo } from '../../ui/images';
import type { SignedInStackParamList } from '../../app/navigation/types';
import { colors, radius } from '../../ui/theme';
import { useAppSelector } from '../../state/hooks';
import { selectUserById } from '../../state/users/selectors';
import { vibrate } from '../../util';
import { codePayloadFor, joinURL, linkRoot } from './qrCodes';

const CODE_BACKGROUND = '#f5f5f5';
const GRADIENT = [colors.accentDark, '#4b5563'];

export interface CodeProps {
  value: string;
  width: number;
}

/** The code itself: violet fading to grey on light grey, the app's icon in the middle. */
function Code({ value, width }: CodeProps) {
  const size = Math.round(width * 0.66);
  return (
    <View style={[styles.code, { width: size + 24, height: size + 24 }]} testID="code-qr">
      <QRCode
        value={value}
        size={size}
        ecl="Q"
        backgroundColor={CODE_BACKGROUND}
        enableLinearGradient
        linearGradient={GRADIENT}
        logo={logo}
        logoSize={Math.round(width * 0.13)}
        logoBackgroundColor={CODE_BACKGROUND}
        logoBorderRadius={8}
        logoMargin={2}
      />
    </View>
  );
}

export const MemoizedCode = memo(Code);

/** An account's QR code, for the other side of a haircut to scan; or the join page's. */
export function CodeScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<SignedInStackParamList>>();
  const route = useRoute<RouteProp<SignedInStackParamList, 'CodeScreen'>>();
  const me = useAppSelector((s) => s.authReducer.userToken);
  const userid = route.params?.userid ?? me ?? '';
  const user = useAppSelector((s) => selectUserById(s, userid));
  const { width } = useAppDimensions();
  const [hasApp, setHasApp] = useState(true);
  const payload = useMemo(() => codePayloadFor(user, linkRoot()), [user]);

  const onClose = useCallback(() => {
    vibrate();
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('HomeAuth');
  }, [navigation]);
  const onToggle = useCallback(() => {
    vibrate();
    setHasApp((v) => !v);
  }, []);

  const caption = !hasApp
    ? 'Scan to download Tressory'
    : user?.isBarber
      ? 'Users can scan to upload haircut'
      : 'Barbers can scan to upload haircut';
  const value = hasApp ? payload : joinURL();
  // Phones are narrow; a wide browser window still gets a code of phone size.
  const shownWidth = Math.min(width, 480);

  return (
    <View style={styles.screen} testID="code-screen">
      <Text style={styles.caption} testID="code-caption">
        {caption}
      </Text>
      {value ? (
        <MemoizedCode value={value} width={shownWidth} />
      ) : (
        <Text style={styles.missing} testID="code-missing">
          {user
            ? 'Add your place of work in Settings to get your code.'
            : "We're sorry. There was a problem."}
        </Text>
      )}
      {hasApp && user ? (
        <Text style={styles.heading} testID="code-username">
          @{user.username}
        </Text>
      ) : null}
      <Pressable
        style={styles.close}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="code-close"
      >
        <Text style={styles.closeText}>Close</Text>
      </Pressable>
      <Pressable
        onPress={onToggle}
        accessibilityRole="link"
        accessibilityLabel={hasApp ? "They don't have the app yet" : 'Scan to upload haircut'}
        testID="code-toggle"
        hitSlop={8}
      >
        <Text style={styles.link}>{hasApp ? "They don't have the app yet" : 'Scan to upload haircut'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.background,
  },
  caption: { fontSize: 13, color: colors.muted, marginBottom: 16 },
  code: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CODE_BACKGROUND,
    borderRadius: radius.lg,
  },
  missing: { fontSize: 15, color: colors.muted, textAlign: 'center', marginVertical: 24 },
  heading: { fontSize: 22, fontWeight: '700', color: colors.text, marginTop: 16 },
  close: {
    marginTop: 24,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: radius.md,
    paddingHorizontal: 36,
    paddingVertical: 10,
  },
  closeText: { color: colors.accent, fontSize: 16, fontWeight: '600' },
  link: { marginTop: 16, fontSize: 13, color: colors.accent },
});
