import { NavigationContainer } from '@react-navigation/native';
import { useMemo } from 'react';
import Toast from 'react-native-toast-message';

import { AuthContext } from '../AuthContext';
import type { SessionActions } from '../sessionActions';
import { navigationTheme } from '../theme';
import { createLinking } from './linking';
import { navigationRef } from './navigationRef';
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
