import { Feather, Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme';
import { photoUri } from '../../backend/storage';
import type { Place, User } from '../../backend/types';
import { formatPhoneNumber } from '../../util';

/** The place and the professional a haircut is recorded for. */
export function PlaceHeading({
  place,
  barberName,
  testID,
}: {
  place: Place | undefined;
  barberName: string;
  testID: string;
}) {
  return (
    <View style={styles.block} testID={testID}>
      {place ? (
        <>
          <Text style={styles.title} accessibilityRole="header">
            {place.main_text}
          </Text>
          <View style={styles.line}>
            <Feather name="map-pin" size={14} color={colors.muted} />
            <Text style={styles.muted}>{place.secondary_text}</Text>
          </View>
        </>
      ) : null}
      <View style={styles.line}>
        <Ionicons name="cut" size={15} color={colors.accent} />
        <Text style={styles.name} testID={`${testID}-barber`}>
          {barberName}
        </Text>
      </View>
    </View>
  );
}

/** The customer of a professional's entry: the account, or a phone invite. */
export function CustomerHeading({
  customer,
  phoneNumber,
  testID,
}: {
  customer: User | undefined;
  phoneNumber: string;
  testID: string;
}) {
  if (!customer) {
    return (
      <View style={styles.block} testID={testID}>
        <Text style={styles.title}>New user</Text>
        <Text style={styles.muted} testID={`${testID}-phone`}>
          {formatPhoneNumber(phoneNumber)}
        </Text>
      </View>
    );
  }
  const picture = customer.profilePic;
  const uri = picture ? photoUri(picture) : null;
  return (
    <View style={[styles.block, styles.row]} testID={testID}>
      {uri ? (
        <Image
          source={{ uri }}
          style={styles.avatar}
          accessibilityLabel={customer.name}
          alt={customer.name}
        />
      ) : (
        <View style={[styles.avatar, styles.initial]}>
          <Text style={styles.initialText}>{customer.name.slice(0, 1).toUpperCase()}</Text>
        </View>
      )}
      <View>
        <View style={styles.line}>
          <Text style={styles.name}>{customer.name}</Text>
          <Text style={styles.muted}>(</Text>
          <Ionicons name="cut" size={13} color={colors.muted} />
          <Text style={styles.muted} testID={`${testID}-count`}>
            {`${customer.haircuts?.length ?? 0})`}
          </Text>
        </View>
        <Text style={styles.muted}>{`@${customer.username}`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { fontSize: 20, fontWeight: '700', color: colors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  muted: { color: colors.muted, fontSize: 14 },
  name: { color: colors.text, fontSize: 16, fontWeight: '600' },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  initial: { backgroundColor: colors.border, alignItems: 'center', justifyContent: 'center' },
  initialText: { color: colors.white, fontSize: 20, fontWeight: '700' },
});
