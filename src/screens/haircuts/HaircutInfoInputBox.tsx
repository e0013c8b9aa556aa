import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import CurrencyInput from 'react-native-currency-input';

import { colors } from '../../ui/theme';
import type { Haircut } from '../../backend/types';
import { formatPhoneNumber } from '../../util';
import { fieldStyles } from '../../ui/components/fieldStyles';
import { formatRating } from '../profiles/format';
import { MemoizedRatingInput } from './HaircutInfoRating';
import { MAX_TEXT, MORE_INFO_PENDING, type EditedValues } from './haircutInfoModel';

export interface InputBoxProps {
  haircut: Haircut;
  values: EditedValues;
  editing: boolean;
  isOwner: boolean;
  onEdit: () => void;
  /** A text field gained focus: the screen scrolls to its end. */
  onFocusField: () => void;
  onChange: (values: EditedValues) => void;
}

const TAG_FIELDS = [
  { field: 'currentCashOnly', label: 'Cash Only', key: 'cashOnly' },
  { field: 'currentWalkins', label: 'Walk-ins Welcome', key: 'walkins' },
  { field: 'currentShampoo', label: 'Shampoo', key: 'shampoo' },
  { field: 'currentBeardTrim', label: 'Beard Trim', key: 'beardTrim' },
  { field: 'currentColoring', label: 'Coloring', key: 'coloring' },
] as const;

function Counter({ length, testID }: { length: number; testID: string }) {
  return (
    <Text style={[styles.counter, length >= MAX_TEXT && styles.counterFull]} testID={testID}>
      {`${length}/${MAX_TEXT}`}
    </Text>
  );
}

function TextArea({
  value,
  placeholder,
  label,
  onChangeText,
  onFocus,
  testID,
}: {
  value: string;
  placeholder: string;
  label: string;
  onChangeText: (text: string) => void;
  onFocus: () => void;
  testID: string;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <View>
      <View style={[fieldStyles.box, focused && fieldStyles.focused]}>
        <TextInput
          style={[fieldStyles.input, styles.area]}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.muted}
          multiline
          numberOfLines={2}
          maxLength={MAX_TEXT}
          onFocus={() => {
            setFocused(true);
            onFocus();
          }}
          onBlur={() => setFocused(false)}
          accessibilityLabel={label}
          testID={testID}
        />
      </View>
      <Counter length={value.length} testID={`${testID}-counter`} />
    </View>
  );
}

/** A professional's own text on the haircut: its field while editing, else the text or a link to add it. */
function NoteField({
  heading,
  value,
  addText,
  addTestID,
  editing,
  onEdit,
  testID,
  ...field
}: {
  heading: string;
  value: string;
  placeholder: string;
  label: string;
  addText: string;
  testID: string;
  addTestID: string;
  editing: boolean;
  onChangeText: (text: string) => void;
  onFocus: () => void;
  onEdit: () => void;
}) {
  return (
    <>
      <Text style={styles.heading}>{heading}</Text>
      {editing ? (
        <TextArea value={value} testID={`${testID}-input`} {...field} />
      ) : value ? (
        <Text style={styles.body} testID={testID}>
          {value}
        </Text>
      ) : (
        <Pressable
          onPress={onEdit}
          accessibilityRole="button"
          accessibilityLabel={addText}
          testID={addTestID}
        >
          <Text style={styles.link}>{addText}</Text>
        </Pressable>
      )}
    </>
  );
}

