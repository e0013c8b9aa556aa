import { Feather } from '@expo/vector-icons';
import { forwardRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextInputInstance,
} from 'react-native';

import { colors } from '../theme';
import { fieldStyles } from './fieldStyles';

export interface FormFieldProps extends Omit<TextInputProps, 'secureTextEntry'> {
  label: string;
  testID: string;
  /** Masks the text and shows an eye toggle at the right end while the field is non-empty. */
  secret?: boolean;
}

/** A labelled text input: grey background and violet border while focused. */
export const FormField = forwardRef<TextInputInstance, FormFieldProps>(function FormField(
  { label, testID, secret = false, value, style, onFocus, onBlur, ...props },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const [visible, setVisible] = useState(false);
  const hasText = typeof value === 'string' && value.length > 0;
  return (
    <View style={styles.container}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, focused && styles.focused]}>
        <TextInput
          ref={ref}
          testID={testID}
          accessibilityLabel={label}
          value={value}
          secureTextEntry={secret && !visible}
          placeholderTextColor={colors.muted}
          style={[styles.input, style]}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          {...props}
        />
        {secret && hasText ? (
          <Pressable
            testID={`${testID}-eye`}
            accessibilityRole="button"
            accessibilityLabel={visible ? `Hide ${label}` : `Show ${label}`}
            onPress={() => setVisible((v) => !v)}
            style={styles.eye}
          >
            <Feather name={visible ? 'eye-off' : 'eye'} size={20} color={colors.muted} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  container: { marginBottom: 12 },
  label: fieldStyles.label,
  box: { ...fieldStyles.box, backgroundColor: colors.background },
  focused: fieldStyles.focused,
  input: fieldStyles.input,
  eye: { paddingHorizontal: 10, paddingVertical: 8 },
});
