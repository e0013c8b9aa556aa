import { useEffect, useMemo, useState } from 'react';

import { getBadgeCount, setBadgeCount } from '../platform/badge';
import { subscribeAppState } from '../platform/appState';
import { hideSplash } from '../platform/splash';
import { pushService } from '../platform/push';
import { onSessionRefused } from '../backend/api';
import { eraseAll, signedIn, signedUp } from '../state/actions';
import { getAll } from '../state/getAll';
import { useAppDispatch } from '../state/hooks';
import { fetchAllNotifications, fetchNewNotifications } from '../state/notifications/thunks';
import { userAdded } from '../state/users/reducer';
import { AppNavigation, onNotificationTapped } from './navigation';
import { checkPushToken, savePushToken } from './pushToken';
import { getValue } from './secureSettings';
import {
  backendSessionRequests,
  createSessionActions,
  createSessionRefusalHandler,
  loadSessionToken,
} from './sessionActions';
import { onAppStateChange, onNotificationReceived, restoreSession, type ShellDeps } from './shell';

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

  // Created once for the root view's life and offered to every screen.
  const sessionActions = useMemo(
    () =>
      createSessionActions({
        setSignedInUserId: deps.setSignedInUserId,
        eraseSession: deps.eraseSession,
        refreshAccount: deps.refreshAccount,
        signedIn: (answer) => dispatch(signedIn(answer)),
        signedUp: (answer) => dispatch(signedUp(answer)),
        userAdded: (user) => dispatch(userAdded(user)),
        requests: backendSessionRequests,
      }),
    [deps, dispatch],
  );

  useEffect(() => {
    onSessionRefused(createSessionRefusalHandler(sessionActions));
    return () => onSessionRefused(null);
  }, [sessionActions]);

  useEffect(() => {
    if (signedInUserId === null) {
      // The stored session token must be in the REST client before the start-up refresh.
      loadSessionToken().finally(() => restoreSession(deps, () => setIsStarting(false)));
    }
    checkPushToken().catch(() => undefined);
    const removeAppState = subscribeAppState((state) => {
      onAppStateChange(state, deps);
    });
    const removePush = pushService.addListeners(() => {
      onNotificationReceived(deps);
    }, onNotificationTapped);
    return () => {
      removeAppState();
      removePush();
    };
  }, [signedInUserId, deps]);

  useEffect(() => {
    if (!isStarting) hideSplash();
  }, [isStarting]);

  if (isStarting) return null;
  return <AppNavigation signedInUserId={signedInUserId} authContext={sessionActions} />;
}
