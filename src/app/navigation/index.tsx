import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import Toast from 'react-native-toast-message';

import { AuthContext } from '../AuthContext';
import type { SessionActions } from '../sessionActions';
import { navigationTheme } from '../theme';
import { createLinking, stateFromLink } from './linking';
import { navigationRef } from './navigationRef';
import { takePendingLink } from './pendingLink';
import { RootNavigator } from './RootNavigator';
import { isRegistered } from './screens';
import { SignedInUserContext } from './SignedInUser';

export { navigate, navigationRef } from './navigationRef';
export { onNotificationTapped } from './notificationRouting';
export { useSignedInUserId } from './SignedInUser';
export type * from './types';

export interface AppNavigationProps {
  signedInUserId: string | null;
  authContext: SessionActions;
}

/** The navigation container with its links, the root set for the session, and the toast layer. */
export function AppNavigation({ signedInUserId, authContext }: AppNavigationProps) {
  const signedIn = signedInUserId !== null;
  const linking = useMemo(() => createLinking({ signedIn, isRegistered }), [signedIn]);

  // A link opened while signed out opens once the signed-in screens are there.
  useEffect(() => {
    if (!signedIn) return undefined;
    const path = takePendingLink();
    const state = path ? stateFromLink(path, { signedIn: true, isRegistered }) : undefined;
    if (!state) return undefined;
    const timer = setTimeout(() => {
      if (navigationRef.isReady()) navigationRef.dispatch(CommonActions.reset(state));
    }, 0);
    return () => clearTimeout(timer);
  }, [signedIn]);
  return (
    <AuthContext.Provider value={authContext}>
      <SignedInUserContext.Provider value={signedInUserId}>
        <NavigationContainer ref={navigationRef} linking={linking} theme={navigationTheme}>
          <RootNavigator />
        </NavigationContainer>
        <Toast />
      </SignedInUserContext.Provider>
    </AuthContext.Provider>
  );
}
