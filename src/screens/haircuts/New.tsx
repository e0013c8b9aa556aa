import { Feather, Ionicons } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ScrollViewInstance,
} from 'react-native';
import CurrencyInput from 'react-native-currency-input';

import type { SignedInStackParamList } from '../../app/navigation/types';
import { colors, radius } from '../../ui/theme';
import {
  acceptHaircutSucceeded,
  addHaircutSucceeded,
  requestAcceptHaircut,
  requestAddHaircut,
  requestDeclineHaircut,
} from '../../backend/endpoints';
import type { Photo } from '../../backend/types';
import { showAlert } from '../../platform/alert';
import { isOnline } from '../../platform/network';
import { addNewHaircut, haircutUpdated } from '../../state/haircuts/reducer';
import { selectHaircutById } from '../../state/haircuts/selectors';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectPlaceById } from '../../state/places/selectors';
import { userUpdated } from '../../state/users/reducer';
import { containsBadWord, vibrate } from '../../util';
import { DatePicker } from '../../ui/components/DatePicker';
import { KeyboardSafeScrollView } from '../../ui/components/KeyboardSafeView';
import { fieldStyles } from '../../ui/components/fieldStyles';
import { showToast } from '../../ui/components/toast';
import { TAGS, type TagFlag } from '../profiles/format';
import { PhotoCarousel } from '../profiles/PhotoCarousel';
import { PlaceHeading } from './EntryHeading';
import { HeaderTextButton } from './HeaderTextButton';
import {
  acceptBody,
  ADDED,
  addBody,
  BAD_WORD,
  COMMENT_LIMIT,
  defaultReminder,
  DETAILS_ADDED,
  formatLongDate,
  formHeader,
  haircutDateBounds,
  NO_NETWORK,
  NO_PHOTOS,
  NO_TAGS,
  PRICE_MAX,
  PROBLEM,
  reminderBounds,
  toCents,
  toRating,
  TRY_LATER,
  type FormValues,
  type Tags,
} from './newHaircut';
import { clearDraft, draftParams, writeDraft } from './entryDraft';
import { asPhoto } from './photoList';
import { deleteAllPhotos } from './photoUploads';
import { StarRatingInput } from './StarRatingInput';
import { HAIRCUTS_TAB, showHomeTab } from '../profiles/homeTab';
import { withEntryDraft } from './withEntryDraft';

type Props = NativeStackScreenProps<SignedInStackParamList, 'New'>;

