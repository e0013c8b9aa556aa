import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { devPorts } from '../scripts/dev-ports';

/** Reads one value from the project's .env (or .env.example) without loading the file into the environment. */
function fromDotEnv(name: string): string | undefined {
  const root = path.resolve(__dirname, '..');
  // The first file that has the name wins, so .env overrides .env.example. An empty entry such as
  // NAME= also ends the search, and the caller then takes its default.
  for (const file of ['.env', '.env.example']) {
    const full = path.join(root, file);
    if (!existsSync(full)) continue;
    for (const line of readFileSync(full, 'utf8').split(/\r?\n/)) {
      const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
      if (m && m[1] === name) return m[2]!.replace(/^["']|["']$/g, '');
    }
  }
  return undefined;
}

function int(value: string | undefined, fallback: number): number {
  // Number('') is 0, so an empty value is turned into NaN first; otherwise PORT= would mean port
  // 0. An explicit 0 is kept, while -1, 2.5 and abc give the fallback.
  const n = value === undefined || value === '' ? NaN : Number(value);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

export interface ServerSettings {
  port: number;
  host: string;
  appSecret: string;
  dbFile: string;
  s3Port: number;
  placesPort: number;
  bucket: string;
  placesKey: string;
  /** Google's Place Details service the backend asks for places' details (".../maps/api/place"). */
  placesUrl: string;
  latestVersion: string;
  /** Session lifetime in seconds. */
  tokenTtl: number;
  production: boolean;
  dataDir: string;
  /** Credentials the photo store's front checks request signatures against. */
  storageAccessKeyId: string;
  storageSecretAccessKey: string;
  /** Milliseconds a whole request, its headers and an idle kept-alive connection may take. */
  requestTimeout: number;
  headersTimeout: number;
  keepAliveTimeout: number;
  /** Open connections at most, and from one network address at most; further ones are closed at once. */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** New accounts one network address may make within `signUpWindowMs`. */
  signUpsPerAddress: number;
  signUpWindowMs: number;
  /** The only region photo-store signatures may name. */
  s3Region: string;
  /** Milliseconds a whole request to the photo store may take (photos are larger than API bodies). */
  photoRequestTimeout: number;
  /** How often photo files whose removal failed are retried and unused photo records are looked for. */
  photoSweepInterval: number;
  /** Photo records no haircut or profile uses are removed with their files once they are this old. */
  unusedPhotoAge: number;
  /** The web site's base address: links in texts open the app there. */
  webUrl: string;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const dataDir = path.resolve(__dirname, '.data');
  const appSecret = env.APP_SECRET || fromDotEnv('EXPO_PUBLIC_APP_SECRET') || '';
  if (!appSecret) throw new Error('APP_SECRET is not set and no EXPO_PUBLIC_APP_SECRET was found in .env');
  const { ports } = devPorts(env);
  return {
    port: ports.api,
    host: env.HOST || '127.0.0.1',
    appSecret,
    dbFile: env.DB_FILE || path.join(dataDir, 'tressory.db'),
    s3Port: ports.storage,
    placesPort: ports.places,
    bucket: env.S3_BUCKET || fromDotEnv('EXPO_PUBLIC_STORAGE_BUCKET') || 'tressory-photos',
    placesKey: env.PLACES_KEY || fromDotEnv('EXPO_PUBLIC_GOOGLE_API_KEY') || 'dev-places-key',
    placesUrl:
      env.PLACES_URL || `http://${env.HOST || '127.0.0.1'}:${int(env.PLACES_PORT, 4100)}/maps/api/place`,
    latestVersion: env.LATEST_VERSION || fromDotEnv('EXPO_PUBLIC_APP_VERSION') || '1.0.0',
    tokenTtl: int(env.TOKEN_TTL, 30 * 24 * 3600),
    production: env.NODE_ENV === 'production',
    dataDir,
    storageAccessKeyId: env.S3_ACCESS_KEY_ID || fromDotEnv('EXPO_PUBLIC_STORAGE_ACCESS_KEY_ID') || '',
    storageSecretAccessKey:
      env.S3_SECRET_ACCESS_KEY ||
      fromDotEnv('EXPO_PUBLIC_STORAGE_SECRET_ACCESS_KEY') ||
      'tressory-dev-secret',
    requestTimeout: int(env.REQUEST_TIMEOUT_MS, 30_000),
    headersTimeout: int(env.HEADERS_TIMEOUT_MS, 10_000),
    keepAliveTimeout: int(env.KEEP_ALIVE_TIMEOUT_MS, 5_000),
    maxConnections: int(env.MAX_CONNECTIONS, 1000),
    signUpsPerAddress: int(env.SIGN_UPS_PER_ADDRESS, 10),
    signUpWindowMs: int(env.SIGN_UP_WINDOW_MS, 60 * 60 * 1000),
    maxConnectionsPerAddress: int(env.MAX_CONNECTIONS_PER_ADDRESS, 128),
    s3Region: env.S3_REGION || fromDotEnv('EXPO_PUBLIC_STORAGE_BUCKET_REGION') || 'us-east-1',
    photoRequestTimeout: int(env.PHOTO_REQUEST_TIMEOUT_MS, 60_000),
    photoSweepInterval: int(env.PHOTO_SWEEP_INTERVAL_MS, 10 * 60 * 1000),
    unusedPhotoAge: int(env.UNUSED_PHOTO_AGE_MS, 24 * 60 * 60 * 1000),
    webUrl: (env.WEB_URL || fromDotEnv('EXPO_PUBLIC_WEB_URL') || 'http://localhost:8081').replace(/\/+$/, ''),
  };
}
