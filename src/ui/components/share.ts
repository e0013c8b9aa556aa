import { shareMessage } from '../../platform/share';
import { showToast } from './toast';

export const LINK_COPIED = 'Link copied';

/** Shares a message and link; where the link went to the clipboard instead, a toast says so. */
export async function shareLink(message: string, url: string): Promise<void> {
  if ((await shareMessage(message, url)) === 'copied') showToast(LINK_COPIED, 'success');
}
