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

/** Settings of the build itself: read here only, never embedded in the app. */
export interface BuildSettings {
  /** A build that goes to people's phones (`APP_BUILD=release`), as opposed to a development build. */
  release: boolean;
  /** Android's version code, which must grow with every upload to the store. */
  versionCode: number;
  /** The path of the Firebase project's google-services.json, through which Android delivers push. */
  googleServicesFile: string | null;
}

/** .env.example's stand-in for a push project id. */
const DEVELOPMENT_PUSH_PROJECT_ID = '00000000-0000-4000-8000-000000000000';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MAX_VERSION_CODE = 2_100_000_000;

/** The addresses a phone reaches; Android refuses plain http to them in a release build. */
const PHONE_ADDRESSES = {
  apiUrl: 'EXPO_PUBLIC_API_URL',
  webUrl: 'EXPO_PUBLIC_WEB_URL',
  storageBucketUrl: 'EXPO_PUBLIC_STORAGE_BUCKET_URL',
  placesUrl: 'EXPO_PUBLIC_PLACES_URL',
} as const;

/** Reads the build settings; a setting that is present but malformed stops any build. */
export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const kind = env.APP_BUILD?.trim() || 'development';
  if (kind !== 'release' && kind !== 'development') {
    throw new Error(`APP_BUILD must be "release" or "development", not "${kind}".`);
  }
  const code = env.ANDROID_VERSION_CODE?.trim() || '1';
  const versionCode = Number(code);
  if (!/^\d+$/.test(code) || versionCode < 1 || versionCode > MAX_VERSION_CODE) {
    throw new Error(
      `ANDROID_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}, not "${code}".`,
    );
  }
  return {
    release: kind === 'release',
    versionCode,
    googleServicesFile: env.GOOGLE_SERVICES_FILE?.trim() || null,
  };
}

/** Why push cannot work in this build, or null when it can. */
export function pushOffReason(
  settings: Pick<AppSettings, 'pushProjectId'>,
  build: Pick<BuildSettings, 'googleServicesFile'>,
  fileExists: (path: string) => boolean = existsSync,
): string | null {
  if (!build.googleServicesFile) {
    return "GOOGLE_SERVICES_FILE is not set: Android delivers push through Firebase, which needs the path of the Firebase project's google-services.json.";
  }
  if (!fileExists(build.googleServicesFile)) {
    return `GOOGLE_SERVICES_FILE names ${build.googleServicesFile}, which does not exist.`;
  }
  if (!UUID.test(settings.pushProjectId)) {
    return `EXPO_PUBLIC_PUSH_PROJECT_ID must be the push project's id, a UUID such as 6f1c2a9e-0b3d-4c5e-8f7a-1234567890ab, not "${settings.pushProjectId}".`;
  }
  if (settings.pushProjectId === DEVELOPMENT_PUSH_PROJECT_ID) {
    return 'EXPO_PUBLIC_PUSH_PROJECT_ID is the development placeholder, not a push project.';
  }
  return null;
}

/** What stops a release build, one line each; a development build is never stopped here. */
export function releaseProblems(
  settings: AppSettings,
  build: BuildSettings,
  env: Record<string, string | undefined>,
  fileExists: (path: string) => boolean = existsSync,
): string[] {
  if (!build.release) return [];
  const problems: string[] = [];
  for (const [key, name] of Object.entries(PHONE_ADDRESSES)) {
    const address = settings[key as keyof typeof PHONE_ADDRESSES];
    if (!/^https:\/\/[^/]/i.test(address)) {
      problems.push(
        `${name} must be an https address in a release build (Android refuses plain http): it is ${address}.`,
      );
    }
  }
  const devOnly = Object.values(OPTIONAL).filter((name) => env[name]?.trim());
  if (devOnly.length > 0) {
    problems.push(
      `${devOnly.join(', ')} ${devOnly.length > 1 ? 'are' : 'is'} for development only: leave ${devOnly.length > 1 ? 'them' : 'it'} empty in a release build.`,
    );
  }
  const push = pushOffReason(settings, build, fileExists);
  if (push) problems.push(push);
  if (!env.ANDROID_VERSION_CODE?.trim()) {
    problems.push(
      'ANDROID_VERSION_CODE is not set: a release build needs a version code above that of the last upload.',
    );
  }
  return problems;
}

