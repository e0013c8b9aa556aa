import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  appLinkHosts,
  parseEnvFile,
  pushOffReason,
  readBuildSettings,
  readSettings,
  releaseProblems,
} from '../../app.config';

const development = parseEnvFile(readFileSync(path.join(__dirname, '..', '..', '.env.example'), 'utf8'));
const releaseEnv: Record<string, string> = {
  ...development,
  APP_BUILD: 'release',
  EXPO_PUBLIC_API_URL: 'https://api.tressory.example',
  EXPO_PUBLIC_WEB_URL: 'https://tressory.example',
  EXPO_PUBLIC_STORAGE_BUCKET_URL: 'https://tressory-photos.s3.amazonaws.com',
  EXPO_PUBLIC_PLACES_URL: 'https://maps.googleapis.com/maps/api/place',
  EXPO_PUBLIC_STORAGE_ENDPOINT: '',
  EXPO_PUBLIC_STORAGE_ACCESS_KEY_ID: '',
  EXPO_PUBLIC_STORAGE_SECRET_ACCESS_KEY: '',
  EXPO_PUBLIC_PUSH_PROJECT_ID: '6f1c2a9e-0b3d-4c5e-8f7a-1234567890ab',
  GOOGLE_SERVICES_FILE: '/keys/google-services.json',
  ANDROID_VERSION_CODE: '7',
};
const exists = (file: string) => file === '/keys/google-services.json';
const problemsOf = (env: Record<string, string>) =>
  releaseProblems(readSettings(env), readBuildSettings(env), env, exists);

describe('build settings', () => {
  it.each([
    [{}, { release: false, versionCode: 1, googleServicesFile: null }],
    [
      { APP_BUILD: 'release', ANDROID_VERSION_CODE: ' 42 ', GOOGLE_SERVICES_FILE: 'g.json' },
      { release: true, versionCode: 42, googleServicesFile: 'g.json' },
    ],
  ])('reads %j', (env, expected) => {
    expect(readBuildSettings(env)).toEqual(expected);
  });

  it.each([
    [{ APP_BUILD: 'prod' }, /APP_BUILD must be "release" or "development", not "prod"/],
    [{ ANDROID_VERSION_CODE: '1.5' }, /ANDROID_VERSION_CODE must be a whole number/],
    [{ ANDROID_VERSION_CODE: '0' }, /ANDROID_VERSION_CODE must be a whole number/],
    [{ ANDROID_VERSION_CODE: '2100000001' }, /ANDROID_VERSION_CODE must be a whole number/],
    [{ ANDROID_VERSION_CODE: '1e3' }, /ANDROID_VERSION_CODE must be a whole number/],
  ])('refuses %j in any build', (env, message) => {
    expect(() => readBuildSettings(env)).toThrow(message);
  });
});

describe('a release build', () => {
  it('with https addresses, push and a version code has nothing against it; a development build never has', () => {
    expect(problemsOf(releaseEnv)).toEqual([]);
    expect(problemsOf(development)).toEqual([]);
  });

  it.each([
    [
      'a plain http backend',
      { EXPO_PUBLIC_API_URL: 'http://10.0.2.2:4000' },
      'EXPO_PUBLIC_API_URL must be an https address in a release build (Android refuses plain http): it is http://10.0.2.2:4000.',
    ],
    [
      'a plain http photo address',
      { EXPO_PUBLIC_STORAGE_BUCKET_URL: 'http://192.168.1.20:4569/tressory-photos' },
      'EXPO_PUBLIC_STORAGE_BUCKET_URL must be an https address in a release build (Android refuses plain http): it is http://192.168.1.20:4569/tressory-photos.',
    ],
    [
      'a plain http Places address',
      { EXPO_PUBLIC_PLACES_URL: 'http://127.0.0.1:4100/maps/api/place' },
      'EXPO_PUBLIC_PLACES_URL must be an https address in a release build (Android refuses plain http): it is http://127.0.0.1:4100/maps/api/place.',
    ],
    [
      'the development photo store',
      { EXPO_PUBLIC_STORAGE_ENDPOINT: 'http://127.0.0.1:4569', EXPO_PUBLIC_STORAGE_SECRET_ACCESS_KEY: 'k' },
      'EXPO_PUBLIC_STORAGE_ENDPOINT, EXPO_PUBLIC_STORAGE_SECRET_ACCESS_KEY are for development only: leave them empty in a release build.',
    ],
    [
      'no google-services.json',
      { GOOGLE_SERVICES_FILE: '' },
      "GOOGLE_SERVICES_FILE is not set: Android delivers push through Firebase, which needs the path of the Firebase project's google-services.json.",
    ],
    [
      'a google-services.json that is not there',
      { GOOGLE_SERVICES_FILE: '/keys/missing.json' },
      'GOOGLE_SERVICES_FILE names /keys/missing.json, which does not exist.',
    ],
    [
      "the project's name for its id",
      { EXPO_PUBLIC_PUSH_PROJECT_ID: '@tressory/tressory' },
      'EXPO_PUBLIC_PUSH_PROJECT_ID must be the push project\'s id, a UUID such as 6f1c2a9e-0b3d-4c5e-8f7a-1234567890ab, not "@tressory/tressory".',
    ],
    [
      'the development placeholder for the project id',
      { EXPO_PUBLIC_PUSH_PROJECT_ID: '00000000-0000-4000-8000-000000000000' },
      'EXPO_PUBLIC_PUSH_PROJECT_ID is the development placeholder, not a push project.',
    ],
    [
      'no version code',
      { ANDROID_VERSION_CODE: '' },
      'ANDROID_VERSION_CODE is not set: a release build needs a version code above that of the last upload.',
    ],
  ])('with %s is refused in one line that says why', (_name, change, line) => {
    expect(problemsOf({ ...releaseEnv, ...change })).toEqual([line]);
  });
});

describe('push in a development build', () => {
  const settings = readSettings(development);
  it.each([
    [null, /^GOOGLE_SERVICES_FILE is not set/],
    ['/keys/google-services.json', /^EXPO_PUBLIC_PUSH_PROJECT_ID must be the push project's id/],
  ])('is off with google-services.json %s, and says why', (file, reason) => {
    const id = { pushProjectId: file ? 'tressory' : settings.pushProjectId };
    expect(pushOffReason(id, { googleServicesFile: file }, exists)).toMatch(reason);
  });

  it('is on with the file and a project id', () => {
    expect(
      pushOffReason(
        { pushProjectId: '6f1c2a9e-0b3d-4c5e-8f7a-1234567890ab' },
        { googleServicesFile: '/keys/google-services.json' },
        exists,
      ),
    ).toBeNull();
  });
});

describe('App Link hosts', () => {
  it.each([
    ['https://www.tressory.example', ['tressory.example', 'www.tressory.example']],
    ['https://tressory.example/', ['tressory.example', 'www.tressory.example']],
    ['http://localhost:8081', []],
    ['not an address', []],
  ])('of %s', (webUrl, hosts) => {
    expect(appLinkHosts(webUrl)).toEqual(hosts);
  });
});
