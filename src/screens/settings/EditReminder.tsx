import { Feather } from '@expo/vector-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { YourProfileStackParamList } from '../../app/navigation/types';
import { colors } from '../../ui/theme';
import { requestSetReminder } from '../../backend/endpoints';
import { useAppSelector } from '../../state/hooks';
import { selectUserById } from '../../state/users/selectors';
import { ActionButton } from '../../ui/components/ActionButton';
import { attempt, judgeEdit } from './answers';
import { EditorForm } from './EditorForm';
import { clock, longDate, reminderDates, storedReminder } from './reminderDates';
import { ReminderDatePicker } from './ReminderDatePicker';
import { useEditorSave } from './useEditorSave';

type Props = NativeStackScreenProps<YourProfileStackParamList, 'EditReminder'>;

/** The customer's next-haircut reminder: schedule it, move it or cancel it. */
export function EditReminder({ navigation, route }: Props) {
  const { userid } = route.params;
  const user = useAppSelector((s) => selectUserById(s, userid));
  const id = user?._id ?? userid;
  const isSet = user?.reminderSet === true;
  const stored = useMemo(() => storedReminder(user?.nextReminder), [user?.nextReminder]);
  const dates = useMemo(() => reminderDates(clock.now()), []);
  const [chosen, setChosen] = useState<Date>(() => (isSet && stored ? stored : dates.suggested));
  const [open, setOpen] = useState(true);
  const { busy, message, save } = useEditorSave({ userid: id, goBack: navigation.goBack });
  const unchanged = isSet && stored !== null && chosen.getTime() === stored.getTime();

  const cancel = () =>
    void save(() => attempt(() => requestSetReminder(id, { reminderSet: false }), judgeEdit));
  const schedule = () => {
    if (unchanged) return;
    void save(() =>
      attempt(
        () => requestSetReminder(id, { reminderSet: true, nextReminder: chosen.toISOString() }),
        judgeEdit,
      ),
    );
  };

  const button =
    isSet && unchanged ? (
      <ActionButton title="Cancel" testID="edit-reminder-cancel" onPress={cancel} />
    ) : (
      <ActionButton
        title={isSet ? 'Set' : 'Schedule'}
        testID="edit-reminder-set"
        disabled={unchanged}
        onPress={schedule}
      />
    );

  return (
    <EditorForm testID="edit-reminder" busy={busy} message={message} button={button}>
      <View style={styles.heading}>
        {isSet && unchanged ? (
          <Feather name="check-circle" size={22} color={colors.accent} style={styles.check} />
        ) : null}
        <Text style={styles.headingText} accessibilityRole="header" testID="edit-reminder-heading">
          {isSet && unchanged ? 'Scheduled' : 'Set Reminder'}
        </Text>
      </View>
      <Pressable
        testID="edit-reminder-date"
        accessibilityRole="button"
        accessibilityLabel={`Reminder date ${longDate(chosen)}`}
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={styles.date}
      >
        <Text style={styles.dateText}>{longDate(chosen)}</Text>
      </Pressable>
      {open ? (
        <ReminderDatePicker
          testID="edit-reminder-picker"
          value={chosen}
          minimumDate={dates.earliest}
          maximumDate={dates.latest}
          onChange={setChosen}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </EditorForm>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  check: { marginRight: 8 },
  headingText: { fontSize: 22, fontWeight: '600', color: colors.text },
  date: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 12 },
  dateText: { fontSize: 18, color: colors.accent },
});
