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
import { createMemoryStorage, ROOT_KEY } from '../src/state/persistence';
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
  // Runs the app's real store over in-memory storage, so the copy has the format the app itself
  // writes.
  const memory = createMemoryStorage();
  const store = makeStore(undefined, { storage: memory, throttle: 0, timeout: 0 });
  const persistor = makePersistor(store);
  // Gives the persistor time to finish starting on the empty storage before the answer is
  // dispatched.
  await sleep(20);
  store.dispatch(updateAll(answer, answer.latest, VERSION));
  await sleep(50);
  // Flushing must come before pausing, so that writes still waiting reach the memory storage
  // before it is read.
  await persistor.flush();
  persistor.pause();
  // Without this check, a copy that was never written would be timed as an ordinary start.
  if (!memory.data.has(ROOT_KEY)) throw new Error('no persisted copy was written');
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

/**
 * 8. The whole-account refresh of a signed-in start against the development backend holding a
 * 10,000-haircut world: from the request's start to the later of the persisted write of its
 * records and the first Home frame that shows them, ÷ JSON.parse of the same answer in the page.
 * The backend listens on the port the build asks, so it starts only now, after the runs above.
 */
async function measureRefresh(browser: Browser, o: { apiPort: number; webPort: number; work: string }) {
  // Lies in the work folder, so `main` removes it with everything else there.
  const dbFile = path.join(o.work, 'refresh.db');
  const db = openDatabase(dbFile);
  const world = await seed(db);
  // Points the server at the file just seeded. `production` comes after the spread, so the
  // environment cannot turn it on.
  const settings = { ...readSettings({ ...process.env, DB_FILE: dbFile }), production: false };
  const ctx = createContext(db, settings);
  const customer = world.customers[0]!;
  // The session is stored in the database as well as returned, so it has to be issued before the
  // server opens the file.
  const token = ctx.write(() => issueToken(ctx, customer));
  // The server opens its own connection from `settings`, so this one is finished first.
  db.close();
  const { app } = await buildServer({ settings });
  await app.listen({ port: o.apiPort, host });
  const api = `http://${host}:${o.apiPort}/v1`;
  const ratios: number[] = [];
  const took: number[] = [];
  const parses: number[] = [];
  // One row per measured run: request time, response to Home frame, response to finished write.
  const stages: number[][] = [];
  try {
    // One run more than asked, because run 0 is thrown away.
    for (let run = 0; run < RUNS + 1; run += 1) {
      // A new context starts with empty storage, so no run finds the copy written by the one
      // before.
      const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
      // Runs before the page's own scripts on every navigation, so the hooks are in place when the
      // app opens its database, and marks from the blank page do not carry over.
      await context.addInitScript(() => {
        const w = window as unknown as { __written?: number; __shown?: number; __large?: boolean };
        const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
          const request = put.call(this, value, key);
          // A large copy is written as its whole collections, then the "root" text that ends the write.
          if (
            typeof value === 'string' &&
            value.length > 1_000_000 &&
            (key === 'root' || key === 'root.collections')
          ) {
            // Small copies may be written before the answer arrives. Only after a text of over a
            // million characters does a "root" write count as the refresh.
            w.__large = true;
          }
          if (key === 'root' && w.__large) {
            // Waits for the whole transaction to complete, since a single put can succeed before
            // its data is committed.
            this.transaction.addEventListener('complete', () => {
              // `??=` keeps the first finished write; later ones do not move the mark.
              w.__written ??= performance.now();
            });
          }
          return request;
        };
        // Watches the document itself, because the body may not exist yet when this script runs.
        new MutationObserver((_m, observer) => {
          if (document.querySelector('[data-testid="averages-count"]')) {
            observer.disconnect();
            // Takes the time in the next animation frame, when the browser is about to draw the
            // new element, rather than at the DOM change.
            requestAnimationFrame(() => {
              w.__shown = performance.now();
            });
          }
        }).observe(document, { childList: true, subtree: true });
      });
      const page = await context.newPage();
      // A page of the same origin that does not start the app, so the session can be stored before
      // the app looks for it.
      await page.goto(`http://${host}:${o.webPort}/__bench/blank.html`);
      await page.evaluate(
        ({ userId, session }) => {
          // The values are stored as JSON, so even plain texts carry quotes: the login flag is the
          // text "true" with its quotation marks.
          window.localStorage.setItem('tressory.secure.userid', JSON.stringify(userId));
          window.localStorage.setItem('tressory.secure.loggedin', JSON.stringify('true'));
          window.localStorage.setItem('tressory.secure.sessionToken', JSON.stringify(session));
        },
        { userId: customer, session: token },
      );
      // The clock behind performance.now() restarts with this navigation, so the marks and the
      // request timings below share one zero point.
      await page.goto(`http://${host}:${o.webPort}/`);
      // The write and the frame can finish in either order, so both marks must be set before
      // reading.
      await page.waitForFunction(
        () => {
          const w = window as unknown as { __written?: number; __shown?: number };
          return w.__written !== undefined && w.__shown !== undefined;
        },
        null,
        { timeout: 60_000 },
      );
      const figures = await page.evaluate(
        async ({ url, session, secret }) => {
          const w = window as unknown as { __written: number; __shown: number };
          // Finds the app's own refresh request in the browser's timings. It is read before the
          // fetch below, which calls the same kind of address.
          const entry = performance
            .getEntriesByType('resource')
            .find((e) => e.name.includes('/user/getall/')) as PerformanceResourceTiming | undefined;
          // Asks for the answer again with the same session, because the timing entry holds no
          // body to parse.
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
          // Parses five times and, once sorted, takes the third as the median, so one slow pass
          // does not decide the figure.
          for (let i = 0; i < 5; i += 1) {
            const t = performance.now();
            JSON.parse(text);
            times.push(performance.now() - t);
          }
          times.sort((a, b) => a - b);
          // A request that was not found gives NaN for `start`, which the check after the page
          // closes turns into an error.
          return {
            start: entry?.startTime ?? NaN,
            received: entry?.responseEnd ?? NaN,
            shown: w.__shown,
            written: w.__written,
            end: Math.max(w.__written, w.__shown),
            parse: times[2]!,
          };
        },
        { url: `${api}/user/getall/${customer}`, session: token, secret: settings.appSecret },
      );
      await context.close();
      if (!Number.isFinite(figures.start)) throw new Error('the start-up refresh was not seen');
      if (run === 0) continue; // warms the backend's whole-account cache and the browser
      took.push(figures.end - figures.start);
      // Both later stages count from the end of the response and overlap, so they must not be
      // added together.
      stages.push([
        figures.received - figures.start,
        figures.shown - figures.received,
        figures.written - figures.received,
      ]);
      parses.push(figures.parse);
      // The ratio is formed per run, 300 ms ÷ 120 ms = 2.5 for example, so the median ratio need
      // not equal the median time divided by the median parse.
      ratios.push((figures.end - figures.start) / figures.parse);
    }
  } finally {
    // Frees the port and lets the process end even when a run failed.
    await app.close();
  }
  const stage = (i: number) => median(stages.map((x) => x[i]!)).toFixed(0);
  return {
    ratio: median(ratios),
    took: median(took),
    parse: median(parses),
    detail: `request ${stage(0)} ms, then Home frame ${stage(1)} ms, written ${stage(2)} ms`,
  };
}

