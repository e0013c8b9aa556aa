import { Feather, FontAwesome } from '@expo/vector-icons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme';
import type { Haircut, Id, Place, PlaceHaircutEntry } from '../../backend/types';
import { useAppSelector } from '../../state/hooks';
import {
  selectHaircutsByBarber,
  selectHaircutsByPlace,
  selectHaircutsByUser,
  selectPendingHaircuts,
} from '../../state/haircuts/selectors';
import { selectPlaceById } from '../../state/places/selectors';
import { EMPTY } from '../../state/shape';
import { selectUserById } from '../../state/users/selectors';
import { formatPrice, formatRating } from './format';

export interface AveragesProps {
  layout: 'list' | 'slim' | string;
  userid?: Id;
  placeid?: Id;
  isUser?: boolean;
  isBarber?: boolean;
  lastDate?: string | null;
  onPressPending?: (haircut: Haircut) => void;
}

const NONE = '';

/**
 * A place's haircuts: those the store holds, and the settled ones its record lists that the store does not (a
 * signed-out phone, or one not yet refreshed, holds none of them), each counted once. A pending haircut known only
 * from the record counts nowhere, as in Search.
 */
function placeCount(held: readonly Haircut[], listed: readonly PlaceHaircutEntry[] | undefined): number {
  if (!Array.isArray(listed) || listed.length === 0) return held.length;
  const ids = new Set(held.map((h) => h._id));
  for (const entry of listed) {
    if (typeof entry === 'string') ids.add(entry);
    else if (entry.pending !== true) ids.add(entry._id);
  }
  return ids.size;
}

/** Haircut count and the backend's average rating and price of a person or a place. */
export function Averages({
  layout,
  userid,
  placeid,
  isUser,
  isBarber,
  lastDate,
  onPressPending,
}: AveragesProps) {
  const set = useAppSelector((s) =>
    placeid
      ? selectHaircutsByPlace(s, placeid)
      : userid
        ? isBarber
          ? selectHaircutsByBarber(s, userid)
          : selectHaircutsByUser(s, userid)
        : undefined,
  );
  const record = useAppSelector((s) =>
    placeid ? selectPlaceById(s, placeid) : selectUserById(s, userid || NONE),
  );
  const pending = useAppSelector((s) =>
    !placeid && userid && isUser ? selectPendingHaircuts(s, userid) : (EMPTY as readonly Haircut[]),
  );
  if (!set || !record) return null;
  const count = placeid ? placeCount(set, (record as Place).haircuts) : set.length;
  const rating = formatRating(record.averageRating ?? 0);
  const price = formatPrice(record.averagePrice ?? 0);

  if (layout === 'list') {
    return (
      <View style={styles.row} testID="averages-list">
        <Text style={styles.small}>-</Text>
        <Text style={styles.small}>{rating}</Text>
        <FontAwesome name="star" size={12} color={colors.accent} />
        <View style={styles.divider} />
        <Feather name="scissors" size={12} color={colors.text} />
        <Text style={styles.small}>{count}</Text>
      </View>
    );
  }
  if (layout === 'slim') {
    if (count === 0)
      return (
        <Text style={styles.none} testID="averages-slim">
          No haircuts found
        </Text>
      );
    return (
      <View style={styles.row} testID="averages-slim">
        <Text style={styles.small}>{rating}</Text>
        <FontAwesome name="star" size={12} color={colors.accent} />
        <View style={styles.divider} />
        <Text style={styles.small}>{price}</Text>
        <View style={styles.divider} />
        <Feather name="scissors" size={12} color={colors.text} />
        <Text style={styles.small}>{count}</Text>
      </View>
    );
  }
  if (count === 0) return null;
  const first = pending[0];
  return (
    <View style={styles.block} testID="averages">
      <View style={styles.row}>
        <Feather name="scissors" size={18} color={colors.text} />
        <Text style={styles.heading} testID="averages-count">
          {count}
        </Text>
        {isUser && first ? (
          <Pressable
            style={styles.pending}
            onPress={() => onPressPending?.(first)}
            accessibilityRole="button"
            accessibilityLabel={`${pending.length} pending`}
            testID="averages-pending"
          >
            <Text style={styles.pendingText}>{`${pending.length} pending`}</Text>
          </Pressable>
        ) : null}
      </View>
      {lastDate ? <Text style={styles.muted} testID="averages-last">{`last ${lastDate}`}</Text> : null}
      <View style={styles.shortDivider} />
      <View style={styles.columns}>
        <View style={styles.column}>
          <View style={styles.row}>
            <Text style={styles.heading} testID="averages-rating">
              {rating}
            </Text>
            <FontAwesome name="star" size={16} color={colors.accent} />
          </View>
          <Text style={styles.muted}>Average Rating</Text>
        </View>
        <View style={styles.tallDivider} />
        <View style={styles.column}>
          <Text style={styles.heading} testID="averages-price">
            {price}
          </Text>
          <Text style={styles.muted}>Average Price</Text>
        </View>
      </View>
    </View>
  );
}

export const MemoizedAverages = memo(Averages);

const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: 6, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  small: { fontSize: 13, color: colors.text },
  none: { fontStyle: 'italic', color: colors.muted, fontSize: 13 },
  divider: { width: 1, height: 12, backgroundColor: colors.border, marginHorizontal: 4 },
  heading: { fontSize: 20, fontWeight: '700', color: colors.text },
  muted: { color: colors.muted, fontSize: 12 },
  pending: {
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginLeft: 8,
  },
  pendingText: { color: colors.accent, fontWeight: '600' },
  shortDivider: { width: 60, height: 1, backgroundColor: colors.border, marginVertical: 4 },
  columns: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  column: { alignItems: 'center' },
  tallDivider: { width: 1, height: 36, backgroundColor: colors.border },
});
