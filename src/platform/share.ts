import { Share } from 'react-native';

/** Opens the share sheet; the outcome is not reported, a failure is thrown. */
export async function shareMessage(message: string, url: string): Promise<void> {
  await Share.share({ message: `${message} ${url}`, url });
}
