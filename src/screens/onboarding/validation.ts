import { usernameProblem } from '../../util/usernames';
import { validateEmail } from '../../util/validateEmail';

export const NAME_NEEDED = 'Please enter your name.';

export interface SignUpFields {
  name: string;
  username: string;
  password: string;
  confirmPassword: string;
  isBarber: boolean;
  email: string;
  phoneDigits: string;
  phoneValid: boolean;
}

export interface Verdict {
  disabled: boolean;
  message: string | null;
}

/** The sign-up form's button state and red line; the first matching case decides. */
export function checkSignUp(f: SignUpFields): Verdict {
  // A username no account can have is said at once, as it is typed.
  const badName = usernameProblem(f.username);
  if (badName) return { disabled: true, message: badName };
  if (f.name.length > 0 && f.name.trim().length === 0) return { disabled: true, message: NAME_NEEDED };
  const filled = f.username.length > 0 && f.name.length > 0 && f.confirmPassword.length >= 6;
  if (filled && f.password === f.confirmPassword) {
    if (f.isBarber) {
      if (f.email.length <= 4) return { disabled: true, message: null };
      if (!validateEmail(f.email)) return { disabled: true, message: 'Please enter a valid email address' };
    }
    if (f.phoneDigits.length > 0 && !f.phoneValid) {
      return { disabled: true, message: 'Please enter a valid phone number' };
    }
    return { disabled: false, message: null };
  }
  if (filled) return { disabled: true, message: 'Make sure your passwords match' };
  return { disabled: true, message: null };
}

/** The reset form: only the phone number decides. */
export function checkResetPhone(phoneDigits: string, phoneValid: boolean): Verdict {
  if (phoneDigits.length > 10) {
    return phoneValid
      ? { disabled: false, message: null }
      : { disabled: true, message: 'Please enter a valid phone number' };
  }
  return { disabled: true, message: null };
}

/** Passwords are between 6 and 20 characters, as the placeholder says. */
export const PASSWORD_MAX = 20;
