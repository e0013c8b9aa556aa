// Browser tests: builds the web app for loopback ports of its own, starts the development backend
// (fresh in-memory database, its photo storage and Places stand-in), serves the build, drives
// Debian's Chromium through the flows and stops everything it started.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { createAudit } from './audit.mjs';
import { locateChromium } from '../scripts/chromium.mjs';
import { serveStatic } from './serve.mjs';
import { watchAddresses } from './lib/app.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const artifacts = path.join(root, 'e2e', 'artifacts');
const host = '127.0.0.1';
const only = process.argv.slice(2);
/** Every flow runs on a phone: its screen size, a touch screen, the mobile viewport rules. */
const PHONE = { viewport: { width: 420, height: 860 }, hasTouch: true, isMobile: true };

/** Every flow list exported by the modules next to this runner (flows.mjs, profiles.mjs, ...). */
async function loadFlows() {
  const here = path.join(root, 'e2e');
  // The listing is not recursive, so helpers under `lib` are not picked up. `flows.mjs` sorts
  // first and the rest follow by name: flows, profiles, security, settings.
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.mjs') && !['run.mjs', 'serve.mjs', 'audit.mjs'].includes(f))
    .sort((a, b) => (a === 'flows.mjs' ? -1 : b === 'flows.mjs' ? 1 : a.localeCompare(b)));
  const all = [];
  for (const file of files) {
    const module = await import(pathToFileURL(path.join(here, file)).href);
    // The name of an export does not matter: each exported array is searched, and entries with a
    // string `name` and a `run` function are kept. A new flow module therefore needs no
    // registration.
    for (const value of Object.values(module)) {
      if (Array.isArray(value))
        all.push(...value.filter((f) => f && typeof f.name === 'string' && typeof f.run === 'function'));
    }
  }
  return all;
}

/**
 * Listening on port 0 makes the system choose a free port. The promise resolves after the probe
 * has closed, so the port can be bound again.
 */
