import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import Toast from 'react-native-toast-message';

import { AuthContext } from '../AuthContext';
import { LoadingView } from '../LoadingView';
import type { SessionActions } from '../sessionActions';
import { navigationTheme } from '../../ui/theme';
import { toastLayerMounted } from '../../ui/components/toast';
import { toastConfig } from '../../ui/components/toastConfig';
import { createLinking, stateFromLink } from './linking';
import { navigationRef } from './navigationRef';
import { RegisteredRoutesContext } from './RegisteredRoutes';
import { takePasswordPrompt, temporaryPasswordEditor } from './passwordPrompt';
import { takePendingLink } from './pendingLink';
import { loadedRootSet, loadRootSet, type RootSet } from './rootSet';
import { SignedInUserContext } from './SignedInUser';

export { navigate, navigationRef } from './navigationRef';
export { onNotificationTapped } from './notificationRouting';
export { useSignedInUserId } from './SignedInUser';
export type * from './types';

export interface AppNavigationProps {
  signedInUserId: string | null;
  authContext: SessionActions;
}

const RETRY_MS = 2000;

function useRootSet(signedIn: boolean): RootSet | null {
  const [rootSet, setRootSet] = useState<RootSet | null>(() => loadedRootSet(signedIn));
  useEffect(() => {
    const ready = loadedRootSet(signedIn);
    if (ready) {
      setRootSet(ready);
      return undefined;
    }
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      loadRootSet(signedIn)
        .then((loaded) => {
          if (live) setRootSet(loaded);
        })
        .catch(() => {
          if (live) timer = setTimeout(load, RETRY_MS);
        });
    };
    load();
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, [signedIn]);
  return rootSet;
}

/**
 * True once the first screen is drawn and the page is idle: the first frame does not wait for the
 * toast layer, and a toast asked for before it is shown once it is there.
 */
function useAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') {
      setReady(true);
      return undefined;
    }
    const id = requestIdleCallback(() => setReady(true), { timeout: 100 });
    return () => cancelIdleCallback(id);
  }, []);
  return ready;
}

/** The navigation container with its links, the root set for the session, and the toast layer. */
export function AppNavigation({ signedInUserId, authContext }: AppNavigationProps) {
  const rootSet = useRootSet(signedInUserId !== null);
  const withToasts = useAfterFirstFrame();
  useEffect(() => {
    if (withToasts) toastLayerMounted();
  }, [withToasts]);
  const linking = useMemo(
    () =>
      rootSet ? createLinking({ signedIn: rootSet.signedIn, isRegistered: rootSet.isRegistered }) : undefined,
    [rootSet],
  );

  // A link opened while signed out opens once the signed-in screens are there; a temporary password's new one
  // is asked for first.
  useEffect(() => {
    if (!rootSet?.signedIn) return undefined;
    const mustChange = takePasswordPrompt();
    if (mustChange) {
      takePendingLink();
      let timer: ReturnType<typeof setTimeout>;
      // The container may still be getting ready with the signed-in screens: the editor opens once it is.
      const open = (tries: number) => {
        timer = setTimeout(() => {
          if (!navigationRef.isReady()) {
            if (tries > 0) open(tries - 1);
            return;
          }
          navigationRef.dispatch(
            CommonActions.navigate('HomeAuth', {
              screen: 'YourProfile',
              params: { screen: 'EditSetting', params: temporaryPasswordEditor(mustChange) },
            }),
          );
        }, 20);
      };
      open(250);
      return () => clearTimeout(timer);
    }
    const path = takePendingLink();
    const state = path
      ? stateFromLink(path, { signedIn: true, isRegistered: rootSet.isRegistered })
      : undefined;
    if (!state) return undefined;
    const timer = setTimeout(() => {
      if (navigationRef.isReady()) navigationRef.dispatch(CommonActions.reset(state));
    }, 0);
    return () => clearTimeout(timer);
  }, [rootSet]);

  // The container starts with its root set, so a link opened at start finds its screens.
  const Navigator = rootSet?.Navigator;
  return (
    <AuthContext.Provider value={authContext}>
      <SignedInUserContext.Provider value={signedInUserId}>
        {Navigator ? (
          <RegisteredRoutesContext.Provider value={rootSet.isRegistered}>
            <NavigationContainer ref={navigationRef} linking={linking} theme={navigationTheme}>
              <Navigator />
            </NavigationContainer>
          </RegisteredRoutesContext.Provider>
        ) : (
          <LoadingView />
        )}
        {withToasts ? <Toast config={toastConfig} /> : null}
      </SignedInUserContext.Provider>
    </AuthContext.Provider>
  );
}
