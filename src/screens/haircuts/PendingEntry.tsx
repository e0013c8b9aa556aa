import { Ionicons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ScrollViewInstance,
} from 'react-native';

import type { SignedInStackParamList } from '../../app/navigation/types';
import { colors, radius } from '../../ui/theme';
import { addHaircutSucceeded, requestAddHaircut } from '../../backend/endpoints';
import { showAlert } from '../../platform/alert';
import { isOnline, subscribeNetwork } from '../../platform/network';
import { addNewHaircut } from '../../state';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectUserById } from '../../state/users/selectors';
import { vibrate } from '../../util';
import { DatePicker } from '../../ui/components/DatePicker';
import { KeyboardSafeScrollView } from '../../ui/components/KeyboardSafeView';
import { fieldStyles } from '../../ui/components/fieldStyles';
import { showToast } from '../../ui/components/toast';
import { PhotoCarousel } from '../profiles/PhotoCarousel';
import { CustomerHeading } from './EntryHeading';
import { HeaderTextButton } from './HeaderTextButton';
import {
  EARLIEST_HAIRCUT_DATE,
  NOTE_LIMIT,
  clampEntryDate,
  formatEntryDate,
  noteCounter,
  pendingHaircutBody,
} from './pendingEntry';
import { clearDraft, draftParams, writeDraft } from './entryDraft';
import { asPhoto } from './photoList';
import { deleteAllPhotos } from './photoUploads';
import { HAIRCUTS_TAB, showHomeTab } from '../profiles/homeTab';
import { withEntryDraft } from './withEntryDraft';

type Props = NativeStackScreenProps<SignedInStackParamList, 'PendingEntry'>;

const PROBLEM = "We're sorry. There was a problem.";

export interface NoteFieldProps {
  label: string;
  value: string;
  placeholder: string;
  onChangeText: (text: string) => void;
  onFocus: () => void;
  testID: string;
}

/** A two-line note of at most 200 characters with its counter. */
function NoteField({ label, value, placeholder, onChangeText, onFocus, testID }: NoteFieldProps) {
  const counter = noteCounter(value);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onFocus={onFocus}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        multiline
        numberOfLines={2}
        maxLength={NOTE_LIMIT}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        style={styles.note}
        accessibilityLabel={label}
        testID={testID}
      />
      <Text style={[styles.counter, counter.full && styles.counterFull]} testID={`${testID}-counter`}>
        {counter.label}
      </Text>
    </View>
  );
}

export const MemoizedNoteField = memo(NoteField);