/** The haircut's details: the professional's private notes for him, the customer's review for everyone else. */
function InputBox({ haircut, values, editing, isOwner, onEdit, onFocusField, onChange }: InputBoxProps) {
  const [priceFocused, setPriceFocused] = useState(false);
  const set = useCallback(
    <K extends keyof EditedValues>(field: K, value: EditedValues[K]) =>
      onChange({ ...values, [field]: value }),
    [onChange, values],
  );

  const rating = (changeable: boolean) => (
    <>
      <Text style={styles.heading}>Rating</Text>
      <View style={styles.ratingRow}>
        <MemoizedRatingInput
          rating={values.currentOverallRating}
          onChange={changeable ? (v) => set('currentOverallRating', v) : undefined}
          testID="haircut-rating-stars"
        />
        <Text style={styles.ratingText} testID="haircut-rating">
          {formatRating(values.currentOverallRating)}
        </Text>
      </View>
    </>
  );

  if (isOwner) {
    return (
      <View style={styles.box} testID="haircut-details-owner">
        {haircut.pending ? (
          <Text style={styles.pending} testID="haircut-more-info-pending">
            {MORE_INFO_PENDING}
          </Text>
        ) : (
          <>
            {rating(false)}
            <Text style={styles.heading}>Additional comments</Text>
            <Text style={styles.body} testID="haircut-comments">
              {haircut.description}
            </Text>
          </>
        )}
        <NoteField
          heading="Haircut Notes*"
          value={values.currentNotes}
          placeholder="Only visible to you"
          label="Haircut notes"
          addText="Add notes"
          testID="haircut-notes"
          addTestID="haircut-add-notes"
          editing={editing}
          onChangeText={(t) => set('currentNotes', t)}
          onFocus={onFocusField}
          onEdit={onEdit}
        />
        <NoteField
          heading="Personal Details*"
          value={values.currentPersonalInfo}
          placeholder="Keep track of customer details"
          label="Personal details"
          addText="Add Personal Details"
          testID="haircut-personal"
          addTestID="haircut-add-personal"
          editing={editing}
          onChangeText={(t) => set('currentPersonalInfo', t)}
          onFocus={onFocusField}
          onEdit={onEdit}
        />
        {!editing && haircut.phoneNumber ? (
          <>
            <Text style={styles.heading}>Contact Info*</Text>
            <Text style={styles.link} testID="haircut-contact">
              {formatPhoneNumber(haircut.phoneNumber)}
            </Text>
          </>
        ) : null}
        <Text style={styles.note}>* only visible to you</Text>
      </View>
    );
  }

  return (
    <View style={styles.box} testID="haircut-details">
      {rating(editing)}
      {editing ? (
        <>
          <Text style={styles.heading}>Price</Text>
          <View style={[fieldStyles.box, priceFocused && fieldStyles.focused]}>
            <CurrencyInput
              style={fieldStyles.input}
              value={values.currentPrice}
              onChangeValue={(v) => set('currentPrice', v)}
              prefix="$"
              delimiter=","
              separator="."
              precision={2}
              minValue={0}
              maxValue={999}
              keyboardType="number-pad"
              onFocus={() => {
                setPriceFocused(true);
                onFocusField();
              }}
              onBlur={() => setPriceFocused(false)}
              accessibilityLabel="Price"
              testID="haircut-price-input"
            />
          </View>
          <Text style={styles.heading}>Additional comments</Text>
          <TextArea
            value={values.currentDescription}
            placeholder="How was it?"
            label="Additional comments"
            onChangeText={(t) => set('currentDescription', t)}
            onFocus={onFocusField}
            testID="haircut-comments-input"
          />
        </>
      ) : (
        <>
          <Text style={styles.heading}>Additional comments</Text>
          <Text style={styles.body} testID="haircut-comments">
            {values.currentDescription}
          </Text>
        </>
      )}
      <Text style={styles.heading}>Tags</Text>
      <View style={styles.tags}>
        {TAG_FIELDS.map((t) => {
          const on = values[t.field];
          return (
            <Pressable
              key={t.key}
              style={[styles.tag, on ? styles.tagOn : styles.tagOff]}
              onPress={() => set(t.field, !on)}
              disabled={!editing}
              accessibilityRole="switch"
              accessibilityLabel={t.label}
              aria-checked={on}
              aria-disabled={!editing}
              testID={`haircut-tag-${t.key}`}
            >
              <Text style={on ? styles.tagOnText : styles.tagOffText}>{t.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export const MemoizedInputBox = memo(InputBox);

const styles = StyleSheet.create({
  box: { gap: 6, marginTop: 12 },
  heading: { fontSize: 15, fontWeight: '700', color: colors.text, marginTop: 8 },
  body: { fontSize: 15, color: colors.text },
  pending: { fontStyle: 'italic', color: colors.muted },
  link: { color: colors.accent, fontWeight: '600' },
  note: { fontSize: 12, color: colors.muted, marginTop: 8 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  ratingText: { fontWeight: '600', color: colors.text },
  area: { minHeight: 48, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: colors.muted, marginTop: 2 },
  counterFull: { color: colors.error },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tag: { borderRadius: 16, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 6 },
  tagOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  tagOff: { backgroundColor: colors.white, borderColor: colors.border },
  tagOnText: { color: colors.white, fontWeight: '600' },
  tagOffText: { color: colors.muted },
});