async function main() {
  const world = generateWorld(SIZES);
  const full = world.answer;
  const me = full.user;
  // Keeps the signed-in account unchanged, with its own id lists, while the records those ids
  // point to are left out.
  const empty: WholeAccountAnswer = { ...full, users: [me], haircuts: [], places: [], feed: [] };
  const copies = { full: await persistedCopy(full), empty: await persistedCopy(empty) };

  const work = mkdtempSync(path.join(tmpdir(), 'tressory-bench-'));
  try {
    // The ports are chosen before the build because the backend's address is compiled into the web
    // app and cannot change afterwards.
    const [apiPort, webPort] = [await freePort(), await freePort()];
    const dist = path.join(work, 'dist');
    process.stdout.write('Building the web app...\n');
    // Blocks until the export ends. TMPDIR points into the work folder, so the build's temporary
    // files are removed with it.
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
    // The bench files go inside the exported app so that they are served from its origin; storage
    // written from another origin would be invisible to the app.
    mkdirSync(path.join(dist, '__bench'), { recursive: true });
    // Holds the screenshot taken when a start fails.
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
      // Full and empty starts alternate, so a machine that slows down or warms up affects both
      // kinds alike. Seven runs make 14 starts.
      for (let run = 0; run < (only === 'refresh' ? 0 : RUNS * 2); run += 1) {
        const kind = run % 2 === 0 ? 'full' : 'empty';
        const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
        await context.addInitScript(() => {
          const w = window as unknown as { __homeAt?: number };
          new MutationObserver((_m, observer) => {
            if (document.querySelector('[data-testid="home-screen"]')) {
              // Marks the moment the Home element enters the page, in milliseconds since the
              // navigation, and stops watching.
              w.__homeAt = performance.now();
              observer.disconnect();
            }
          }).observe(document, { childList: true, subtree: true });
        });
        const page = await context.newPage();
        // Collected only to explain a failure; errors on the page do not fail a run by themselves.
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
              const open = indexedDB.open('tressory');
              // In a fresh context the database does not exist yet, so opening it fires this event
              // and the object store is created here.
              open.onupgradeneeded = () => open.result.createObjectStore('keyval');
              open.onerror = () => reject(open.error);
              open.onsuccess = () => {
                const tx = open.result.transaction('keyval', 'readwrite');
                // All texts go into one transaction, so the app finds either the complete copy or
                // none of it.
                for (const [key, text] of Object.entries(texts)) tx.objectStore('keyval').put(text, key);
                // Resolving on completion keeps the timed start from beginning before the copy is
                // committed.
                tx.oncomplete = () => {
                  // Closes the connection so that it cannot hold up the app's own opening of the
                  // database.
                  open.result.close();
                  resolve();
                };
                tx.onerror = () => reject(tx.error);
              };
            });
          },
          { k: kind, userId: me._id },
        );
        // The timed start begins here; nothing done on the blank page counts.
        await page.goto(`http://${host}:${webPort}/`);
        await page
          .waitForFunction(() => (window as unknown as { __homeAt?: number }).__homeAt !== undefined, null, {
            timeout: 60_000,
          })
          .catch(async (error: unknown) => {
            // Screenshot and storage are gathered on a best-effort basis: their own failures are
            // swallowed so that the error thrown below still reports the missing Home screen.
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
        // Already a duration, because the page's clock started at zero with the navigation.
        const at = await page.evaluate(() => (window as unknown as { __homeAt: number }).__homeAt);
        if (run >= 2) times[kind].push(at); // the first pair warms the browser's caches
        await context.close();
      }
      if (only !== 'frame') refresh = await measureRefresh(browser, { apiPort, webPort, work });
    } finally {
      // The browser goes first, so no page is still connected when the web server closes.
      await browser.close();
      await web.close();
    }
    // With BENCH_ONLY=refresh both lists are empty and this is NaN, which is why the line is then
    // not printed. Otherwise 240 ms against 200 ms would give 1.2, just within the goal.
    const ratio = median(times.full) / median(times.empty);
    if (only !== 'refresh')
      process.stdout.write(
        `\n5. first Home frame, 10k copy ÷ empty copy (web, Chromium)  ${ratio.toFixed(2)}× (${median(times.full).toFixed(0)} ms vs ${median(times.empty).toFixed(0)} ms)  goal ≤ 1.2×  ${ratio <= 1.2 ? 'goal met' : 'GOAL NOT MET'}\n`,
      );
    // Stays null with BENCH_ONLY=frame.
    if (refresh) {
      // A missed goal is only reported; it does not change the exit code.
      process.stdout.write(
        `8. whole-account refresh at 10k ÷ JSON.parse of its answer (web, Chromium)  ${refresh.ratio.toFixed(2)}× (${refresh.took.toFixed(0)} ms: ${refresh.detail}; JSON.parse ${refresh.parse.toFixed(1)} ms)  goal ≤ 3×  ${refresh.ratio <= 3 ? 'goal met' : 'GOAL NOT MET'}\n`,
      );
    }
  } finally {
    // Runs after success and failure alike, and `force` accepts a folder that is already gone.
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  // Prefers the stack, then the message, and turns a thrown value that is not an Error into text.
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
