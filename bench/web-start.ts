/**
 * Web start benchmark against a bare Expo app (one screen with a text) built in the same run from
 * the same node_modules:
 *  6. the JavaScript a cold start loads until the sign-in screen has taken its first keystroke, gzip-compressed,
 *     ÷ the bare app's until its text is drawn (idle-time loading left out; see `startScripts`);
 *  7. time to interactive of the sign-in screen on a cold start ÷ the bare app's, in Chromium.
 * A cold start opens the app's first page (sign-up), whose "Log in" link is followed at once;
 * the screen counts as interactive once it is drawn and the page has handled a task after that
 * frame. Row 7 also names where the app's start goes: the scripts run (DOMContentLoaded) and the
 * sign-up screen drawn, each a median from the navigation's start. Run with `npx tsx bench/web-start.ts` (two web builds; a minute or two).
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumPath, freePort, host, median, writeBareApp } from './common';

// A cold start takes a few hundred milliseconds, and a loaded machine moves it by tens: fifteen
// pairs keep the medians steady for little time next to the two builds.
const RUNS = Number(process.env.BENCH_RUNS) || 15;
const root = path.resolve(__dirname, '..');

const gz = (text: Buffer) => gzipSync(text, { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

function exportWeb(cwd: string, dist: string, work: string, env: Record<string, string> = {}) {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd,
    env: { ...process.env, ...env, TMPDIR: work, EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (build.status !== 0) throw new Error(`web build in ${cwd} failed:\n${build.stdout}\n${build.stderr}`);
}

/** Every script of a build, gzip-compressed. */
function allScripts(dist: string): number {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .reduce((n, f) => n + gz(readFileSync(path.join(dir, f))), 0);
}

interface Served {
  close(): Promise<void>;
}

type Browser = Awaited<ReturnType<(typeof import('playwright-core'))['chromium']['launch']>>;

/**
 * 6. The scripts a cold start loads before the sign-in screen is drawn and has taken its first keystroke (the bare
 * app: before its text is drawn), gzip-compressed. Work the app leaves for idle moments never runs here, so what
 * it loads then (the phone library, the toast layer) never counts, however quiet or busy the machine.
 */
