/**
 * After a sign-in with a texted temporary password, the password editor opens as soon as the signed-in screens are
 * there: the temporary password does not work a second time.
 */
import type { Id } from '../../backend/types';
import type { SettingEditorParams } from './types';

let pending: Id | null = null;

export function askForNewPassword(userId: Id): void {
  pending = userId;
}

/** The password editor's parameters, with the line that says why it opened. */
export const temporaryPasswordEditor = (userid: Id): SettingEditorParams => ({
  setting: 'Change Password',
  value: null,
  settingTitle: 'Change Password',
  userid,
  temporary: true,
});

/** The account that must choose a new password, forgotten as it is handed out. */
export function takePasswordPrompt(): Id | null {
  const id = pending;
  pending = null;
  return id;
}
