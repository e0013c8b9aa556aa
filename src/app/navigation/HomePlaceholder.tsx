import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../AuthContext';
import { colors } from '../theme';
import { useAppSelector } from '../../state/hooks';
import { selectUserById } from '../../state/users/selectors';
import { ActionButton } from '../../screens/components/ActionButton';
import { useSignedInUserId } from './SignedInUser';
import { vibrate } from '../../util';

/** The signed-in account's name and the way out, until the real home page takes this route. */
export function HomePlaceholder() {
  const { signOut } = useAuth();
  const userId = useSignedInUserId();
  const user = useAppSelector((state) => (userId ? selectUserById(state, userId) : undefined));
  return (
    <View style={styles.page} testID="home-screen">
      <Text style={styles.name} testID="home-name" accessibilityRole="header">
        {user?.name ?? ''}
      </Text>
      {user ? <Text style={styles.username}>@{user.username}</Text> : null}
      <ActionButton
        title="Sign Out"
        testID="sign-out-button"
        onPress={() => {
          vibrate();
          signOut();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24, backgroundColor: colors.background },
  name: { fontSize: 24, fontWeight: '700', color: colors.text },
  username: { fontSize: 16, color: colors.muted },
});
