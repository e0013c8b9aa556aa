import { setStringAsync } from 'expo-clipboard';

import type { ShareOutcome } from './share';

export type { ShareOutcome };

/**
 * The browser's share sheet where there is one; otherwise the text goes to the clipboard and the
 * caller says so. Closing the sheet without choosing counts as shared.
 */
export async function shareMessage(message: string, url: string): Promise<ShareOutcome> {
  const nav = window.navigator as Navigator & { share?: (data: ShareData) => Promise<void> };
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ text: message, url });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'shared';
      // A browser that refuses the sheet here (no user gesture, not allowed) still gets the copy.
      if (!(error instanceof Error && error.name === 'NotAllowedError')) throw error;
    }
  }
  const copied = await setStringAsync(`${message} ${url}`);
  if (!copied) throw new Error('The link could not be copied.');
  return 'copied';
}
