import { Feather, MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useMemo } from 'react';
import { ActivityIndicator, Pressable } from 'react-native';

import { colors } from '../../ui/theme';
import type { Id, Place, User } from '../../backend/types';
import { useAppSelector } from '../../state/hooks';
import { selectPlaceById } from '../../state/places/selectors';
import { selectUserById } from '../../state/users/selectors';
import type { ClaimRole, OpenMode } from './callbacks';
import { atName } from './format';
import { HaircutHead } from './HaircutHead';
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
    <HaircutHead
      prefix={id}
      size="card"
      customer={customer}
      place={place}
      professional={professional}
      typedBarber={barber}
      bookmark={bookmark}
      menu={
        <MemoizedMenu
          label="Haircut menu"
          testID={`${id}-menu`}
          trigger={<Feather name="more-vertical" size={22} color={colors.text} />}
          items={items}
        />
      }
      onPressUser={onPressUser}
      onPressPlace={onPressPlace}
      onPressBarber={onPressBarber}
    />
  );
}

export const MemoizedPlaceBox = memo(PlaceBox);
