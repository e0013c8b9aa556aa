import { Feather } from '@expo/vector-icons';
import { memo, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Haircut, Id, Place, User } from '../../backend/types';
import { useAppSelector } from '../../state/hooks';
import { selectDetailsByCustomer, selectCustomerHaircuts } from '../../state/haircuts/selectors';
import { selectPlaceById } from '../../state/places/selectors';
import { EMPTY } from '../../state/shape';
import { selectUserById } from '../../state/users/selectors';
import { colors } from '../../ui/theme';
import { timeSince } from '../../util';
import { MemoizedAverages } from './Averages';
import { ProfileLinks, ProfileNames } from './ProfileNames';
import { ProfilePicture } from './ProfilePicture';
import { PersonMenu, useRequestSender, ViewerAction } from './ViewerActions';

/** The `onPress…` callbacks lead elsewhere and give their own haptic tap. */
export interface UserPlaceBoxProps {
  userid: Id;
  youruserid: Id | null;
  placeid?: Id | null;
  isUser: boolean;
  isBarber: boolean;
  lastDate?: string | null;
  onPressSettings: () => void;
  onPressPlace: (place: Place) => void;
  onPressFollowers: (user: User, tab: 'Followers' | 'Following') => void;
  onPressPending: (haircut: Haircut) => void;
  onPressNote: (haircutId: Id, mode: 'view') => void;
  onPressReminder: (reminderSet: boolean | undefined) => void;
  /** The own page's QR code; without it no code button shows. */
  onPressCode?: () => void;
}

const NONE = '';

/** The top of a person's page: who they are, their links, the one social action that fits, notes and averages. */
export function UserPlaceBox(props: UserPlaceBoxProps) {
  const { userid, youruserid, placeid, isUser, isBarber, lastDate } = props;
  const { onPressSettings, onPressPlace, onPressFollowers, onPressPending, onPressNote, onPressReminder } =
    props;
  const { onPressCode } = props;
  const user = useAppSelector((s) => selectUserById(s, userid));
  const me = useAppSelector((s) => selectUserById(s, youruserid || NONE));
  const place = useAppSelector((s) => selectPlaceById(s, placeid || NONE));
  const showNotes = !!me && !isBarber && !isUser;
  const notes = useAppSelector((s) =>
    showNotes && youruserid ? selectDetailsByCustomer(s, youruserid, userid) : (EMPTY as readonly Haircut[]),
  );
  const served = useAppSelector((s) =>
    showNotes && youruserid ? selectCustomerHaircuts(s, youruserid, userid).length > 0 : false,
  );
  const sender = useRequestSender(!!me, youruserid);
  const [notesOpen, setNotesOpen] = useState(true);

  const following = !!me && Array.isArray(me.following) && me.following.includes(userid);
  const blocked = !!me && Array.isArray(me.blocked) && me.blocked.includes(userid);
  const sortedNotes = useMemo(() => [...notes].reverse(), [notes]);

  if (!user) return null;
  return (
    <View style={styles.box} testID="profile-header">
      <View style={styles.top}>
        <ProfilePicture user={user} isUser={isUser} />
        <ProfileNames
          user={user}
          place={place}
          isUser={isUser}
          isBarber={isBarber}
          personMenu={<PersonMenu userid={userid} isBarber={isBarber} blocked={blocked} sender={sender} />}
          onPressSettings={onPressSettings}
          onPressPlace={onPressPlace}
          onPressFollowers={onPressFollowers}
          onPressCode={onPressCode}
        />
      </View>
      <ProfileLinks user={user} isUser={isUser} isBarber={isBarber} onPressSettings={onPressSettings} />
      <ViewerAction
        user={user}
        isUser={isUser}
        isBarber={isBarber}
        viewerIsBarber={me?.isBarber === true}
        following={following}
        served={served}
        sender={sender}
        onPressReminder={onPressReminder}
      />
      {sortedNotes.length > 0 ? (
        <View testID="header-notes">
          <View style={styles.shortDivider} />
          <Pressable
            style={styles.line}
            onPress={() => setNotesOpen((v) => !v)}
            accessibilityRole="button"
            accessibilityLabel="Personal notes"
            aria-expanded={notesOpen}
            testID="header-notes-toggle"
          >
            <Text style={styles.section}>Personal notes</Text>
            <Feather name={notesOpen ? 'chevron-down' : 'chevron-up'} size={16} color={colors.text} />
          </Pressable>
          {notesOpen ? (
            <ScrollView style={styles.notes} nestedScrollEnabled>
              {sortedNotes.map((h) => (
                <Pressable
                  key={h._id}
                  style={styles.note}
                  onPress={() => onPressNote(h._id, 'view')}
                  accessibilityRole="button"
                  accessibilityLabel={`${timeSince(h.date)} ${h.personalInfo}`}
                  testID={`header-note-${h._id}`}
                >
                  <Text style={styles.muted}>{timeSince(h.date)}</Text>
                  <Text style={styles.noteText}>{h.personalInfo}</Text>
                </Pressable>
              ))}
            </ScrollView>
          ) : null}
        </View>
      ) : null}
      <MemoizedAverages
        layout="normal"
        userid={user._id}
        isUser={isUser}
        isBarber={isBarber}
        lastDate={lastDate}
        onPressPending={onPressPending}
      />
    </View>
  );
}

export const MemoizedUserPlaceBox = memo(UserPlaceBox);

const styles = StyleSheet.create({
  box: { padding: 14, gap: 10, backgroundColor: colors.background },
  top: { flexDirection: 'row', gap: 14, alignItems: 'center' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  muted: { color: colors.muted, fontSize: 13 },
  shortDivider: { width: 60, height: 1, backgroundColor: colors.border, marginVertical: 6 },
  section: { fontWeight: '700', color: colors.text },
  notes: { maxHeight: 120 },
  note: { paddingVertical: 6, gap: 2 },
  noteText: { color: colors.text },
});
