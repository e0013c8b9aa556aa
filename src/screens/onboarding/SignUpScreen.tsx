import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, Switch, Text, View } from 'react-native';

import { useAuth } from '../../app/AuthContext';
import type { AuthStackParamList } from '../../app/navigation/types';
import { colors } from '../../ui/theme';
import { privacyURL, termsURL } from '../../backend/api';
import { openInAppBrowser } from '../../platform/browser';
import { isOnline } from '../../platform/network';
import { useAppSelector } from '../../state/hooks';
import { selectAuth } from '../../state/session/reducer';
import { vibrate } from '../../util/vibrate';
import { ActionButton } from '../../ui/components/ActionButton';
import { FormField } from '../../ui/components/FormField';
import { KeyboardSafeView } from '../../ui/components/KeyboardSafeView';
import { PhoneNumberInput, type PhoneChange } from '../../ui/components/PhoneNumberInput';
import { showToast } from '../../ui/components/toast';
import { handOverSignUpSecrets } from './signUpSecrets';
import { formStyles as styles } from './styles';
import { PASSWORD_MAX, checkSignUp } from './validation';
import { logo as icon } from '../../ui/images';
import { USERNAME_MAX } from '../../util/usernames';

type Props = NativeStackScreenProps<AuthStackParamList, 'Sign Up'>;

const emptyForm = {
  name: '',
  username: '',
  password: '',
  confirmPassword: '',
  email: '',
  isBarber: false,
  phone: { text: '', digits: '', valid: false },
};

/** The first screen a signed-out person sees: a user signs up here, a professional goes on to "Onboarding". */
export function SignUpScreen({ navigation }: Props) {
  const { signUpUser } = useAuth();
  const { errorMessage } = useAppSelector(selectAuth);
  const [form, setForm] = useState(emptyForm);
  const [busy, setBusy] = useState(false);
  const [showAuthError, setShowAuthError] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const verdict = checkSignUp({
    ...form,
    phoneDigits: form.phone.digits,
    phoneValid: form.phone.valid,
  });
  const message = showAuthError ? errorMessage : verdict.message;

  const change = (patch: Partial<typeof emptyForm>) => {
    setShowAuthError(false);
    setForm((f) => ({ ...f, ...patch }));
  };

  const submit = async () => {
    if (verdict.disabled || busy) return;
    vibrate();
    if (form.isBarber) {
      handOverSignUpSecrets({ password: form.password, confirmPassword: form.confirmPassword });
      navigation.navigate('Onboarding', {
        username: form.username,
        name: form.name,
        phoneNumber: form.phone.digits,
        email: form.email,
      });
      return;
    }
    if (!(await isOnline())) {
      showToast('No Network Connection');
      return;
    }
    setBusy(true);
    await signUpUser({
      username: form.username,
      name: form.name,
      password: form.password,
      confirmPassword: form.confirmPassword,
      isBarber: false,
      phoneNumber: form.phone.digits,
    });
    if (!mounted.current) return;
    // What was typed stays, so the one field the backend refused can be put right.
    setBusy(false);
    setShowAuthError(true);
  };

  return (
    <KeyboardSafeView>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.page} testID="sign-up-screen">
          <Image source={icon} style={styles.icon} accessibilityLabel="Tressory" />
          <Text style={styles.heading} accessibilityRole="header">
            Welcome to <Text style={styles.accent}>Tressory</Text>
          </Text>
          <Text style={styles.subheading}>Sign up to continue!</Text>
          <FormField
            label="Name"
            testID="sign-up-name"
            value={form.name}
            maxLength={40}
            onChangeText={(name) => change({ name })}
          />
          <FormField
            label="Username"
            testID="sign-up-username"
            value={form.username}
            maxLength={USERNAME_MAX}
            autoCapitalize="none"
            autoCorrect={false}
            onChangeText={(username) => change({ username })}
          />
          <FormField
            label="Password"
            testID="sign-up-password"
            secret
            value={form.password}
            maxLength={PASSWORD_MAX}
            placeholder="Between 6-20 characters"
            autoCapitalize="none"
            autoCorrect={false}
            onChangeText={(password) => change({ password })}
          />
          <FormField
            label="Confirm Password"
            testID="sign-up-confirm-password"
            secret
            value={form.confirmPassword}
            maxLength={PASSWORD_MAX}
            autoCapitalize="none"
            autoCorrect={false}
            onChangeText={(confirmPassword) => change({ confirmPassword })}
          />
          <PhoneNumberInput
            label="Phone Number"
            testID="sign-up-phone"
            placeholder="(optional)"
            value={form.phone.text}
            onChange={(p: PhoneChange) =>
              change({ phone: { text: p.text, digits: p.digits, valid: p.valid } })
            }
          />
          <View style={switchRow}>
            <Text style={styles.text}>Are you a Barber or Stylist?</Text>
            <Switch
              testID="sign-up-is-barber"
              accessibilityLabel="Are you a Barber or Stylist?"
              value={form.isBarber}
              trackColor={{ true: colors.accent, false: colors.border }}
              onValueChange={(isBarber) => change({ isBarber })}
            />
          </View>
          {form.isBarber ? (
            <FormField
              label="Email Address"
              testID="sign-up-email"
              value={form.email}
              maxLength={50}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              onChangeText={(email) => change({ email })}
            />
          ) : null}
          <ActionButton
            title={form.isBarber ? 'Next' : 'Sign up'}
            testID="sign-up-button"
            arrow
            disabled={verdict.disabled}
            busyText={busy ? 'Signing up' : null}
            onPress={() => {
              submit();
            }}
          />
          {message ? (
            <Text style={[styles.error, styles.centred]} testID="sign-up-error" accessibilityRole="alert">
              {message}
            </Text>
          ) : null}
          <View style={styles.line}>
            <Text style={styles.text}>Already have an account? </Text>
            <Pressable
              testID="go-to-log-in"
              accessibilityRole="link"
              accessibilityLabel="Log In"
              onPress={() => {
                vibrate();
                navigation.replace('Log In');
              }}
            >
              <Text style={styles.link}>Log In</Text>
            </Pressable>
          </View>
          <View style={styles.line}>
            <Pressable
              testID="terms-link"
              accessibilityRole="link"
              accessibilityLabel="Terms of Use"
              onPress={() => {
                vibrate();
                openInAppBrowser(termsURL);
              }}
            >
              <Text style={styles.link}>Terms of Use</Text>
            </Pressable>
            <Text style={styles.text}> & </Text>
            <Pressable
              testID="privacy-link"
              accessibilityRole="link"
              accessibilityLabel="Privacy Policy"
              onPress={() => {
                vibrate();
                openInAppBrowser(privacyURL);
              }}
            >
              <Text style={styles.link}>Privacy Policy</Text>
            </Pressable>
          </View>
        </View>
      </ScrollView>
    </KeyboardSafeView>
  );
}

const switchRow = {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
  marginVertical: 8,
} as const;
