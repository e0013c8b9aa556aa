import type { UpdateUserBody } from '../../backend/types';
import { formatPhoneNumber, usernameProblem, validateEmail } from '../../util';

export const NAME_NEEDED = 'Please enter your name.';

export interface Verdict {
  disabled: boolean;
  message: string | null;
}

export const INVALID_EMAIL = 'Please enter a valid email address';
export const INVALID_URL = 'Please enter a valid URL';
export const INVALID_PHONE = 'Please enter a valid phone number';

/** The text fields "EditSetting" edits, with their most characters and capitalisation. */
export const FIELD_LIMITS: Record<string, { maxLength: number; autoCapitalize: 'words' | 'none' }> = {
  Name: { maxLength: 40, autoCapitalize: 'words' },
  Username: { maxLength: 25, autoCapitalize: 'none' },
  'Email Address': { maxLength: 50, autoCapitalize: 'none' },
  'Instagram Username': { maxLength: 50, autoCapitalize: 'words' },
};

export const PASSWORD_MAX = 19;

/** An e-mail address is kept without surrounding blanks and in lower case. */
export const normalEmail = (text: string): string => text.trim().toLowerCase();

/** The text as it would be saved for the setting. */
const candidateOf = (setting: string, text: string): string =>
  setting === 'Email Address' ? normalEmail(text) : text;

/** "Save" of a text field: a change that is not empty; an e-mail address must also be one. */
export function checkField(setting: string, text: string, value: string | null): Verdict {
  const candidate = candidateOf(setting, text);
  if (candidate === (value ?? '')) return { disabled: true, message: null };
  // A name of blanks is no name; an emptied field says so too.
  if (setting === 'Name' && candidate.trim().length === 0) return { disabled: true, message: NAME_NEEDED };
  if (candidate.length === 0) return { disabled: true, message: null };
  if (setting === 'Username') {
    const problem = usernameProblem(candidate);
    if (problem) return { disabled: true, message: problem };
  }
  if (setting === 'Email Address') {
    if (candidate.length <= 4) return { disabled: true, message: null };
    return validateEmail(candidate)
      ? { disabled: false, message: null }
      : { disabled: true, message: INVALID_EMAIL };
  }
  return { disabled: false, message: null };
}

/** The PUT body of a text field. */
export function fieldBody(setting: string, text: string, value: string | null): UpdateUserBody {
  switch (setting) {
    case 'Email Address':
      return { oldemail: value ?? '', email: normalEmail(text) };
    case 'Instagram Username':
      return { instaUsername: text.replace('@', '') };
    case 'Username':
      return { username: text };
    default:
      return { name: text };
  }
}

/** A new password of 7 to 19 characters, different from an old one of at least 7. */
export function passwordChangeAllowed(oldPassword: string, newPassword: string): boolean {
  return (
    oldPassword !== newPassword && oldPassword.length > 6 && newPassword.length > 6 && newPassword.length < 20
  );
}

export const WEBSITE_MAX = 200;

const label = '[a-z\\d](?:[a-z\\d-]*[a-z\\d])?';
const WEBSITE = new RegExp(
  '^(?:https?:\\/\\/)?' +
    `(?:(?:${label}\\.)+[a-z]{2,}|(?:\\d{1,3}\\.){3}\\d{1,3})` +
    '(?::\\d+)?' +
    '(?:\\/[-a-z\\d%_.~+]*)*' +
    '(?:\\?[;&a-z\\d%_.~+=-]*)?' +
    '(?:#[-a-z\\d_]*)?$',
  'i',
);

/** A web address: a domain name or IPv4 address, an optional port, path, query and fragment. */
export function isValidWebsite(text: string): boolean {
  if (text.length > WEBSITE_MAX) return false;
  const bare = text.replace('https://', '').replace('http://', '');
  return WEBSITE.test(`https://${bare}`);
}

/** Addresses are stored without a scheme and wholly in lower case. */
export const websiteToSave = (text: string): string =>
  text.toLowerCase().replace('https://', '').replace('http://', '');

/** "Save" of a web address; an empty field saves the removal and keeps whatever message stands. */
export function checkWebsite(text: string, value: string | null, message: string | null): Verdict {
  if (text === (value ?? '')) return { disabled: true, message: null };
  if (text.length === 0) return { disabled: false, message };
  return isValidWebsite(text) ? { disabled: false, message: null } : { disabled: true, message: INVALID_URL };
}

/** A new number goes to the validity test once it has more than 10 digits. */
export function checkPhone(digits: string, valid: boolean, value: string | null): Verdict {
  if (digits.length > 10 && formatPhoneNumber(digits) !== value) {
    return valid ? { disabled: false, message: null } : { disabled: true, message: INVALID_PHONE };
  }
  return { disabled: true, message: null };
}
