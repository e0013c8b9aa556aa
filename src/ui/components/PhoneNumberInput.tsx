import { useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { colors } from '../theme';
import { formatPhoneNumber } from '../../util/formatPhoneNumber';
import {
  DEFAULT_COUNTRY,
  callingCodeOf,
  countries,
  isValidPhoneDigits,
  phoneDigitsOf,
  usePhoneLibReady,
  type CountryCode,
} from './phone';
import { fieldStyles } from './fieldStyles';

export interface PhoneChange {
  /** What the field shows. */
  text: string;
  /** Calling code and number, digits only; empty when the field is empty. */
  digits: string;
  country: CountryCode;
  valid: boolean;
}

export interface PhoneNumberInputProps {
  label: string;
  testID: string;
  value: string;
  onChange: (change: PhoneChange) => void;
  placeholder?: string;
  defaultCountry?: CountryCode;
  returnKeyType?: TextInputProps['returnKeyType'];
}

/** A country picker (flag and calling code) followed by the number field. */
export function PhoneNumberInput({
  label,
  testID,
  value,
  onChange,
  placeholder = 'Phone number',
  defaultCountry = DEFAULT_COUNTRY,
  returnKeyType,
}: PhoneNumberInputProps) {
  const [country, setCountry] = useState<CountryCode>(defaultCountry);
  const [picking, setPicking] = useState(false);
  const [focused, setFocused] = useState(false);
  const libReady = usePhoneLibReady();
  const wasReady = useRef(libReady);
  // The list is kept once built, so asking for it on each drawing costs nothing.
  const list = picking ? countries() : [];
  const current = useMemo(() => countries().find((c) => c.code === country), [country]);

  // A number given before the phone library arrived (in the browser, a paste at once) is checked again.
  useEffect(() => {
    if (libReady && !wasReady.current && value) emit(value, country);
    wasReady.current = libReady;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the library's arrival matters here
  }, [libReady]);

  const emit = (typed: string, chosen: CountryCode) => {
    const text = formatPhoneNumber(typed);
    const digits = phoneDigitsOf(typed, chosen);
    onChange({
      text,
      digits,
      country: chosen,
      valid: digits.length > 0 && isValidPhoneDigits(digits, chosen),
    });
  };

  return (
    <View style={styles.container}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, focused && styles.focused]}>
        <Pressable
          testID={`${testID}-country`}
          accessibilityRole="button"
          accessibilityLabel={`Country code +${callingCodeOf(country)}`}
          onPress={() => setPicking(true)}
          style={styles.country}
        >
          <Text style={styles.countryText}>
            {current?.flag ?? ''} +{callingCodeOf(country)}
          </Text>
        </Pressable>
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          value={value}
          placeholder={placeholder}
          placeholderTextColor={colors.muted}
          keyboardType="phone-pad"
          returnKeyType={returnKeyType}
          textContentType="telephoneNumber"
          style={styles.input}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChangeText={(typed) => emit(typed, country)}
        />
      </View>
      <Modal visible={picking} animationType="slide" onRequestClose={() => setPicking(false)}>
        <View style={styles.modal}>
          <Pressable
            testID={`${testID}-country-close`}
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={() => setPicking(false)}
            style={styles.close}
          >
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
          <FlatList
            data={list}
            keyExtractor={(c) => c.code}
            initialNumToRender={20}
            renderItem={({ item }) => (
              <Pressable
                testID={`${testID}-country-${item.code}`}
                accessibilityRole="button"
                accessibilityLabel={`${item.name} +${item.callingCode}`}
                style={styles.row}
                onPress={() => {
                  setCountry(item.code);
                  setPicking(false);
                  // The typed digits stay; only the calling code in front changes.
                  emit(value, item.code);
                }}
              >
                <Text style={styles.rowText}>
                  {item.flag} {item.name} (+{item.callingCode})
                </Text>
              </Pressable>
            )}
          />
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: 12 },
  label: fieldStyles.label,
  box: fieldStyles.box,
  focused: fieldStyles.focused,
  country: {
    paddingHorizontal: 10,
    paddingVertical: 10,
    borderRightWidth: 1,
    borderRightColor: colors.border,
  },
  countryText: { fontSize: 16, color: colors.text },
  input: fieldStyles.input,
  modal: { flex: 1, paddingTop: 48, backgroundColor: colors.background },
  close: { alignSelf: 'flex-end', padding: 16 },
  closeText: { color: colors.accent, fontSize: 16 },
  row: {
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowText: { fontSize: 16, color: colors.text },
});