/** The professional's last step: private notes, the customer's details and the date, then a pending haircut. */
function PendingEntryForm({ navigation, route }: Props) {
  const { userid, phoneNumber, placeid, barberid, barberName, photos } = route.params ?? { photos: null };
  const dispatch = useAppDispatch();
  const me = useAppSelector((s) => s.authReducer.userToken);
  const customer = useAppSelector((s) => (userid ? selectUserById(s, userid) : undefined));
  const [submitting, setSubmitting] = useState(false);
  const kept = route.params?.keptFields;
  const keptText = (key: string) => (typeof kept?.[key] === 'string' ? (kept[key] as string) : '');
  const [currentNotes, setCurrentNotes] = useState(() => keptText('notes'));
  const [currentPersonalInfo, setCurrentPersonalInfo] = useState(() => keptText('personalInfo'));
  const [connected, setConnected] = useState(false);
  const [currentDate, setCurrentDate] = useState(() => {
    const taken = new Date(keptText('date'));
    return Number.isNaN(taken.getTime()) ? new Date() : clampEntryDate(taken);
  });
  const scroll = useRef<ScrollViewInstance>(null);
  const busy = useRef(false);
  const items = useMemo(() => photos?.items ?? [], [photos]);
  const shown = useMemo(() => items.map(asPhoto), [items]);

  useEffect(() => subscribeNetwork(setConnected), []);

  // The entry is kept as it is typed, so a reload or a restart brings it back.
  useEffect(() => {
    if (!me || submitting) return;
    void writeDraft({
      owner: me,
      route: 'PendingEntry',
      params: draftParams(route.params),
      // The photo step hands on only photos whose upload has ended.
      photos: items.map((item) => ({ ...item, uploaded: true })),
      fields: { notes: currentNotes, personalInfo: currentPersonalInfo, date: currentDate.toISOString() },
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- written on every change of a field
  }, [me, items, currentNotes, currentPersonalInfo, currentDate]);

  const leave = useCallback(() => {
    void clearDraft();
    if (navigation.canGoBack()) navigation.popToTop();
    else navigation.navigate('HomeAuth');
  }, [navigation]);

  const onCancel = useCallback(() => {
    showAlert('Cancel upload?', 'All your progress will be lost.', [
      {
        text: 'Yes',
        onPress: () => {
          vibrate();
          if (me) void deleteAllPhotos(me, items);
          leave();
        },
      },
      { text: 'No', style: 'cancel' },
    ]);
  }, [items, leave, me]);

  const submit = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    vibrate();
    const stop = (text: string) => {
      busy.current = false;
      setSubmitting(false);
      showToast(text);
    };
    if (!placeid || !barberid || !barberName) {
      stop(PROBLEM);
      return;
    }
    const body = pendingHaircutBody({
      customerId: customer?._id ?? null,
      userid,
      phoneNumber,
      placeid,
      barberid,
      barberName,
      photos,
      notes: currentNotes,
      personalInfo: currentPersonalInfo,
      date: currentDate,
    });
    if (!connected && !(await isOnline())) {
      stop('No Network Connection');
      return;
    }
    try {
      const answer = await requestAddHaircut(body);
      if (addHaircutSucceeded(answer)) {
        dispatch(addNewHaircut(answer));
        showHomeTab(HAIRCUTS_TAB);
        showToast('Haircut added successfully', 'success');
        leave();
        return;
      }
      stop(typeof answer.message === 'string' && answer.message ? answer.message : PROBLEM);
    } catch {
      stop(PROBLEM);
    }
  }, [
    barberName,
    barberid,
    connected,
    currentDate,
    currentNotes,
    currentPersonalInfo,
    customer?._id,
    dispatch,
    leave,
    phoneNumber,
    photos,
    placeid,
    userid,
  ]);

  useEffect(() => {
    navigation.setOptions({
      gestureEnabled: !submitting,
      headerBackVisible: false,
      headerLeft: submitting
        ? () => null
        : () => <HeaderTextButton title="Cancel" testID="pending-entry-cancel" onPress={onCancel} />,
      headerRight:
        submitting || items.length === 0
          ? () => null
          : () => <HeaderTextButton title="Done" testID="pending-entry-done" onPress={() => void submit()} />,
    });
  }, [items.length, navigation, onCancel, submit, submitting]);

  const toEnd = useCallback(() => scroll.current?.scrollToEnd({ animated: true }), []);
  const onBack = useCallback(() => {
    vibrate();
    const routes = navigation.getState().routes;
    if (routes[routes.length - 2]?.name === 'PhotoEntryForBarber') navigation.goBack();
    // Opened again after a reload, the entry has no photo step below it: one opens in its place and
    // takes the entry's photos (without starting the camera).
    else navigation.replace('PhotoEntryForBarber', { userid: userid ?? null, phoneNumber, fromQR: 'true' });
  }, [navigation, userid, phoneNumber]);
  const onOpenPicker = useCallback(() => {
    vibrate();
    scroll.current?.scrollTo({ y: 500, animated: true });
  }, []);
  const onPickDate = useCallback((date: Date) => setCurrentDate(clampEntryDate(date)), []);

  if (submitting) {
    return (
      <View style={styles.waiting} testID="pending-entry-submitting">
        <ActivityIndicator color={colors.accent} accessibilityLabel="Adding the haircut" />
      </View>
    );
  }

  return (
    <KeyboardSafeScrollView
      ref={scroll}
      contentContainerStyle={styles.content}
      onContentSizeChange={toEnd}
      keyboardShouldPersistTaps="handled"
      testID="pending-entry-screen"
    >
      <CustomerHeading customer={customer} phoneNumber={phoneNumber ?? ''} testID="pending-entry-customer" />
      <PhotoCarousel photos={shown} kind="entry" testID="pending-entry-carousel" />
      <Pressable
        style={styles.back}
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Back to the photos"
        testID="pending-entry-back"
      >
        <Ionicons name="camera" size={18} color={colors.accent} />
        <Text style={styles.backText}>Back</Text>
      </Pressable>
      <MemoizedNoteField
        label="Haircut Notes*"
        value={currentNotes}
        placeholder="These can be added later."
        onChangeText={setCurrentNotes}
        onFocus={toEnd}
        testID="pending-entry-notes"
      />
      <MemoizedNoteField
        label="Personal Details*"
        value={currentPersonalInfo}
        placeholder="Keep track of customer details."
        onChangeText={setCurrentPersonalInfo}
        onFocus={toEnd}
        testID="pending-entry-personal"
      />
      <Text style={styles.hint}>* only visible to you</Text>
      <View style={styles.dateLine}>
        <DatePicker
          value={currentDate}
          minimumDate={EARLIEST_HAIRCUT_DATE}
          maximumDate={new Date()}
          onChange={onPickDate}
          onOpen={onOpenPicker}
          accessibilityLabel={`${formatEntryDate(currentDate)}, haircut date`}
          testID="pending-entry-date"
        >
          <View style={styles.dateLabel}>
            <Ionicons name="calendar-outline" size={18} color={colors.accent} />
            <Text style={styles.dateText} testID="pending-entry-date-text">
              {formatEntryDate(currentDate)}
            </Text>
          </View>
        </DatePicker>
      </View>
    </KeyboardSafeScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 48, backgroundColor: colors.background },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 6,
    marginVertical: 12,
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: radius.md,
  },
  backText: { color: colors.accent, fontSize: 15, fontWeight: '600' },
  field: { marginTop: 12 },
  label: fieldStyles.label,
  note: {
    ...fieldStyles.box,
    ...fieldStyles.input,
    minHeight: 56,
    textAlignVertical: 'top',
  },
  counter: { alignSelf: 'flex-end', marginTop: 4, fontSize: 12, color: colors.muted },
  counterFull: { color: colors.error },
  hint: { marginTop: 8, fontSize: 12, color: colors.muted },
  dateLine: { alignItems: 'center', marginTop: 20 },
  dateLabel: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8 },
  dateText: { fontSize: 16, color: colors.text },
});

export const PendingEntry = withEntryDraft(PendingEntryForm, 'PendingEntry');
