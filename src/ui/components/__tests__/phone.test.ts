import { COUNTRY_NAMES } from '../countryNames';
import { countries, DEFAULT_COUNTRY } from '../phone';

// The web build fetches the phone number library after the start: until then only the default country is known.
jest.mock('../phoneLib', () => ({
  phoneLib: () => null,
  onPhoneLibReady: () => () => undefined,
  preloadPhoneLib: () => undefined,
}));

describe('countries before the phone number library has arrived', () => {
  it('offers the default country with the name and calling code the library would give it', () => {
    expect(countries()).toEqual([
      { code: DEFAULT_COUNTRY, callingCode: '1', name: COUNTRY_NAMES[DEFAULT_COUNTRY], flag: '🇺🇸' },
    ]);
  });
});
