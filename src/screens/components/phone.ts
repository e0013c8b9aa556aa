import { getCountries, getCountryCallingCode, isValidPhoneNumber, type CountryCode } from 'libphonenumber-js';

export type { CountryCode };

export const DEFAULT_COUNTRY: CountryCode = 'US';

export interface Country {
  code: CountryCode;
  callingCode: string;
  name: string;
  flag: string;
}

function flagOf(code: string): string {
  return String.fromCodePoint(...Array.from(code.toUpperCase(), (c) => 0x1f1a5 + c.charCodeAt(0)));
}

function namer(): (code: string) => string {
  try {
    const names = new Intl.DisplayNames(['en'], { type: 'region' });
    return (code) => names.of(code) ?? code;
  } catch {
    return (code) => code;
  }
}

let countryList: Country[] | null = null;

/** Every country libphonenumber knows, by English name. */
export function countries(): Country[] {
  if (!countryList) {
    const name = namer();
    countryList = getCountries()
      .map((code) => ({
        code,
        callingCode: getCountryCallingCode(code),
        name: name(code),
        flag: flagOf(code),
      }))
      .sort((a, b) => a.name.localeCompare(b.name));
  }
  return countryList;
}

export function callingCodeOf(country: CountryCode): string {
  return getCountryCallingCode(country);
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
    return national.length > 0 && isValidPhoneNumber(national, country);
  } catch {
    return false;
  }
}
