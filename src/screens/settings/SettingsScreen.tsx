import { Feather } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../app/AuthContext';
import type { YourProfileStackParamList } from '../../app/navigation/types';
import { colors, radius } from '../../ui/theme';
import { joinURL, playStoreURL, privacyURL } from '../../backend/api';
import { deleteUserSucceeded, requestDeleteUser } from '../../backend/endpoints';
import { config } from '../../config';
import { showAlert } from '../../platform/alert';
import { openInAppBrowser } from '../../platform/browser';
import { openUrl } from '../../platform/links';
import { isOnline } from '../../platform/network';
import { UPDATE_ALL } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectPlaceById } from '../../state/places/selectors';
import { selectUserById } from '../../state/users/selectors';
import { vibrate } from '../../util';
import { shareLink } from '../../ui/components/share';
import { showToast } from '../../ui/components/toast';
import { FAILED, NO_NETWORK } from './answers';
import { ExportHaircutsRow } from './ExportHaircutsRow';
import { settingsSections, valueSizeOf, type SettingsRow, type SettingsSection } from './rows';

type Props = NativeStackScreenProps<YourProfileStackParamList, 'SettingsScreen'>;

export const SHARE_MESSAGE = 'Tressory | Keep track of and discover haircuts';
/** Said when the backend refuses the deletion without giving a reason. */
export const DELETE_PROBLEM = "We're sorry. There was a problem.";

/**
 * An empty whole-account answer: every branch replaces its records with none, so nothing of a
 * deleted account stays on the device (sign-out alone keeps the records until the next sign-in).
 */
export const wipeRecords = () => ({
  type: UPDATE_ALL,
  payload: { users: [], haircuts: [], places: [], feed: [] },
});

/** The settings list of the signed-in account: its profile fields and the app's general actions. */
export function SettingsScreen({ navigation, route }: Props) {
  const { signOut } = useAuth();
  const dispatch = useAppDispatch();
  const userid = route.params?.userid;
  const user = useAppSelector((s) => (userid ? selectUserById(s, userid) : undefined));
  const place = useAppSelector((s) => (user?.place ? selectPlaceById(s, user.place) : undefined));
  const sections = useMemo(() => (user ? settingsSections(user, place) : []), [user, place]);

  useEffect(() => {
    if (!userid) void signOut();
    else if (!user && navigation.canGoBack()) navigation.goBack();
  }, [navigation, signOut, user, userid]);

  const open = useCallback(
    (name: keyof YourProfileStackParamList, params?: object) => {
      if (!navigation.getState()?.routeNames.includes(name)) return;
      (navigation.push as (n: string, p?: object) => void)(name, params);
    },
    [navigation],
  );

  const confirmSignOut = useCallback(() => {
    showAlert('Sign out?', 'You will have to log back in.', [
      {
        text: 'Sign out',
        onPress: () => {
          vibrate();
          void signOut();
        },
      },
      { text: 'Cancel', style: 'cancel' },
    ]);
  }, [signOut]);

  const deleteAccount = useCallback(async () => {
    if (!user) return;
    if (!(await isOnline())) {
      showToast(NO_NETWORK);
      return;
    }
    let answer: Awaited<ReturnType<typeof requestDeleteUser>>;
    try {
      answer = await requestDeleteUser({ userid: user._id });
    } catch {
      showToast(FAILED);
      return;
    }
    if (deleteUserSucceeded(answer)) {
      await signOut();
      dispatch(wipeRecords());
      return;
    }
    showToast(typeof answer.message === 'string' && answer.message ? answer.message : DELETE_PROBLEM);
  }, [dispatch, signOut, user]);

  const confirmDelete = useCallback(() => {
    vibrate();
    showAlert('Delete your account?', 'You will be signed out and all your data will be wiped.', [
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          vibrate();
          void deleteAccount();
        },
      },
      { text: 'Cancel', style: 'cancel' },
    ]);
  }, [deleteAccount]);

  const onPressRow = useCallback(
    (row: SettingsRow) => {
      vibrate();
      if (!user) return;
      const edit = (route: 'EditSetting' | 'EditWebsite' | 'EditPhoneNumber' | 'EditReminder') =>
        open(route, {
          setting: row.label,
          value: row.value,
          settingTitle: `Edit ${row.label}`,
          userid: user._id,
        });
      const openStore = async () => {
        try {
          await openUrl(playStoreURL);
        } catch {
          showAlert('Error');
        }
      };
      const actions: Record<string, () => void> = {
        Name: () => edit('EditSetting'),
        Username: () => edit('EditSetting'),
        'Email Address': () => edit('EditSetting'),
        'Instagram Username': () => edit('EditSetting'),
        'Change Password': () =>
          open('EditSetting', {
            setting: 'Change Password',
            value: null,
            settingTitle: 'Change Password',
            userid: user._id,
          }),
        'Phone Number': () => edit('EditPhoneNumber'),
        Website: () => edit('EditWebsite'),
        'Booking URL': () => edit('EditWebsite'),
        Reminder: () => edit('EditReminder'),
        'Work at': () =>
          open('EditPlace', {
            setting: row.label,
            value: row.value,
            settingTitle: 'Change Place of Work',
            userid: user._id,
          }),
        Followers: () =>
          open('Followers', { userid: user._id, friendsTitle: user.username, initialTab: 'Followers' }),
        Following: () =>
          open('Followers', { userid: user._id, friendsTitle: user.username, initialTab: 'Following' }),
        'How it Works': () => navigation.navigate('IntroScreen'),
        'Update App': () => void openStore(),
        'Write Review': () => void openStore(),
        'Privacy Policy': () => void openInAppBrowser(privacyURL),
        Share: () =>
          void shareLink(SHARE_MESSAGE, joinURL).catch((error: unknown) =>
            showAlert(error instanceof Error ? error.message : String(error)),
          ),
        'Sign Out': confirmSignOut,
      };
      actions[row.label]?.();
    },
    [confirmSignOut, navigation, open, user],
  );

  if (!userid || !user) return null;

  return (
    <SectionList<SettingsRow, SettingsSection>
      testID="settings-screen"
      style={styles.page}
      contentContainerStyle={styles.content}
      sections={sections}
      keyExtractor={(row) => row.label}
      stickySectionHeadersEnabled={false}
      // The list is short: every row at once, so none waits for a scroll.
      initialNumToRender={40}
      renderSectionHeader={({ section }) =>
        section.title ? (
          <Text style={styles.sectionTitle} accessibilityRole="header">
            {section.title}
          </Text>
        ) : (
          <View style={styles.untitled} />
        )
      }
      renderItem={({ item }) => <MemoizedSettingsRow row={item} onPress={onPressRow} />}
      ItemSeparatorComponent={RowGap}
      ListFooterComponent={
        <>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            Your Data
          </Text>
          <ExportHaircutsRow userId={user._id} />
          <View style={styles.footer}>
            <Text style={styles.version} testID="settings-version">
              version {config.appVersion}
            </Text>
            <Pressable
              testID="settings-delete-account"
              accessibilityRole="button"
              accessibilityLabel="Delete account"
              style={styles.delete}
              onPress={confirmDelete}
            >
              <Feather name="trash-2" size={12} color={colors.muted} />
              <Text style={styles.deleteText}>Delete account</Text>
            </Pressable>
          </View>
        </>
      }
    />
  );
}

