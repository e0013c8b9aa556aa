import { Feather } from '@expo/vector-icons';
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { colors } from '../../ui/theme';
import type { Id, Place, User } from '../../backend/types';
import { useAppSelector } from '../../state/hooks';
import { selectUserById } from '../../state/users/selectors';
import { timeSince } from '../../util';
import { RefreshControl } from '../../ui/components/RefreshControl';
import { MemoizedAverages } from './Averages';
import { useLastHaircut } from './useLastHaircut';

/** A place's name, address and averages. */
export function RenderBarber({ place }: { place: Place }) {
  return (
    <View style={styles.place} testID={`place-card-${place._id}`}>
      <Text style={styles.placeName}>{place.main_text}</Text>
      <View style={styles.line}>
        <Feather name="map-pin" size={13} color={colors.muted} />
        <Text style={styles.muted}>{place.secondary_text}</Text>
      </View>
      <MemoizedAverages layout="slim" placeid={place._id} />
    </View>
  );
}

export interface CustomerItemProps {
  user: Id | User;
  onPressCustomer: (user: User) => void;
}

/** A customer: name, user name, haircut count and the time since the last one. */
export function CustomerItem({ user, onPressCustomer }: CustomerItemProps) {
  const id = typeof user === 'string' ? user : user._id;
  // A record handed in stands only for its id: the row shows what the store holds.
  const record = useAppSelector((s) => selectUserById(s, id));
  const last = useLastHaircut(record);
  if (!record) return null;
  return (
    <Pressable
      style={styles.row}
      onPress={() => onPressCustomer(record)}
      accessibilityRole="button"
      // The name holds every word the row shows, in its order.
      accessibilityLabel={[
        record.name,
        `@${record.username}`,
        Array.isArray(record.haircuts) ? record.haircuts.length : 0,
        last ? `last ${timeSince(last.date)}` : '',
      ]
        .join(' ')
        .trim()}
      testID={`customer-${record._id}`}
    >
      <View style={styles.grow}>
        <Text style={styles.name}>{record.name}</Text>
        <View style={styles.line}>
          <Text style={styles.muted}>{`@${record.username}`}</Text>
          <View style={styles.divider} />
          <Feather name="scissors" size={12} color={colors.muted} />
          <Text style={styles.muted}>{Array.isArray(record.haircuts) ? record.haircuts.length : 0}</Text>
        </View>
      </View>
      {last ? (
        <View style={styles.line} testID={`customer-${record._id}-last`}>
          <Text style={styles.muted}>{`last ${timeSince(last.date)}`}</Text>
          <Feather name="chevron-right" size={16} color={colors.muted} />
        </View>
      ) : null}
    </Pressable>
  );
}

export const MemoizedCustomerItem = memo(CustomerItem);

export interface FriendItemProps {
  user: Id | { _id: Id };
  onPress: (user: User) => void;
}

/** A person: professional or user icon, name, and the user name in the accent colour. */
export function FriendItem({ user, onPress }: FriendItemProps) {
  const id = typeof user === 'string' ? user : user._id;
  const record = useAppSelector((s) => selectUserById(s, id));
  if (!record) return null;
  return (
    <Pressable
      style={styles.row}
      onPress={() => onPress(record)}
      accessibilityRole="button"
      accessibilityLabel={`${record.name} @${record.username}`}
      testID={`friend-${record._id}`}
    >
      <View style={styles.line}>
        <Feather name={record.isBarber ? 'scissors' : 'user'} size={16} color={colors.text} />
        <Text style={styles.name}>{record.name}</Text>
      </View>
      <Text style={styles.accent}>{`@${record.username}`}</Text>
    </Pressable>
  );
}

export const MemoizedFriendItem = memo(FriendItem);

export interface FriendsListProps {
  ids: readonly Id[];
  onPress: (user: User) => void;
  testID?: string;
  /** Given, the list refreshes on a pull (by touch or trackpad in the browser too). */
  refreshing?: boolean;
  onRefresh?: () => void;
}

export function FriendsList({
  ids,
  onPress,
  testID = 'friends-list',
  refreshing,
  onRefresh,
}: FriendsListProps) {
  const renderItem: ListRenderItem<Id> = useCallback(
    ({ item }) => <MemoizedFriendItem user={item} onPress={onPress} />,
    [onPress],
  );
  return (
    <FlatList
      data={ids as Id[]}
      keyExtractor={(id) => id}
      renderItem={renderItem}
      initialNumToRender={10}
      ItemSeparatorComponent={Gap}
      refreshControl={
        onRefresh ? <RefreshControl refreshing={!!refreshing} onRefresh={onRefresh} /> : undefined
      }
      testID={testID}
    />
  );
}

export const MemoizedFriendsList = memo(FriendsList);

export function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  place: { gap: 4, padding: 10 },
  placeName: { fontSize: 17, fontWeight: '600', color: colors.text },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: colors.white,
  },
  grow: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '600', color: colors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  muted: { color: colors.muted, fontSize: 13 },
  accent: { color: colors.accent },
  divider: { width: 1, height: 12, backgroundColor: colors.border },
  gap: { height: 1, backgroundColor: colors.headerBackground },
});
