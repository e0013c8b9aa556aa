import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SignedInStackParamList } from '../../app/navigation/types';
import { colors, radius } from '../../ui/theme';
import { requestFindPlace } from '../../backend/endpoints';
import type { FindPlaceBody, Place } from '../../backend/types';
import { isOnline } from '../../platform/network';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { placeAdded } from '../../state/places/reducer';
import { vibrate } from '../../util';
import { ActionButton } from '../../ui/components/ActionButton';
import { FormField } from '../../ui/components/FormField';
import { fieldStyles } from '../../ui/components/fieldStyles';
import { GooglePlacesField } from '../../ui/components/GooglePlacesField';
import { newPlaceFrom, type PlaceDetails, type PlaceSuggestion } from '../../ui/components/places';
import { showToast } from '../../ui/components/toast';
import { RenderBarber } from '../profiles/rows';
import { barberOptions, checkEntry, foundPlace, OTHER, type BarberOption } from './barberEntry';
import { NO_NETWORK } from './newHaircut';

type Props = NativeStackScreenProps<SignedInStackParamList, 'BarberEntry'>;

/** A customer names the place and the professional of a haircut got there. */
export function BarberEntry({ navigation, route }: Props) {
  const placeid = route.params?.placeid;
  const fromScreen = route.params?.fromScreen ?? 'home';
  const dispatch = useAppDispatch();
  const me = useAppSelector((s) => s.authReducer.userToken);
  const [currentPlace, setCurrentPlace] = useState<Place | undefined>(undefined);
  const [currentBarber, setCurrentBarber] = useState<string | undefined>(undefined);
  const [currentBarberName, setCurrentBarberName] = useState<string | undefined>(undefined);
  const [searchShown, setSearchShown] = useState(!placeid);
  // The search stays mounted (hidden) during a lookup, so a failed one gives back what was typed.
  const [searchKept, setSearchKept] = useState(!placeid);
  const [options, setOptions] = useState<BarberOption[]>([]);
  const [selectOpen, setSelectOpen] = useState(false);
  // Only the latest lookup may change the screen.
  const lookup = useRef(0);

  const lookUp = useCallback(
    async (body: FindPlaceBody) => {
      const ticket = ++lookup.current;
      // Brings the search back as it was left, saying so when the connection is the reason.
      const searchAgain = (offline: boolean) => {
        if (ticket !== lookup.current) return;
        if (offline) showToast(NO_NETWORK);
        setSearchKept(true);
        setSearchShown(true);
      };
      if (!(await isOnline())) {
        searchAgain(true);
        return;
      }
      if (ticket !== lookup.current) return;
      setSearchShown(false);
      setCurrentPlace(undefined);
      setCurrentBarber(undefined);
      setOptions([]);
      try {
        const found = foundPlace(await requestFindPlace(body));
        if (ticket !== lookup.current) return;
        if (!found) throw new Error('no place');
        dispatch(placeAdded(found.place));
        setOptions(barberOptions(found.barbers));
        setSearchKept(false);
        setCurrentPlace(found.place);
      } catch {
        // The connection went while the lookup ran: say so; any other failure brings the search back quietly.
        if (ticket === lookup.current) searchAgain(!(await isOnline()));
      }
    },
    [dispatch],
  );

  useEffect(() => {
    if (placeid) void lookUp({ place_id: placeid });
    return () => {
      lookup.current += 1;
    };
  }, [placeid, lookUp]);

  const { nextDisabled, error } = checkEntry(currentPlace, currentBarber, currentBarberName);

  const onPick = useCallback(
    (suggestion: PlaceSuggestion, details: PlaceDetails) => void lookUp(newPlaceFrom(suggestion, details)),
    [lookUp],
  );
  const onScan = () => {
    vibrate();
    if (me && navigation.getState().routeNames.includes('CameraScreen'))
      navigation.navigate('CameraScreen', { userid: me });
  };
  const onChoose = (value: string) => {
    vibrate();
    setCurrentBarber(value);
    setSelectOpen(false);
  };
  const onNext = () => {
    if (nextDisabled || !currentPlace || !currentBarber) return;
    vibrate();
    navigation.replace('PhotoEntryForUser', {
      fromQR: false,
      fromScreen,
      placeid: currentPlace._id,
      barberid: currentBarber,
      barberName: currentBarberName ?? '',
    });
  };

  const chosen = options.find((o) => o.value === currentBarber);
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="barber-entry"
    >
      {searchShown || (searchKept && !currentPlace) ? (
        <View style={searchShown ? styles.search : styles.hidden}>
          <Pressable
            testID="barber-entry-scan"
            accessibilityRole="button"
            accessibilityLabel="Scan a QR code"
            onPress={onScan}
            style={styles.scan}
          >
            <MaterialCommunityIcons name="qrcode-scan" size={40} color={colors.accent} />
          </Pressable>
          <GooglePlacesField
            testID="barber-entry-search"
            placeholder="Where did you get it?"
            autoFocus
            debounceMs={250}
            onPick={onPick}
          />
        </View>
      ) : null}
      {searchShown ? null : !currentPlace ? (
        <ActivityIndicator
          color={colors.accent}
          size="small"
          testID="barber-entry-looking-up"
          accessibilityLabel="Looking up the place"
          style={styles.spinner}
        />
      ) : (
        <View style={styles.chosen}>
          <RenderBarber place={currentPlace} />
          <View>
            <Text style={fieldStyles.label}>Barber/Stylist</Text>
            <Pressable
              testID="barber-entry-select"
              accessibilityRole="button"
              accessibilityLabel={chosen ? chosen.label : 'Choose your barber or stylist'}
              aria-expanded={selectOpen}
              onPress={() => setSelectOpen((open) => !open)}
              style={[styles.select, selectOpen && styles.selectOpen]}
            >
              <Text style={chosen ? styles.selectText : styles.placeholder}>
                {chosen ? chosen.label : 'Choose your barber or stylist'}
              </Text>
              <Ionicons name={selectOpen ? 'chevron-up' : 'chevron-down'} size={18} color={colors.muted} />
            </Pressable>
            {selectOpen ? (
              <View style={styles.options} accessibilityRole="radiogroup" testID="barber-entry-options">
                {options.map((option) => {
                  const selected = option.value === currentBarber;
                  return (
                    <Pressable
                      key={option.value}
                      testID={`barber-entry-option-${option.value}`}
                      accessibilityRole="radio"
                      accessibilityLabel={option.label}
                      aria-checked={selected}
                      accessibilityState={{ checked: selected }}
                      onPress={() => onChoose(option.value)}
                      style={styles.option}
                    >
                      <Text style={styles.optionText}>{option.label}</Text>
                      {selected ? <Ionicons name="checkmark" size={18} color={colors.accent} /> : null}
                    </Pressable>
                  );
                })}
              </View>
            ) : null}
          </View>
          {currentBarber === OTHER ? (
            <FormField
              label="Name"
              testID="barber-entry-name"
              value={currentBarberName ?? ''}
              onChangeText={setCurrentBarberName}
              onFocus={() => setCurrentBarberName('')}
              autoCapitalize="words"
              maxLength={60}
            />
          ) : null}
          <ActionButton
            title="Next"
            testID="barber-entry-next"
            arrow
            disabled={nextDisabled}
            onPress={onNext}
          />
          {error && nextDisabled ? (
            <Text style={styles.error} testID="barber-entry-error" accessibilityLiveRegion="polite">
              {error}
            </Text>
          ) : null}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  search: { gap: 16 },
  hidden: { display: 'none' },
  scan: { alignSelf: 'center', padding: 8 },
  spinner: { marginTop: 24 },
  chosen: { gap: 12 },
  select: {
    ...fieldStyles.box,
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  selectOpen: fieldStyles.focused,
  selectText: { color: colors.text, fontSize: 16 },
  placeholder: { color: colors.muted, fontSize: 16 },
  options: {
    marginTop: 4,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.background,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  optionText: { color: colors.text, fontSize: 16 },
  error: { color: colors.error, textAlign: 'center' },
});
