import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme';
import { ActionButton } from '../../ui/components/ActionButton';
import { KeyboardSafeScrollView } from '../../ui/components/KeyboardSafeView';

interface Props {
  testID: string;
  busy: boolean;
  message: string | null;
  children: ReactNode;
  /** The "Save" button; editors with their own buttons pass `button` instead. */
  onSave?: () => void;
  saveDisabled?: boolean;
  button?: ReactNode;
}

/** An editor's page: its fields, the red message line and the button; a spinner while saving. */
export function EditorForm({ testID, busy, message, children, onSave, saveDisabled = false, button }: Props) {
  if (busy) {
    return (
      <View style={styles.spinner} testID={`${testID}-busy`} accessibilityLabel="Saving" aria-busy>
        <ActivityIndicator accessibilityLabel="Loading" color={colors.accent} size="small" />
      </View>
    );
  }
  return (
    <KeyboardSafeScrollView
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      {children}
      {message ? (
        <Text style={styles.error} testID={`${testID}-message`} accessibilityRole="alert">
          {message}
        </Text>
      ) : null}
      {button ??
        (onSave ? (
          <ActionButton title="Save" testID={`${testID}-save`} disabled={saveDisabled} onPress={onSave} />
        ) : null)}
    </KeyboardSafeScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 20, backgroundColor: colors.background },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  error: { color: colors.error, fontSize: 14, marginBottom: 8 },
});
