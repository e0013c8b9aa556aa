import { Feather } from '@expo/vector-icons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme';
import { vibrate } from '../../util';

export type EmptyKind =
  'Haircuts' | 'Photos' | 'Reviews' | 'Saved' | 'Feed' | 'Following' | 'Followers' | 'Customers';

const PANELS: Record<EmptyKind, { title: string; text: string; button: string | null }> = {
  Haircuts: {
    title: 'Haircuts',
    text: 'Haircuts you add or are tagged in will appear here. ',
    button: 'Add a haircut',
  },
  Photos: { title: 'Photos', text: 'Photos of your haircuts in will appear here.', button: 'Add a haircut' },
  Reviews: { title: 'Reviews', text: 'Reviews of your haircuts will appear here.', button: 'Add a haircut' },
  Saved: {
    title: 'Saved haircuts',
    text: 'Save haircuts you want to keep for later by clicking the bookmark on top of the card. Show your favorites to your barber or stylist next time you go in!',
    button: 'Find haircuts',
  },
  Feed: {
    title: 'Friends feed',
    text: 'Follow friends or barbers/stylists and their haircuts will appear here.',
    button: 'Discover',
  },
  Following: {
    title: 'Following',
    text: 'Users and barbers or stylists you follow will appear here.',
    button: 'Discover',
  },
  Followers: { title: 'Followers', text: 'Your followers will appear here.', button: null },
  Customers: { title: 'Customers', text: 'Your customers will appear here.', button: 'Add a haircut' },
};

export interface EmptyModalProps {
  kind: EmptyKind;
  open: boolean;
  onPress: (kind: EmptyKind) => void;
}

/** The panel an empty list shows; closed with its "x", it stays closed while the list lives. */
export function EmptyModal({ kind, open, onPress }: EmptyModalProps) {
  const [closed, setClosed] = useState(false);
  if (!open || closed) return null;
  const panel = PANELS[kind];
  return (
    <View style={styles.panel} testID={`empty-${kind}`}>
      <Pressable
        style={styles.close}
        onPress={() => {
          vibrate();
          setClosed(true);
        }}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID={`empty-${kind}-close`}
        hitSlop={8}
      >
        <Feather name="x" size={20} color={colors.muted} />
      </Pressable>
      <Text style={styles.title}>{panel.title}</Text>
      <Text style={styles.text}>{panel.text}</Text>
      {panel.button ? (
        <Pressable
          style={styles.button}
          onPress={() => onPress(kind)}
          accessibilityRole="button"
          accessibilityLabel={panel.button}
          testID={`empty-${kind}-button`}
        >
          <Text style={styles.buttonText}>{panel.button}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export const MemoizedEmptyModal = memo(EmptyModal);

const styles = StyleSheet.create({
  panel: {
    margin: 14,
    padding: 16,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    gap: 8,
    backgroundColor: colors.white,
  },
  close: { position: 'absolute', top: 10, right: 10, zIndex: 1 },
  title: { fontSize: 18, fontWeight: '700', color: colors.text },
  text: { color: colors.muted },
  button: {
    alignSelf: 'flex-end',
    backgroundColor: colors.accent,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  buttonText: { color: colors.white, fontWeight: '600' },
});