/** The haircut's details: a new haircut of the customer's own, or a professional's pending one to accept. */
function NewForm({ navigation, route }: Props) {
  const params = route.params;
  const haircutId = typeof params.haircut === 'string' ? params.haircut : params.haircut?._id;
  const dispatch = useAppDispatch();
  const me = useAppSelector((s) => s.authReducer.userToken);
  const pending = useAppSelector((s) => (haircutId ? selectHaircutById(s, haircutId) : undefined));
  const accepting = !!pending;
  const placeId = accepting ? pending.place : params.placeid;
  const place = useAppSelector((s) => (placeId ? selectPlaceById(s, placeId) : undefined));
  const barberName = (accepting ? pending.barber : params.barberName) ?? '';
  const photos: Photo[] = useMemo(
    () => (accepting ? (pending.photos ?? []) : (params.photos?.items ?? []).map(asPhoto)),
    [accepting, pending?.photos, params.photos],
  );

  const kept = useMemo(() => keptForm(params.keptFields), [params.keptFields]);
  const [rating, setRating] = useState(kept.rating ?? 0);
  const [price, setPrice] = useState<number | null>(kept.price ?? 0);
  const [description, setDescription] = useState(kept.description ?? '');
  const [tags, setTags] = useState<Tags>(kept.tags ?? NO_TAGS);
  const [isPrivate, setPrivate] = useState(kept.isPrivate ?? false);
  const [date, setDate] = useState(() => kept.date ?? new Date());
  const [reminderSet, setReminderSet] = useState(kept.reminderSet ?? false);
  const [reminderDate, setReminderDate] = useState(() => kept.reminderDate ?? defaultReminder());
  const [submitting, setSubmitting] = useState(false);
  const [privacyOpen, setPrivacyOpen] = useState(false);
  const busy = useRef(false);
  const mayLeave = useRef(true);
  const scroll = useRef<ScrollViewInstance>(null);
  const tookPendingDate = useRef(false);
  const lastHeight = useRef(0);

  // The entry is kept as it is typed, so a reload or a restart brings it back.
  useEffect(() => {
    // A pending haircut being accepted lives on the backend: only a new entry is kept here.
    if (!me || submitting || accepting) return;
    void writeDraft({
      owner: me,
      route: 'New',
      params: draftParams(params),
      // The photo step hands on only photos whose upload has ended.
      photos: (params.photos?.items ?? []).map((item) => ({ ...item, uploaded: true })),
      fields: {
        rating,
        price,
        description,
        tags,
        isPrivate,
        date: date.toISOString(),
        reminderSet,
        reminderDate: reminderDate.toISOString(),
      },
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- written on every change of a field
  }, [me, rating, price, description, tags, isPrivate, date, reminderSet, reminderDate]);

  useEffect(() => {
    if (!pending || tookPendingDate.current) return;
    tookPendingDate.current = true;
    const taken = new Date(pending.date);
    if (!Number.isNaN(taken.getTime())) setDate(taken);
  }, [pending]);

  // While a submission runs nothing leaves the form, neither the back button nor the browser's.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!mayLeave.current) event.preventDefault();
      }),
    [navigation],
  );

  const values = (): FormValues => ({
    rating,
    price: price ?? 0,
    description,
    tags,
    isPrivate,
    date,
    reminderSet,
    reminderDate,
  });

  const leaveTo = useCallback(
    (leave: () => void) => {
      mayLeave.current = true;
      if (!accepting) void clearDraft();
      leave();
    },
    [accepting],
  );
  const goBackTo = useCallback(() => {
    vibrate();
    const screen = params.fromScreen === 'home' ? 'YourProfile' : 'YourNotifications';
    leaveTo(() => navigation.popTo('HomeAuth', { screen }));
  }, [leaveTo, navigation, params.fromScreen]);

  const add = async (v: FormValues) => {
    if (photos.length === 0) return showToast(NO_PHOTOS);
    if (containsBadWord(v.description)) return showToast(BAD_WORD);
    const customer = params.userid ?? me;
    if (!customer || !placeId) return showToast(PROBLEM);
    try {
      const answer = await requestAddHaircut(
        addBody(
          {
            customer,
            phoneNumber: params.phoneNumber,
            barberid: params.barberid,
            barberName,
            place: placeId,
            photos: params.photos,
          },
          v,
        ),
      );
      if (!addHaircutSucceeded(answer)) return showToast(answer.message || PROBLEM);
      dispatch(addNewHaircut(answer));
      showHomeTab(HAIRCUTS_TAB);
      showToast(ADDED, 'success');
      leaveTo(() => navigation.popToTop());
    } catch {
      showToast(PROBLEM);
    }
  };

  const accept = async (v: FormValues) => {
    if (!pending) return;
    if (containsBadWord(v.description)) return showToast(BAD_WORD);
    try {
      const answer = await requestAcceptHaircut(pending._id, acceptBody(v));
      if (!acceptHaircutSucceeded(answer)) return showToast(PROBLEM);
      dispatch(haircutUpdated(answer.haircut));
      showToast(DETAILS_ADDED, 'success');
      const owner = answer.haircut.user ?? me;
      leaveTo(() =>
        navigation.popTo('HomeAuth', {
          screen: 'YourProfile',
          params: { screen: 'Home', params: { userid: owner ?? '', type: 'profile' } },
        }),
      );
    } catch {
      showToast(PROBLEM);
    }
  };

  const decline = async () => {
    vibrate();
    if (!pending?.user) return showToast(TRY_LATER);
    if (!(await isOnline())) return showToast(NO_NETWORK);
    try {
      const answer = await requestDeclineHaircut({ user: pending.user, haircut: pending._id });
      if (answer.haircut && typeof answer.haircut._id === 'string') dispatch(haircutUpdated(answer.haircut));
      if (answer.user && typeof answer.user._id === 'string')
        dispatch(userUpdated({ id: answer.user._id, changes: answer.user }));
      const screen = params.fromScreen === 'home' ? 'YourProfile' : 'YourNotifications';
      leaveTo(() => navigation.popTo('HomeAuth', { screen }));
    } catch {
      showToast(TRY_LATER);
    }
  };

  const submit = async () => {
    // The ref closes the gap before the header has redrawn without Done: a second tap sends nothing.
    if (busy.current) return;
    busy.current = true;
    mayLeave.current = false;
    setSubmitting(true);
    try {
      if (!(await isOnline())) {
        showToast(NO_NETWORK);
        return;
      }
      vibrate();
      if (accepting) await accept(values());
      else await add(values());
    } finally {
      busy.current = false;
      mayLeave.current = true;
      setSubmitting(false);
    }
  };
  const onDone = useRef(submit);
  onDone.current = submit;

  const onCancel = useCallback(() => {
    showAlert('Cancel upload?', 'All your progress will be lost.', [
      {
        text: 'Yes',
        onPress: () => {
          vibrate();
          if (me) void deleteAllPhotos(me, params.photos?.items ?? []);
          leaveTo(() => navigation.popToTop());
        },
      },
      { text: 'No', style: 'cancel' },
    ]);
  }, [leaveTo, me, navigation, params.photos]);
  const onDecline = useRef(decline);
  onDecline.current = decline;
  const onBack = useCallback(() => {
    showAlert("Don't add details?", 'Progress will be lost.', [
      { text: 'Go back', onPress: goBackTo },
      { text: "This wasn't me", onPress: () => void onDecline.current() },
      { text: 'Cancel', style: 'cancel' },
    ]);
  }, [goBackTo]);

  const header = formHeader({ accepting, price: price ?? 0, submitting });
  useLayoutEffect(() => {
    navigation.setOptions({
      gestureEnabled: !submitting,
      headerBackVisible: false,
      headerLeft:
        header.left === 'Back'
          ? () => <HeaderTextButton title="Back" testID="new-back" onPress={onBack} />
          : header.left === 'Cancel'
            ? () => <HeaderTextButton title="Cancel" testID="new-cancel" onPress={onCancel} />
            : () => null,
      headerRight:
        header.right === 'Done'
          ? () => <HeaderTextButton title="Done" testID="new-done" onPress={() => void onDone.current()} />
          : () => null,
    });
  }, [navigation, submitting, header.left, header.right, onBack, onCancel]);

  const toggleTag = (flag: TagFlag) => {
    vibrate();
    setTags((t) => ({ ...t, [flag]: !t[flag] }));
  };
  const haircutBounds = haircutDateBounds();
  const reminderRange = reminderBounds();
  const scrollToPickers = () => scroll.current?.scrollTo({ y: 500, animated: true });

  if (submitting) {
    return (
      <View style={styles.waiting} testID="new-submitting">
        <ActivityIndicator color={colors.accent} accessibilityLabel="Saving the haircut" />
      </View>
    );
  }
  const count = description.length;
  return (
    <KeyboardSafeScrollView
      ref={scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      onContentSizeChange={(_width, height) => {
        if (lastHeight.current > 0 && height > lastHeight.current)
          scroll.current?.scrollToEnd({ animated: true });
        lastHeight.current = height;
      }}
      testID="new-form"
    >
      <PlaceHeading place={place} barberName={barberName} testID="new-heading" />
      <PhotoCarousel photos={photos} price={toCents(price)} kind="entry" testID="new-photos" />
      {!accepting ? (
        <Pressable
          testID="new-back-to-photos"
          accessibilityRole="button"
          accessibilityLabel="Back to photos"
          onPress={() => {
            vibrate();
            const routes = navigation.getState().routes;
            if (routes[routes.length - 2]?.name === 'PhotoEntryForUser') navigation.goBack();
            // Opened again after a reload, the form has no photo step below it: one opens in its place
            // and takes the entry's photos (without starting the camera).
            else
              navigation.replace('PhotoEntryForUser', {
                placeid: placeId,
                barberid: params.barberid ?? undefined,
                barberName,
                fromQR: 'true',
                fromScreen: params.fromScreen,
              });
          }}
          style={styles.backToPhotos}
        >
          <Ionicons name="camera" size={18} color={colors.accent} />
          <Text style={styles.link}>Back</Text>
        </Pressable>
      ) : null}

      <Text style={styles.section}>Tags</Text>
      <View style={styles.tags}>
        {TAGS.map(({ flag, label }) => {
          const on = tags[flag];
          return (
            <Pressable
              key={flag}
              testID={`new-tag-${flag}`}
              accessibilityRole="button"
              accessibilityLabel={label}
              aria-pressed={on}
              accessibilityState={{ selected: on }}
              onPress={() => toggleTag(flag)}
              style={[styles.tag, on && styles.tagOn]}
            >
              <Text style={[styles.tagText, on && styles.tagTextOn]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>

      <Text style={styles.section}>Rating</Text>
      <View style={styles.rating}>
        <StarRatingInput value={rating} onChange={setRating} testID="new-rating" />
        <Text style={[styles.ratingText, rating > 0 && styles.accent]} testID="new-rating-value">
          {rating.toFixed(2)}
        </Text>
      </View>

      <Text style={styles.section}>Price</Text>
      <View style={fieldStyles.box}>
        <CurrencyInput
          testID="new-price"
          accessibilityLabel="Price"
          value={price}
          onChangeValue={setPrice}
          prefix="$"
          delimiter=","
          separator="."
          precision={2}
          minValue={0}
          maxValue={PRICE_MAX}
          keyboardType="number-pad"
          placeholder="$0.00"
          placeholderTextColor={colors.muted}
          onFocus={() => scroll.current?.scrollTo({ y: 900, animated: true })}
          style={fieldStyles.input}
        />
      </View>

      <Text style={styles.section}>Additional Comments</Text>
      <View style={fieldStyles.box}>
        <TextInput
          testID="new-comments"
          accessibilityLabel="Additional Comments"
          placeholder="How was it?"
          placeholderTextColor={colors.muted}
          multiline
          numberOfLines={2}
          maxLength={COMMENT_LIMIT}
          value={description}
          onChangeText={setDescription}
          onFocus={() => scroll.current?.scrollToEnd({ animated: true })}
          style={[fieldStyles.input, styles.comments]}
        />
      </View>
      <Text style={[styles.counter, count >= COMMENT_LIMIT && styles.limit]} testID="new-comments-count">
        {`${count}/${COMMENT_LIMIT}`}
      </Text>

      {!accepting ? (
        <>
          <Text style={styles.section}>Reminder</Text>
          <View style={styles.line}>
            <DatePicker
              value={reminderDate}
              minimumDate={reminderRange.min}
              maximumDate={reminderRange.max}
              onChange={(day) => {
                setReminderDate(day);
                setReminderSet(true);
              }}
              onOpen={scrollToPickers}
              accessibilityLabel={
                reminderSet ? `${formatLongDate(reminderDate)}, reminder` : 'Set a reminder'
              }
              testID="new-reminder"
              revealOnPress={!reminderSet}
            >
              <Text style={reminderSet ? styles.muted : styles.link}>
                {reminderSet ? formatLongDate(reminderDate) : 'Set'}
              </Text>
            </DatePicker>
            {reminderSet ? (
              <Pressable
                testID="new-reminder-cancel"
                accessibilityRole="button"
                accessibilityLabel="Cancel the reminder"
                onPress={() => setReminderSet(false)}
              >
                <Text style={styles.link}>Cancel</Text>
              </Pressable>
            ) : null}
          </View>
        </>
      ) : null}

      <View style={[styles.line, styles.dateLine]}>
        <DatePicker
          value={date}
          minimumDate={haircutBounds.min}
          maximumDate={haircutBounds.max}
          onChange={setDate}
          onOpen={scrollToPickers}
          accessibilityLabel={`${formatLongDate(date)}, haircut date`}
          testID="new-date"
        >
          <Text style={styles.date} testID="new-date-text">
            {formatLongDate(date)}
          </Text>
        </DatePicker>
        <View>
          <Pressable
            testID="new-privacy"
            accessibilityRole="button"
            accessibilityLabel={isPrivate ? 'Private' : 'Public'}
            aria-expanded={privacyOpen}
            onPress={() => setPrivacyOpen((open) => !open)}
            hitSlop={8}
          >
            <Feather name={isPrivate ? 'lock' : 'globe'} size={20} color={colors.accent} />
          </Pressable>
        </View>
      </View>
      {privacyOpen ? (
        <View style={styles.menu} accessibilityRole="menu" testID="new-privacy-menu">
          {(
            [
              ['Private', 'lock', 'Visible to just you and the barber', true],
              ['Public', 'globe', 'Visible to everyone', false],
            ] as const
          ).map(([title, icon, line, value]) => (
            <Pressable
              key={title}
              testID={`new-privacy-${title.toLowerCase()}`}
              accessibilityRole="menuitem"
              accessibilityLabel={title}
              aria-checked={isPrivate === value}
              onPress={() => {
                setPrivate(value);
                setPrivacyOpen(false);
              }}
              style={styles.menuItem}
            >
              <Feather name={icon} size={18} color={colors.text} />
              <View>
                <Text style={styles.menuTitle}>{title}</Text>
                <Text style={styles.muted}>{line}</Text>
              </View>
            </Pressable>
          ))}
        </View>
      ) : null}
    </KeyboardSafeScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 10, paddingBottom: 48 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backToPhotos: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', padding: 4 },
  section: { fontSize: 16, fontWeight: '700', color: colors.text, marginTop: 8 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tag: {
    borderWidth: 1,
    borderColor: colors.muted,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  tagOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  tagText: { color: colors.muted, fontSize: 14 },
  tagTextOn: { color: colors.white },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  ratingText: { color: colors.muted, fontSize: 16, fontWeight: '600' },
  accent: { color: colors.accent },
  comments: { minHeight: 48, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', color: colors.muted, fontSize: 12 },
  limit: { color: colors.error },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  dateLine: { justifyContent: 'space-between', marginTop: 12 },
  date: { color: colors.text, fontSize: 15 },
  link: { color: colors.accent, fontSize: 15, fontWeight: '600' },
  muted: { color: colors.muted, fontSize: 14 },
  menu: {
    alignSelf: 'flex-end',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.background,
  },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
  menuTitle: { color: colors.text, fontSize: 15, fontWeight: '600' },
});

export const New = withEntryDraft(NewForm, 'New');

type KeptForm = Partial<Omit<FormValues, 'price'> & { price: number | null }>;

/** The fields kept with an entry, each taken only when it has the form's own shape. */
function keptForm(fields: Record<string, unknown> | undefined): KeptForm {
  if (!fields) return {};
  const day = (value: unknown) => {
    const d = typeof value === 'string' ? new Date(value) : null;
    return d && !Number.isNaN(d.getTime()) ? d : undefined;
  };
  const out: KeptForm = {};
  if (typeof fields.rating === 'number') out.rating = toRating(fields.rating);
  if (typeof fields.price === 'number' || fields.price === null) out.price = fields.price;
  if (typeof fields.description === 'string') out.description = fields.description;
  if (typeof fields.isPrivate === 'boolean') out.isPrivate = fields.isPrivate;
  if (typeof fields.reminderSet === 'boolean') out.reminderSet = fields.reminderSet;
  const tags = fields.tags;
  if (
    tags &&
    typeof tags === 'object' &&
    Object.keys(NO_TAGS).every((k) => typeof (tags as Tags)[k as keyof Tags] === 'boolean')
  )
    out.tags = { ...NO_TAGS, ...(tags as Tags) };
  const taken = day(fields.date);
  if (taken) out.date = taken;
  const reminder = day(fields.reminderDate);
  if (reminder) out.reminderDate = reminder;
  return out;
}
