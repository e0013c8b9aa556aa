import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { SignedInStackParamList } from '../../app/navigation/types';
import { useAppSelector } from '../../state/hooks';
import { selectUserById } from '../../state/users/selectors';
import { colors } from '../../ui/theme';
import { USER_NOT_FOUND, useUserRecord } from '../profiles/useUserRecord';
import { CustomerHeading } from './EntryHeading';
import type { PhotoList } from './photoList';
import type { PhotoStages } from './photoUploads';
import { PhotoStepView } from './PhotoStepView';
import { usePhotoStep } from './usePhotoStep';
import type { PickSource } from '../../platform/imagePicker';

type Props = NativeStackScreenProps<SignedInStackParamList, 'PhotoEntryForBarber'> & {
  stages?: PhotoStages;
};

// A professional taking photos of a customer keeps going; a failed camera photo simply goes.
const announcesFailure = (source: PickSource) => source !== 'camera';

/** A professional's photo step: photos of a haircut given to a customer (an account or a phone invite). */
export function PhotoEntryForBarber({ navigation, route, stages }: Props) {
  const { userid, fromQR } = route.params ?? {};
  // The invited number never stands in the address: after a reload it comes back with the entry.
  const [kept, setKept] = useState<{ phoneNumber?: unknown }>({});
  const phoneNumber =
    route.params?.phoneNumber ?? (typeof kept.phoneNumber === 'string' ? kept.phoneNumber : undefined);
  const me = useAppSelector((s) => s.authReducer.userToken);
  const meRecord = useAppSelector((s) => (me ? selectUserById(s, me) : undefined));
  // A customer from a scanned code may be someone this phone has not seen yet: his record is fetched.
  const { user: customer, userId: customerId, missing } = useUserRecord(userid);
  const phone = customer?.phoneNumber ?? phoneNumber ?? '';

  const fields = useMemo(
    () => ({
      ...(customerId ? { user: customerId } : {}),
      ...(meRecord?.place ? { place: meRecord.place } : {}),
      ...(me ? { barber: me } : {}),
    }),
    [customerId, meRecord?.place, me],
  );
  const goNext = useCallback(
    (list: PhotoList) => {
      if (!me) return;
      navigation.push('PendingEntry', {
        userid: customerId,
        phoneNumber: phone,
        placeid: meRecord?.place,
        barberid: me,
        barberName: meRecord?.name,
        photos: list,
      });
    },
    [navigation, me, customerId, phone, meRecord?.place, meRecord?.name],
  );
  const step = usePhotoStep({
    navigation,
    owner: me,
    fields,
    fromQR,
    toastsFailure: announcesFailure,
    goNext,
    stages,
    draft: {
      route: 'PhotoEntryForBarber',
      params: { userid: userid ?? null, phoneNumber, fromScreen: route.params?.fromScreen },
      sameEntry: (entry) => (entry.params.userid ?? null) === (userid ?? null),
      onRestore: setKept,
    },
  });

  const heading = missing ? (
    <Text style={styles.missing} testID="photo-entry-barber-user-not-found">
      {USER_NOT_FOUND}
    </Text>
  ) : (
    <CustomerHeading customer={customer} phoneNumber={phone} testID="photo-entry-barber-heading" />
  );
  return <PhotoStepView heading={heading} step={step} testID="photo-entry-barber" />;
}

const styles = StyleSheet.create({
  missing: { color: colors.muted, fontSize: 16, textAlign: 'center', marginVertical: 12 },
});
