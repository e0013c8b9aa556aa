import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { answerAssetLinks, assetLinks } = require('../assetlinks.cjs') as {
  assetLinks(env: Record<string, string>): string;
  answerAssetLinks(req: unknown, res: unknown, env: Record<string, string>): boolean;
};

const release =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
const upload =
  '14:6d:e9:83:c5:73:06:50:d8:ee:b9:95:2f:34:fc:64:16:a0:83:42:e6:1d:be:a8:8a:04:96:b2:3f:cf:44:e5';

describe('the App Links statement', () => {
  it('names the package and every signing certificate, upper-cased', () => {
    expect(
      JSON.parse(
        assetLinks({
          EXPO_PUBLIC_ANDROID_PACKAGE: 'com.tressory',
          ANDROID_CERT_SHA256: `${release}, ${upload}`,
        }),
      ),
    ).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.tressory',
          sha256_cert_fingerprints: [release, upload.toUpperCase()],
        },
      },
    ]);
  });

  it.each([
    [{ EXPO_PUBLIC_ANDROID_PACKAGE: 'tressory', ANDROID_CERT_SHA256: release }, /Android package name/],
    [{ EXPO_PUBLIC_ANDROID_PACKAGE: 'com.tressory' }, /ANDROID_CERT_SHA256 is not set/],
    [{ EXPO_PUBLIC_ANDROID_PACKAGE: 'com.tressory', ANDROID_CERT_SHA256: 'FA:C6:17' }, /32 hex pairs/],
    [
      { EXPO_PUBLIC_ANDROID_PACKAGE: 'com.tressory', ANDROID_CERT_SHA256: release.replace(/:/g, '') },
      /32 hex pairs/,
    ],
  ])('refuses %j', (env, message) => {
    expect(() => assetLinks(env)).toThrow(message);
  });
});

describe('serving the statement', () => {
  let server: Server;
  let base: string;
  let env: Record<string, string>;
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (!answerAssetLinks(req, res, env)) res.writeHead(200).end('the site');
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((done) => server.close(done)));

  it('answers its own path with JSON, says why when a setting is wrong, and leaves other paths alone', async () => {
    env = { EXPO_PUBLIC_ANDROID_PACKAGE: 'com.tressory', ANDROID_CERT_SHA256: release };
    const good = await fetch(`${base}/.well-known/assetlinks.json`);
    expect(good.status).toBe(200);
    expect(good.headers.get('content-type')).toBe('application/json');
    expect((await good.json())[0].target.package_name).toBe('com.tressory');

    env = { EXPO_PUBLIC_ANDROID_PACKAGE: 'com.tressory' };
    const bad = await fetch(`${base}/.well-known/assetlinks.json?v=1`);
    expect(bad.status).toBe(404);
    expect(await bad.text()).toMatch(/ANDROID_CERT_SHA256 is not set/);

    expect(await (await fetch(`${base}/.well-known/other.json`)).text()).toBe('the site');
  });
});
