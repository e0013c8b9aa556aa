/** What the phone field needs from the phone number library, with the countries' English names. */
export { getCountries, getCountryCallingCode, isValidPhoneNumber } from 'libphonenumber-js';
export { COUNTRY_NAMES } from './countryNames';
