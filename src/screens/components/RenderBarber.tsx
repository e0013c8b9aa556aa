import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../app/theme';
import type { Place } from '../../backend/types';
import { selectHaircutsByPlace } from '../../state/haircuts/selectors';
import { useAppSelector } from '../../state/hooks';

const money = (cents: number) => `$${(cents / 100).toFixed(2)}`;

/** The place card: name, address with a map pin, and the place's slim averages strip. */
export const RenderBarber = memo(function RenderBarber({ place }: { place: Place }) {
  const haircuts = useAppSelector((state) => selectHaircutsByPlace(state, place._id));
  const rating = typeof place.averageRating === 'number' ? place.averageRating : 0;
  const price = typeof place.averagePrice === 'number' ? place.averagePrice : 0;
  return (
    <View style={styles.card} testID="place-card" accessibilityLabel={place.main_text}>
      <Text style={styles.name}>{place.main_text}</Text>
      <View style={styles.row}>
        <Ionicons name="location-outline" size={14} color={colors.muted} />
        <Text style={styles.address}>{place.secondary_text}</Text>
      </View>
      {haircuts.length === 0 ? (
        <Text style={styles.none}>No haircuts found</Text>
      ) : (
        <View style={styles.row} testID="place-card-averages">
          <Text style={styles.value}>{rating.toFixed(2)}</Text>
          <Ionicons name="star" size={14} color={colors.accent} />
          <View style={styles.divider} />
          <Text style={styles.value}>{money(price)}</Text>
          <View style={styles.divider} />
          <MaterialCommunityIcons name="content-cut" size={14} color={colors.text} />
          <Text style={styles.value}>{haircuts.length}</Text>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { paddingVertical: 12, gap: 4 },
  name: { fontSize: 18, fontWeight: '600', color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  address: { fontSize: 14, color: colors.muted },
  none: { fontStyle: 'italic', color: colors.muted },
  value: { fontSize: 14, color: colors.text },
  divider: { width: 1, height: 14, backgroundColor: colors.border, marginHorizontal: 6 },
});
