import { Linking } from 'react-native';

import { config } from '../config';

function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? match[1]!.toLowerCase() : null;
}

function isStorePage(url: string): boolean {
  const id = encodeURIComponent(config.androidPackage);
  return url === `https://play.google.com/store/apps/details?id=${id}` || url === `market://details?id=${id}`;
}

/**
 * Whether the system opener may take this address: https pages, the phone dialler and the store
 * page only. Addresses often come from data (web sites, booking pages), so nothing else passes.
 */
export function isOpenable(url: unknown): url is string {
  if (typeof url !== 'string' || url.length === 0 || url.length > 2048) return false;
  const scheme = schemeOf(url);
  if (scheme === 'https') return true;
  if (scheme === 'tel') return /^tel:\+?[0-9()\-\s.]{1,32}$/i.test(url.trim());
  return isStorePage(url);
}

/** Hands the address to the system; anything else is refused silently. */
export async function openExternal(url: unknown): Promise<boolean> {
  if (!isOpenable(url)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** Opens one of the app's own web pages (terms, privacy, join) in the in-app browser. */
export async function openInAppBrowser(url: string): Promise<void> {
  const scheme = schemeOf(url);
  if (scheme !== 'https' && scheme !== 'http') return;
  try {
    // Loaded when first used: the start of the web build does without it.
    const WebBrowser = await import('expo-web-browser');
    await WebBrowser.openBrowserAsync(url);
  } catch {
    // Nothing to show: the page simply does not open.
  }
}

/** The app's page in the system settings. */
export async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch {
    // Not available on every platform.
  }
}
