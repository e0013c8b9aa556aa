import { Feather } from '@expo/vector-icons';
import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/theme';
import type { Id, Place, User } from '../../backend/types';
import { showAlert } from '../../platform/alert';
import { openExternal, openInAppBrowser } from '../../platform/browser';
import { selectHaircutsByBarber } from '../../state/haircuts/selectors';
import { useAppSelector } from '../../state/hooks';
import { selectUserById } from '../../state/users/selectors';
import { vibrate } from '../../util';
import { MemoizedAverages } from '../profiles/Averages';
import { formatRating } from '../profiles/format';
import { telUri } from './details';

export interface PlaceHeaderProps {
  place: Place;
  detailsLoaded: boolean;
  onPressBarber: (user: User) => void;
}

function callPlace(phone: string) {
  vibrate();
  showAlert(`Call ${phone}?`, 'This will take you out of the app.', [
    {
      text: 'Call',
      onPress: () => {
        const uri = telUri(phone);
        if (uri) void openExternal(uri);
      },
    },
    { text: 'Cancel', style: 'cancel' },
  ]);
}

function openPage(url: string) {
  vibrate();
  void openInAppBrowser(url);
}

/** Name, address, distance, the Maps / Website / Call buttons and the professionals who work there. */
function PlaceHeader({ place, detailsLoaded, onPressBarber }: PlaceHeaderProps) {
  const [open, setOpen] = useState(true);
  const barbers = Array.isArray(place.barbers) ? place.barbers : [];
  const { url, website, formatted_phone_number: phone } = place;
  return (
    <View style={styles.header} testID="place-header">
      <Text style={styles.name} testID="place-name">
        {place.main_text}
      </Text>
      <View style={styles.line}>
        <Feather name="map-pin" size={14} color={colors.muted} />
        <Text style={styles.muted}>{place.secondary_text}</Text>
      </View>
      {place.distance ? (
        <Text style={styles.muted} testID="place-distance">{`${place.distance} miles away`}</Text>
      ) : null}
      <View style={styles.buttons} testID="place-buttons">
        {detailsLoaded ? (
          <>
            {url ? (
              <PlaceButton
                label="Google Maps"
                icon="map-pin"
                iconFirst
                onPress={() => openPage(url)}
                testID="place-maps"
              />
            ) : null}
            {website ? (
              <PlaceButton
                label="Website"
                icon="external-link"
                onPress={() => openPage(website)}
                testID="place-website"
              />
            ) : null}
            {phone ? (
              <PlaceButton label="Call" icon="phone" onPress={() => callPlace(phone)} testID="place-call" />
            ) : null}
          </>
        ) : (
          [0, 1, 2].map((i) => <View key={i} style={styles.placeholder} testID="place-button-placeholder" />)
        )}
      </View>
      <View style={styles.rule} />
      {barbers.length > 0 ? (
        <View>
          <Pressable
            style={styles.barbersHead}
            onPress={() => setOpen((o) => !o)}
            accessibilityRole="button"
            accessibilityLabel="Barbers"
            aria-expanded={open}
            testID="place-barbers-toggle"
          >
            <Text style={styles.barbersTitle}>Barbers</Text>
            <Feather name={open ? 'chevron-down' : 'chevron-up'} size={18} color={colors.text} />
          </Pressable>
          {open ? (
            <ScrollView style={styles.barbers} nestedScrollEnabled testID="place-barbers">
              {barbers.map((id) => (
                <MemoizedBarberRow key={id} id={id} onPress={onPressBarber} />
              ))}
            </ScrollView>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

export const MemoizedPlaceHeader = memo(PlaceHeader);

function PlaceButton({
  label,
  icon,
  iconFirst = false,
  onPress,
  testID,
}: {
  label: string;
  icon: keyof typeof Feather.glyphMap;
  iconFirst?: boolean;
  onPress: () => void;
  testID: string;
}) {
  const glyph = <Feather name={icon} size={14} color={colors.accent} />;
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {iconFirst ? glyph : null}
      <Text style={styles.buttonText}>{label}</Text>
      {iconFirst ? null : glyph}
    </Pressable>
  );
}

function BarberRow({ id, onPress }: { id: Id; onPress: (user: User) => void }) {
  const user = useAppSelector((s) => selectUserById(s, id));
  const count = useAppSelector((s) => selectHaircutsByBarber(s, id).length);
  if (!user) return null;
  // Every visible text in order, as the averages strip shows them.
  const label = `Open ${user.name} @${user.username} ${formatRating(user.averageRating)} ${count}`;
  return (
    <Pressable
      style={styles.barber}
      onPress={() => onPress(user)}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`place-barber-${id}`}
    >
      <Feather name="user" size={16} color={colors.text} />
      <View style={styles.grow}>
        <Text style={styles.barberName}>{user.name}</Text>
        <Text style={styles.handle}>{`@${user.username}`}</Text>
      </View>
      <MemoizedAverages layout="list" userid={id} isBarber />
      <Feather name="chevron-right" size={16} color={colors.muted} />
    </Pressable>
  );
}

const MemoizedBarberRow = memo(BarberRow);

const styles = StyleSheet.create({
  header: { padding: 14, gap: 6, backgroundColor: colors.background },
  name: { fontSize: 20, fontWeight: '700', color: colors.text, textAlign: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  muted: { color: colors.muted, fontSize: 13, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginTop: 6, minHeight: 32 },
  placeholder: { width: 90, height: 30, borderRadius: 15, backgroundColor: colors.border },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 15,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  buttonText: { color: colors.accent, fontWeight: '600' },
  rule: { height: 1, backgroundColor: colors.border, marginVertical: 6 },
  barbersHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
  barbersTitle: { fontSize: 16, fontWeight: '700', color: colors.text },
  barbers: { maxHeight: 112 },
  barber: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  grow: { flex: 1 },
  barberName: { fontWeight: '600', color: colors.text },
  handle: { color: colors.muted, fontSize: 13 },
});
