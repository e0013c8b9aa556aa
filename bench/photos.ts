/**
 * Photo benchmark, in Chromium with the app's own photo code (bundled from src/) against the
 * development backend and its photo store on loopback ports:
 *  1. bytes uploaded for a 4000×3000 camera photo ÷ the photo's own size, and the stored long side;
 *  2. ten photos picked in a row: time until every upload has ended (when Next may move on)
 *     ÷ one photo's record-and-upload time.
 * Run with `npx tsx bench/photos.ts` (also part of `npm run bench`).
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

import { parseEnvFile, readSettings } from '../app.config';
import { TEST_SECRET } from '../server/testing';
import { chromiumPath, freePort, host, median } from './common';
import type { PhotoServers } from './photo-servers';
import type { StageSpan } from './photos-page';

const root = path.resolve(__dirname, '..');
const RESIZE_RUNS = 5;
const ONE_RUNS = 9;
const TEN_RUNS = 9;

/** The photo code as the web build resolves it (".web" variants), with this run's settings. */
async function bundle(work: string, settings: ReturnType<typeof readSettings>): Promise<string> {
  const constants = path.join(work, 'constants.js');
  writeFileSync(constants, `export default ${JSON.stringify({ expoConfig: { extra: { settings } } })};\n`);
  const out = path.join(work, 'photos.js');
  await build({
    entryPoints: [path.join(root, 'bench', 'photos-page.ts')],
    bundle: true,
    outfile: out,
    platform: 'browser',
    format: 'iife',
    target: 'es2022',
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.mjs', '.json'],
    mainFields: ['browser', 'module', 'main'],
    alias: { 'expo-constants': constants },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', global: 'globalThis' },
    logLevel: 'error',
  });
  return readFileSync(out, 'utf8');
}

interface Row {
  name: string;
  figure: string;
  goal: string;
  met: boolean;
}

/** Per stage, over the runs' medians: how long one photo spends in it and when the last one leaves it. */
function stageBreakdown(label: string, runs: StageSpan[][]): string {
  const stages: StageSpan['stage'][] = ['prepare', 'createRecord', 'upload'];
  const parts = stages.map((stage) => {
    const of = runs.map((spans) => spans.filter((s) => s.stage === stage));
    const each = median(of.map((spans) => median(spans.map((s) => s.end - s.start))));
    const last = median(of.map((spans) => Math.max(...spans.map((s) => s.end))));
    return `${stage} ${each.toFixed(0)} ms each, last ends ${last.toFixed(0)} ms`;
  });
  return `  ${label}: ${parts.join('; ')}\n`;
}

