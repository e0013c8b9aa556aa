import { memo, useCallback, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme';

export interface MenuItem {
  key: string;
  label: string;
  icon?: ReactNode;
  onPress: () => void;
}

interface MenuProps {
  /** What the trigger shows; a function draws it pressed (held down or its list open) or not. */
  trigger: ReactNode | ((pressed: boolean) => ReactNode);
  items: readonly MenuItem[];
  label: string;
  testID: string;
  disabled?: boolean;
}

/** A trigger that opens a small list of actions; choosing one closes the list first. */
function Menu({ trigger, items, label, testID, disabled }: MenuProps) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
        hitSlop={8}
      >
        {typeof trigger === 'function' ? ({ pressed }) => trigger(pressed || open) : trigger}
      </Pressable>
      {open ? (
        <Modal transparent animationType="fade" visible onRequestClose={close} aria-label={label}>
          <Pressable
            style={styles.backdrop}
            onPress={close}
            accessibilityLabel="Close menu"
            testID={`${testID}-backdrop`}
          >
            <View style={styles.sheet} role="menu" testID={`${testID}-items`}>
              {items.map((item) => (
                <Pressable
                  key={item.key}
                  style={styles.item}
                  accessibilityRole="menuitem"
                  accessibilityLabel={item.label}
                  testID={`${testID}-item-${item.key}`}
                  onPress={() => {
                    setOpen(false);
                    item.onPress();
                  }}
                >
                  {item.icon}
                  <Text style={styles.itemText}>{item.label}</Text>
                </Pressable>
              ))}
            </View>
          </Pressable>
        </Modal>
      ) : null}
    </>
  );
}

export const MemoizedMenu = memo(Menu);

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.25)', justifyContent: 'center', alignItems: 'center' },
  sheet: { backgroundColor: colors.white, borderRadius: 12, minWidth: 220, paddingVertical: 6 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 12 },
  itemText: { fontSize: 16, color: colors.text },
});
