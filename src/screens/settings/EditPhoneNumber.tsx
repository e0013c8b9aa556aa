import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import type { YourProfileStackParamList } from '../../app/navigation/types';
import { requestUpdateUser } from '../../backend/endpoints';
import { useAppSelector } from '../../state/hooks';
import { selectUserById } from '../../state/users/selectors';
import { PhoneNumberInput, type PhoneChange } from '../../ui/components/PhoneNumberInput';
import { attempt, judgeEdit } from './answers';
import { EditorForm } from './EditorForm';
import { PhoneProof } from './PhoneProof';
import { editorValue } from './rows';
import { useEditorSave } from './useEditorSave';
import { checkPhone } from './validation';

type Props = NativeStackScreenProps<YourProfileStackParamList, 'EditPhoneNumber'>;

/** The account's phone number: calling code and number, sent as digits only. */
export function EditPhoneNumber({ navigation, route }: Props) {
  const { userid } = route.params;
  const user = useAppSelector((s) => selectUserById(s, userid));
  // Opened by its web address, the editor starts from what the account holds.
  const value = route.params.value ?? (user ? editorValue('Phone Number', user) : null);
  const id = user?._id ?? userid;
  const [phone, setPhone] = useState({ text: value ?? '', digits: '' });
  const [disabled, setDisabled] = useState(true);
  const { busy, message, setMessage, save } = useEditorSave({ userid: id, goBack: navigation.goBack });

  const change = (p: PhoneChange) => {
    setPhone({ text: p.text, digits: p.digits });
    const verdict = checkPhone(p.digits, p.valid, value);
    setDisabled(verdict.disabled);
    setMessage(verdict.message);
  };
  const submit = () => {
    if (disabled) return;
    void save(() => attempt(() => requestUpdateUser(id, { phoneNumber: phone.digits }), judgeEdit));
  };

  return (
    <EditorForm testID="edit-phone" busy={busy} message={message} onSave={submit} saveDisabled={disabled}>
      <PhoneNumberInput
        label="Phone Number"
        testID="edit-phone-field"
        value={phone.text}
        placeholder="New phone number"
        onChange={change}
      />
      {user ? <PhoneProof user={user} /> : null}
    </EditorForm>
  );
}
