import { Feather } from '@expo/vector-icons';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { requestPhoneCode, requestVerifyPhone, verifyPhoneSucceeded } from '../../backend/endpoints';
import type { User } from '../../backend/types';
import { isOnline } from '../../platform/network';
import { useAppDispatch } from '../../state/hooks';
import { userUpdated } from '../../state/users/reducer';
import { ActionButton } from '../../ui/components/ActionButton';
import { FormField } from '../../ui/components/FormField';
import { showToast } from '../../ui/components/toast';
import { colors } from '../../ui/theme';
import { vibrate } from '../../util';
import { FAILED, NO_NETWORK, PROBLEM } from './answers';

export const VERIFIED = 'Your number is verified.';
export const WHY_VERIFY =
  'Verify your number, and haircuts a professional records for it reach you here, ready to claim.';

const reasonOf = (answer: { message?: unknown }): string =>
  typeof answer.message === 'string' && answer.message ? answer.message : PROBLEM;

/**
 * Proving the account's phone number: a code texted to it and typed back. Until then a phone invite to the number
 * reaches the account only through the texted link.
 */
export function PhoneProof({ user }: { user: User }) {
  const dispatch = useAppDispatch();
  const [sent, setSent] = useState(false);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  if (!user.phoneNumber) return null;
  if (user.phoneVerified === true) {
    return (
      <View style={styles.line} testID="edit-phone-verified">
        <Feather name="check-circle" size={16} color={colors.accent} />
        <Text style={styles.text}>{VERIFIED}</Text>
      </View>
    );
  }

  const run = async (send: () => Promise<void>) => {
    vibrate();
    if (!(await isOnline())) {
      showToast(NO_NETWORK);
      return;
    }
    setBusy(true);
    setMessage(null);
    try {
      await send();
    } catch {
      setMessage(FAILED);
    } finally {
      setBusy(false);
    }
  };
  const askForCode = () =>
    run(async () => {
      const answer = await requestPhoneCode(user._id);
      if (answer.success === true) setSent(true);
      else setMessage(reasonOf(answer));
    });
  const verify = () =>
    run(async () => {
      const answer = await requestVerifyPhone(user._id, { code: code.trim() });
      if (verifyPhoneSucceeded(answer)) dispatch(userUpdated({ id: user._id, changes: answer.user }));
      else setMessage(reasonOf(answer));
    });

  return (
    <View style={styles.block} testID="edit-phone-proof">
      <Text style={styles.text}>{WHY_VERIFY}</Text>
      {sent ? (
        <FormField
          label="Code"
          testID="edit-phone-code"
          value={code}
          maxLength={6}
          keyboardType="number-pad"
          placeholder="6 digits"
          onChangeText={(text) => {
            setCode(text.replace(/\D/g, ''));
            setMessage(null);
          }}
        />
      ) : null}
      {message ? (
        <Text style={styles.error} testID="edit-phone-proof-message" accessibilityRole="alert">
          {message}
        </Text>
      ) : null}
      {busy ? (
        <ActivityIndicator accessibilityLabel="Loading" color={colors.accent} size="small" />
      ) : sent ? (
        <>
          <ActionButton
            title="Verify"
            testID="edit-phone-verify"
            disabled={code.length !== 6}
            onPress={() => void verify()}
          />
          <Text
            style={styles.link}
            accessibilityRole="link"
            testID="edit-phone-send-again"
            onPress={() => void askForCode()}
          >
            Text me a new code
          </Text>
        </>
      ) : (
        <ActionButton
          title="Text me a code"
          testID="edit-phone-send-code"
          onPress={() => void askForCode()}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 24, gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 24 },
  text: { color: colors.text, fontSize: 14 },
  error: { color: colors.error, fontSize: 14 },
  link: { color: colors.accent, fontSize: 14, textAlign: 'center', marginTop: 8 },
});
