import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../../ui/theme';
import { requestAddPlace, requestUpdateUser } from '../../backend/endpoints';
import type { Place } from '../../backend/types';
import { isOnline } from '../../platform/network';
import { placeAdded, placeUpdated, userUpdated } from '../../state';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectUserById } from '../../state/users/selectors';
import { vibrate } from '../../util';
import { GooglePlacesField, type PlacesFailure } from '../../ui/components/GooglePlacesField';
import { newPlaceFrom, type PlaceDetails, type PlaceSuggestion } from '../../ui/components/places';
import { NO_NETWORK } from '../profiles/messages';
import { RenderBarber } from '../profiles/rows';
import { placeOfWorkOutcome, SAVE_FAILED } from './details';

export const NETWORK_ERROR = 'Network connection error';

const NONE = '';

/** A professional picks the place he works at from Google Places, confirms it and saves. */
export function EditPlaceScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const me = useAppSelector((s) => s.authReducer.userToken);
  const user = useAppSelector((s) => selectUserById(s, me ?? NONE));
  const [picked, setPicked] = useState<Place | null>(null);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const onChangeText = useCallback(() => setMessage(null), []);

  const onPick = useCallback(
    async (suggestion: PlaceSuggestion, details: PlaceDetails) => {
      vibrate();
      if (!(await isOnline())) {
        setMessage(NO_NETWORK);
        return;
      }
      try {
        const answer = await requestAddPlace(newPlaceFrom(suggestion, details));
        if (typeof answer._id !== 'string' || answer._id === '') throw new Error('no place in the answer');
        dispatch(placeAdded(answer as Place));
        setPicked(answer as Place);
      } catch {
        setMessage(NETWORK_ERROR);
      }
    },
    [dispatch],
  );

  const onFailure = useCallback((kind: PlacesFailure) => {
    if (kind !== 'notFound') setMessage(NETWORK_ERROR);
  }, []);

  const onSave = useCallback(async () => {
    if (!picked || !me) return;
    vibrate();
    if (!(await isOnline())) {
      setMessage(NO_NETWORK);
      return;
    }
    setSaving(true);
    try {
      const answer = await requestUpdateUser(me, { place: picked._id, oldplace: user?.place ?? null });
      const outcome = placeOfWorkOutcome(answer);
      if (outcome.saved) {
        dispatch(userUpdated({ id: outcome.user._id, changes: outcome.user }));
        for (const place of outcome.places) dispatch(placeUpdated({ id: place._id, changes: place }));
        navigation.goBack();
        return;
      }
      setSaving(false);
      setMessage(outcome.message);
    } catch {
      setSaving(false);
      setMessage(SAVE_FAILED);
    }
  }, [picked, me, user?.place, dispatch, navigation]);

  return (
    <View style={styles.screen} testID="edit-place-screen">
      {saving ? (
        <ActivityIndicator
          size="small"
          color={colors.accent}
          style={styles.spinner}
          testID="edit-place-saving"
          accessibilityLabel="Saving"
        />
      ) : null}
      {/* Hidden rather than gone while saving, so a failed save finds the field as it was. */}
      <View style={[styles.content, saving && styles.hidden]}>
        <GooglePlacesField
          testID="edit-place-search"
          placeholder="Search"
          autoFocus
          debounceMs={100}
          onChangeText={onChangeText}
          onPick={(s, d) => void onPick(s, d)}
          onFailure={onFailure}
        />
        {message ? (
          <Text style={styles.message} testID="edit-place-message" accessibilityLiveRegion="polite">
            {message}
          </Text>
        ) : null}
        {picked ? (
          <View style={styles.picked}>
            <Text style={styles.question}>Is this correct?</Text>
            <RenderBarber place={picked} />
            <Pressable
              style={styles.save}
              onPress={() => void onSave()}
              accessibilityRole="button"
              accessibilityLabel="Save"
              testID="edit-place-save"
            >
              <Text style={styles.saveText}>Save</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flex: 1, padding: 14, gap: 10 },
  hidden: { display: 'none' },
  spinner: { marginTop: 40 },
  message: { color: colors.error, fontSize: 14 },
  picked: { gap: 8 },
  question: { color: colors.muted, fontSize: 15 },
  save: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    paddingVertical: 12,
  },
  saveText: { color: colors.white, fontWeight: '600', fontSize: 16 },
});
