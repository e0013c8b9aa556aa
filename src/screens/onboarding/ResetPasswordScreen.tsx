import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import type { AuthStackParamList } from '../../app/navigation/types';
import { colors } from '../../ui/theme';
import { requestResetPassword, resetPasswordSucceeded } from '../../backend/endpoints';
import { showAlert } from '../../platform/alert';
import { vibrate } from '../../util/vibrate';
import { ActionButton } from '../../ui/components/ActionButton';
import { FormField } from '../../ui/components/FormField';
import { PhoneNumberInput, type PhoneChange } from '../../ui/components/PhoneNumberInput';
import { formStyles as styles } from './styles';
import { checkResetPhone } from './validation';

type Props = NativeStackScreenProps<AuthStackParamList, 'ResetPassword'>;

/** Asks the backend to text a temporary password to the number on the account. */
export function ResetPasswordScreen({ navigation, route }: Props) {
  const [username, setUsername] = useState(route.params?.value ?? '');
  const [phone, setPhone] = useState({ text: '', digits: '' });
  const [verdict, setVerdict] = useState<{ disabled: boolean; message: string | null }>({
    disabled: true,
    message: null,
  });
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const changePhone = (p: PhoneChange) => {
    setPhone({ text: p.text, digits: p.digits });
    setVerdict(checkResetPhone(p.digits, p.valid));
  };

  const fail = (message: string) => {
    if (!mounted.current) return;
    setBusy(false);
    setVerdict((v) => ({ ...v, message }));
  };

  const submit = async () => {
    if (verdict.disabled || busy) return;
    vibrate();
    setBusy(true);
    let answer: Awaited<ReturnType<typeof requestResetPassword>>;
    try {
      answer = await requestResetPassword({ phoneNumber: phone.digits, username });
    } catch {
      fail("We're sorry. There was a problem.");
      return;
    }
    if (!mounted.current) return;
    if (resetPasswordSucceeded(answer)) {
      setBusy(false);
      const leave = () => {
        if (mounted.current) navigation.goBack();
      };
      showAlert(
        'Success!',
        "We've texted you your new temporary password",
        [{ text: 'Ok', style: 'cancel', onPress: leave }],
        {
          onDismiss: leave,
        },
      );
      return;
    }
    fail(
      typeof answer.message === 'string' && answer.message.length > 0
        ? answer.message
        : "We're sorry. There was a problem",
    );
  };

  if (busy) {
    return (
      <View style={styles.spinner} testID="reset-busy">
        <ActivityIndicator accessibilityLabel="Loading" color={colors.accent} size="small" />
      </View>
    );
  }

  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <View style={[styles.page, { justifyContent: 'flex-start' }]} testID="reset-password-screen">
        <FormField
          label="Username"
          testID="reset-username"
          value={username}
          maxLength={25}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          onChangeText={setUsername}
        />
        <PhoneNumberInput
          label="Phone Number"
          testID="reset-phone"
          value={phone.text}
          onChange={changePhone}
        />
        <ActionButton
          title="Reset"
          testID="reset-button"
          disabled={verdict.disabled}
          onPress={() => {
            submit();
          }}
        />
        {verdict.message ? (
          <Text style={styles.error} testID="reset-message" accessibilityRole="alert">
            {verdict.message}
          </Text>
        ) : !verdict.disabled ? (
          <Text style={styles.hint} testID="reset-hint">
            We will text you a temporary password.
          </Text>
        ) : null}
      </View>
    </ScrollView>
  );
}
