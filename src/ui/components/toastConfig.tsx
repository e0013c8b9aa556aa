import { Feather } from '@expo/vector-icons';
import { StyleSheet } from 'react-native';
import { SuccessToast, type ToastConfig } from 'react-native-toast-message';

/** Toast looks beyond the library's own: "check" is a success with a green check mark before it. */
export const toastConfig: ToastConfig = {
  check: (props) => (
    <SuccessToast
      {...props}
      renderLeadingIcon={() => (
        <Feather
          name="check-circle"
          size={24}
          color={CHECK_GREEN}
          style={styles.icon}
          accessibilityElementsHidden
        />
      )}
    />
  ),
};

const CHECK_GREEN = '#15803d';

const styles = StyleSheet.create({
  icon: { alignSelf: 'center', marginLeft: 14 },
});
