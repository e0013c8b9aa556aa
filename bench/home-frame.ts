/**
 * Home-frame benchmark: time from navigation to the first drawn Home screen in the web build,
 * started from a restored 10,000-haircut copy, divided by the same start from a copy that holds
 * only the signed-in account. Both run in one Chromium, alternating, median of each.
 * Then the whole-account refresh of a signed-in start against the development backend holding a
 * 10,000-haircut world, ÷ JSON.parse of its answer (see `measureRefresh`).
 * Run with `npx tsx bench/home-frame.ts` (builds the web app first; a minute or two).
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from '../server/app';
import { readSettings } from '../server/config';
import { createContext, issueToken } from '../server/context';
import { openDatabase } from '../server/db';
import type { WholeAccountAnswer } from '../src/backend/types';
import { updateAll } from '../src/state/actions';
import { createMemoryStorage, META_KEY } from '../src/state/persistence';
import { makePersistor, makeStore } from '../src/state/store';
import { generateWorld } from './generate';
import { seed } from './server-load';
import { chromiumPath, freePort, host, median } from './common';

/**
 * The fixed seed gives every run of the benchmark the same world.
 */
const SIZES = { haircuts: 10_000, users: 2_000, places: 500, seed: 2024 };
/**
 * Unset, 0 or text that is not a number falls back to 7. The frame part drops its first pair, so 7
 * gives 6 measured starts of each kind and at least 2 are needed; the refresh part adds a warm-up
 * run of its own.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 7;
const VERSION = '1.0.0';
const root = path.resolve(__dirname, '..');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The persisted copy the app writes for this whole-account answer: its texts by storage key. */
async function persistedCopy(answer: WholeAccountAnswer): Promise<Record<string, string>> {
  const memory = createMemoryStorage();
  const store = makeStore(undefined, { storage: memory, throttle: 0, timeout: 0 });
  const persistor = makePersistor(store);
  await sleep(20);
  store.dispatch(updateAll(answer, answer.latest, VERSION));
  await sleep(50);
  await persistor.flush();
  persistor.pause();
  if (!memory.data.has(META_KEY)) throw new Error('no persisted copy was written');
  return Object.fromEntries(memory.data);
}

interface Served {
  close(): Promise<void>;
}

/**
 * Takes the type from the module's signature alone; the library itself is loaded only when `main`
 * imports it.
 */
type Browser = Awaited<ReturnType<(typeof import('playwright-core'))['chromium']['launch']>>;

/** The quantities a whole-account refresh shows in the page's resource timing. */
interface Seen {
  start: number;
  received: number;
  /** Bytes over the wire, headers included, and the answer's body before and after decoding. */
  transfer: number;
  encoded: number;
  decoded: number;
  status: number;
}

/**
 * 8. The whole-account refresh of a signed-in start against the development backend holding a
 * 10,000-haircut world: from the request's start to the later of the persisted write of its
 * records and the first Home frame that shows them, ÷ JSON.parse of the same answer in the page.
 * Then, in the same page, two refreshes on a return to the foreground: with nothing changed, and
 * after one of the account's haircuts was edited.
 * The backend listens on the port the build asks, so it starts only now, after the runs above.
 */
