import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { OnboardingScreen } from '../../screens/onboarding/OnboardingScreen';
import { ResetPasswordScreen } from '../../screens/onboarding/ResetPasswordScreen';
import { SignInScreen } from '../../screens/onboarding/SignInScreen';
import { SignUpScreen } from '../../screens/onboarding/SignUpScreen';
import { screenBoundary } from '../ErrorBoundary';
import { baseHeader } from './headers';
import { signedInScreenComponents } from './screens';
import { useSignedInUserId } from './SignedInUser';
import { TabNavigator } from './TabNavigator';
import type { AuthStackParamList, SignedInStackParamList, SignedOutRootParamList } from './types';

const Root = createNativeStackNavigator<SignedInStackParamList & SignedOutRootParamList>();
const AuthStack = createNativeStackNavigator<AuthStackParamList>();

/** The signed-out stack; "Sign Up" comes first. */
function AuthNavigator() {
  return (
    <AuthStack.Navigator initialRouteName="Sign Up" screenOptions={baseHeader} screenLayout={screenBoundary}>
      <AuthStack.Screen name="Sign Up" component={SignUpScreen} options={{ headerShown: false }} />
      <AuthStack.Screen
        name="ResetPassword"
        component={ResetPasswordScreen}
        initialParams={{ value: '' }}
        options={{ title: 'Reset Password' }}
      />
      <AuthStack.Screen name="Log In" component={SignInScreen} options={{ headerShown: false }} />
      <AuthStack.Screen
        name="Onboarding"
        component={OnboardingScreen}
        options={{ title: 'Complete Sign Up' }}
      />
    </AuthStack.Navigator>
  );
}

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
 * The two root sets share no screen, so switching between them discards the whole history and
 * starts at the first screen of the other set.
 */
export function RootNavigator() {
  const userId = useSignedInUserId();
  if (!userId) {
    return (
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="Auth" component={AuthNavigator} />
      </Root.Navigator>
    );
  }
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
