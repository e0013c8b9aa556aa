import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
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

describe('the servers that stand for the web site', () => {
  const root = path.join(__dirname, '..', '..');
  const env = { EXPO_PUBLIC_ANDROID_PACKAGE: 'com.tressory', ANDROID_CERT_SHA256: release };

  it("the browser flows' server answers the statement from the settings it is given", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'assetlinks-site-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    // The server is an ES module: a child Node starts it, fetches the statement and prints it.
    const script = `
      const { serveStatic } = await import(${JSON.stringify(path.join(root, 'e2e', 'serve.mjs'))});
      const { createServer } = await import('node:net');
      const port = await new Promise((r) => { const s = createServer(); s.listen(0, '127.0.0.1', () => { const p = s.address().port; s.close(() => r(p)); }); });
      const site = await serveStatic(${JSON.stringify(dir)}, { host: '127.0.0.1', port, env: ${JSON.stringify(env)} });
      const answer = await fetch('http://127.0.0.1:' + port + '/.well-known/assetlinks.json');
      process.stdout.write(JSON.stringify({ status: answer.status, body: await answer.json() }));
      await site.close();
    `;
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
    rmSync(dir, { recursive: true, force: true });
    expect(run.stderr).toBe('');
    const { status, body } = JSON.parse(run.stdout);
    expect(status).toBe(200);
    expect(body[0].target).toEqual({
      namespace: 'android_app',
      package_name: 'com.tressory',
      sha256_cert_fingerprints: [release],
    });
  });

  it('the development server answers it before the app and hands every other request on', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const config = require(path.join(root, 'metro.config.js')) as {
      server: {
        enhanceMiddleware(
          next: unknown,
          server: unknown,
        ): (req: unknown, res: unknown, done: unknown) => void;
      };
    };
    // The development server reads the project's settings; these stand for them.
    const saved = { ...process.env };
    Object.assign(process.env, env);
    const passedOn: string[] = [];
    const handle = config.server.enhanceMiddleware((req: { url: string }) => passedOn.push(req.url), {});
    const res = { writeHead: jest.fn(), end: jest.fn() };
    try {
      handle({ url: '/.well-known/assetlinks.json', method: 'GET' }, res, () => undefined);
      handle({ url: '/user/u1' }, {}, () => undefined);
    } finally {
      process.env = saved;
    }
    expect(res.writeHead).toHaveBeenCalledWith(
      200,
      expect.objectContaining({ 'Content-Type': 'application/json' }),
    );
    expect(JSON.parse(res.end.mock.calls[0][0])[0].target.package_name).toBe('com.tressory');
    expect(passedOn).toEqual(['/user/u1']);
  });
});
