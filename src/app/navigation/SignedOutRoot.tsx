import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { OnboardingScreen } from '../../screens/onboarding/OnboardingScreen';
import { ResetPasswordScreen } from '../../screens/onboarding/ResetPasswordScreen';
import { SignInScreen } from '../../screens/onboarding/SignInScreen';
import { SignUpScreen } from '../../screens/onboarding/SignUpScreen';
import { screenBoundary } from '../ErrorBoundary';
import { baseHeader } from './headerOptions';
import type { AuthStackParamList, SignedOutRootParamList } from './types';

const Root = createNativeStackNavigator<SignedOutRootParamList>();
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

/** The signed-out root set: loaded only while nobody is signed in. */
export function SignedOutRoot() {
  return (
    <Root.Navigator screenOptions={{ headerShown: false }}>
      <Root.Screen name="Auth" component={AuthNavigator} />
    </Root.Navigator>
  );
}
