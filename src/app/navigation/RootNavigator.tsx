import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { OnboardingScreen } from '../../screens/onboarding/OnboardingScreen';
import { ResetPasswordScreen } from '../../screens/onboarding/ResetPasswordScreen';
import { SignInScreen } from '../../screens/onboarding/SignInScreen';
import { SignUpScreen } from '../../screens/onboarding/SignUpScreen';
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
    <AuthStack.Navigator initialRouteName="Sign Up" screenOptions={baseHeader}>
      <AuthStack.Screen name="Sign Up" component={SignUpScreen} options={{ headerShown: false }} />
      <AuthStack.Screen
        name="ResetPassword"
        component={ResetPasswordScreen}
        initialParams={{ value: '' }}
        options={{ title: 'Reset Password' }}
      />
      <AuthStack.Screen name="Log In" component={SignInScreen} options={{ headerShown: false }} />
      <AuthStack.Screen name="Onboarding" component={OnboardingScreen} options={{ title: 'Complete Sign Up' }} />
    </AuthStack.Navigator>
  );
}

type FlowName = Exclude<keyof SignedInStackParamList, 'HomeAuth'>;

const flows: { name: FlowName; title: string | null; modal?: boolean; ownId?: boolean }[] = [
  { name: 'PhotoEntryForUser', title: 'Add Photos' },
  { name: 'PhotoEntryForBarber', title: 'Add Photos' },
  { name: 'UserEntry', title: 'Add Haircut' },
  { name: 'BarberEntry', title: 'Add Haircut' },
  { name: 'New', title: 'Add Haircut', ownId: true },
  { name: 'PendingEntry', title: 'Add Haircut' },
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
    <Root.Navigator initialRouteName="HomeAuth" screenOptions={baseHeader}>
      <Root.Screen name="HomeAuth" component={TabNavigator} options={{ headerShown: false }} />
      {flows.map(({ name, title, modal, ownId }) => {
        const component = signedInScreenComponents[name];
        if (!component) return null;
        return (
          <Root.Screen
            key={name}
            name={name}
            component={component}
            initialParams={ownId ? { userid: userId } : undefined}
            options={title ? { title } : { headerShown: false, presentation: modal ? 'modal' : 'card' }}
          />
        );
      })}
    </Root.Navigator>
  );
}