async function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitFor(url, { timeoutMs = 60_000, child } = {}) {
  const start = Date.now();
  for (;;) {
    // A backend that has already exited will not answer, so its exit is reported at once instead
    // of after the whole timeout.
    if (child && child.exitCode !== null)
      throw new Error(`${url}: the process ended early (code ${child.exitCode})`);
    try {
      const answer = await fetch(url);
      // Any status below 500 counts as up, even a 404. Refused connections and server errors lead
      // to another try after 250 ms.
      if (answer.status < 500) return;
    } catch {
      // not up yet
    }
    if (Date.now() - start > timeoutMs) throw new Error(`${url} did not answer within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/**
 * Each resource adds its stop function here as soon as it exists, so a failure halfway through the
 * setup still cleans up what was started before it.
 */
const started = [];
async function stopAll() {
  // Stopping in reverse order closes the browser first, then the web server and the backend, and
  // removes the work folder they use last.
  for (const stop of started.reverse()) {
    try {
      await stop();
    } catch {
      // keep stopping the rest
    }
  }
}

async function main() {
  // Before the long build: a fresh machine gets its Chromium first, or one line on what to run.
  let executablePath;
  try {
    executablePath = locateChromium();
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    return false;
  }
  const [apiPort, s3Port, placesPort, webPort] = [
    await freePort(),
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  const work = mkdtempSync(path.join(tmpdir(), 'tressory-e2e-'));
  started.push(async () => rmSync(work, { recursive: true, force: true }));
  const appSecret = process.env.EXPO_PUBLIC_APP_SECRET || 'e2e-secret-0000000000000000';
  const webUrl = `http://${host}:${webPort}`;
  const appEnv = {
    EXPO_PUBLIC_API_URL: `http://${host}:${apiPort}`,
    EXPO_PUBLIC_APP_SECRET: appSecret,
    EXPO_PUBLIC_WEB_URL: webUrl,
    EXPO_PUBLIC_PLACES_URL: `http://${host}:${placesPort}/maps/api/place`,
    EXPO_PUBLIC_STORAGE_ENDPOINT: `http://${host}:${s3Port}`,
    EXPO_PUBLIC_STORAGE_BUCKET_URL: `http://${host}:${s3Port}/tressory-photos`,
    // The photo store's front takes only uploads and removals signed with these.
    EXPO_PUBLIC_STORAGE_ACCESS_KEY_ID: 'e2e-photos',
    EXPO_PUBLIC_STORAGE_SECRET_ACCESS_KEY: 'e2e-photo-secret-0000000000000000',
  };

  const dist = path.join(work, 'dist');
  process.stdout.write('Building the web app...\n');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: root,
    // A cache of its own: the bundler's shared cache would mix these settings with the usual build's.
    env: { ...process.env, ...appEnv, TMPDIR: work, EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (build.status !== 0) throw new Error(`web build failed:\n${build.stdout}\n${build.stderr}`);

  process.stdout.write('Starting the development backend...\n');
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: host,
      PORT: String(apiPort),
      S3_PORT: String(s3Port),
      PLACES_PORT: String(placesPort),
      S3_DIR: path.join(work, 's3'),
      DB_FILE: ':memory:',
      // The flows sign up many accounts from this one address.
      SIGN_UPS_PER_ADDRESS: '100000',
      APP_SECRET: appSecret,
      WEB_URL: webUrl,
      S3_ACCESS_KEY_ID: appEnv.EXPO_PUBLIC_STORAGE_ACCESS_KEY_ID,
      S3_SECRET_ACCESS_KEY: appEnv.EXPO_PUBLIC_STORAGE_SECRET_ACCESS_KEY,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let serverLog = '';
  server.stdout.on('data', (d) => (serverLog += d));
  server.stderr.on('data', (d) => (serverLog += d));
  started.push(
    () =>
      new Promise((resolve) => {
        if (server.exitCode !== null) return resolve();
        server.once('exit', resolve);
        process.kill(-server.pid, 'SIGTERM');
        setTimeout(() => {
          if (server.exitCode === null) process.kill(-server.pid, 'SIGKILL');
        }, 5000).unref();
      }),
  );
  await waitFor(`http://${host}:${apiPort}/health`, { child: server, timeoutMs: 120_000 }).catch((error) => {
    throw new Error(`${error.message}\n${serverLog}`);
  });

  const web = await serveStatic(dist, { host, port: webPort });
  started.push(() => web.close());

  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  started.push(() => browser.close());

  mkdirSync(artifacts, { recursive: true });
  const audit = createAudit();
  const stepHooks = [audit.check];
  // Every page a flow opens has its addresses watched: none may carry an object, "undefined" or a
  // phone number. Flows that open browser contexts of their own get them watched too.
  let watched = [];
  const watch = (page) => watched.push(watchAddresses(page));
  const watchedBrowser = new Proxy(browser, {
    get(target, key) {
      if (key === 'newContext')
        return async (...args) => {
          const context = await target.newContext(...args);
          context.on('page', watch);
          return context;
        };
      const value = Reflect.get(target, key);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  const env = {
    webUrl,
    apiUrl: appEnv.EXPO_PUBLIC_API_URL,
    appSecret,
    artifacts,
    bucketUrl: appEnv.EXPO_PUBLIC_STORAGE_BUCKET_URL,
    /** The photo store's endpoint and development keys, for flows that store files as the app does. */
    storage: {
      endpoint: appEnv.EXPO_PUBLIC_STORAGE_ENDPOINT,
      accessKeyId: appEnv.EXPO_PUBLIC_STORAGE_ACCESS_KEY_ID,
      secretAccessKey: appEnv.EXPO_PUBLIC_STORAGE_SECRET_ACCESS_KEY,
    },
    s3Dir: path.join(work, 's3'),
    browser: watchedBrowser,
    /** A second phone: a fresh browser context like the first, with the same dialog handling. */
    async newPage() {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      watch(page);
      page.setDefaultTimeout(15_000);
      page.on('dialog', (dialog) => dialog.accept());
      return page;
    },
    /** One step of a flow: a screenshot named after it, then every registered step check. */
    async step(page, name) {
      await page.screenshot({ path: path.join(artifacts, `${name}.png`) });
      for (const hook of stepHooks) await hook(page, name);
    },
    stepHooks,
  };
  const flows = await loadFlows();
  const picked = only.length > 0 ? flows.filter((f) => only.some((o) => f.name.includes(o))) : flows;
  // E2E_REPEAT=n runs each chosen flow n times in a row, to show a flow holds up run after run.
  const repeat = Math.max(1, Number.parseInt(process.env.E2E_REPEAT ?? '1', 10) || 1);
  const chosen = picked.flatMap((f) => Array.from({ length: repeat }, () => f));
  let failed = 0;
  for (const flow of chosen) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    watched = [];
    watch(page);
    page.setDefaultTimeout(15_000);
    const problems = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('dialog', (dialog) => dialog.accept());
    const network = [];
    page.on('requestfailed', (r) =>
      network.push(`${r.method()} ${r.url()} failed: ${r.failure()?.errorText}`),
    );
    page.on('console', (m) => {
      if (m.type() === 'error') network.push(`console: ${m.text()}`);
    });
    const began = Date.now();
    try {
      await flow.run(page, env);
      if (problems.length > 0) throw new Error(`uncaught error in the page: ${problems.join('; ')}`);
      const unfit = watched.flatMap((w) => w.problems());
      if (unfit.length > 0) throw new Error(`unfit web addresses:\n${unfit.join('\n')}`);
      await audit.check(page, `${flow.file ?? flow.name} (end)`);
      process.stdout.write(`  ok   ${flow.name} (${Date.now() - began} ms)\n`);
    } catch (error) {
      failed += 1;
      const detail = [String(error?.stack ?? error), ...network.slice(-10)].join('\n');
      process.stdout.write(`  FAIL ${flow.name}\n       ${detail.split('\n').join('\n       ')}\n`);
    } finally {
      await page
        .screenshot({
          path: path.join(
            artifacts,
            `${flow.file ?? flow.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`,
          ),
          fullPage: true,
        })
        .catch(() => undefined);
      await context.close();
    }
  }
  audit.write(artifacts);
  process.stdout.write(
    `${chosen.length - failed} of ${chosen.length} browser flows passed; screenshots and accessibility.json in e2e/artifacts/\n`,
  );
  return failed === 0;
}

/**
 * Starts as false so that an error thrown during setup ends with exit code 1.
 */
let ok = false;
try {
  ok = await main();
} catch (error) {
  process.stderr.write(`${error?.stack ?? error}\n`);
} finally {
  // `process.exit` does not wait for pending work, so the clean-up has to finish before it.
  await stopAll();
}
process.exit(ok ? 0 : 1);
