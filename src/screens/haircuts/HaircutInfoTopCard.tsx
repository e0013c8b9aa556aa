import { Feather, MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useMemo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable } from 'react-native';

import { colors } from '../../ui/theme';
import type { Haircut, Place, User } from '../../backend/types';
import { useAppSelector } from '../../state/hooks';
import { selectPlaceById } from '../../state/places/selectors';
import { selectUserById } from '../../state/users/selectors';
import { atName } from '../profiles/format';
import { HaircutHead } from '../profiles/HaircutHead';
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
  onRemoveProfessional: (professional: User) => void;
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
  const { onRemoveProfessional, onPressUser, onPressBarber, onPressPlace } = props;
  const customer = useAppSelector((s) => selectUserById(s, haircut.user || NONE));
  const professional = useAppSelector((s) => selectUserById(s, haircut.cutBy || NONE));
  const place = useAppSelector((s) => selectPlaceById(s, haircut.place || NONE));

  const items = useMemo(() => {
    const keys = topMenuKeys(
      {
        customer: !!customer,
        place: !!place,
        professional: !!professional,
        claimedByProfessional: professional?.isBarber === true && !roles.isOwner,
      },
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
      'remove-professional': () => ({
        key: 'remove-professional',
        label: 'Remove professional',
        icon: icon('user-x'),
        onPress: () => professional && onRemoveProfessional(professional),
      }),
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
    onRemoveProfessional,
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
    <HaircutHead
      prefix="haircut"
      testID="haircut-top-card"
      size="screen"
      customer={customer}
      place={place}
      professional={professional}
      typedBarber={haircut.barber}
      bookmark={bookmark}
      menu={
        <MemoizedMenu
          label="Haircut menu"
          testID="haircut-menu"
          trigger={(pressed) => (
            <Feather name="more-vertical" size={24} color={pressed ? colors.accent : colors.text} />
          )}
          items={items}
        />
      }
      onPressUser={onPressUser}
      onPressPlace={onPressPlace}
      onPressBarber={onPressBarber}
    />
  );
}

export const MemoizedTopCard = memo(TopCard);
