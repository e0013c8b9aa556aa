import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dismissAlert, type QueuedAlert } from '../platform/alertQueue';
import { colors, radius } from '../ui/theme';

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** The in-app dialog of one queued alert; its code loads with the first alert shown. */
export function AlertDialog({ alert: current }: { alert: QueuedAlert }) {
  const cancel = current.buttons.find((b) => b.style === 'cancel');

  const press = (onPress?: () => void) => {
    dismissAlert(current.id);
    onPress?.();
  };
  // The back key answers as the cancel button does, or as an outside tap where there is none.
  const back = () => press(cancel?.onPress ?? current.onDismiss);

  return (
    <Modal transparent animationType="fade" visible onRequestClose={back} testID="alert-modal">
      <View style={styles.backdrop}>
        {current.onDismiss ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => press(current.onDismiss)}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="alert-outside"
          />
        ) : null}
        <View
          style={styles.dialog}
          accessibilityRole="alert"
          accessibilityLabel={current.title}
          testID="alert-dialog"
        >
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button) => (
              <Pressable
                key={button.text}
                onPress={() => press(button.onPress)}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                testID={`alert-button-${slug(button.text)}`}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: 20,
    gap: 8,
  },
  title: { fontSize: 17, fontWeight: '700', color: colors.text },
  message: { fontSize: 15, color: colors.muted },
  buttons: { marginTop: 8 },
  button: { paddingVertical: 12 },
  buttonText: { fontSize: 16, color: colors.accent, textAlign: 'right' },
  cancelText: { fontWeight: '700' },
  destructiveText: { color: colors.error },
});