async function startScripts(browser: Browser, url: string, kind: 'app' | 'bare'): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w.requestIdleCallback = () => 0;
    w.cancelIdleCallback = () => undefined;
    new MutationObserver((_m, observer) => {
      const link = document.querySelector<HTMLElement>('[data-testid="go-to-log-in"]');
      if (link && !w.__followed) {
        w.__followed = true;
        link.click();
      }
      if (document.querySelector('[data-testid="bare-text"]')) observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  const scripts: { url: string; body: Promise<number> }[] = [];
  let counting = true;
  page.on('response', (r) => {
    if (counting && r.url().endsWith('.js')) scripts.push({ url: r.url(), body: r.body().then(gz, () => 0) });
  });
  await page.goto(url);
  if (kind === 'app') {
    const field = page.locator('[data-testid="sign-in-username"]');
    await field.pressSequentially('a');
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="sign-in-username"]') as HTMLInputElement | null)?.value ===
        'a',
    );
  } else {
    await page.locator('[data-testid="bare-text"]').waitFor();
  }
  counting = false;
  const bytes = (await Promise.all(scripts.map((s) => s.body))).reduce((n, b) => n + b, 0);
  await context.close();
  return bytes;
}

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'tressory-bench-web-'));
  try {
    process.stdout.write('Building the web app and the bare app...\n');
    const appDist = path.join(work, 'dist-app');
    const bareDir = path.join(work, 'bare-src');
    const bareDist = path.join(work, 'dist-bare');
    // Nothing answers on this port: the signed-out start asks the backend nothing.
    exportWeb(root, appDist, work, { EXPO_PUBLIC_API_URL: `http://${host}:${await freePort()}` });
    writeBareApp(bareDir, { platforms: ['web'], web: { output: 'single' } });
    exportWeb(bareDir, bareDist, work);

    const serve = (await import(path.join(root, 'e2e', 'serve.mjs'))) as {
      serveStatic(dir: string, o: { host: string; port: number }): Promise<Served>;
    };
    const sites = {
      app: { port: await freePort(), dist: appDist },
      bare: { port: await freePort(), dist: bareDist },
    };
    const servers = await Promise.all(
      Object.values(sites).map((s) => serve.serveStatic(s.dist, { host, port: s.port })),
    );
    const { chromium } = await import('playwright-core');
    const browser = await chromium.launch({
      executablePath: await chromiumPath(),
      args: ['--no-sandbox', '--disable-dev-shm-usage'],
    });
    const times: Record<'app' | 'bare', number[]> = { app: [], bare: [] };
    const loaded: Record<'app' | 'bare', number[]> = { app: [], bare: [] };
    const stages: Record<'scripts' | 'signUp', number[]> = { scripts: [], signUp: [] };
    try {
      for (let run = 0; run < RUNS * 2 + 2; run += 1) {
        const kind = run % 2 === 0 ? 'app' : 'bare';
        const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
        await context.addInitScript(() => {
          const w = window as unknown as {
            __interactive?: number;
            __signUp?: number;
            __seen?: boolean;
            __followed?: boolean;
          };
          new MutationObserver(() => {
            const link = document.querySelector<HTMLElement>('[data-testid="go-to-log-in"]');
            if (link && !w.__followed) {
              w.__followed = true;
              w.__signUp = performance.now();
              link.click();
            }
            const screen = document.querySelector(
              '[data-testid="sign-in-screen"], [data-testid="bare-text"]',
            );
            if (screen && !w.__seen) {
              w.__seen = true;
              requestAnimationFrame(() => setTimeout(() => (w.__interactive = performance.now()), 0));
            }
          }).observe(document, { childList: true, subtree: true });
        });
        const page = await context.newPage();
        await page.goto(`http://${host}:${sites[kind].port}/`);
        await page.waitForFunction(
          () => (window as { __interactive?: number }).__interactive !== undefined,
          null,
          {
            timeout: 60_000,
          },
        );
        const [at, scriptsRun, signUp] = await page.evaluate(() => {
          const w = window as unknown as { __interactive: number; __signUp?: number };
          const nav = performance.getEntriesByType('navigation')[0] as
            PerformanceNavigationTiming | undefined;
          return [w.__interactive, nav?.domContentLoadedEventEnd ?? NaN, w.__signUp ?? NaN];
        });
        // The first pair warms the browser and the machine.
        if (run >= 2) {
          times[kind].push(at);
          if (kind === 'app') {
            stages.scripts.push(scriptsRun);
            stages.signUp.push(signUp);
          }
        }
        await context.close();
      }
      for (let run = 0; run < 4; run += 1) {
        const kind = run % 2 === 0 ? 'app' : 'bare';
        loaded[kind].push(await startScripts(browser, `http://${host}:${sites[kind].port}/`, kind));
      }
    } finally {
      await browser.close();
      await Promise.all(servers.map((s) => s.close()));
    }

    const size = { app: median(loaded.app), bare: median(loaded.bare) };
    const sizeRatio = size.app / size.bare;
    const tti = { app: median(times.app), bare: median(times.bare) };
    const ttiRatio = tti.app / tti.bare;
    const rows = [
      [
        '6. sign-in start JS to the first keystroke, gzip, ÷ bare Expo app',
        `${sizeRatio.toFixed(2)}× (${kb(size.app)} vs ${kb(size.bare)}; whole build ${kb(allScripts(appDist))})`,
        '≤ 3×',
        sizeRatio <= 3,
      ],
      [
        '7. sign-in time to interactive ÷ bare (Chromium)',
        `${ttiRatio.toFixed(2)}× (${tti.app.toFixed(0)} ms vs ${tti.bare.toFixed(0)} ms; app scripts run ${median(stages.scripts).toFixed(0)} ms, sign-up drawn ${median(stages.signUp).toFixed(0)} ms)`,
        '≤ 2×',
        ttiRatio <= 2,
      ],
    ] as const;
    process.stdout.write('\n');
    for (const [name, figure, goal, met] of rows) {
      process.stdout.write(`${name}  ${figure}  goal ${goal}  ${met ? 'goal met' : 'GOAL NOT MET'}\n`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