/** The backend and the photo store in their own process (see photo-servers.ts), once they answer. */
async function startServers(
  s3Port: number,
  directory: string,
  settings: ReturnType<typeof readSettings>,
): Promise<{ ready: PhotoServers; stop: () => Promise<void> }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(__dirname, 'photo-servers.ts'),
      String(s3Port),
      directory,
      settings.storageBucket,
      settings.storageAccessKeyId ?? '',
      settings.storageSecretAccessKey ?? '',
    ],
    { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const ready = await new Promise<PhotoServers>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.indexOf('\n');
      if (line >= 0) resolve(JSON.parse(out.slice(0, line)) as PhotoServers);
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the photo servers stopped (${code})`)));
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.stdin.end();
    });
  return { ready, stop };
}

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'tressory-photo-bench-'));
  const stops: (() => Promise<unknown>)[] = [async () => rmSync(work, { recursive: true, force: true })];
  try {
    const [s3Port, pagePort] = [await freePort(), await freePort()];
    const base = parseEnvFile(readFileSync(path.join(root, '.env.example'), 'utf8'));
    const settings = readSettings({
      ...base,
      EXPO_PUBLIC_STORAGE_ENDPOINT: `http://${host}:${s3Port}`,
      EXPO_PUBLIC_STORAGE_BUCKET_URL: `http://${host}:${s3Port}/${base.EXPO_PUBLIC_STORAGE_BUCKET}`,
    });

    const servers = await startServers(s3Port, path.join(work, 's3'), settings);
    stops.push(servers.stop);
    const script = await bundle(work, {
      ...settings,
      apiUrl: `http://${host}:${servers.ready.backendPort}`,
      appSecret: TEST_SECRET,
    });
    const { customer, place } = servers.ready;

    const page = createHttpServer((req, res) => {
      if (req.url === '/photos.js') {
        res.setHeader('content-type', 'text/javascript');
        res.end(script);
        return;
      }
      res.setHeader('content-type', 'text/html');
      res.end('<!doctype html><html><body><script src="/photos.js"></script></body></html>');
    });
    await new Promise<void>((resolve) => page.listen(pagePort, host, resolve));
    stops.push(() => new Promise((resolve) => page.close(resolve)));

    const { chromium } = await import('playwright-core');
    const browser = await chromium.launch({
      executablePath: await chromiumPath(),
      args: ['--no-sandbox', '--disable-dev-shm-usage'],
    });
    stops.push(() => browser.close());
    const tab = await browser.newPage();
    const errors: string[] = [];
    tab.on('pageerror', (e) => errors.push(e.message));
    await tab.goto(`http://${host}:${pagePort}/`);
    await tab.evaluate(
      (a) => (globalThis as never as { photoBench: { signIn(a: object): void } }).photoBench.signIn(a),
      {
        id: customer.id,
        token: customer.token,
        place,
      },
    );

    type Bench = {
      resizeOnce(
        seed: number,
      ): Promise<{ original: number; uploaded: number; width: number; height: number }>;
      pickInARow(n: number, seed: number): Promise<{ took: number; outcomes: string[]; spans: StageSpan[] }>;
    };
    const call = <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>) =>
      tab.evaluate(
        ([n, a]) => {
          const bench = (globalThis as never as { photoBench: Record<string, (...x: unknown[]) => unknown> })
            .photoBench;
          return bench[n as string]!(...(a as unknown[]));
        },
        [name, args] as const,
      ) as ReturnType<Bench[K]>;

    const ratios: number[] = [];
    const longSides: number[] = [];
    let sizes = { original: 0, uploaded: 0 };
    for (let i = 0; i < RESIZE_RUNS; i += 1) {
      const r = await call('resizeOnce', 11 + i);
      ratios.push(r.uploaded / r.original);
      longSides.push(Math.max(r.width, r.height));
      sizes = r;
    }

    // A first sequence warms the workers, the storage client and the connections.
    await call('pickInARow', 1, 100);
    const one: number[] = [];
    const ten: number[] = [];
    const tenSpans: StageSpan[][] = [];
    const oneSpans: StageSpan[][] = [];
    for (let i = 0; i < Math.max(ONE_RUNS, TEN_RUNS); i += 1) {
      if (i < ONE_RUNS) {
        const r = await call('pickInARow', 1, 200);
        if (r.outcomes.some((o) => o !== 'uploaded'))
          throw new Error(`an upload failed: ${r.outcomes.join(', ')}`);
        one.push(r.took);
        oneSpans.push(r.spans);
      }
      if (i < TEN_RUNS) {
        const r = await call('pickInARow', 10, 300);
        if (r.outcomes.some((o) => o !== 'uploaded'))
          throw new Error(`an upload failed: ${r.outcomes.join(', ')}`);
        ten.push(r.took);
        tenSpans.push(r.spans);
      }
    }
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);

    const profileTo = process.env.PHOTO_BENCH_PROFILE;
    if (profileTo) {
      // One more ten-photo sequence under the CPU profiler, after the timed ones.
      const cdp = await tab.context().newCDPSession(tab);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await call('pickInARow', 10, 900);
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(profileTo, JSON.stringify(profile));
      process.stdout.write(`CPU profile of a ten-photo sequence: ${profileTo}\n`);
    }

    const ratio = median(ratios);
    const longSide = Math.min(...longSides);
    const overlap = median(ten) / median(one);
    const rows: Row[] = [
      {
        name: 'P1. bytes uploaded ÷ 4000×3000 photo',
        figure: `${ratio.toFixed(3)} (${(sizes.uploaded / 1e3).toFixed(0)} kB of ${(sizes.original / 1e6).toFixed(1)} MB, long side ${longSide} px)`,
        goal: '≤ 0.15, ≥ 1600 px',
        met: ratio <= 0.15 && longSide >= 1600,
      },
      {
        name: 'P2. ten photos in a row ÷ one photo',
        figure: `${overlap.toFixed(2)}× (${median(ten).toFixed(0)} ms vs ${median(one).toFixed(0)} ms)`,
        goal: '≤ 3×',
        met: overlap <= 3,
      },
    ];
    const width = Math.max(...rows.map((r) => r.name.length));
    process.stdout.write(
      `\n${stageBreakdown('one photo', oneSpans)}${stageBreakdown('ten photos', tenSpans)}`,
    );
    const fwidth = Math.max(...rows.map((r) => r.figure.length));
    process.stdout.write('\n');
    for (const r of rows) {
      process.stdout.write(
        `${r.name.padEnd(width)}  ${r.figure.padEnd(fwidth)}  goal ${r.goal.padEnd(7)}  ${r.met ? 'goal met' : 'GOAL NOT MET'}\n`,
      );
    }
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
