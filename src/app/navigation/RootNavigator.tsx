import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { screenBoundary } from '../ErrorBoundary';
import { baseHeader } from './headers';
import { isRegistered, signedInScreenComponents } from './screens';
import { useSignedInUserId } from './SignedInUser';
import { TabNavigator } from './TabNavigator';
import type { SignedInStackParamList } from './types';

const Root = createNativeStackNavigator<SignedInStackParamList>();

// This module and the screens it imports load on demand once somebody is signed in, or when a
// professional's sign-up reaches its place step.
export { isRegistered };
export { OnboardingScreen } from '../../screens/onboarding/OnboardingScreen';

type FlowName = Exclude<keyof SignedInStackParamList, 'HomeAuth'>;

/** Each flow's title (none: no header) and its initial parameters; `ownId` adds the signed-in id. */
const flows: { name: FlowName; title: string | null; modal?: boolean; ownId?: boolean; initial?: object }[] =
  [
    {
      name: 'PhotoEntryForUser',
      title: 'Add Photos',
      initial: { place: null, barber: null, barberName: null },
    },
    { name: 'PhotoEntryForBarber', title: 'Add Photos', initial: { userid: null } },
    { name: 'UserEntry', title: 'Add Haircut', initial: { user: null } },
    { name: 'BarberEntry', title: 'Add Haircut', initial: { place: null, barber: null } },
    { name: 'New', title: 'Add Haircut', ownId: true },
    { name: 'PendingEntry', title: 'Add Haircut', initial: { photos: null } },
    { name: 'CodeScreen', title: null, modal: true, ownId: true },
    { name: 'CameraScreen', title: null, ownId: true },
  ];

/**
 * The signed-in root set: the tabs and the flows above them. It shares no screen with the
 * signed-out set, so switching between them discards the whole history and starts at the first
 * screen of the other set.
 */
export function RootNavigator() {
  const userId = useSignedInUserId();
  if (!userId) return null;
  return (
    <Root.Navigator initialRouteName="HomeAuth" screenOptions={baseHeader} screenLayout={screenBoundary}>
      <Root.Screen name="HomeAuth" component={TabNavigator} options={{ headerShown: false }} />
      {flows.map(({ name, title, modal, ownId, initial }) => {
        const component = signedInScreenComponents[name];
        if (!component) return null;
        return (
          <Root.Screen
            key={name}
            name={name}
            component={component}
            initialParams={ownId ? { ...initial, userid: userId } : initial}
            options={title ? { title } : { headerShown: false, presentation: modal ? 'modal' : 'card' }}
          />
        );
      })}
    </Root.Navigator>
  );
}