async function measureRefresh(browser: Browser, o: { apiPort: number; webPort: number; work: string }) {
  const dbFile = path.join(o.work, 'refresh.db');
  const db = openDatabase(dbFile);
  const world = await seed(db);
  const settings = { ...readSettings({ ...process.env, DB_FILE: dbFile }), production: false };
  const ctx = createContext(db, settings);
  const customer = world.customers.find(
    (id) => db.prepare('SELECT 1 FROM haircuts WHERE user = ? AND is_private = 0').get(id) !== undefined,
  )!;
  const edited = (
    db.prepare('SELECT id FROM haircuts WHERE user = ? AND is_private = 0').get(customer) as { id: string }
  ).id;
  const token = ctx.write(() => issueToken(ctx, customer));
  db.close();
  const { app } = await buildServer({ settings });
  // The page is of another origin: its resource timing gives sizes only where the answer allows it.
  app.addHook('onSend', async (_req, reply) => {
    reply.header('timing-allow-origin', '*');
  });
  await app.listen({ port: o.apiPort, host });
  const api = `http://${host}:${o.apiPort}/v1`;
  const full = {
    ratios: [] as number[],
    took: [] as number[],
    parses: [] as number[],
    stages: [] as number[][],
  };
  const wire: number[] = [];
  const same = {
    bytes: [] as number[],
    ratios: [] as number[],
    times: [] as number[],
    statuses: new Set<number>(),
  };
  const changed = {
    bytes: [] as number[],
    share: [] as number[],
    ratios: [] as number[],
    took: [] as number[],
  };
  const changedStages: number[][] = [];
  try {
    for (let run = 0; run < RUNS + 1; run += 1) {
      const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
      await context.addInitScript(() => {
        const w = window as unknown as { __shown?: number; __writes: number[]; __frames: number[] };
        w.__writes = [];
        w.__frames = [];
        const transaction = IDBDatabase.prototype.transaction;
        IDBDatabase.prototype.transaction = function (
          this: IDBDatabase,
          ...args: Parameters<IDBDatabase['transaction']>
        ) {
          const tx = transaction.apply(this, args);
          if (tx.mode === 'readwrite') {
            tx.addEventListener('complete', () => w.__writes.push(performance.now()));
            // The frame drawn after the change this write follows.
            requestAnimationFrame(() => w.__frames.push(performance.now()));
          }
          return tx;
        } as IDBDatabase['transaction'];
        new MutationObserver((_m, observer) => {
          if (document.querySelector('[data-testid="averages-count"]')) {
            observer.disconnect();
            requestAnimationFrame(() => {
              w.__shown = performance.now();
            });
          }
        }).observe(document, { childList: true, subtree: true });
      });
      const page = await context.newPage();
      await page.goto(`http://${host}:${o.webPort}/__bench/blank.html`);
      await page.evaluate(
        ({ userId, session }) => {
          window.localStorage.setItem('tressory.secure.userid', JSON.stringify(userId));
          window.localStorage.setItem('tressory.secure.loggedin', JSON.stringify('true'));
          window.localStorage.setItem('tressory.secure.sessionToken', JSON.stringify(session));
        },
        { userId: customer, session: token },
      );
      await page.goto(`http://${host}:${o.webPort}/`);
      /** The nth whole-account request of the page, once answered, and the last write after it, once none follows for a second. */
      const refresh = async (
        n: number,
        writes: boolean,
      ): Promise<Seen & { written: number; framed: number }> => {
        await page.waitForFunction(
          (k) =>
            performance
              .getEntriesByType('resource')
              .filter(
                (e) => e.name.includes('/user/getall/') && (e as PerformanceResourceTiming).responseEnd > 0,
              ).length >= k,
          n,
          { timeout: 60_000 },
        );
        return page.evaluate(
          async ([k, expectWrite]) => {
            const entry = performance
              .getEntriesByType('resource')
              .filter((e) => e.name.includes('/user/getall/'))[k - 1] as PerformanceResourceTiming & {
              responseStatus?: number;
            };
            const w = window as unknown as { __writes: number[]; __frames: number[] };
            // Quiet: the write that follows (when one is due), then a second with no new write, and an idle moment.
            for (;;) {
              const after = w.__writes.filter((t) => t > entry.responseEnd);
              const last = Math.max(entry.responseEnd, ...after);
              if ((!expectWrite || after.length) && performance.now() - last > 1000) break;
              await new Promise((r) => setTimeout(r, 100));
            }
            const writes = w.__writes.filter((t) => t > entry.responseEnd);
            const frames = w.__frames.filter((t) => t > entry.responseEnd);
            await new Promise((r) => requestIdleCallback(r, { timeout: 2000 }));
            return {
              start: entry.startTime,
              received: entry.responseEnd,
              transfer: entry.transferSize,
              encoded: entry.encodedBodySize,
              decoded: entry.decodedBodySize,
              status: entry.responseStatus ?? 0,
              written: writes.length ? Math.max(...writes) : NaN,
              framed: frames.length ? Math.min(...frames) : NaN,
            };
          },
          [n, writes] as const,
        );
      };
      // A return to the foreground as the browser tells it: the page hidden, then visible again.
      const foreground = () =>
        page.evaluate(`for (const state of ['hidden', 'visible']) {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return state; } });
          document.dispatchEvent(new Event('visibilitychange'));
        }`);

      const first = await refresh(1, true);
      await page.waitForFunction(() => (window as unknown as { __shown?: number }).__shown !== undefined);
      const shown = await page.evaluate(() => (window as unknown as { __shown: number }).__shown);
      const parse = await page.evaluate(
        async ({ url, session, secret }) => {
          const answer = await fetch(url, {
            method: 'POST',
            headers: {
              appsecret: secret,
              Authorization: `Bearer ${session}`,
              'Content-Type': 'application/json',
              Accept: 'application/json',
            },
            body: JSON.stringify({ appVersion: '1.0.0', launchCount: 1, platform: 'android' }),
          });
          const text = await answer.text();
          const times: number[] = [];
          for (let i = 0; i < 5; i += 1) {
            const t = performance.now();
            JSON.parse(text);
            times.push(performance.now() - t);
          }
          times.sort((a, b) => a - b);
          return times[2]!;
        },
        { url: `${api}/user/getall/${customer}`, session: token, secret: settings.appSecret },
      );

      // Nothing changed: the page thread's busy time from the return to the foreground until all is quiet again.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const busy = async () =>
        (
          (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
        ).metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
      const profile = process.env.BENCH_PROFILE === '1' && run === 1;
      if (profile) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
      }
      // The same wait with nothing to do: the tasks that waiting and measuring cost are not the refresh's.
      const idleBefore = await busy();
      await page.evaluate(async () => {
        const until = performance.now() + 1100;
        while (performance.now() < until) await new Promise((r) => setTimeout(r, 100));
        await new Promise((r) => requestIdleCallback(r, { timeout: 2000 }));
      });
      const idleFor = (await busy()) - idleBefore;
      const busyBefore = await busy();
      await foreground();
      const unchanged = await refresh(3, false);
      const busyFor = Math.max(0, (await busy()) - busyBefore - idleFor);
      if (profile) {
        const { profile: p } = (await cdp.send('Profiler.stop')) as { profile: unknown };
        writeFileSync(path.join(root, 'bench', 'results', 'unchanged-refresh.cpuprofile'), JSON.stringify(p));
      }

      // One haircut changed.
      const put = await fetch(`${api}/haircut/${edited}`, {
        method: 'PUT',
        headers: {
          appsecret: settings.appSecret,
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ description: `Edited in run ${run}` }),
      });
      if (!put.ok) throw new Error(`editing the haircut failed: ${put.status}`);
      if (profile) {
        await cdp.send('Profiler.start');
      }
      await foreground();
      const delta = await refresh(4, true);
      if (profile) {
        const { profile: p } = (await cdp.send('Profiler.stop')) as { profile: unknown };
        writeFileSync(path.join(root, 'bench', 'results', 'changed-refresh.cpuprofile'), JSON.stringify(p));
      }
      await context.close();
      if (!Number.isFinite(first.start)) throw new Error('the start-up refresh was not seen');
      if (unchanged.status !== 304) throw new Error(`the unchanged refresh was answered ${unchanged.status}`);
      if (run === 0) continue; // warms the backend's whole-account cache and the browser
      const end = Math.max(first.written, shown);
      full.took.push(end - first.start);
      full.stages.push([
        first.received - first.start,
        shown - first.received,
        first.written - first.received,
      ]);
      full.parses.push(parse);
      full.ratios.push((end - first.start) / parse);
      wire.push(first.encoded / first.decoded);
      same.bytes.push(unchanged.transfer);
      same.times.push(busyFor);
      same.ratios.push(busyFor / parse);
      // Applied, written, and a frame drawn after the change.
      const deltaEnd = Math.max(delta.written, delta.framed);
      changed.bytes.push(delta.transfer);
      changed.share.push(delta.transfer / first.transfer);
      changed.took.push(deltaEnd - delta.start);
      changed.ratios.push((deltaEnd - delta.start) / parse);
      changedStages.push([delta.received - delta.start, deltaEnd - delta.received]);
    }
  } finally {
    await app.close();
  }
  const stage = (list: number[][], i: number) => median(list.map((x) => x[i]!)).toFixed(0);
  return {
    ratio: median(full.ratios),
    took: median(full.took),
    parse: median(full.parses),
    detail: `request ${stage(full.stages, 0)} ms, then Home frame ${stage(full.stages, 1)} ms, written ${stage(full.stages, 2)} ms`,
    wire: median(wire),
    same: { bytes: median(same.bytes), ratio: median(same.ratios), time: median(same.times) },
    changed: {
      bytes: median(changed.bytes),
      share: median(changed.share),
      ratio: median(changed.ratios),
      took: median(changed.took),
      detail: `request ${stage(changedStages, 0)} ms, then applied, written and a frame drawn ${stage(changedStages, 1)} ms`,
    },
  };
}

