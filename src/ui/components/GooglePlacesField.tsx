import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, radius } from '../theme';
import { getLastKnownPosition, type DevicePosition } from '../../platform/location';
import { isOnline } from '../../platform/network';
import {
  PlacesTimeout,
  fetchPlaceDetails,
  fetchSuggestions,
  newSessionToken,
  type PlaceDetails,
  type PlaceSuggestion,
} from './places';
import { fieldStyles } from './fieldStyles';

export type PlacesFailure = 'failure' | 'timeout' | 'notFound';

export interface GooglePlacesFieldProps {
  testID: string;
  placeholder: string;
  autoFocus?: boolean;
  /** Pause after the last keystroke before suggestions are asked for. */
  debounceMs?: number;
  onPick: (suggestion: PlaceSuggestion, details: PlaceDetails) => void;
  onChangeText?: (text: string) => void;
  onFailure?: (kind: PlacesFailure) => void;
}

/**
 * A text field with Google Places suggestions from the first character; choosing one fetches its
 * details. One search is one Google session: its suggestion requests and the details request that
 * ends it share a token. Offline it shows no suggestions.
 */
export function GooglePlacesField({
  testID,
  placeholder,
  autoFocus = false,
  debounceMs = 0,
  onPick,
  onChangeText,
  onFailure,
}: GooglePlacesFieldProps) {
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<PlaceSuggestion[]>([]);
  const [loading, setLoading] = useState(false);
  const [focused, setFocused] = useState(false);
  const pending = useRef<AbortController | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const session = useRef<string | null>(null);
  const near = useRef<DevicePosition | null>(null);
  const callbacks = useRef({ onPick, onFailure });
  callbacks.current = { onPick, onFailure };

  useEffect(() => {
    mounted.current = true;
    getLastKnownPosition()
      .then((position) => {
        near.current = position;
      })
      .catch(() => undefined);
    return () => {
      mounted.current = false;
      pending.current?.abort();
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const report = (error: unknown) => {
    if (!mounted.current) return;
    callbacks.current.onFailure?.(error instanceof PlacesTimeout ? 'timeout' : 'failure');
  };

  const ask = (input: string) => {
    pending.current?.abort();
    if (input.length === 0) {
      setSuggestions([]);
      return;
    }
    const controller = new AbortController();
    pending.current = controller;
    session.current ??= newSessionToken();
    const sessionToken = session.current;
    isOnline()
      .then((online) => {
        if (controller.signal.aborted) return [];
        if (!online) throw new Error('offline');
        return fetchSuggestions(input, { signal: controller.signal, sessionToken, near: near.current });
      })
      .then((list) => {
        if (controller.signal.aborted || !mounted.current) return;
        setSuggestions(list);
        if (list.length === 0) callbacks.current.onFailure?.('notFound');
      })
      .catch((error: unknown) => {
        if (controller.signal.aborted) return;
        if (mounted.current) setSuggestions([]);
        report(error);
      });
  };

  const change = (value: string) => {
    setText(value);
    onChangeText?.(value);
    if (timer.current) clearTimeout(timer.current);
    if (debounceMs > 0) timer.current = setTimeout(() => ask(value), debounceMs);
    else ask(value);
  };

  const choose = (suggestion: PlaceSuggestion) => {
    pending.current?.abort();
    setLoading(true);
    const sessionToken = session.current;
    fetchPlaceDetails(suggestion.place_id, { sessionToken })
      .then((details) => {
        // The details request ends the search; the next keystroke starts a new session.
        if (session.current === sessionToken) session.current = null;
        if (!mounted.current) return;
        setLoading(false);
        setSuggestions([]);
        setText(suggestion.description);
        callbacks.current.onPick(suggestion, details);
      })
      .catch((error: unknown) => {
        if (!mounted.current) return;
        setLoading(false);
        report(error);
      });
  };

  return (
    <View style={styles.container}>
      <View style={[styles.box, focused && styles.focused]}>
        <TextInput
          testID={testID}
          accessibilityLabel={placeholder}
          placeholder={placeholder}
          placeholderTextColor={colors.muted}
          value={text}
          autoFocus={autoFocus}
          autoCorrect={false}
          returnKeyType="search"
          style={styles.input}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChangeText={change}
        />
        {loading ? (
          <ActivityIndicator
            accessibilityLabel="Loading"
            color={colors.accent}
            size="small"
            style={styles.spinner}
          />
        ) : null}
      </View>
      {suggestions.length > 0 ? (
        <View style={styles.list} testID={`${testID}-suggestions`}>
          {suggestions.map((s) => (
            <Pressable
              key={s.place_id}
              testID={`${testID}-suggestion-${s.place_id}`}
              accessibilityRole="button"
              accessibilityLabel={s.description}
              onPress={() => choose(s)}
              style={styles.row}
            >
              <Text style={styles.main} numberOfLines={1}>
                {s.structured_formatting.main_text}
              </Text>
              <Text style={styles.secondary} numberOfLines={1}>
                {s.structured_formatting.secondary_text}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%' },
  box: fieldStyles.box,
  focused: fieldStyles.focused,
  input: fieldStyles.input,
  spinner: { marginRight: 10 },
  list: {
    marginTop: 4,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.background,
  },
  row: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  main: { fontSize: 15, color: colors.text, fontWeight: '500' },
  secondary: { fontSize: 13, color: colors.muted },
});
