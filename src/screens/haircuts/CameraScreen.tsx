import { Ionicons } from '@expo/vector-icons';
import {
  useIsFocused,
  useNavigation,
  type NavigationAction,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { useIsRegistered } from '../../app/navigation/RegisteredRoutes';
import { getValue } from '../../app/secureSettings';
import { colors, radius } from '../../ui/theme';
import { showAlert } from '../../platform/alert';
import { openAppSettings } from '../../platform/browser';
import {
  QrCamera,
  getCameraPermission,
  prepareQrReader,
  requestCameraPermission,
} from '../../platform/camera';
import { getAll } from '../../state';
import { useAppDispatch, useAppStore } from '../../state/hooks';
import { vibrate } from '../../util';
import { actionForScannedLink } from './qrCodes';
import { initialScannerState, scannerReducer, scannerStatus } from './scannerStatus';

type Permission = 'checking' | 'granted' | 'denied';

/** The root route a link action opens, so Next can tell beforehand whether it can. */
const targetOf = (action: NavigationAction): string | null => {
  const payload = action.payload as { name?: unknown } | undefined;
  return typeof payload?.name === 'string' ? payload.name : null;
};

/** The accounts and place a scanned code names, which the photo step it opens looks up. */
function recordsOf(action: NavigationAction): { users: string[]; places: string[] } {
  const payload = action.payload as { name?: unknown; params?: Record<string, unknown> } | undefined;
  const text = (v: unknown) => (typeof v === 'string' && v ? [v] : []);
  if (payload?.name === 'PhotoEntryForBarber') return { users: text(payload.params?.userid), places: [] };
  if (payload?.name === 'PhotoEntryForUser')
    return { users: text(payload.params?.barberid), places: text(payload.params?.placeid) };
  return { users: [], places: [] };
}

/** Reads another account's QR code and opens it through the app's own links. */
export function CameraScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const focused = useIsFocused();
  const isRegistered = useIsRegistered();
  const insets = useSafeAreaInsets();
  const [permission, setPermission] = useState<Permission>('checking');
  const [readerReady, setReaderReady] = useState(false);
  const [opening, setOpening] = useState(false);
  const [state, send] = useReducer(scannerReducer, initialScannerState);
  const status = scannerStatus(state);

  const goBack = useCallback(() => {
    vibrate();
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('HomeAuth');
  }, [navigation]);

  useEffect(() => {
    let live = true;
    void (async () => {
      let answer = await getCameraPermission();
      if (answer !== 'granted') answer = await requestCameraPermission();
      if (!live) return;
      if (answer === 'granted') {
        setPermission('granted');
        return;
      }
      setPermission('denied');
      showAlert('Camera Access Required', 'Please allow Camera Access to enable QR Code Scanning.', [
        { text: 'Settings', onPress: () => void openAppSettings() },
        { text: 'Cancel', style: 'cancel', onPress: goBack },
      ]);
    })();
    return () => {
      live = false;
    };
    // The permission is read once, when the scanner opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (permission !== 'granted') return;
    let live = true;
    prepareQrReader()
      .catch(() => undefined)
      .finally(() => live && setReaderReady(true));
    return () => {
      live = false;
    };
  }, [permission]);

  const onCode = useCallback(
    (text: string) => {
      const link = actionForScannedLink(text, { signedIn: true, isRegistered });
      send({ type: 'read', link });
      Toast.show({ type: 'check', text1: 'Success', position: 'bottom', visibilityTime: 1500 });
    },
    [isRegistered],
  );

  const onRetry = useCallback(() => {
    vibrate();
    send({ type: 'retry' });
  }, []);

  const onNext = useCallback(async () => {
    if (opening) return;
    vibrate();
    const link = state.link;
    const target = link ? targetOf(link) : null;
    const routes = navigation.getState()?.routeNames ?? [];
    try {
      if (!link || !target || !routes.includes(target)) throw new Error('no such screen');
      // Someone who joined since the last refresh: bring the records in so the photo step can show them.
      const { users, places } = recordsOf(link);
      const state = store.getState();
      const missing =
        users.some((id) => !state.usersReducer.entities[id]) ||
        places.some((id) => !state.placesReducer.entities[id]);
      const me = state.authReducer.userToken;
      if (missing && me) {
        setOpening(true);
        const launchCount = await getValue<number>('launchCount').catch(() => null);
        await dispatch(getAll(me, typeof launchCount === 'number' ? launchCount : null, 'android'));
        setOpening(false);
      }
      navigation.dispatch(link);
    } catch {
      send({ type: 'openFailed' });
      showAlert("We're sorry.", 'There was a problem. Please try again.');
    }
  }, [dispatch, navigation, opening, state.link, store]);

  if (permission === 'denied') {
    return (
      <View style={styles.denied} testID="camera-screen">
        <Text style={styles.deniedText} testID="camera-denied">
          Allow Camera access to scan QR codes
        </Text>
        <Pressable
          style={styles.outlined}
          onPress={goBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="camera-denied-back"
        >
          <Text style={styles.outlinedText}>Back</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="camera-screen">
      {permission === 'granted' && readerReady && focused ? (
        <QrCamera
          scanning={!state.scanned}
          onCode={onCode}
          style={StyleSheet.absoluteFill}
          testID="camera-view"
        />
      ) : (
        <ActivityIndicator
          accessibilityLabel="Loading"
          color={colors.white}
          style={StyleSheet.absoluteFill}
        />
      )}
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <View style={[styles.dark, styles.band]} />
        <View style={styles.middle}>
          <View style={[styles.dark, styles.side]} />
          <View style={styles.window} testID="camera-window" />
          <View style={[styles.dark, styles.side]} />
        </View>
        <View style={[styles.dark, styles.band]} />
      </View>
      <Pressable
        style={[styles.back, { top: insets.top + 12 }]}
        onPress={goBack}
        hitSlop={12}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="camera-back"
      >
        <Ionicons name="arrow-back" size={28} color={colors.white} />
      </Pressable>
      <View style={styles.statusRow} pointerEvents="box-none">
        {status === 'error' ? (
          <Pressable
            style={[styles.status, styles.error]}
            onPress={onRetry}
            accessibilityRole="button"
            accessibilityLabel="Error, scan again"
            testID="camera-error"
          >
            <Text style={styles.statusText}>Error</Text>
            <Ionicons name="refresh" size={18} color={colors.white} style={styles.icon} />
          </Pressable>
        ) : status === 'next' ? (
          <Pressable
            style={[styles.status, styles.next]}
            disabled={opening}
            aria-busy={opening}
            onPress={() => void onNext()}
            accessibilityRole="button"
            accessibilityLabel="Next"
            testID="camera-next"
          >
            <Text style={styles.statusText}>Next</Text>
            <Ionicons name="arrow-forward" size={18} color={colors.white} style={styles.icon} />
          </Pressable>
        ) : (
          <View
            style={[styles.status, styles.scanning]}
            accessibilityRole="button"
            accessibilityLabel="Scanning..."
            aria-disabled
            testID="camera-scanning"
          >
            <Text style={styles.statusText}>Scanning...</Text>
          </View>
        )}
      </View>
    </View>
  );
}

const DARK = 'rgba(0,0,0,0.6)';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  dark: { backgroundColor: DARK },
  band: { flex: 0.85 },
  middle: { flex: 1, flexDirection: 'row' },
  side: { flex: 1 },
  window: { flex: 5 },
  back: { position: 'absolute', left: 16, padding: 4 },
  statusRow: { position: 'absolute', top: '25%', left: 0, right: 0, alignItems: 'center' },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 22,
    paddingVertical: 10,
    borderRadius: radius.lg,
  },
  error: { backgroundColor: colors.error },
  next: { backgroundColor: colors.accent },
  scanning: { backgroundColor: 'rgba(17,24,39,0.7)' },
  statusText: { color: colors.white, fontSize: 16, fontWeight: '600' },
  icon: { marginLeft: 8 },
  denied: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.background,
  },
  deniedText: { fontSize: 16, color: colors.text, textAlign: 'center', marginBottom: 16 },
  outlined: {
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: radius.md,
    paddingHorizontal: 28,
    paddingVertical: 10,
  },
  outlinedText: { color: colors.accent, fontSize: 16, fontWeight: '600' },
});
