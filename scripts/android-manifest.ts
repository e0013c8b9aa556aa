// Generates the Android project from app.config.ts in a temporary copy (`expo prebuild`, offline,
// no Android SDK) and checks what a release build asks for and declares: permissions, App Links,
// the notification icon, the version code, push. Also checks that a release build with a plain
// http backend is refused and that a development build says push is off.
// `npx tsx scripts/android-manifest.ts` stops with the reasons when anything is off.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { parseEnvFile } from '../app.config';

type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;
type Attributes = Record<string, string | undefined>;

/** The permissions the app's features need, and no other, in the app's own manifest. */
export const EXPECTED_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

export interface ReleaseExpectations {
  webHost: string;
  versionCode: number;
  linkPaths: readonly string[];
  notificationColor: string;
}

const attrs = (node: unknown): Attributes => ((node as { $?: Attributes })?.$ ?? {}) as Attributes;

/** What is wrong with the generated Android project of a release build; empty when nothing is. */
export function releaseProjectProblems(
  manifest: Manifest,
  androidDir: string,
  expected: ReleaseExpectations,
): string[] {
  const problems: string[] = [];
  const root = manifest.manifest;
  const granted = (root['uses-permission'] ?? [])
    .map(attrs)
    .filter((p) => p['tools:node'] !== 'remove')
    .map((p) => p['android:name'] ?? '')
    .sort();
  if (granted.join() !== [...EXPECTED_PERMISSIONS].sort().join()) {
    problems.push(`permissions are ${granted.join(', ')}; expected ${EXPECTED_PERMISSIONS.join(', ')}`);
  }

  const application = root.application?.[0];
  const activity = application?.activity?.find((a) => attrs(a)['android:name'] === '.MainActivity');
  if (!activity) return [...problems, 'no .MainActivity in the manifest'];
  if (attrs(activity)['android:windowSoftInputMode'] !== 'adjustResize') {
    problems.push('the main activity does not resize for the keyboard (windowSoftInputMode adjustResize)');
  }
  if (attrs(application)['android:usesCleartextTraffic'] === 'true') {
    problems.push('a release build allows plain http (usesCleartextTraffic)');
  }

  const verified = (activity['intent-filter'] ?? []).filter((f) => attrs(f)['android:autoVerify'] === 'true');
  const data = verified.flatMap((f) => (f.data ?? []).map(attrs));
  const hosts = data.filter((d) => d['android:scheme'] === 'https').map((d) => d['android:host']);
  for (const host of [expected.webHost, `www.${expected.webHost}`]) {
    if (!hosts.includes(host)) problems.push(`no verified https App Link for ${host}`);
  }
  if (data.some((d) => d['android:scheme'] && d['android:scheme'] !== 'https')) {
    problems.push('a verified App Link accepts a scheme other than https');
  }
  const prefixes = data.map((d) => d['android:pathPrefix']).filter(Boolean);
  const missing = expected.linkPaths.filter((p) => !prefixes.includes(p));
  if (missing.length > 0) problems.push(`App Links miss the paths ${missing.join(', ')}`);

  const meta = new Map(
    (application?.['meta-data'] ?? []).map((m) => [attrs(m)['android:name'], attrs(m)['android:resource']]),
  );
  if (meta.get('com.google.firebase.messaging.default_notification_icon') !== '@drawable/notification_icon') {
    problems.push('push notifications have no icon of their own');
  }
  const res = path.join(androidDir, 'app', 'src', 'main', 'res');
  if (!existsSync(path.join(res, 'drawable-mdpi', 'notification_icon.png'))) {
    problems.push('the notification icon image is missing');
  }
  const colors = existsSync(path.join(res, 'values', 'colors.xml'))
    ? readFileSync(path.join(res, 'values', 'colors.xml'), 'utf8')
    : '';
  if (
    meta.get('com.google.firebase.messaging.default_notification_color') !==
      '@color/notification_icon_color' ||
    !colors.includes(`<color name="notification_icon_color">${expected.notificationColor}</color>`)
  ) {
    problems.push(`push notifications are not coloured ${expected.notificationColor}`);
  }

  const gradle = readFileSync(path.join(androidDir, 'app', 'build.gradle'), 'utf8');
  if (!new RegExp(`^\\s*versionCode ${expected.versionCode}$`, 'm').test(gradle)) {
    problems.push(`the version code is not ${expected.versionCode}`);
  }
  if (
    !existsSync(path.join(androidDir, 'app', 'google-services.json')) ||
    !gradle.includes("apply plugin: 'com.google.gms.google-services'")
  ) {
    problems.push('the build does not carry google-services.json for push');
  }
  return problems;
}

interface Run {
  code: number | null;
  output: string;
}

