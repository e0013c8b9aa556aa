import { Feather, FontAwesome } from '@expo/vector-icons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme';
import type { Place, User } from '../../backend/types';
import { selectHaircutsByBarber } from '../../state/haircuts/selectors';
import { useAppSelector } from '../../state/hooks';
import { selectPlaceById } from '../../state/places/selectors';
import { MemoizedAverages } from '../profiles/Averages';
import { formatPrice, formatRating } from '../profiles/format';
import { settledHaircutCount } from './search';

export interface PlaceItemProps {
  place: Place;
  onPress: (place: Place) => void;
}

/** A place in the search list: name, address, averages, settled haircuts and the distance. */
export function PlaceItem({ place, onPress }: PlaceItemProps) {
  const rating = formatRating(place.averageRating);
  const price = formatPrice(place.averagePrice);
  const count = settledHaircutCount(place.haircuts);
  const miles = place.distance ? `${place.distance} miles` : null;
  // The label reads every visible text in order, so voice control finds the row by what it shows.
  const label = ['Open', place.main_text, place.secondary_text, rating, price, String(count), miles]
    .filter(Boolean)
    .join(' ');
  return (
    <Pressable
      style={styles.row}
      onPress={() => onPress(place)}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`place-item-${place._id}`}
    >
      <Text style={styles.name}>{place.main_text}</Text>
      <View style={styles.line}>
        <Feather name="map-pin" size={12} color={colors.muted} />
        <Text style={[styles.muted, styles.grow]}>{place.secondary_text}</Text>
        <Feather name="chevron-right" size={16} color={colors.muted} />
      </View>
      <View style={styles.line}>
        <Text style={styles.small}>{rating}</Text>
        <FontAwesome name="star" size={12} color={colors.accent} />
        <View style={styles.divider} />
        <Text style={styles.small}>{price}</Text>
        <View style={styles.divider} />
        <Feather name="scissors" size={12} color={colors.text} />
        <Text style={[styles.small, styles.grow]} testID={`place-item-${place._id}-count`}>
          {count}
        </Text>
        {miles ? (
          <Text style={styles.muted} testID={`place-item-${place._id}-distance`}>
            {miles}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

export const MemoizedPlaceItem = memo(PlaceItem);

export interface BarberItemProps {
  user: User;
  onPress: (user: User) => void;
}

/** A professional in the search list: name and username, and his place with his averages. */
export function BarberItem({ user, onPress }: BarberItemProps) {
  const place = useAppSelector((s) => (user.place ? selectPlaceById(s, user.place) : undefined));
  const count = useAppSelector((s) => selectHaircutsByBarber(s, user._id).length);
  const averages =
    count === 0
      ? 'No haircuts found'
      : `${formatRating(user.averageRating)} ${formatPrice(user.averagePrice)} ${count}`;
  const label = `Open ${user.name} @${user.username}${place ? ` ${place.main_text} ${averages}` : ''}`;
  return (
    <Pressable
      style={styles.row}
      onPress={() => onPress(user)}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`barber-item-${user._id}`}
    >
      <View style={styles.line}>
        <Text style={styles.name}>{user.name}</Text>
        <Text style={styles.accent}>{`@${user.username}`}</Text>
      </View>
      {place ? (
        <>
          <View style={styles.line}>
            <Feather name="map-pin" size={12} color={colors.muted} />
            <Text style={[styles.muted, styles.grow]}>{place.main_text}</Text>
            <Feather name="chevron-right" size={16} color={colors.muted} />
          </View>
          <MemoizedAverages layout="slim" userid={user._id} isBarber />
        </>
      ) : null}
    </Pressable>
  );
}

export const MemoizedBarberItem = memo(BarberItem);

const styles = StyleSheet.create({
  row: { paddingHorizontal: 14, paddingVertical: 10, gap: 4, backgroundColor: colors.white },
  name: { fontSize: 16, fontWeight: '700', color: colors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  muted: { color: colors.muted, fontSize: 13 },
  small: { fontSize: 13, color: colors.text },
  accent: { color: colors.accent },
  divider: { width: 1, height: 12, backgroundColor: colors.border, marginHorizontal: 2 },
});
