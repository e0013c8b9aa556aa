import * as libphonenumber from 'libphonenumber-js';

export type PhoneLib = typeof libphonenumber;

/** The phone number library; on a phone it is part of the app from the start. */
export function phoneLib(_needed = true): PhoneLib | null {
  return libphonenumber;
}

/** Calls back at once: the library is always there. */
export function onPhoneLibReady(ready: () => void): () => void {
  ready();
  return () => undefined;
}

/** Nothing to fetch on a phone. */
export function preloadPhoneLib(): void {}
