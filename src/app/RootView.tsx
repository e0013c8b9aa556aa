import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getBadgeCount, setBadgeCount } from '../platform/badge';
import { subscribeAppState } from '../platform/appState';
import { hideSplash } from '../platform/splash';
import { pushService } from '../platform/push';
import { eraseAll } from '../state/actions';
import { getAll } from '../state/getAll';
import { useAppDispatch } from '../state/hooks';
import { fetchAllNotifications, fetchNewNotifications } from '../state/notifications/thunks';
import { checkPushToken, savePushToken } from './pushToken';
import { getValue } from './secureSettings';
import { clearStoredSession, onAppStateChange, onNotificationReceived, restoreSession, type ShellDeps } from './shell';
import { colors } from './theme';

/** Holds who is signed in, runs the start-up check and the shell's listeners. */
export function RootView() {
  const dispatch = useAppDispatch();
  const [signedInUserId, setSignedInUserId] = useState<string | null>(null);
  const [isStarting, setIsStarting] = useState(true);

  const deps = useMemo<ShellDeps>(
    () => ({
      setSignedInUserId,
      eraseSession: (message) => {
        dispatch(eraseAll(message));
      },
      refreshAccount: async (userId, scope) => {
        const launchCount = await getValue<number>('launchCount').catch(() => null);
        dispatch(getAll(userId, launchCount, 'android'));
        dispatch(scope === 'all' ? fetchAllNotifications(userId) : fetchNewNotifications(userId));
      },
      setBadge: setBadgeCount,
      incrementBadge: async () => setBadgeCount((await getBadgeCount()) + 1),
      fetchNewNotifications: (userId) => {
        dispatch(fetchNewNotifications(userId));
      },
      registerForPushNotificationsAsync: () => pushService.registerForPushNotificationsAsync(),
      savePushToken,
    }),
    [dispatch],
  );

  useEffect(() => {
    if (signedInUserId === null) restoreSession(deps, () => setIsStarting(false));
    checkPushToken().catch(() => undefined);
    const removeAppState = subscribeAppState((state) => {
      onAppStateChange(state, deps);
    });
    const removePush = pushService.addListeners(
      () => {
        onNotificationReceived(deps);
      },
      () => undefined,
    );
    return () => {
      removeAppState();
      removePush();
    };
  }, [signedInUserId, deps]);

  useEffect(() => {
    if (!isStarting) hideSplash();
  }, [isStarting]);

  const signOut = useCallback(async () => {
    await clearStoredSession().catch(() => undefined);
    deps.eraseSession(null);
    setSignedInUserId(null);
  }, [deps]);

  if (isStarting) return null;
  return signedInUserId ? <SignedInPlaceholder onSignOut={signOut} /> : <SignedOutPlaceholder />;
}

function SignedOutPlaceholder() {
  return (
    <View style={styles.page} testID="signed-out-screen">
      <Text style={styles.title} accessibilityRole="header">
        Sign Up
      </Text>
      <Text style={styles.body}>You are signed out.</Text>
    </View>
  );
}

function SignedInPlaceholder({ onSignOut }: { onSignOut: () => void }) {
  return (
    <View style={styles.page} testID="signed-in-screen">
      <Text style={styles.title} accessibilityRole="header">
        Home
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Sign Out" testID="sign-out-button" onPress={onSignOut}>
        <Text style={styles.link}>Sign Out</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, backgroundColor: colors.background },
  title: { fontSize: 24, fontWeight: '700', color: colors.text },
  body: { color: colors.muted },
  link: { color: colors.accent, fontSize: 16 },
});
