import { Feather, MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { SignedInStackParamList } from '../../app/navigation/types';
import { getValue } from '../../app/secureSettings';
import { colors } from '../../ui/theme';
import { requestSearchUsers, searchedUsers } from '../../backend/endpoints';
import type { Id, User } from '../../backend/types';
import { isOnline } from '../../platform/network';
import { getAll } from '../../state';
import { useAppDispatch, useAppSelector, useAppStore } from '../../state/hooks';
import { vibrate } from '../../util';
import { ActionButton } from '../../ui/components/ActionButton';
import { fieldStyles } from '../../ui/components/fieldStyles';
import { PhoneNumberInput, type PhoneChange } from '../../ui/components/PhoneNumberInput';
import { showToast } from '../../ui/components/toast';
import { MemoizedFriendsList } from '../profiles/rows';
import { checkInvitePhone } from './invitePhone';

type Nav = NativeStackNavigationProp<SignedInStackParamList>;

const NO_NETWORK = 'No Network Connection';

/** The professional names the customer: an account found by username, or a phone number to invite. */
export function UserEntry() {
  const navigation = useNavigation<Nav>();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const me = useAppSelector((s) => s.authReducer.userToken);
  const [mode, setMode] = useState<'search' | 'invite'>('search');
  const [term, setTerm] = useState('');
  const [searching, setSearching] = useState(false);
  const [results, setResults] = useState<Id[] | null>(null);
  const [noResults, setNoResults] = useState(false);
  const [currentPhoneNumber, setCurrentPhoneNumber] = useState('');
  const [phoneText, setPhoneText] = useState('');
  const [nextDisabled, setNextDisabled] = useState(true);
  const [phoneError, setPhoneError] = useState<string | null>(null);

  const onChangeTerm = useCallback((text: string) => {
    setTerm(text);
    if (text.length > 0) {
      setResults(null);
      setNoResults(false);
    }
  }, []);

  const search = useCallback(async () => {
    if (searching || term.length === 0) return;
    if (!(await isOnline())) {
      showToast(NO_NETWORK);
      return;
    }
    setSearching(true);
    try {
      const found = searchedUsers(await requestSearchUsers({ searchterm: term }))
        .map((u) => u?._id)
        .filter((id): id is Id => typeof id === 'string' && id !== me);
      if (found.length > 0) {
        setResults(found);
        // Someone who joined after the last refresh is not in the store yet: bring them in.
        const known = store.getState().usersReducer.entities;
        if (me && found.some((id) => !known[id])) {
          const launchCount = await getValue<number>('launchCount').catch(() => null);
          void dispatch(getAll(me, typeof launchCount === 'number' ? launchCount : null, 'android'));
        }
      } else setNoResults(true);
    } catch {
      // A failed search shows nothing.
    } finally {
      setSearching(false);
      setTerm('');
    }
  }, [dispatch, me, searching, store, term]);

  const onPressSearch = useCallback(() => {
    vibrate();
    void search();
  }, [search]);

  const onPressScan = useCallback(() => {
    vibrate();
    if (me) navigation.navigate('CameraScreen', { userid: me });
  }, [me, navigation]);

  const onPressUser = useCallback(
    (user: User) => {
      vibrate();
      navigation.replace('PhotoEntryForBarber', {
        fromScreen: 'home',
        userid: user._id,
        phoneNumber: user.phoneNumber ?? '',
      });
    },
    [navigation],
  );

  const onChangePhone = useCallback((change: PhoneChange) => {
    setPhoneText(change.text);
    setCurrentPhoneNumber(change.digits);
    const verdict = checkInvitePhone(change.digits, change.valid);
    setNextDisabled(verdict.disabled);
    setPhoneError(verdict.error);
  }, []);

  const onPressInvite = useCallback(() => {
    vibrate();
    if (nextDisabled) return;
    navigation.replace('PhotoEntryForBarber', {
      fromUser: true,
      userid: null,
      phoneNumber: currentPhoneNumber,
    });
  }, [currentPhoneNumber, navigation, nextDisabled]);

  const toInvite = useCallback(() => {
    vibrate();
    setNoResults(false);
    setMode('invite');
  }, []);
  const toSearch = useCallback(() => {
    vibrate();
    setMode('search');
  }, []);

  if (mode === 'invite') {
    return (
      <View style={styles.screen} testID="user-entry-screen">
        <PhoneNumberInput
          label="Phone Number"
          testID="user-entry-phone"
          value={phoneText}
          onChange={onChangePhone}
          placeholder="Enter their phone number"
          returnKeyType="done"
        />
        <ActionButton
          title="Next"
          testID="user-entry-invite-next"
          onPress={onPressInvite}
          disabled={nextDisabled}
          arrow
        />
        {phoneError && nextDisabled ? (
          <Text style={styles.error} testID="user-entry-phone-error">
            {phoneError}
          </Text>
        ) : null}
        <Pressable
          onPress={toSearch}
          accessibilityRole="link"
          accessibilityLabel="Search for users"
          testID="user-entry-to-search"
          hitSlop={8}
        >
          <Text style={styles.link}>Search for users</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="user-entry-screen">
      <Pressable
        style={styles.scan}
        onPress={onPressScan}
        accessibilityRole="button"
        accessibilityLabel="Scan a QR code"
        testID="user-entry-scan"
        hitSlop={8}
      >
        <MaterialCommunityIcons name="qrcode-scan" size={40} color={colors.accent} />
      </Pressable>
      <View style={styles.field}>
        <Feather name="search" size={18} color={colors.muted} style={styles.fieldIcon} />
        <TextInput
          value={term}
          onChangeText={onChangeTerm}
          onSubmitEditing={() => void search()}
          placeholder="Search by username"
          placeholderTextColor={colors.muted}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          style={styles.input}
          accessibilityLabel="Search by username"
          testID="user-entry-search"
        />
      </View>
      {term.length > 0 || searching ? (
        <ActionButton
          title="Search"
          testID="user-entry-search-button"
          onPress={onPressSearch}
          busyText={searching ? 'Searching' : null}
        />
      ) : null}
      {noResults ? (
        <Text style={styles.none} testID="user-entry-no-results">
          No users found
        </Text>
      ) : null}
      {term.length === 0 || noResults ? (
        <Pressable
          onPress={toInvite}
          accessibilityRole="link"
          accessibilityLabel="They don't have an account"
          testID="user-entry-to-invite"
          hitSlop={8}
        >
          <Text style={styles.link}>They don&apos;t have an account</Text>
        </Pressable>
      ) : null}
      {results ? (
        <View style={styles.results}>
          <MemoizedFriendsList ids={results} onPress={onPressUser} testID="user-entry-results" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16, backgroundColor: colors.background },
  scan: { alignSelf: 'center', marginVertical: 12 },
  field: { ...fieldStyles.box, marginBottom: 4 },
  fieldIcon: { marginLeft: 10 },
  input: fieldStyles.input,
  none: { marginTop: 16, textAlign: 'center', color: colors.muted, fontSize: 15 },
  link: { marginTop: 16, textAlign: 'center', color: colors.accent, fontSize: 15 },
  error: { marginTop: 10, textAlign: 'center', color: colors.error },
  results: { flex: 1, marginTop: 12 },
});
