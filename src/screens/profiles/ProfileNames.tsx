import { Feather, MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Place, User } from '../../backend/types';
import { config } from '../../config';
import { openInstagramApp, openWebPage } from '../../platform/links';
import { showToast } from '../../ui/components/toast';
import { colors } from '../../ui/theme';
import { vibrate } from '../../util';
import { atName } from './format';
import { HeaderButton, type IconName } from './HeaderButton';

const LINK_FAILED = "We're sorry, there was a problem";

export interface ProfileNamesProps {
  user: User;
  place: Place | undefined;
  isUser: boolean;
  isBarber: boolean;
  /** Shown beside the name on somebody else's page. */
  personMenu: ReactNode;
  onPressSettings: () => void;
  onPressPlace: (place: Place) => void;
  onPressFollowers: (user: User, tab: 'Followers' | 'Following') => void;
  onPressCode?: () => void;
}

/** Name, username, place and follower counts; the owner's edit and QR buttons beside the name. */
export function ProfileNames(props: ProfileNamesProps) {
  const { user, place, isUser, isBarber, personMenu } = props;
  const { onPressSettings, onPressPlace, onPressFollowers, onPressCode } = props;
  const followers = Array.isArray(user.followers) ? user.followers.length : 0;
  const followingCount = Array.isArray(user.following) ? user.following.length : 0;
  return (
    <View style={styles.who}>
      <View style={styles.line}>
        <Text style={styles.name} accessibilityRole="header" testID="header-name">
          {user.name}
        </Text>
        {isUser ? (
          <>
            <Pressable
              onPress={onPressSettings}
              accessibilityRole="button"
              accessibilityLabel="Edit account"
              testID="header-settings"
              hitSlop={8}
            >
              <MaterialCommunityIcons name="account-edit" size={22} color={colors.accent} />
            </Pressable>
            {onPressCode ? (
              <Pressable
                onPress={onPressCode}
                accessibilityRole="button"
                accessibilityLabel="My QR code"
                testID="header-qr"
                hitSlop={8}
              >
                <MaterialCommunityIcons name="qrcode" size={22} color={colors.accent} />
              </Pressable>
            ) : null}
          </>
        ) : (
          personMenu
        )}
      </View>
      <Text style={styles.muted} testID="header-username">
        {atName(user.username)}
      </Text>
      {place ? (
        <HeaderLink
          icon="map-pin"
          text={place.main_text}
          muted
          onPress={() => onPressPlace(place)}
          label={`Open ${place.main_text}`}
          testID="header-place"
        />
      ) : null}
      <View style={styles.line}>
        <HeaderLink
          icon="users"
          text={`${followers}${followers === 1 ? ' follower' : ' followers'}`}
          onPress={() => onPressFollowers(user, 'Followers')}
          label="Followers"
          testID="header-followers"
        />
        {!isBarber ? (
          <>
            <View style={styles.divider} />
            <HeaderLink
              icon="user-check"
              text={`${followingCount} following`}
              onPress={() => onPressFollowers(user, 'Following')}
              label="Following"
              testID="header-following-count"
            />
          </>
        ) : null}
      </View>
    </View>
  );
}

/** A professional's Instagram, web site and booking links; the owner without a site may add one. */
export function ProfileLinks({
  user,
  isUser,
  isBarber,
  onPressSettings,
}: {
  user: User;
  isUser: boolean;
  isBarber: boolean;
  onPressSettings: () => void;
}) {
  const openLink = useCallback(async (url: string) => {
    vibrate();
    if (!(await openWebPage(url))) showToast(LINK_FAILED);
  }, []);
  const openInstagram = useCallback(async (name: string) => {
    vibrate();
    if (await openInstagramApp(name)) return;
    if (!(await openWebPage(`${config.instagramUrl}/${encodeURIComponent(name)}`))) showToast(LINK_FAILED);
  }, []);

  if (!isBarber || !(user.instaUsername || user.website || user.bookingUrl)) return null;
  return (
    <View style={styles.links} testID="header-links">
      {user.instaUsername ? (
        <HeaderButton
          label="Instagram"
          small
          onPress={() => openInstagram(user.instaUsername!)}
          testID="header-instagram"
        />
      ) : null}
      {user.website ? (
        <HeaderButton
          label="Website"
          small
          onPress={() => openLink(`https://${user.website}`)}
          testID="header-website"
        />
      ) : null}
      {user.bookingUrl ? (
        <HeaderButton
          label="Book"
          small
          onPress={() => openLink(`https://${user.bookingUrl}`)}
          testID="header-book"
        />
      ) : null}
      {isUser && !user.bookingUrl && !user.website ? (
        <HeaderButton label="Add Website" small onPress={onPressSettings} testID="header-add-website" />
      ) : null}
    </View>
  );
}

/** A small icon and text that open another page; muted for the place, plain for the counts. */
function HeaderLink(props: {
  icon: IconName;
  text: string;
  muted?: boolean;
  onPress: () => void;
  label: string;
  testID: string;
}) {
  const { icon, text, muted, onPress, label, testID } = props;
  return (
    <Pressable
      style={styles.line}
      onPress={onPress}
      accessibilityRole="link"
      // The name a screen reader gives holds the words shown ("12 followers"), not only the kind.
      accessibilityLabel={text.toLowerCase().includes(label.toLowerCase()) ? text : `${label}: ${text}`}
      testID={testID}
    >
      <Feather name={icon} size={13} color={muted ? colors.muted : colors.text} />
      <Text style={muted ? styles.muted : styles.count}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  who: { flex: 1, gap: 3 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 20, fontWeight: '700', color: colors.text },
  muted: { color: colors.muted, fontSize: 13 },
  count: { color: colors.text, fontSize: 13 },
  divider: { width: 1, height: 12, backgroundColor: colors.border, marginHorizontal: 4 },
  links: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
});
