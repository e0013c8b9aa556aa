/*
 * Builds the Expo configuration from environment variables. The default export merges the .env
 * file with the process environment, passes the result through one check that trims values and
 * rejects missing ones, and then lays the app's fixed fields over the incoming config. The checked
 * settings feed the version, link scheme and Android package, and travel whole under `extra`,
 * where the running app can read them.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Settings read from the environment; a required one that is missing stops the build or start. */
const REQUIRED = {
  apiUrl: 'EXPO_PUBLIC_API_URL',
  appSecret: 'EXPO_PUBLIC_APP_SECRET',
  webUrl: 'EXPO_PUBLIC_WEB_URL',
  androidPackage: 'EXPO_PUBLIC_ANDROID_PACKAGE',
  linkScheme: 'EXPO_PUBLIC_LINK_SCHEME',
  pushProjectId: 'EXPO_PUBLIC_PUSH_PROJECT_ID',
  storageRegion: 'EXPO_PUBLIC_STORAGE_REGION',
  storageIdentityPoolId: 'EXPO_PUBLIC_STORAGE_IDENTITY_POOL_ID',
  storageUserPoolId: 'EXPO_PUBLIC_STORAGE_USER_POOL_ID',
  storageClientId: 'EXPO_PUBLIC_STORAGE_CLIENT_ID',
  storageBucket: 'EXPO_PUBLIC_STORAGE_BUCKET',
  storageBucketRegion: 'EXPO_PUBLIC_STORAGE_BUCKET_REGION',
  storageBucketUrl: 'EXPO_PUBLIC_STORAGE_BUCKET_URL',
  googleApiKey: 'EXPO_PUBLIC_GOOGLE_API_KEY',
  placesUrl: 'EXPO_PUBLIC_PLACES_URL',
  instagramUrl: 'EXPO_PUBLIC_INSTAGRAM_URL',
  supportEmail: 'EXPO_PUBLIC_SUPPORT_EMAIL',
  appVersion: 'EXPO_PUBLIC_APP_VERSION',
} as const;

/**
 * Settings that may be absent; a missing or blank one becomes null instead of stopping the build.
 */
const OPTIONAL = {
  storageEndpoint: 'EXPO_PUBLIC_STORAGE_ENDPOINT',
  storageAccessKeyId: 'EXPO_PUBLIC_STORAGE_ACCESS_KEY_ID',
  storageSecretAccessKey: 'EXPO_PUBLIC_STORAGE_SECRET_ACCESS_KEY',
} as const;

export type AppSettings = { [K in keyof typeof REQUIRED]: string } & {
  [K in keyof typeof OPTIONAL]: string | null;
};

export function readSettings(env: Record<string, string | undefined>): AppSettings {
  // A value of only spaces counts as missing. Every missing name is collected first, so a single
  // error lists them all.
  const missing = Object.values(REQUIRED).filter((name) => !env[name]?.trim());
  if (missing.length > 0) {
    throw new Error(
      `Missing setting${missing.length > 1 ? 's' : ''} ${missing.join(', ')}: copy .env.example to .env or set ${missing.length > 1 ? 'them' : 'it'} in the environment.`,
    );
  }
  const settings: Record<string, string | null> = {};
  for (const [key, name] of Object.entries(REQUIRED)) settings[key] = env[name]!.trim();
  // `||` rather than `??`, so a variable that is set but blank also becomes null.
  for (const [key, name] of Object.entries(OPTIONAL)) settings[key] = env[name]?.trim() || null;
  return settings as AppSettings;
}

/** KEY=value lines of a dotenv file; comments and blank lines are skipped. */
export function parseEnvFile(text: string): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    // A line starting with # cannot match because a name must come first. For example, ` PORT = 80
    // ` gives the name PORT and the value 80, without outer spaces.
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match) continue;
    // Strips quotes only when the same mark opens and closes the value: 'a b' becomes a b, while
    // "a' stays as it is. A repeated key keeps its last value.
    env[match[1]!] = match[2]!.replace(/^(['"])(.*)\1$/, '$2');
  }
  return env;
}

// Some Expo commands read this file before they load .env themselves; the environment still wins.
function projectEnv(): Record<string, string | undefined> {
  const file = join(__dirname, '.env');
  const fromFile = existsSync(file) ? parseEnvFile(readFileSync(file, 'utf8')) : {};
  // The later spread wins, so a variable set to an empty string hides the file's value and a
  // required one is then reported as missing.
  return { ...fromFile, ...process.env };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readSettings(projectEnv());
  // The incoming config is spread first, so the fields below replace its own.
  return {
    ...config,
    name: 'Tressory',
    slug: 'tressory',
    version: settings.appVersion,
    orientation: 'portrait',
    icon: './assets/adaptive-icon.png',
    scheme: settings.linkScheme,
    userInterfaceStyle: 'light',
    android: {
      package: settings.androidPackage,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#ffffff' },
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/adaptive-icon.png' },
    plugins: [
      [
        'expo-splash-screen',
        { image: './assets/splash.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#ffffff' },
      ],
      'expo-secure-store',
      'expo-notifications',
      'expo-image-picker',
      'expo-camera',
      'expo-sharing',
      'expo-location',
    ],
    extra: { settings },
  };
};
