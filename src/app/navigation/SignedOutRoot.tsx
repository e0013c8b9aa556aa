import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense } from 'react';

import { ResetPasswordScreen } from '../../screens/onboarding/ResetPasswordScreen';
import { SignInScreen } from '../../screens/onboarding/SignInScreen';
import { SignUpScreen } from '../../screens/onboarding/SignUpScreen';
import { useAppSelector } from '../../state/hooks';
import { selectAuth } from '../../state/session/reducer';
import { screenBoundary } from '../ErrorBoundary';
import { SESSION_ENDED } from '../sessionActions';
import { LoadingView } from '../LoadingView';
import { baseHeader } from './headerOptions';
import type { AuthStackParamList, SignedOutRootParamList } from './types';

const Root = createNativeStackNavigator<SignedOutRootParamList>();
const AuthStack = createNativeStackNavigator<AuthStackParamList>();

// Only a professional's sign-up reaches the place step. Its search field and barber rows are the
// signed-in screens' own, so the step comes with those, which the new account opens next anyway.
const LazyOnboarding = lazy(() => import('./RootNavigator').then((m) => ({ default: m.OnboardingScreen })));

function OnboardingScreen(props: NativeStackScreenProps<AuthStackParamList, 'Onboarding'>) {
  return (
    <Suspense fallback={<LoadingView />}>
      <LazyOnboarding {...props} />
    </Suspense>
  );
}

/** The signed-out stack; "Sign Up" comes first, or "Log In" with the reason when a session ended by itself. */
function AuthNavigator() {
  const { errorMessage } = useAppSelector(selectAuth);
  const first = errorMessage === SESSION_ENDED ? 'Log In' : 'Sign Up';
  return (
    <AuthStack.Navigator initialRouteName={first} screenOptions={baseHeader} screenLayout={screenBoundary}>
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
