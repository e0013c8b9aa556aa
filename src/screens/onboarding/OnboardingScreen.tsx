import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import { useAuth } from '../../app/AuthContext';
import type { AuthStackParamList } from '../../app/navigation/types';
import { colors } from '../../ui/theme';
import { requestFindPlace } from '../../backend/endpoints';
import type { NewPlace, Place } from '../../backend/types';
import { isOnline, subscribeNetwork } from '../../platform/network';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { placeAdded } from '../../state/places/reducer';
import { selectAuth } from '../../state/session/reducer';
import { vibrate } from '../../util';
import { ActionButton } from '../../ui/components/ActionButton';
import { GooglePlacesField } from '../../ui/components/GooglePlacesField';
import { newPlaceFrom } from '../../ui/components/places';
import { foundPlace } from '../haircuts/barberEntry';
import { RenderBarber } from '../profiles/rows';
import { clearSignUpSecrets, peekSignUpSecrets } from './signUpSecrets';
import { formStyles as styles } from './styles';

type Props = NativeStackScreenProps<AuthStackParamList, 'Onboarding'>;

const OFFLINE = 'Unable to connect to the network.';

/** The professional's second sign-up step: the place of work, then the account. */
export function OnboardingScreen({ route }: Props) {
  const params = route.params;
  const [secrets] = useState(peekSignUpSecrets);
  const { signUpBarber } = useAuth();
  const dispatch = useAppDispatch();
  const { errorMessage } = useAppSelector(selectAuth);
  const [searchShown, setSearchShown] = useState(true);
  const [chosenPlace, setChosenPlace] = useState<Place | null>(null);
  const [newPlace, setNewPlace] = useState<NewPlace | null>(null);
  const [busy, setBusy] = useState(false);
  const [showAuthError, setShowAuthError] = useState(false);
  const [offlineMessage, setOfflineMessage] = useState<string | null>(null);
  const [online, setOnline] = useState(true);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    isOnline().then((value) => {
      if (mounted.current) setOnline(value);
    });
    const stop = subscribeNetwork(setOnline);
    return () => {
      mounted.current = false;
      stop();
    };
  }, []);

  useEffect(() => clearSignUpSecrets(), []);

  useFocusEffect(
    useCallback(() => {
      setShowAuthError(false);
    }, []),
  );

  const ready =
    chosenPlace !== null &&
    params.username.length > 0 &&
    params.name.length > 0 &&
    secrets.password.length >= 6 &&
    params.email.length > 0;

  // The network line follows the connection: it goes as soon as the device is back online.
  useEffect(() => {
    if (ready && !online) setOfflineMessage(OFFLINE);
    else if (online) setOfflineMessage((m) => (m === OFFLINE ? null : m));
  }, [ready, online]);

  const disabled = !(ready && online);

  const choose = async (
    suggestion: Parameters<typeof newPlaceFrom>[0],
    details: Parameters<typeof newPlaceFrom>[1],
  ) => {
    vibrate();
    setSearchShown(false);
    const record = newPlaceFrom(suggestion, details);
    try {
      // Places are added by people signed in: one not on Tressory yet is added with the account.
      const answer = await requestFindPlace({ place_id: record.place_id });
      if (!mounted.current) return;
      const found = foundPlace(answer);
      if (found) dispatch(placeAdded(found.place));
      else if (answer.success !== false) throw new Error('Place answer without a place');
      setNewPlace(found ? null : record);
      setChosenPlace(found ? found.place : { ...record, _id: '', barbers: [], haircuts: [] });
    } catch {
      if (mounted.current) setSearchShown(true);
    }
  };

  const submit = async () => {
    if (disabled || busy || !chosenPlace) return;
    vibrate();
    if (!(await isOnline())) {
      setOnline(false);
      setOfflineMessage(OFFLINE);
      return;
    }
    setOfflineMessage(null);
    setBusy(true);
    await signUpBarber({
      username: params.username,
      name: params.name,
      password: secrets.password,
      confirmPassword: secrets.confirmPassword,
      email: params.email,
      phoneNumber: params.phoneNumber,
      place: newPlace ?? chosenPlace,
      isBarber: true,
    });
    if (!mounted.current) return;
    setBusy(false);
    setChosenPlace(null);
    setSearchShown(true);
    setShowAuthError(true);
  };

  const redLine = offlineMessage ?? (showAuthError ? errorMessage : null);

  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <View style={[styles.page, { justifyContent: 'flex-start' }]} testID="onboarding-screen">
        {searchShown ? (
          <GooglePlacesField
            testID="onboarding-place-field"
            placeholder="Where do you work?"
            autoFocus
            onChangeText={() => setShowAuthError(false)}
            onPick={(suggestion, details) => {
              choose(suggestion, details);
            }}
          />
        ) : chosenPlace ? (
          <>
            <RenderBarber place={chosenPlace} />
            <ActionButton
              title="Sign Up"
              testID="onboarding-sign-up-button"
              disabled={disabled}
              busyText={busy ? 'Signing up' : null}
              onPress={() => {
                submit();
              }}
            />
          </>
        ) : (
          <ActivityIndicator
            accessibilityLabel="Loading"
            color={colors.accent}
            size="small"
            testID="onboarding-place-busy"
          />
        )}
        {redLine ? (
          <Text style={[styles.error, styles.centred]} testID="onboarding-error" accessibilityRole="alert">
            {redLine}
          </Text>
        ) : null}
      </View>
    </ScrollView>
  );
}
