import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseEnvFile, readSettings, type AppSettings } from '../../app.config';

/** The development settings of .env.example, as the build would embed them. */
export function exampleSettings(): AppSettings {
  return readSettings(parseEnvFile(readFileSync(join(__dirname, '..', '..', '.env.example'), 'utf8')));
}
