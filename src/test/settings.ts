import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readSettings, type AppSettings } from '../../app.config';

/** The development settings of .env.example, as the build would embed them. */
export function exampleSettings(): AppSettings {
  const text = readFileSync(join(__dirname, '..', '..', '.env.example'), 'utf8');
  const env: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const match = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (match) env[match[1]!] = match[2]!;
  }
  return readSettings(env);
}
