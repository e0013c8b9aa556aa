import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { isOpenable } from './browser';

/** Opens an https page in the in-app browser; false when it cannot even start. */
export async function openWebPage(url: string): Promise<boolean> {
  if (!/^https:\/\/[^\s]+$/i.test(url)) return false;
  try {
    await WebBrowser.openBrowserAsync(url);
    return true;
  } catch {
    return false;
  }
}

/** The Instagram app at a profile; false when the app is not there to take the link. */
export async function openInstagramApp(username: string): Promise<boolean> {
  try {
    await Linking.openURL(`instagram://user?username=${encodeURIComponent(username)}`);
    return true;
  } catch {
    return false;
  }
}

/**
 * The system opener (the store page, for one); failures are thrown to the caller. Addresses other
 * than https pages, the dialler and the store page are refused silently.
 */
export async function openUrl(url: string): Promise<void> {
  if (!isOpenable(url)) return;
  await Linking.openURL(url);
}
