import { Feather } from '@expo/vector-icons';
import { memo, useCallback, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme';

interface PrivacyControlProps {
  isPrivate: boolean;
  /** Absent: only the icon shows. */
  onChoose?: (isPrivate: boolean) => void;
  /** The menu opens only while editing. */
  editing: boolean;
  testID: string;
}

const CHOICES = [
  {
    key: 'private',
    isPrivate: true,
    icon: 'lock',
    title: 'Private',
    detail: 'Visible to just you and the barber or stylist',
  },
  { key: 'public', isPrivate: false, icon: 'globe', title: 'Public', detail: 'Visible to everyone' },
] as const;

/** A lock (private) or a globe (public); for the customer a menu to change it while editing. */
function PrivacyControl({ isPrivate, onChoose, editing, testID }: PrivacyControlProps) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const icon = isPrivate ? 'lock' : 'globe';
  const label = isPrivate ? 'Private' : 'Public';

  if (!onChoose)
    return (
      <Feather
        name={icon}
        size={16}
        color={colors.muted}
        accessibilityLabel={label}
        testID={`${testID}-${icon}`}
      />
    );

  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        disabled={!editing}
        accessibilityRole="button"
        accessibilityLabel={`${label}, change who sees it`}
        aria-disabled={!editing}
        hitSlop={8}
        testID={testID}
      >
        <Feather
          name={icon}
          size={18}
          color={editing ? colors.accent : colors.muted}
          testID={`${testID}-${icon}`}
        />
      </Pressable>
      {open ? (
        <Modal
          transparent
          animationType="fade"
          visible
          onRequestClose={close}
          aria-label="Who sees this haircut"
        >
          <Pressable
            style={styles.backdrop}
            onPress={close}
            accessibilityLabel="Close menu"
            testID={`${testID}-backdrop`}
          >
            <View style={styles.sheet} role="menu">
              {CHOICES.map((c) => (
                <Pressable
                  key={c.key}
                  style={styles.item}
                  onPress={() => {
                    setOpen(false);
                    onChoose(c.isPrivate);
                  }}
                  accessibilityRole="menuitem"
                  accessibilityLabel={`${c.title}: ${c.detail}`}
                  aria-selected={c.isPrivate === isPrivate}
                  testID={`${testID}-${c.key}`}
                >
                  <Feather name={c.icon} size={18} color={colors.text} />
                  <View>
                    <Text style={styles.title}>{c.title}</Text>
                    <Text style={styles.detail}>{c.detail}</Text>
                  </View>
                </Pressable>
              ))}
            </View>
          </Pressable>
        </Modal>
      ) : null}
    </>
  );
}

export const MemoizedPrivacyControl = memo(PrivacyControl);

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.25)', justifyContent: 'center', alignItems: 'center' },
  sheet: { backgroundColor: colors.white, borderRadius: 12, minWidth: 260, paddingVertical: 6 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  title: { fontSize: 16, color: colors.text },
  detail: { fontSize: 12, color: colors.muted },
});
