import { getCountries } from 'libphonenumber-js';

import { countries } from '../phone';

describe('the phone field’s countries', () => {
  const intl = Intl as { DisplayNames?: unknown };
  const displayNames = intl.DisplayNames;
  // Hermes on Android has no Intl.DisplayNames: the names must not depend on it.
  beforeAll(() => delete intl.DisplayNames);
  afterAll(() => (intl.DisplayNames = displayNames));

  it('are every country the phone number library knows, each by its English name, in name order', () => {
    const list = countries();
    expect(list.map((c) => c.code).sort()).toEqual([...getCountries()].sort());
    expect(list.filter((c) => c.name === c.code || c.name.length < 4)).toEqual([]);
    const byCode = Object.fromEntries(list.map((c) => [c.code, c]));
    expect(byCode.US).toEqual({ code: 'US', callingCode: '1', name: 'United States', flag: '🇺🇸' });
    expect([byCode.KR?.name, byCode.CI?.name, byCode.AC?.name, byCode.GB?.callingCode]).toEqual([
      'South Korea',
      'Côte d’Ivoire',
      'Ascension Island',
      '44',
    ]);
    const names = list.map((c) => c.name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
  });
});
