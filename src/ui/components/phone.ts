import type { CountryCode } from 'libphonenumber-js';
import { useEffect, useState } from 'react';

import { onPhoneLibReady, phoneLib, preloadPhoneLib } from './phoneLib';

export type { CountryCode };

export const DEFAULT_COUNTRY: CountryCode = 'US';

/** The calling code of the default country, known before the phone library has arrived. */
const DEFAULT_CALLING_CODE = '1';

/** Its English name, drawn at once: the names arrive with the phone number library. */
const DEFAULT_COUNTRY_NAME = 'United States';

export interface Country {
  code: CountryCode;
  callingCode: string;
  name: string;
  flag: string;
}

function flagOf(code: string): string {
  return String.fromCodePoint(...Array.from(code.toUpperCase(), (c) => 0x1f1a5 + c.charCodeAt(0)));
}

let countryList: Country[] | null = null;

/** Every country libphonenumber knows, by English name (only the default one until it has arrived). */
export function countries(): Country[] {
  // Drawing the field asks for the list; that alone does not fetch the library before its time.
  const lib = phoneLib(false);
  if (!lib) {
    return [
      {
        code: DEFAULT_COUNTRY,
        callingCode: DEFAULT_CALLING_CODE,
        name: DEFAULT_COUNTRY_NAME,
        flag: flagOf(DEFAULT_COUNTRY),
      },
    ];
  }
  if (!countryList) {
    countryList = lib
      .getCountries()
      .map((code) => ({
        code,
        callingCode: lib.getCountryCallingCode(code),
        name: lib.COUNTRY_NAMES[code] ?? code,
        flag: flagOf(code),
      }))
      .sort((a, b) => a.name.localeCompare(b.name));
  }
  return countryList;
}

export function callingCodeOf(country: CountryCode): string {
  // The default country's code is known without the library, so showing it asks for nothing.
  const lib = phoneLib(country !== DEFAULT_COUNTRY);
  if (lib) return lib.getCountryCallingCode(country);
  return country === DEFAULT_COUNTRY ? DEFAULT_CALLING_CODE : '';
}

/** The number as stored and sent: calling code then the typed digits; empty while nothing is typed. */
export function phoneDigitsOf(typed: string, country: CountryCode): string {
  if (typed.length === 0) return '';
  return `+${callingCodeOf(country)}${typed}`.replace(/\D/g, '');
}

/** The standard validity test of the digits for the chosen country. */
export function isValidPhoneDigits(digits: string, country: CountryCode): boolean {
  const callingCode = callingCodeOf(country);
  if (!digits.startsWith(callingCode)) return false;
  const national = digits.slice(callingCode.length);
  try {
    if (national.length === 0) return false;
    const lib = phoneLib();
    return lib !== null && lib.isValidPhoneNumber(national, country);
  } catch {
    return false;
  }
}

/**
 * Whether the phone number library has arrived; the component redraws when it does. A field
 * using it asks for the library once the page is idle.
 */
export function usePhoneLibReady(): boolean {
  const [ready, setReady] = useState(() => phoneLib(false) !== null);
  useEffect(() => {
    if (ready) return undefined;
    preloadPhoneLib();
    return onPhoneLibReady(() => setReady(true));
  }, [ready]);
  return ready;
}
