// Creates .env from the development defaults when it is missing, so a fresh clone starts at once.
import { copyFileSync, existsSync } from 'node:fs';

if (!existsSync('.env')) {
  copyFileSync('.env.example', '.env');
  process.stdout.write('Created .env from .env.example (development settings).\n');
}
