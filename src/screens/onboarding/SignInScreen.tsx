import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import { useAuth } from '../../app/AuthContext';
import type { AuthStackParamList } from '../../app/navigation/types';
import { selectAuth } from '../../state/session/reducer';
import { useAppSelector } from '../../state/hooks';
import { vibrate } from '../../util/vibrate';
import { ActionButton } from '../../ui/components/ActionButton';
import { FormField } from '../../ui/components/FormField';
import { KeyboardSafeView } from '../../ui/components/KeyboardSafeView';
import { formStyles as styles } from './styles';
import { logo as icon } from '../../ui/images';
import { USERNAME_MAX } from '../../util/usernames';

type Props = NativeStackScreenProps<AuthStackParamList, 'Log In'>;

/** Signs an existing account in with username and password. */
export function SignInScreen({ navigation }: Props) {
  const { signIn } = useAuth();
  const { errorMessage } = useAppSelector(selectAuth);
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // A new key masks the password again after a failed attempt.
  const [attempt, setAttempt] = useState(0);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const disabled = !(username.length > 0 && password.length > 5);

  const submit = async () => {
    if (disabled || busy) return;
    vibrate();
    setBusy(true);
    await signIn({ username, password });
    if (!mounted.current) return;
    setBusy(false);
    setUsername('');
    setPassword('');
    setAttempt((a) => a + 1);
  };

  return (
    <KeyboardSafeView>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.page} testID="sign-in-screen">
          <Image source={icon} style={styles.icon} accessibilityLabel="Tressory" />
          <Text style={styles.heading} accessibilityRole="header">
            Welcome <Text style={styles.accent}>back</Text>
          </Text>
          <Text style={styles.subheading}>Sign in to continue!</Text>
          <FormField
            label="Username"
            testID="sign-in-username"
            value={username}
            maxLength={USERNAME_MAX}
            onChangeText={setUsername}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <FormField
            key={`password-${attempt}`}
            label="Password"
            testID="sign-in-password"
            secret
            value={password}
            onChangeText={setPassword}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={() => {
              submit();
            }}
          />
          <Pressable
            testID="forgot-password-link"
            accessibilityRole="link"
            accessibilityLabel="Forget Password?"
            style={styles.rightLink}
            onPress={() => {
              vibrate();
              navigation.navigate('ResetPassword', { value: username });
            }}
          >
            <Text style={styles.link}>Forget Password?</Text>
          </Pressable>
          {errorMessage && username.length === 0 ? (
            <Text style={styles.error} testID="sign-in-error" accessibilityRole="alert">
              {errorMessage}
            </Text>
          ) : null}
          <ActionButton
            title="Sign in"
            testID="sign-in-button"
            arrow
            disabled={disabled}
            busyText={busy ? 'Signing in' : null}
            onPress={() => {
              submit();
            }}
          />
          <View style={styles.line}>
            <Text style={styles.text}>New user? </Text>
            <Pressable
              testID="go-to-sign-up"
              accessibilityRole="link"
              accessibilityLabel="Sign Up"
              onPress={() => {
                vibrate();
                navigation.replace('Sign Up');
              }}
            >
              <Text style={styles.link}>Sign Up</Text>
            </Pressable>
          </View>
        </View>
      </ScrollView>
    </KeyboardSafeView>
  );
}
