export interface InviteVerdict {
  /** Next stays disabled. */
  disabled: boolean;
  /** The red hint under Next, or null. */
  error: string | null;
}

export const INVALID_PHONE = 'Please enter a valid phone number';

/**
 * Whether an invite may go on with this number: calling code and number as digits, and the phone
 * field's own validity check for the chosen country. Up to 10 digits are still being typed.
 */
export function checkInvitePhone(digits: string, validForCountry: boolean): InviteVerdict {
  if (digits.length <= 10) return { disabled: true, error: null };
  if (validForCountry) return { disabled: false, error: null };
  return { disabled: true, error: INVALID_PHONE };
}
