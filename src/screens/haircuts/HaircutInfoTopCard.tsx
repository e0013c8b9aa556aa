import { Feather, MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useMemo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../app/theme';
import type { Haircut, Place, User } from '../../backend/types';
import { useAppSelector } from '../../state/hooks';
import { selectPlaceById } from '../../state/places/selectors';
import { selectUserById } from '../../state/users/selectors';
import { atName } from '../profiles/format';
import { MemoizedMenu, type MenuItem } from '../profiles/Menu';
import { topMenuKeys, type TopMenuKey, type ViewerRoles } from './haircutInfoModel';

export interface TopCardProps {
  haircut: Haircut;
  roles: ViewerRoles;
  saving: boolean;
  onEdit: () => void;
  onDelete: () => void;
  onSave: () => void;
  onReport: () => void;
  onClaim: () => void;
  onPressUser: (user: User) => void;
  onPressBarber: (user: User) => void;
  onPressPlace: (place: Place) => void;
}

const NONE = '';
const icon = (name: keyof typeof Feather.glyphMap): ReactNode => (
  <Feather name={name} size={18} color={colors.text} />
);

/** The haircut screen's head: customer and place, bookmark and menu, then who cut it. */
function TopCard(props: TopCardProps) {
  const { haircut, roles, saving, onEdit, onDelete, onSave, onReport, onClaim } = props;
  const { onPressUser, onPressBarber, onPressPlace } = props;
  const customer = useAppSelector((s) => selectUserById(s, haircut.user || NONE));
  const professional = useAppSelector((s) => selectUserById(s, haircut.cutBy || NONE));
  const place = useAppSelector((s) => selectPlaceById(s, haircut.place || NONE));

  const items = useMemo(() => {
    const keys = topMenuKeys(
      { customer: !!customer, place: !!place, professional: !!professional },
      roles,
      haircut.pending === true,
    );
    const entry: Record<TopMenuKey, () => MenuItem> = {
      customer: () => ({
        key: 'customer',
        label: atName(customer?.username),
        icon: icon('user'),
        onPress: () => customer && onPressUser(customer),
      }),
      claim: () => ({ key: 'claim', label: 'Claim', icon: icon('tag'), onPress: onClaim }),
      place: () => ({
        key: 'place',
        label: place?.main_text ?? '',
        icon: icon('map-pin'),
        onPress: () => place && onPressPlace(place),
      }),
      barber: () => ({
        key: 'barber',
        label: professional?.name ?? '',
        icon: icon('scissors'),
        onPress: () => professional && onPressBarber(professional),
      }),
      save: () => ({
        key: 'save',
        label: roles.isSaved ? 'Unsave' : 'Save',
        icon: (
          <MaterialCommunityIcons
            name={roles.isSaved ? 'bookmark' : 'bookmark-outline'}
            size={18}
            color={colors.text}
          />
        ),
        onPress: onSave,
      }),
      edit: () => ({ key: 'edit', label: 'Edit', icon: icon('edit'), onPress: onEdit }),
      delete: () => ({ key: 'delete', label: 'Delete', icon: icon('trash-2'), onPress: onDelete }),
      report: () => ({ key: 'report', label: 'Report', icon: icon('flag'), onPress: onReport }),
      'edit-notes': () => ({ key: 'edit-notes', label: 'Edit notes', icon: icon('edit'), onPress: onEdit }),
      'delete-pending': () => ({
        key: 'delete-pending',
        label: 'Delete',
        icon: icon('trash-2'),
        onPress: onDelete,
      }),
    };
    return keys.map((k) => entry[k]());
  }, [
    customer,
    place,
    professional,
    roles,
    haircut.pending,
    onPressUser,
    onPressPlace,
    onPressBarber,
    onClaim,
    onSave,
    onEdit,
    onDelete,
    onReport,
  ]);

  let bookmark: ReactNode = null;
  if (!roles.isBarber) {
    bookmark = saving ? (
      <ActivityIndicator
        accessibilityLabel="Loading"
        size="small"
        color={colors.accent}
        testID="haircut-saving"
      />
    ) : (
      <Pressable
        onPress={onSave}
        accessibilityRole="button"
        accessibilityLabel={roles.isSaved ? 'Unsave haircut' : 'Save haircut'}
        aria-pressed={roles.isSaved}
        hitSlop={8}
        testID="haircut-bookmark"
      >
        <MaterialCommunityIcons
          name={roles.isSaved ? 'bookmark' : 'bookmark-outline'}
          size={26}
          color={colors.accent}
          testID={roles.isSaved ? 'haircut-bookmark-saved' : 'haircut-bookmark-outline'}
        />
      </Pressable>
    );
  }

  return (
    <View style={styles.box} testID="haircut-top-card">
      <View style={styles.row}>
        <View style={styles.left}>
          {customer ? (
            <Pressable
              onPress={() => onPressUser(customer)}
              accessibilityRole="link"
              accessibilityLabel={`Open ${customer.username}`}
              testID="haircut-customer"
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
              testID="haircut-place"
            >
              <Feather name="map-pin" size={14} color={colors.muted} />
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
            testID="haircut-menu"
            trigger={(pressed) => (
              <Feather name="more-vertical" size={24} color={pressed ? colors.accent : colors.text} />
            )}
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
          testID="haircut-barber"
        >
          <Feather name="scissors" size={14} color={colors.text} />
          <Text style={styles.barber}>{professional.name}</Text>
        </Pressable>
      ) : (
        <View style={styles.line} testID="haircut-barber-text">
          <Feather name="scissors" size={14} color={colors.text} />
          <Text style={styles.barber}>{haircut.barber ?? ''}</Text>
        </View>
      )}
    </View>
  );
}

export const MemoizedTopCard = memo(TopCard);

const styles = StyleSheet.create({
  box: { gap: 6, marginBottom: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  left: { flex: 1, gap: 2 },
  right: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  username: { fontSize: 17, fontWeight: '700', color: colors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  muted: { color: colors.muted, fontSize: 14 },
  barber: { color: colors.text, fontSize: 15 },
});
