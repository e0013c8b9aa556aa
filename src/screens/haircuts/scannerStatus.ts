import type { NavigationAction } from '@react-navigation/native';

export interface ScannerState {
  /** A code has been read; no further code is read until the Error button resumes. */
  scanned: boolean;
  /** The code read is not one of the app's links. */
  error: boolean;
  /** What Next opens: the link of the code read, as a navigation action. */
  link: NavigationAction | null;
}

export type ScannerStatus = 'error' | 'next' | 'scanning';

export const initialScannerState: ScannerState = { scanned: false, error: false, link: null };

/** The one status button a quarter of the way down the scanner. */
export function scannerStatus({ scanned, error, link }: ScannerState): ScannerStatus {
  if (scanned && error) return 'error';
  if (link) return 'next';
  return 'scanning';
}

export type ScannerEvent =
  { type: 'read'; link: NavigationAction | null } | { type: 'retry' } | { type: 'openFailed' };

export function scannerReducer(state: ScannerState, event: ScannerEvent): ScannerState {
  switch (event.type) {
    case 'read':
      // Only the first code counts; the camera may report the same one many times a second.
      if (state.scanned) return state;
      return event.link
        ? { scanned: true, error: false, link: event.link }
        : { scanned: true, error: true, link: null };
    case 'retry':
      return { ...state, scanned: false, error: false };
    case 'openFailed':
      // Reading resumes at once, so another code can be tried without leaving the scanner.
      return { scanned: false, error: false, link: null };
    default:
      return state;
  }
}
