import { Feather, MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../app/theme';
import type { Id, Place, User } from '../../backend/types';
import { useAppSelector } from '../../state/hooks';
import { selectPlaceById } from '../../state/places/selectors';
import { selectUserById } from '../../state/users/selectors';
import type { ClaimRole, OpenMode } from './callbacks';
import { atName } from './format';
import { MemoizedMenu, type MenuItem } from './Menu';

export interface PlaceBoxProps {
  haircutId: Id;
  placeid?: Id;
  /** The customer's user id. */
  userid?: Id;
  /** The professional's user id (`cutBy`). */
  barberid?: Id;
  /** The barber's name as typed, for a professional without an account. */
  barber?: string;
  isUser: boolean;
  isBarber: boolean;
  isOwner: boolean;
  isSaved: boolean;
  isSaving: boolean;
  onPressPlace: (place: Place) => void;
  onPressUser: (user: User) => void;
  onPressBarber: (user: User) => void;
  onPressHaircut: (mode: OpenMode) => void;
  onPressClaim?: (role: ClaimRole) => void;
  onPressSave: () => void;
}

const NONE = '';

/** The card's header: customer and place, bookmark and the card menu, then the barber line. */
export function PlaceBox(props: PlaceBoxProps) {
  const { haircutId, placeid, userid, barberid, barber, isUser, isBarber, isOwner, isSaved, isSaving } =
    props;
  const { onPressPlace, onPressUser, onPressBarber, onPressHaircut, onPressClaim, onPressSave } = props;
  const customer = useAppSelector((s) => selectUserById(s, userid || NONE));
  const professional = useAppSelector((s) => selectUserById(s, barberid || NONE));
  const place = useAppSelector((s) => selectPlaceById(s, placeid || NONE));
  const id = `card-${haircutId}`;

  const items = useMemo(() => {
    const list: MenuItem[] = [{ key: 'details', label: 'Details', onPress: () => onPressHaircut('view') }];
    if (customer)
      list.push({ key: 'user', label: atName(customer.username), onPress: () => onPressUser(customer) });
    else if (!isBarber && onPressClaim)
      list.push({ key: 'claim-user', label: 'Claim', onPress: () => onPressClaim('user') });
    if (place) list.push({ key: 'place', label: place.main_text, onPress: () => onPressPlace(place) });
    if (professional)
      list.push({ key: 'barber', label: professional.name, onPress: () => onPressBarber(professional) });
    if (!isBarber) list.push({ key: 'save', label: isSaved ? 'Unsave' : 'Save', onPress: onPressSave });
    if (isUser) list.push({ key: 'edit', label: 'Edit', onPress: () => onPressHaircut('edit') });
    if (isOwner) list.push({ key: 'edit-notes', label: 'Edit notes', onPress: () => onPressHaircut('edit') });
    if (isBarber && !barberid && onPressClaim)
      list.push({ key: 'claim-barber', label: 'Claim', onPress: () => onPressClaim('barber') });
    return list;
  }, [
    customer,
    place,
    professional,
    isBarber,
    isSaved,
    isUser,
    isOwner,
    barberid,
    onPressHaircut,
    onPressUser,
    onPressClaim,
    onPressPlace,
    onPressBarber,
    onPressSave,
  ]);

  let bookmark = null;
  if (!isBarber) {
    if (isSaving)
      bookmark = (
        <ActivityIndicator
          accessibilityLabel="Loading"
          size="small"
          color={colors.accent}
          testID={`${id}-saving`}
        />
      );
    else if (isSaved)
      bookmark = (
        <MemoizedMenu
          label="Saved, open menu"
          testID={`${id}-saved`}
          trigger={<MaterialCommunityIcons name="bookmark" size={24} color={colors.accent} />}
          items={[{ key: 'unsave', label: 'Unsave', onPress: onPressSave }]}
        />
      );
    else
      bookmark = (
        <Pressable
          onPress={onPressSave}
          accessibilityRole="button"
          accessibilityLabel="Save haircut"
          testID={`${id}-save`}
          hitSlop={8}
        >
          <MaterialCommunityIcons name="bookmark-outline" size={24} color={colors.accent} />
        </Pressable>
      );
  }

  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <View style={styles.left}>
          {customer ? (
            <Pressable
              onPress={() => onPressUser(customer)}
              accessibilityRole="link"
              accessibilityLabel={`Open ${customer.username}`}
              testID={`${id}-customer`}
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
              testID={`${id}-place`}
            >
              <Feather name="map-pin" size={13} color={colors.muted} />
              <Text style={styles.muted} numberOfLines={1}>
                {place.main_text}
              </Text>
            </Pressable>
          ) : null}
        </View>
        <View style={styles.right}>
          {bookmark}
          <MemoizedMenu
            label="Haircut menu"
            testID={`${id}-menu`}
            trigger={<Feather name="more-vertical" size={22} color={colors.text} />}
            items={items}
          />
        </View>
      </View>
      {professional ? (
        <Pressable
          style={styles.line}
          onPress={() => onPressBarber(professional)}
          accessibilityRole="link"
          accessibilityLabel={`Open ${professional.name}`}
          testID={`${id}-barber`}
        >
          <Feather name="scissors" size={13} color={colors.text} />
          <Text style={styles.barber}>{professional.name}</Text>
        </Pressable>
      ) : (
        <View style={styles.line} testID={`${id}-barber-text`}>
          <Feather name="scissors" size={13} color={colors.text} />
          <Text style={styles.barber}>{barber ?? ''}</Text>
        </View>
      )}
    </View>
  );
}

export const MemoizedPlaceBox = memo(PlaceBox);

const styles = StyleSheet.create({
  box: { gap: 4, marginBottom: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  left: { flex: 1, gap: 2 },
  right: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  username: { fontSize: 16, fontWeight: '700', color: colors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  muted: { color: colors.muted, fontSize: 13 },
  barber: { color: colors.text, fontSize: 14 },
});
