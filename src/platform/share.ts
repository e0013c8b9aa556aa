import { Share } from 'react-native';

/** How a share ended: handed to a share sheet, or (in a browser without one) copied to the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

/** Opens the share sheet; the person's choice in it is not reported, a failure is thrown. */
export async function shareMessage(message: string, url: string): Promise<ShareOutcome> {
  await Share.share({ message: `${message} ${url}`, url });
  return 'shared';
}