function run(
  command: string,
  args: string[],
  cwd: string,
  env: Record<string, string | undefined>,
): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: env as NodeJS.ProcessEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, output }));
  });
}

/** A copy of what prebuild reads (the config, its assets), sharing the project's node_modules. */
function projectCopy(projectDir: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'android-prebuild-'));
  for (const file of ['package.json', 'app.config.ts', 'tsconfig.json']) {
    cpSync(path.join(projectDir, file), path.join(dir, file));
  }
  cpSync(path.join(projectDir, 'assets'), path.join(dir, 'assets'), { recursive: true });
  symlinkSync(path.join(projectDir, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** The machine's environment without any of the app's settings: each run names its own. */
function cleanEnv(): Record<string, string | undefined> {
  const env: Record<string, string | undefined> = { EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_OFFLINE: '1' };
  for (const [key, value] of Object.entries(process.env)) {
    if (!/^(EXPO_PUBLIC_|APP_BUILD$|ANDROID_|GOOGLE_SERVICES_FILE$)/.test(key)) env[key] = value;
  }
  return env;
}

async function prebuild(projectDir: string, settings: Record<string, string>) {
  const dir = projectCopy(projectDir);
  const result = await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], dir, {
    ...cleanEnv(),
    ...settings,
  });
  return { dir, ...result };
}

async function main() {
  const projectDir = path.resolve(__dirname, '..');
  const { APP_LINK_PATHS } = await import('../app.config');
  const development = parseEnvFile(readFileSync(path.join(projectDir, '.env.example'), 'utf8'));
  const webHost = 'tressory.example';
  const googleServices = path.join(
    mkdtempSync(path.join(tmpdir(), 'google-services-')),
    'google-services.json',
  );
  writeFileSync(
    googleServices,
    JSON.stringify({
      project_info: { project_number: '000000000000', project_id: 'tressory-check' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: development.EXPO_PUBLIC_ANDROID_PACKAGE },
          },
          api_key: [{ current_key: 'check-only' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  const release = {
    ...development,
    APP_BUILD: 'release',
    EXPO_PUBLIC_API_URL: 'https://api.tressory.example',
    EXPO_PUBLIC_WEB_URL: `https://www.${webHost}`,
    EXPO_PUBLIC_STORAGE_BUCKET_URL: 'https://tressory-photos.s3.amazonaws.com',
    EXPO_PUBLIC_PLACES_URL: 'https://maps.googleapis.com/maps/api/place',
    EXPO_PUBLIC_STORAGE_ENDPOINT: '',
    EXPO_PUBLIC_STORAGE_ACCESS_KEY_ID: '',
    EXPO_PUBLIC_STORAGE_SECRET_ACCESS_KEY: '',
    EXPO_PUBLIC_PUSH_PROJECT_ID: '6f1c2a9e-0b3d-4c5e-8f7a-1234567890ab',
    GOOGLE_SERVICES_FILE: googleServices,
    ANDROID_VERSION_CODE: '42',
  };

  const problems: string[] = [];
  const made: string[] = [path.dirname(googleServices)];
  try {
    const [good, plainHttp, dev] = await Promise.all([
      prebuild(projectDir, release),
      prebuild(projectDir, { ...release, EXPO_PUBLIC_API_URL: 'http://10.0.2.2:4000' }),
      prebuild(projectDir, development),
    ]);
    made.push(good.dir, plainHttp.dir, dev.dir);

    if (good.code !== 0) {
      problems.push(`the release prebuild failed:\n${good.output}`);
    } else {
      const androidDir = path.join(good.dir, 'android');
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml'),
      );
      problems.push(
        ...releaseProjectProblems(manifest, androidDir, {
          webHost,
          versionCode: 42,
          linkPaths: APP_LINK_PATHS,
          notificationColor: '#8B5CF6',
        }).map((p) => `release build: ${p}`),
      );
    }
    if (plainHttp.code === 0 || !/EXPO_PUBLIC_API_URL must be an https address/.test(plainHttp.output)) {
      problems.push('a release build with a plain http backend was not refused with a reason');
    }
    if (dev.code !== 0) problems.push(`the development prebuild failed:\n${dev.output}`);
    else if (!/Push notifications are off in this development build: GOOGLE_SERVICES_FILE/.test(dev.output)) {
      problems.push('the development build did not say that push is off');
    }
  } finally {
    for (const dir of made) rmSync(dir, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    process.stderr.write(`${problems.join('\n')}\n`);
    process.exit(1);
  }
  process.stdout.write(
    'Android manifest: permissions, App Links, notification icon, version code and push checked; ' +
      'a plain http release refused; development push off\n',
  );
}

if (require.main === module) {
  main().catch((error: Error) => {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  });
}
