import * as phoneData from './phoneData';

export type PhoneLib = typeof phoneData;

/** The phone number library and the country names; on a phone they are part of the app from the start. */
export function phoneLib(_needed = true): PhoneLib | null {
  return phoneData;
}

/** Calls back at once: the library is always there. */
export function onPhoneLibReady(ready: () => void): () => void {
  ready();
  return () => undefined;
}

/** Nothing to fetch on a phone. */
export function preloadPhoneLib(): void {}