/** The paths of the web site that open the app (App Links): the shared pages and the app's own links. */
export const APP_LINK_PATHS = [
  '/user/',
  '/place/',
  '/haircut/',
  '/join',
  '/settings',
  '/userentry',
  '/barberentry',
  '/photoEntryForUser/',
  '/photoEntryForBarber/',
] as const;

/** The web site's host, bare and with "www"; none when the site is not served over https. */
export function appLinkHosts(webUrl: string): string[] {
  let url: URL;
  try {
    url = new URL(webUrl);
  } catch {
    return [];
  }
  if (url.protocol !== 'https:') return [];
  const bare = url.hostname.replace(/^www\./, '');
  return [bare, `www.${bare}`];
}

/** What each permission is for, in the words the system's permission prompt shows. */
export const PERMISSION_TEXTS = {
  camera: 'Tressory uses the camera to take photos of your haircuts and to scan a Tressory QR code.',
  photos: 'Tressory uses your photos so that you can add pictures of your haircuts and a profile picture.',
  location: 'Tressory uses your approximate location to show the barbershops and salons near you first.',
} as const;

/** Permissions the libraries would add but no feature of the app uses. */
const BLOCKED_PERMISSIONS = [
  // A place-search bias and distances need no more than the approximate location.
  'android.permission.ACCESS_FINE_LOCATION',
  // Nothing records sound.
  'android.permission.RECORD_AUDIO',
  // Files are shared from the app's cache; nothing writes to shared storage.
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // Drawing over other apps: nothing does.
  'android.permission.SYSTEM_ALERT_WINDOW',
];

const NOTIFICATION_COLOR = '#8B5CF6';

/** Says once, when the Android project is generated, that this development build has no push. */
function withPushNotice(config: ExpoConfig, reason: string | null): ExpoConfig {
  if (reason === null) return config;
  // Loaded only here: the app's tests read this file's settings and need none of the plugin kit.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { withAndroidManifest } = require('expo/config-plugins') as typeof import('expo/config-plugins');
  return withAndroidManifest(config, (mod) => {
    process.stdout.write(`Push notifications are off in this development build: ${reason}\n`);
    return mod;
  });
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = projectEnv();
  const settings = readSettings(env);
  const build = readBuildSettings(env);
  const problems = releaseProblems(settings, build, env);
  if (problems.length > 0) throw new Error(`This release build cannot be made:\n${problems.join('\n')}`);
  const pushOff = pushOffReason(settings, build);
  const hosts = appLinkHosts(settings.webUrl);
  const expo: ExpoConfig = {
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
      versionCode: build.versionCode,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#ffffff' },
      blockedPermissions: BLOCKED_PERMISSIONS,
      ...(pushOff === null ? { googleServicesFile: build.googleServicesFile! } : {}),
      intentFilters:
        hosts.length > 0
          ? [
              {
                action: 'VIEW',
                autoVerify: true,
                category: ['BROWSABLE', 'DEFAULT'],
                data: [
                  ...hosts.map((host) => ({ scheme: 'https', host })),
                  ...APP_LINK_PATHS.map((pathPrefix) => ({ pathPrefix })),
                ],
              },
            ]
          : [],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/adaptive-icon.png' },
    plugins: [
      [
        'expo-splash-screen',
        { image: './assets/splash.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#ffffff' },
      ],
      'expo-secure-store',
      ['expo-notifications', { icon: './assets/notification-icon.png', color: NOTIFICATION_COLOR }],
      [
        'expo-image-picker',
        {
          photosPermission: PERMISSION_TEXTS.photos,
          cameraPermission: PERMISSION_TEXTS.camera,
          microphonePermission: false,
        },
      ],
      [
        'expo-camera',
        { cameraPermission: PERMISSION_TEXTS.camera, microphonePermission: false, recordAudioAndroid: false },
      ],
      'expo-sharing',
      ['expo-location', { locationWhenInUsePermission: PERMISSION_TEXTS.location }],
    ],
    extra: {
      settings,
      ...(UUID.test(settings.pushProjectId) ? { eas: { projectId: settings.pushProjectId } } : {}),
    },
  };
  return build.release ? expo : withPushNotice(expo, pushOff);
};