async function main() {
  const world = generateWorld(SIZES);
  const full = world.answer;
  const me = full.user;
  const empty: WholeAccountAnswer = { ...full, users: [me], haircuts: [], places: [], feed: [] };
  const copies = { full: await persistedCopy(full), empty: await persistedCopy(empty) };

  const work = mkdtempSync(path.join(tmpdir(), 'tressory-bench-'));
  try {
    const [apiPort, webPort] = [await freePort(), await freePort()];
    const dist = path.join(work, 'dist');
    process.stdout.write('Building the web app...\n');
    const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
      cwd: root,
      // Nothing answers on this port: the start-up refresh fails at once and the copy stays.
      env: {
        ...process.env,
        EXPO_PUBLIC_API_URL: `http://${host}:${apiPort}`,
        TMPDIR: work,
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
      encoding: 'utf8',
    });
    if (build.status !== 0) throw new Error(`web build failed:\n${build.stdout}\n${build.stderr}`);
    mkdirSync(path.join(dist, '__bench'), { recursive: true });
    mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
    writeFileSync(path.join(dist, '__bench', 'full.json'), JSON.stringify(copies.full));
    writeFileSync(path.join(dist, '__bench', 'empty.json'), JSON.stringify(copies.empty));
    writeFileSync(path.join(dist, '__bench', 'blank.html'), '<!doctype html><title>bench</title>');

    const serve = (await import(path.join(root, 'e2e', 'serve.mjs'))) as {
      serveStatic(dir: string, o: { host: string; port: number }): Promise<Served>;
    };
    const web = await serve.serveStatic(dist, { host, port: webPort });
    const { chromium } = await import('playwright-core');
    const browser = await chromium.launch({
      executablePath: await chromiumPath(),
      args: ['--no-sandbox', '--disable-dev-shm-usage'],
    });
    const times: Record<'full' | 'empty', number[]> = { full: [], empty: [] };
    let refresh: Awaited<ReturnType<typeof measureRefresh>> | null = null;
    // BENCH_ONLY=frame or BENCH_ONLY=refresh runs one of the two parts; both run by default.
    const only = process.env.BENCH_ONLY;
    try {
      for (let run = 0; run < (only === 'refresh' ? 0 : RUNS * 2); run += 1) {
        const kind = run % 2 === 0 ? 'full' : 'empty';
        const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
        await context.addInitScript(() => {
          const w = window as unknown as { __homeAt?: number };
          new MutationObserver((_m, observer) => {
            if (document.querySelector('[data-testid="home-screen"]')) {
              w.__homeAt = performance.now();
              observer.disconnect();
            }
          }).observe(document, { childList: true, subtree: true });
        });
        const page = await context.newPage();
        const problems: string[] = [];
        page.on('pageerror', (e) => problems.push(e.message));
        page.on('console', (m) => {
          if (m.type() === 'error') problems.push(m.text());
        });
        // The signed-in device: secure settings and the persisted copy in IndexedDB, where the
        // web build keeps it, written on a blank page of the same origin before the timed start.
        await page.goto(`http://${host}:${webPort}/__bench/blank.html`);
        await page.evaluate(
          async ({ k, userId }) => {
            window.localStorage.setItem('tressory.secure.userid', JSON.stringify(userId));
            window.localStorage.setItem('tressory.secure.loggedin', JSON.stringify('true'));
            const texts = (await (await fetch(`/__bench/${k}.json`)).json()) as Record<string, string>;
            await new Promise<void>((resolve, reject) => {
              const open = indexedDB.open('tressory-copy', 1);
              open.onupgradeneeded = () => open.result.createObjectStore('entries');
              open.onerror = () => reject(open.error);
              open.onsuccess = () => {
                const tx = open.result.transaction('entries', 'readwrite');
                for (const [key, text] of Object.entries(texts)) tx.objectStore('entries').put(text, key);
                tx.oncomplete = () => {
                  open.result.close();
                  resolve();
                };
                tx.onerror = () => reject(tx.error);
              };
            });
          },
          { k: kind, userId: me._id },
        );
        await page.goto(`http://${host}:${webPort}/`);
        await page
          .waitForFunction(() => (window as unknown as { __homeAt?: number }).__homeAt !== undefined, null, {
            timeout: 60_000,
          })
          .catch(async (error: unknown) => {
            await page
              .screenshot({ path: path.join(root, 'bench', 'results', 'home-frame-failure.png') })
              .catch(() => undefined);
            const seen = await page
              .evaluate(() => ({
                userid: window.localStorage.getItem('tressory.secure.userid'),
                loggedin: window.localStorage.getItem('tressory.secure.loggedin'),
              }))
              .catch(() => null);
            throw new Error(
              `${kind}: no Home screen (${String(error)}); page said: ${problems.slice(-5).join(' | ')}; storage: ${JSON.stringify(seen)}`,
            );
          });
        const at = await page.evaluate(() => (window as unknown as { __homeAt: number }).__homeAt);
        if (run >= 2) times[kind].push(at); // the first pair warms the browser's caches
        await context.close();
      }
      if (only !== 'frame') refresh = await measureRefresh(browser, { apiPort, webPort, work });
    } finally {
      await browser.close();
      await web.close();
    }
    const ratio = median(times.full) / median(times.empty);
    if (only !== 'refresh')
      process.stdout.write(
        `\n5. first Home frame, 10k copy ÷ empty copy (web, Chromium)  ${ratio.toFixed(2)}× (${median(times.full).toFixed(0)} ms vs ${median(times.empty).toFixed(0)} ms)  goal ≤ 1.2×  ${ratio <= 1.2 ? 'goal met' : 'GOAL NOT MET'}\n`,
      );
    if (refresh) {
      const verdict = (met: boolean) => (met ? 'goal met' : 'GOAL NOT MET');
      const { same, changed } = refresh;
      process.stdout.write(
        [
          `8. whole-account refresh at 10k ÷ JSON.parse of its answer (web, Chromium)  ${refresh.ratio.toFixed(2)}× (${refresh.took.toFixed(0)} ms: ${refresh.detail}; JSON.parse ${refresh.parse.toFixed(1)} ms)  goal ≤ 3×  ${verdict(refresh.ratio <= 3)}`,
          `8a. whole 10k answer: bytes on the wire ÷ its JSON (gzip)  ${refresh.wire.toFixed(3)}  goal ≤ 0.15  ${verdict(refresh.wire <= 0.15)}`,
          `8b. foreground refresh, nothing changed, 10k: bytes on the wire  ${same.bytes.toFixed(0)} B  goal ≤ 1 KB  ${verdict(same.bytes <= 1024)}`,
          `8c. foreground refresh, nothing changed, 10k: page-thread time ÷ JSON.parse of the whole answer  ${same.ratio.toFixed(3)}× (${same.time.toFixed(1)} ms)  goal ≤ 0.1×  ${verdict(same.ratio <= 0.1)}`,
          `8d. refresh after one haircut changed, 10k: bytes ÷ the whole answer's  ${(changed.share * 100).toFixed(2)} % (${changed.bytes.toFixed(0)} B)  goal ≤ 1 %  ${verdict(changed.share <= 0.01)}`,
          `8e. refresh after one haircut changed, 10k: request to Home frame and written ÷ JSON.parse  ${changed.ratio.toFixed(2)}× (${changed.took.toFixed(0)} ms: ${changed.detail})  goal ≤ 1×  ${verdict(changed.ratio <= 1)}`,
        ].join('\n') + '\n',
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  // Prefers the stack, then the message, and turns a thrown value that is not an Error into text.
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
