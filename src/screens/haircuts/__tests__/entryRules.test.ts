import { callingCodeOf, isValidPhoneDigits, phoneDigitsOf } from '../../../ui/components/phone';
import { checkInvitePhone, INVALID_PHONE } from '../invitePhone';
import { initialScannerState, scannerReducer, scannerStatus, type ScannerState } from '../scannerStatus';

describe('invite phone number', () => {
  const verdict = (typed: string, country: 'US' | 'GB' = 'US') => {
    const digits = phoneDigitsOf(typed, country);
    return { digits, ...checkInvitePhone(digits, isValidPhoneDigits(digits, country)) };
  };

  it.each([
    ['nothing typed', '', '', true, null],
    ['a few digits', '41555', '141555', true, null],
    ['nine digits (10 with the calling code)', '415555012', '1415555012', true, null],
    ['a valid US number', '4155550123', '14155550123', false, null],
    ['a US number as formatted', '(415) 555-0123', '14155550123', false, null],
    ['an invalid US number', '1235550123', '11235550123', true, INVALID_PHONE],
    ['too many digits', '41555501234', '141555501234', true, INVALID_PHONE],
  ])('%s', (_, typed, digits, disabled, error) => {
    expect(verdict(typed)).toEqual({ digits, disabled, error });
  });

  it('checks the number for the chosen country', () => {
    expect(callingCodeOf('GB')).toBe('44');
    expect(verdict('7400123456', 'GB')).toEqual({ digits: '447400123456', disabled: false, error: null });
    expect(verdict('4155550123', 'GB').error).toBe(INVALID_PHONE);
  });

  it('disables Next again and drops the error once 10 digits or fewer remain', () => {
    expect(checkInvitePhone('11235550123', false).error).toBe(INVALID_PHONE);
    expect(checkInvitePhone('1123555012', false)).toEqual({ disabled: true, error: null });
  });
});

describe('scanner status button', () => {
  const link = { type: 'NAVIGATE', payload: { name: 'PhotoEntryForBarber' } };

  it.each<[string, ScannerState, ReturnType<typeof scannerStatus>]>([
    ['nothing read yet', { scanned: false, error: false, link: null }, 'scanning'],
    ['a foreign code read', { scanned: true, error: true, link: null }, 'error'],
    ['an app link read', { scanned: true, error: false, link }, 'next'],
    ['a link whose opening failed', { scanned: false, error: false, link: null }, 'scanning'],
    ['scanning again after an error', { scanned: false, error: true, link: null }, 'scanning'],
  ])('%s', (_, state, status) => {
    expect(scannerStatus(state)).toBe(status);
  });

  it('takes only the first code until Error resumes reading', () => {
    let state = scannerReducer(initialScannerState, { type: 'read', link: null });
    expect(scannerStatus(state)).toBe('error');
    state = scannerReducer(state, { type: 'read', link });
    expect(scannerStatus(state)).toBe('error');
    state = scannerReducer(state, { type: 'retry' });
    expect(scannerStatus(state)).toBe('scanning');
    state = scannerReducer(state, { type: 'read', link });
    expect(state).toEqual({ scanned: true, error: false, link });
    expect(scannerReducer(state, { type: 'read', link: null })).toBe(state);
  });

  it('drops the link and reads again when it cannot be opened', () => {
    const held = scannerReducer(initialScannerState, { type: 'read', link });
    const failed = scannerReducer(held, { type: 'openFailed' });
    expect(scannerStatus(failed)).toBe('scanning');
    expect(scannerReducer(failed, { type: 'read', link }).link).toBe(link);
  });
});
