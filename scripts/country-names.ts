// Writes src/ui/components/countryNames.ts: the English name of every country the phone number
// library knows, from this Node's Unicode CLDR data. Run with `npx tsx scripts/country-names.ts`
// after upgrading libphonenumber-js.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { getCountries } from 'libphonenumber-js';

const names = new Intl.DisplayNames(['en'], { type: 'region' });
const rows = getCountries().map((code) => `  ${code}: ${JSON.stringify(names.of(code) ?? code)},`);
const text = `/**
 * The English name of every country the phone number field offers, as the Unicode CLDR writes them
 * (what \`Intl.DisplayNames\` gives in a browser). Hermes on Android has no \`Intl.DisplayNames\`, so
 * the names travel with the app. Written by \`npx tsx scripts/country-names.ts\`.
 */
export const COUNTRY_NAMES: Readonly<Record<string, string>> = {
${rows.join('\n')}
};
`;
writeFileSync(path.join(__dirname, '..', 'src', 'ui', 'components', 'countryNames.ts'), text);
