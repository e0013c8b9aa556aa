import { checkResetPhone, checkSignUp, type SignUpFields } from '../validation';
import { isValidPhoneDigits, phoneDigitsOf } from '../../../ui/components/phone';

const base: SignUpFields = {
  name: 'Ana',
  username: 'ana',
  password: 'secret',
  confirmPassword: 'secret',
  isBarber: false,
  email: '',
  phoneDigits: '',
  phoneValid: false,
};

describe('sign-up form', () => {
  it.each<[string, Partial<SignUpFields>, boolean, string | null]>([
    ['complete user form', {}, false, null],
    ['confirmation of 5 equal characters', { password: 'secre', confirmPassword: 'secre' }, true, null],
    ['name cleared', { name: '' }, true, null],
    ['username cleared', { username: '' }, true, null],
    [
      'passwords differ in the last character',
      { confirmPassword: 'secreT' },
      true,
      'Make sure your passwords match',
    ],
    ['differing passwords with an empty name', { name: '', confirmPassword: 'secreT' }, true, null],
    ['professional with a 3-character e-mail', { isBarber: true, email: 'a@b' }, true, null],
    [
      'professional with an e-mail lacking a domain ending',
      { isBarber: true, email: 'ab@cd' },
      true,
      'Please enter a valid email address',
    ],
    ['professional with a valid e-mail', { isBarber: true, email: 'ana@example.com' }, false, null],
    ['e-mail ignored with the switch off', { isBarber: false, email: 'x' }, false, null],
    [
      'an incomplete phone number',
      { phoneDigits: '12', phoneValid: false },
      true,
      'Please enter a valid phone number',
    ],
    ['a valid phone number', { phoneDigits: '14155552671', phoneValid: true }, false, null],
    [
      'a bad e-mail reported before a bad phone',
      { isBarber: true, email: 'ab@cd', phoneDigits: '12' },
      true,
      'Please enter a valid email address',
    ],
  ])('%s', (_case, patch, disabled, message) => {
    expect(checkSignUp({ ...base, ...patch })).toEqual({ disabled, message });
  });
});

describe('reset form', () => {
  it.each<[string, boolean, boolean, string | null]>([
    ['', false, true, null],
    ['1415555267', false, true, null],
    ['14155552671', true, false, null],
    ['14155552671', false, true, 'Please enter a valid phone number'],
  ])('%p (valid %p)', (digits, valid, disabled, message) => {
    expect(checkResetPhone(digits, valid)).toEqual({ disabled, message });
  });
});

describe('phone digits', () => {
  it.each<[string, string, string]>([
    ['', 'US', ''],
    ['(415) 555-2671', 'US', '14155552671'],
    ['20 7946 0958', 'GB', '442079460958'],
  ])('%p in %s gives %p', (typed, country, digits) => {
    expect(phoneDigitsOf(typed, country as 'US')).toBe(digits);
  });

  it.each<[string, string, boolean]>([
    ['14155552671', 'US', true],
    ['1415555267', 'US', false],
    ['1', 'US', false],
    ['442079460958', 'GB', true],
    ['442079460958', 'US', false],
  ])('%p valid for %s: %p', (digits, country, valid) => {
    expect(isValidPhoneDigits(digits, country as 'US')).toBe(valid);
  });
});
