import { Feather } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme';
import type { Place, User } from '../../backend/types';

export interface HaircutHeadProps {
  /** Starts the test id of each part: `<prefix>-customer`, `-place`, `-barber`, `-barber-text`. */
  prefix: string;
  testID?: string;
  /** The haircut screen's head is drawn a step larger than a card's. */
  size: 'card' | 'screen';
  customer?: User;
  place?: Place;
  professional?: User;
  /** The professional's name as typed, shown when he has no account. */
  typedBarber?: string;
  bookmark: ReactNode;
  menu: ReactNode;
  onPressUser: (user: User) => void;
  onPressPlace: (place: Place) => void;
  onPressBarber: (user: User) => void;
}

/** A haircut's head on a card and on its screen: customer and place, bookmark and menu, then who cut it. */
export function HaircutHead(props: HaircutHeadProps) {
  const { prefix, testID, size, customer, place, professional, typedBarber, bookmark, menu } = props;
  const { onPressUser, onPressPlace, onPressBarber } = props;
  const styles = SIZES[size];
  const iconSize = ICON_SIZES[size];
  return (
    <View style={styles.box} testID={testID}>
      <View style={styles.row}>
        <View style={styles.left}>
          {customer ? (
            <Pressable
              onPress={() => onPressUser(customer)}
              accessibilityRole="link"
              accessibilityLabel={`Open ${customer.username}`}
              testID={`${prefix}-customer`}
            >
              <Text style={styles.username}>{customer.username}</Text>
            </Pressable>
          ) : null}
          {place ? (
            <Pressable
              style={styles.line}
              onPress={() => onPressPlace(place)}
              accessibilityRole="link"
              accessibilityLabel={`Open ${place.main_text}`}
              testID={`${prefix}-place`}
            >
              <Feather name="map-pin" size={iconSize} color={colors.muted} />
              <Text style={styles.muted} numberOfLines={1}>
                {place.main_text}
              </Text>
            </Pressable>
          ) : null}
        </View>
        <View style={styles.right}>
          {bookmark}
          {menu}
        </View>
      </View>
      {professional ? (
        <Pressable
          style={styles.line}
          onPress={() => onPressBarber(professional)}
          accessibilityRole="link"
          accessibilityLabel={`Open ${professional.name}`}
          testID={`${prefix}-barber`}
        >
          <Feather name="scissors" size={iconSize} color={colors.text} />
          <Text style={styles.barber}>{professional.name}</Text>
        </Pressable>
      ) : (
        <View style={styles.line} testID={`${prefix}-barber-text`}>
          <Feather name="scissors" size={iconSize} color={colors.text} />
          <Text style={styles.barber}>{typedBarber ?? ''}</Text>
        </View>
      )}
    </View>
  );
}

const ICON_SIZES = { card: 13, screen: 14 } as const;

const SIZES = {
  card: StyleSheet.create({
    box: { gap: 4, marginBottom: 8 },
    row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
    left: { flex: 1, gap: 2 },
    right: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    username: { fontSize: 16, fontWeight: '700', color: colors.text },
    line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    muted: { color: colors.muted, fontSize: 13 },
    barber: { color: colors.text, fontSize: 14 },
  }),
  screen: StyleSheet.create({
    box: { gap: 6, marginBottom: 10 },
    row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
    left: { flex: 1, gap: 2 },
    right: { flexDirection: 'row', alignItems: 'center', gap: 14 },
    username: { fontSize: 17, fontWeight: '700', color: colors.text },
    line: { flexDirection: 'row', alignItems: 'center', gap: 5 },
    muted: { color: colors.muted, fontSize: 14 },
    barber: { color: colors.text, fontSize: 15 },
  }),
};
