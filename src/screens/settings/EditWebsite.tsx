import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import type { YourProfileStackParamList } from '../../app/navigation/types';
import { requestUpdateUser } from '../../backend/endpoints';
import type { UpdateUserBody } from '../../backend/types';
import { useAppSelector } from '../../state/hooks';
import { selectUserById } from '../../state/users/selectors';
import { FormField } from '../../ui/components/FormField';
import { attempt, judgeEdit } from './answers';
import { EditorForm } from './EditorForm';
import { editorValue } from './rows';
import { useEditorSave } from './useEditorSave';
import { checkWebsite, WEBSITE_MAX, websiteToSave } from './validation';

type Props = NativeStackScreenProps<YourProfileStackParamList, 'EditWebsite'>;

/** "Website" or "Booking URL": a web address kept without its scheme; an empty field removes it. */
export function EditWebsite({ navigation, route }: Props) {
  const { setting, userid } = route.params;
  const user = useAppSelector((s) => selectUserById(s, userid));
  // Opened by its web address, the editor starts from what the account holds.
  const value = route.params.value ?? (user ? editorValue(setting, user) : null);
  const id = user?._id ?? userid;
  const [text, setText] = useState(value ?? '');
  const [disabled, setDisabled] = useState(true);
  const { busy, message, setMessage, save } = useEditorSave({ userid: id, goBack: navigation.goBack });

  const change = (next: string) => {
    setText(next);
    const verdict = checkWebsite(next, value, message);
    setDisabled(verdict.disabled);
    setMessage(verdict.message);
  };
  const submit = () => {
    if (disabled) return;
    const saved = websiteToSave(text);
    const body: UpdateUserBody = setting === 'Booking URL' ? { bookingUrl: saved } : { website: saved };
    void save(() => attempt(() => requestUpdateUser(id, body), judgeEdit));
  };

  return (
    <EditorForm testID="edit-website" busy={busy} message={message} onSave={submit} saveDisabled={disabled}>
      <FormField
        label={setting}
        testID="edit-website-field"
        value={text}
        autoFocus
        maxLength={WEBSITE_MAX}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        placeholder="https://"
        returnKeyType="done"
        onChangeText={change}
        onSubmitEditing={submit}
      />
    </EditorForm>
  );
}
