import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { SignedInStackParamList } from '../../app/navigation/types';
import { colors } from '../../ui/theme';
import { useAppSelector } from '../../state/hooks';
import { selectPlaceById } from '../../state/places/selectors';
import { selectUserById } from '../../state/users/selectors';
import { PlaceHeading } from './EntryHeading';
import type { PhotoList } from './photoList';
import type { PhotoStages } from './photoUploads';
import { PhotoStepView } from './PhotoStepView';
import { usePhotoStep } from './usePhotoStep';

type Props = NativeStackScreenProps<SignedInStackParamList, 'PhotoEntryForUser'> & {
  stages?: PhotoStages;
};

/** A customer's photo step: photos of the haircut got at a place from a professional. */
export function PhotoEntryForUser({ navigation, route, stages }: Props) {
  const { placeid, barberid, fromQR, fromScreen } = route.params ?? {};
  // A reload keeps the ids in the address; a name typed for a professional without an account comes back with the entry.
  const [kept, setKept] = useState<{ barberName?: unknown }>({});
  const barberName =
    route.params?.barberName ?? (typeof kept.barberName === 'string' ? kept.barberName : undefined);
  const me = useAppSelector((s) => s.authReducer.userToken);
  const meRecord = useAppSelector((s) => (me ? selectUserById(s, me) : undefined));
  const place = useAppSelector((s) => (placeid ? selectPlaceById(s, placeid) : undefined));
  const barber = useAppSelector((s) =>
    barberid && barberid !== 'other' ? selectUserById(s, barberid) : undefined,
  );
  const shownName = barber?.name ?? barberName ?? '';

  const fields = useMemo(
    () => ({
      ...(me ? { user: me } : {}),
      ...(placeid ? { place: placeid } : {}),
      ...(barberid && barberid !== 'other' ? { barber: barberid } : {}),
    }),
    [me, placeid, barberid],
  );
  const goNext = useCallback(
    (list: PhotoList) => {
      if (!me || !place) return;
      navigation.push('New', {
        userid: me,
        phoneNumber: meRecord?.phoneNumber ?? null,
        placeid: place._id,
        barberid: barber?._id ?? null,
        barberName: shownName,
        photos: list,
        fromScreen,
      });
    },
    [navigation, me, meRecord?.phoneNumber, place, barber?._id, shownName, fromScreen],
  );
  const step = usePhotoStep({
    navigation,
    owner: me,
    fields,
    fromQR,
    toastsFailure: () => true,
    goNext,
    ready: !!place,
    stages,
    draft: {
      route: 'PhotoEntryForUser',
      params: { placeid, barberid, barberName, fromScreen },
      sameEntry: (entry) => entry.params.placeid === placeid,
      onRestore: setKept,
    },
  });

  const heading = place ? (
    <PlaceHeading place={place} barberName={shownName} testID="photo-entry-user-heading" />
  ) : (
    <View style={styles.missing} testID="photo-entry-user-unknown-place">
      <Text style={styles.missingText}>We couldn't find this place. Please try again later.</Text>
    </View>
  );
  return <PhotoStepView heading={heading} step={step} testID="photo-entry-user" />;
}

const styles = StyleSheet.create({
  missing: { paddingVertical: 24 },
  missingText: { color: colors.muted, fontSize: 15, textAlign: 'center' },
});