function RowGap() {
  return <View style={styles.gap} />;
}

const valueStyles = { normal: 15, small: 13, smallest: 11 } as const;

function SettingsRowView({ row, onPress }: { row: SettingsRow; onPress: (row: SettingsRow) => void }) {
  return (
    <Pressable
      testID={row.testID}
      accessibilityRole="button"
      accessibilityLabel={row.value ? `${row.label} ${row.value}` : row.label}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={() => onPress(row)}
    >
      <View style={styles.rowStart}>
        {row.left ? <Feather name={row.left} size={18} color={colors.accent} style={styles.icon} /> : null}
        {/* The blank keeps label and value apart in the text a screen reader or audit reads out. */}
        <Text style={styles.label}>{row.value ? `${row.label} ` : row.label}</Text>
      </View>
      <View style={styles.rowEnd}>
        {row.value ? (
          <Text
            style={[styles.value, { fontSize: valueStyles[valueSizeOf(row.value)] }]}
            numberOfLines={1}
            testID={`${row.testID}-value`}
          >
            {row.value}
          </Text>
        ) : null}
        {row.right ? <Feather name={row.right} size={18} color={colors.muted} /> : null}
      </View>
    </Pressable>
  );
}

const MemoizedSettingsRow = memo(SettingsRowView);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.headerBackground },
  content: { padding: 16, paddingBottom: 32 },
  sectionTitle: { color: colors.muted, fontSize: 13, marginTop: 16, marginBottom: 6, marginLeft: 4 },
  untitled: { height: 24 },
  gap: { height: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.background,
    borderRadius: radius.md,
    paddingVertical: 14,
    paddingHorizontal: 14,
  },
  pressed: { opacity: 0.7 },
  rowStart: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  rowEnd: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 12 },
  icon: { marginRight: 10 },
  label: { fontSize: 15, fontWeight: '500', color: colors.text },
  value: { color: colors.muted, marginRight: 6, flexShrink: 1 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
  },
  version: { fontSize: 12, color: colors.muted },
  delete: { flexDirection: 'row', alignItems: 'center', marginLeft: 12, padding: 4 },
  deleteText: { fontSize: 12, color: colors.muted, marginLeft: 4, textDecorationLine: 'underline' },
});
