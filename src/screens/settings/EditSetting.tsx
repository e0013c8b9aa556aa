import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { YourProfileStackParamList } from '../../app/navigation/types';
import { requestChangePassword, requestUpdateUser } from '../../backend/endpoints';
import { useAppSelector } from '../../state/hooks';
import { selectUserById } from '../../state/users/selectors';
import { FormField } from '../../ui/components/FormField';
import { colors } from '../../ui/theme';
import { attempt, judgeEdit, judgePasswordChange, PASSWORD_FAILED } from './answers';
import { EditorForm } from './EditorForm';
import { keepSessionToken } from './sessionToken';
import { editorValue } from './rows';
import { useEditorSave } from './useEditorSave';
import {
  checkField,
  fieldBody,
  FIELD_LIMITS,
  PASSWORD_MAX,
  passwordChangeAllowed,
  type Verdict,
} from './validation';

type Props = NativeStackScreenProps<YourProfileStackParamList, 'EditSetting'>;

export const CHANGE_PASSWORD = 'Change Password';
export const TEMPORARY_PASSWORD_NOTE =
  'You signed in with a temporary password. It works only once: enter it as your old password and choose a new one.';

/** One text field of the account ("Name", "Username", "Email Address", "Instagram Username") or the password. */
export function EditSetting(props: Props) {
  return props.route.params.setting === CHANGE_PASSWORD ? (
    <PasswordEditor {...props} />
  ) : (
    <FieldEditor {...props} />
  );
}

function FieldEditor({ navigation, route }: Props) {
  const { setting, userid } = route.params;
  const user = useAppSelector((s) => selectUserById(s, userid));
  // Opened by its web address, the editor starts from what the account holds.
  const value = route.params.value ?? (user ? editorValue(setting, user) : null);
  const id = user?._id ?? userid;
  const [text, setText] = useState(value ?? '');
  const [verdict, setVerdict] = useState<Verdict>({ disabled: true, message: null });
  const { busy, message, setMessage, save } = useEditorSave({ userid: id, goBack: navigation.goBack });
  const limits = FIELD_LIMITS[setting] ?? { maxLength: 40, autoCapitalize: 'none' as const };

  const change = (next: string) => {
    setText(next);
    const v = checkField(setting, next, value);
    setVerdict(v);
    setMessage(v.message);
  };
  const submit = () => {
    if (verdict.disabled) return;
    void save(() => attempt(() => requestUpdateUser(id, fieldBody(setting, text, value)), judgeEdit));
  };

  return (
    <EditorForm
      testID="edit-setting"
      busy={busy}
      message={message}
      onSave={submit}
      saveDisabled={verdict.disabled}
    >
      <FormField
        label={setting}
        testID="edit-setting-field"
        value={text}
        autoFocus
        maxLength={limits.maxLength}
        autoCapitalize={limits.autoCapitalize}
        autoCorrect={false}
        keyboardType={setting === 'Email Address' ? 'email-address' : 'default'}
        returnKeyType="done"
        onChangeText={change}
        onSubmitEditing={submit}
      />
    </EditorForm>
  );
}

function PasswordEditor({ navigation, route }: Props) {
  const { userid, temporary } = route.params;
  const user = useAppSelector((s) => selectUserById(s, userid));
  const id = user?._id ?? userid;
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const { busy, message, save } = useEditorSave({ userid: id, goBack: navigation.goBack });
  const allowed = passwordChangeAllowed(oldPassword, newPassword);

  const submit = async () => {
    if (!allowed) return;
    const outcome = await save(() =>
      attempt(
        async () => {
          const answer = await requestChangePassword({
            oldpassword: oldPassword,
            newpassword: newPassword,
            userid: id,
          });
          // Every older session has ended by now, this device's included.
          await keepSessionToken(answer.token);
          return answer;
        },
        judgePasswordChange,
        PASSWORD_FAILED,
      ),
    );
    // A refused or failed change empties both fields; an unexplained answer leaves them.
    if (outcome?.kind === 'refused' || outcome?.kind === 'failed') {
      setOldPassword('');
      setNewPassword('');
    }
  };

  return (
    <EditorForm
      testID="edit-password"
      busy={busy}
      message={message}
      onSave={() => void submit()}
      saveDisabled={!allowed}
    >
      {temporary ? (
        <Text style={styles.note} testID="edit-password-temporary">
          {TEMPORARY_PASSWORD_NOTE}
        </Text>
      ) : null}
      <FormField
        label="Old Password"
        testID="edit-password-old"
        value={oldPassword}
        secret
        autoFocus
        maxLength={PASSWORD_MAX}
        autoCapitalize="none"
        autoCorrect={false}
        onChangeText={setOldPassword}
      />
      <FormField
        label="New Password"
        testID="edit-password-new"
        value={newPassword}
        secret
        maxLength={PASSWORD_MAX}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        onChangeText={setNewPassword}
        onSubmitEditing={() => void submit()}
      />
    </EditorForm>
  );
}

const styles = StyleSheet.create({
  note: { color: colors.text, fontSize: 14, marginBottom: 16 },
});
