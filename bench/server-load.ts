/**
 * Loopback load test of the development backend: a database with 10,000 haircuts, 2,000 users and 500 places,
 * then fixed-duration autocannon runs of three endpoints at 1 and at 50 connections.
 * Goal: p95 at 50 connections no more than 5x the single-connection p50.
 */
// autocannon ships no types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as (o: Record<string, unknown>) => Promise<AutocannonResult>;
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { gunzipSync } from 'node:zlib';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

import { buildServer } from '../server/app';
import { readSettings } from '../server/config';
import { createContext, issueToken } from '../server/context';
import { openDatabase, type Db } from '../server/db';
import { recomputeAverages } from '../server/records';
import { hashPassword } from '../server/security';

const SIZES = { haircuts: 10_000, users: 2_000, places: 500, barberShare: 0.15, follows: 12 };
const DURATION_S = Number(process.env.BENCH_DURATION ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SECRET = 'benchsecret0000000000000';

function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIRST = [
  'Alex',
  'Jordan',
  'Sam',
  'Riley',
  'Casey',
  'Morgan',
  'Taylor',
  'Jamie',
  'Avery',
  'Quinn',
  'Drew',
  'Reese',
  'Parker',
  'Rowan',
  'Skyler',
];
const LAST = [
  'Reed',
  'Nair',
  'Alvarez',
  'Whitaker',
  'Chen',
  'Brooks',
  'Patel',
  'Lee',
  'Morgan',
  'Okafor',
  'Novak',
  'Silva',
  'Kim',
  'Haas',
  'Moreau',
];
const WORDS = ['Fade', 'Comb', 'Blade', 'Chair', 'Cuts', 'Studio', 'Lounge', 'Barbers', 'Salon', 'Clippers'];

const hex = (n: number, width = 24) => n.toString(16).padStart(width, '0');

export type Sizes = typeof SIZES;

export async function seed(
  db: Db,
  sizes: Sizes = SIZES,
): Promise<{ customers: string[]; barbers: string[]; places: string[] }> {
  const r = rng(42);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)]!;
  const password = await hashPassword('password1');
  const created = '2026-01-01T00:00:00.000Z';
  const places: string[] = [];
  const barbers: string[] = [];
  const customers: string[] = [];
  db.transaction(() => {
    const place = db.prepare(
      `INSERT INTO places (id, place_id, main_text, secondary_text, url, website, phone, latitude, longitude, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < sizes.places; i++) {
      const id = hex(0x100000 + i);
      place.run(
        id,
        `ChIJbench${i}`,
        `${pick(LAST)} ${pick(WORDS)} ${i}`,
        `${100 + i} Main Street, Springfield, USA`,
        null,
        null,
        '(555) 555-0100',
        30 + r() * 15,
        -120 + r() * 40,
        created,
      );
      places.push(id);
    }
    const user = db.prepare(
      `INSERT INTO users (id, username, name, is_barber, email, phone, place, password, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < sizes.users; i++) {
      const id = hex(0x200000 + i);
      const barber = r() < sizes.barberShare;
      const name = `${pick(FIRST)} ${pick(LAST)}`;
      user.run(
        id,
        `${name.split(' ')[0]!.toLowerCase()}${i}`,
        name,
        barber ? 1 : 0,
        barber ? `b${i}@example.com` : null,
        `1555${String(i).padStart(7, '0')}`,
        barber ? pick(places) : null,
        password,
        created,
      );
      (barber ? barbers : customers).push(id);
    }
    const follow = db.prepare('INSERT OR IGNORE INTO follows (follower, followee) VALUES (?, ?)');
    for (const u of [...customers, ...barbers]) {
      for (let k = 0; k < sizes.follows; k++) {
        const other = r() < 0.4 ? pick(barbers) : pick(customers);
        if (other !== u) follow.run(u, other);
      }
    }
    const haircut = db.prepare(
      `INSERT INTO haircuts (id, user, cut_by, barber, place, date, price, rating, description, notes, cash_only, walkins, is_private, pending, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const photo = db.prepare(
      `INSERT INTO photos (id, owner, type, localuri, uploaded, path, user, barber, place, haircut, position, created_at)
       VALUES (?, ?, 'image', ?, 1, ?, ?, ?, ?, ?, 0, ?)`,
    );
    for (let i = 0; i < sizes.haircuts; i++) {
      const id = hex(0x300000 + i);
      const customer = pick(customers);
      const pro = r() < 0.85 ? pick(barbers) : null;
      const place = pro
        ? (db.prepare('SELECT place FROM users WHERE id = ?').get(pro) as { place: string }).place
        : pick(places);
      const pending = r() < 0.05;
      const date = new Date(Date.UTC(2024, 0, 1) + Math.floor(r() * 700 * 86400000)).toISOString();
      haircut.run(
        id,
        customer,
        pro,
        pro ? 'Pro' : 'Somebody',
        place,
        date,
        pending ? 0 : 1500 + Math.floor(r() * 60) * 100,
        pending ? 0 : Math.round(r() * 20) / 2,
        r() < 0.5 ? 'Great cut, would come back.' : '',
        pro ? 'Clipper #2 sides' : '',
        r() < 0.3 ? 1 : 0,
        r() < 0.5 ? 1 : 0,
        r() < 0.1 ? 1 : 0,
        pending ? 1 : 0,
        date,
      );
      const owner = pro ?? customer;
      const pid = hex(0x400000 + i);
      photo.run(
        pid,
        owner,
        `file:///photos/${i}.jpg`,
        `public/${owner}/${pid}`,
        customer,
        pro,
        place,
        id,
        date,
      );
    }
    const save = db.prepare('INSERT OR IGNORE INTO saves (user, haircut) VALUES (?, ?)');
    for (let i = 0; i < sizes.haircuts / 2; i++)
      save.run(pick(customers), hex(0x300000 + Math.floor(r() * sizes.haircuts)));
    recomputeAverages(db, barbers, places);
  })();
  return { customers, barbers, places };
}

interface AutocannonResult {
  requests: { total: number };
  errors: number;
  non2xx: number;
  latency: Record<string, number>;
}

interface Row {
  endpoint: string;
  connections: number;
  mode: string;
  requests: number;
  errors: number;
  p50: number;
  p95: number;
  p99: number;
}

async function measure(
  name: string,
  url: string,
  connections: number,
  request: (i: number) => Req,
): Promise<Row> {
  let i = 0;
  const result = await autocannon({
    url,
    connections,
    duration: DURATION_S,
    pipelining: 1,
    requests: [
      {
        setupRequest: (req: Record<string, unknown>) => {
          const r = request(i++);
          return { ...req, ...r, headers: { ...(req.headers as Record<string, string>), ...r.headers } };
        },
      },
    ],
  });
  const lat = result.latency;
  return {
    endpoint: name,
    connections,
    mode: 'max',
    requests: result.requests.total,
    errors: result.errors + result.non2xx,
    p50: lat.p50!,
    p95: lat.p95 ?? lat.p97_5!,
    p99: lat.p99!,
  };
}

type Req = { method: 'POST'; path: string; body: string; headers: Record<string, string> };

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/** One row of the figures' medians over several runs of the same measurement. */
function medianRow(runs: Row[]): Row {
  const first = runs[0]!;
  return {
    ...first,
    mode: runs.every((r) => r.mode === first.mode)
      ? first.mode
      : `~${median(runs.map((r) => parseInt(r.mode, 10)))}/s`,
    requests: median(runs.map((r) => r.requests)),
    errors: runs.reduce((n, r) => n + r.errors, 0),
    p50: median(runs.map((r) => r.p50)),
    p95: median(runs.map((r) => r.p95)),
    p99: median(runs.map((r) => r.p99)),
  };
}

const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

/**
 * Clients that behave like app users: each keeps one request in flight at most and starts the next after a random
 * (exponential) pause, so that together they offer `rate` requests per second. Without `rate` the single client
 * sends back to back. Latency is timed from sending to the last byte of the answer, in microsecond resolution.
 */
async function paced(
  url: string,
  clients: number,
  rate: number | null,
  request: (i: number) => Req,
  name: string,
): Promise<Row> {
  const { hostname, port } = new URL(url);
  const latencies: number[] = [];
  let errors = 0;
  let i = 0;
  const end = Date.now() + DURATION_S * 1000;
  const r = rng(7);
  const one = (agent: Agent): Promise<void> =>
    new Promise((resolve) => {
      const q = request(i++);
      const started = process.hrtime.bigint();
      const req = httpRequest(
        {
          host: hostname,
          port,
          method: q.method,
          path: q.path,
          headers: { ...q.headers, 'content-length': Buffer.byteLength(q.body) },
          agent,
        },
        (res) => {
          res.on('data', () => undefined);
          res.on('end', () => {
            latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
            if ((res.statusCode ?? 500) >= 400) errors++;
            resolve();
          });
        },
      );
      req.on('error', () => {
        errors++;
        resolve();
      });
      req.end(q.body);
    });
  const client = async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    if (rate) await new Promise((res) => setTimeout(res, r() * (clients / rate) * 1000));
    while (Date.now() < end) {
      const t0 = Date.now();
      await one(agent);
      if (rate) {
        const gap = ((-Math.log(1 - r()) * clients) / rate) * 1000;
        await new Promise((res) => setTimeout(res, Math.max(0, gap - (Date.now() - t0))));
      }
    }
    agent.destroy();
  };
  await Promise.all(Array.from({ length: clients }, client));
  latencies.sort((a, b) => a - b);
  return {
    endpoint: name,
    connections: clients,
    mode: rate ? `${rate}/s` : 'max',
    requests: latencies.length,
    errors,
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    p99: percentile(latencies, 99),
  };
}

/** The CPUs this process may run on, from `taskset`; empty where it cannot tell. */
function allowedCpus(): number[] {
  const out = spawnSync('taskset', ['-pc', String(process.pid)], { encoding: 'utf8' });
  const list = out.status === 0 ? /:\s*([\d,\-\s]+)$/.exec(out.stdout.trim())?.[1] : undefined;
  if (!list) return [];
  return list.split(',').flatMap((part) => {
    const [a, b] = part.trim().split('-').map(Number);
    if (a === undefined || Number.isNaN(a)) return [];
    return Array.from({ length: (b ?? a) - a + 1 }, (_, k) => a + k);
  });
}

/**
 * Where there are CPUs enough, the backend gets two of its own (its event loop, and its garbage collector and
 * checkpoint threads) and the load generator the others, so that neither
 * steals the other's CPU or caches and the scheduler does not move the backend between CPUs after each idle moment.
 */
function placement(): { server: string; clients: string } | null {
  if (process.env.BENCH_PIN === '0') return null;
  const cpus = allowedCpus();
  const serverCount = Number(process.env.BENCH_SERVER_CPUS ?? 2);
  if (cpus.length < serverCount + 3) return null;
  return {
    server: cpus.slice(0, serverCount).join(','),
    clients: cpus.slice(serverCount).join(','),
  };
}

/** The backend under test runs in its own process, so the load clients do not share its event loop. */
async function serve(file: string): Promise<void> {
  const settings = {
    ...readSettings({ ...process.env, APP_SECRET: SECRET }),
    dbFile: file,
    production: true,
  };
  const { app } = await buildServer({ settings });
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`LISTENING ${(app.server.address() as AddressInfo).port}\n`);
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

function startChild(file: string, cpus: string | null): Promise<{ url: string; child: ChildProcess }> {
  const args = [...process.execArgv, __filename, '--serve', file];
  const child = cpus
    ? spawn('taskset', ['-c', cpus, process.execPath, ...args], { stdio: ['ignore', 'pipe', 'inherit'] })
    : spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /LISTENING (\d+)/.exec(out);
      if (m) resolve({ url: `http://127.0.0.1:${m[1]}`, child });
    });
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}`)));
  });
}

/** One POST of the whole-account request; the bytes as they came over the wire and the time to the last one. */
function getAllOnce(
  url: string,
  account: { id: string; token: string },
  o: { gzip?: boolean; since?: string } = {},
): Promise<{ status: number; bytes: number; ms: number; body: Buffer; encoding?: string }> {
  const { hostname, port } = new URL(url);
  const body = JSON.stringify({ appVersion: '1.0.0', launchCount: 3, platform: 'android', since: o.since });
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const req = httpRequest(
      {
        host: hostname,
        port,
        method: 'POST',
        path: `/v1/user/getall/${account.id}`,
        headers: {
          appsecret: SECRET,
          authorization: `Bearer ${account.token}`,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          ...(o.gzip ? { 'accept-encoding': 'gzip' } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const all = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            bytes: all.length,
            ms: Number(process.hrtime.bigint() - started) / 1e6,
            body: all,
            encoding: res.headers['content-encoding'],
          });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

interface Growth {
  haircuts: number;
  json: number;
  gzip: number;
  p50: number;
  p50gzip: number;
  delta: number;
}

/**
 * The whole-account answer at 1k, 10k and 100k haircuts (accounts and places in proportion): its bytes, plain and
 * gzip, the p50 of one client asking back to back, and the bytes of the delta after one haircut changed.
 */
async function measureGrowth(dir: string, cpus: string | null): Promise<Growth[]> {
  const out: Growth[] = [];
  for (const scale of [0.1, 1, 10]) {
    const sizes = {
      ...SIZES,
      haircuts: SIZES.haircuts * scale,
      users: SIZES.users * scale,
      places: SIZES.places * scale,
    };
    const file = path.join(dir, `growth-${sizes.haircuts}.db`);
    const db = openDatabase(file);
    const world = await seed(db, sizes);
    const ctx = createContext(db, { ...readSettings({ ...process.env, APP_SECRET: SECRET }), dbFile: file });
    const id = world.customers.find(
      (c) => db.prepare('SELECT 1 FROM haircuts WHERE user = ? AND is_private = 0').get(c) !== undefined,
    )!;
    const haircut = (
      db.prepare('SELECT id FROM haircuts WHERE user = ? AND is_private = 0').get(id) as { id: string }
    ).id;
    const account = { id, token: ctx.write(() => issueToken(ctx, id)) };
    db.close();
    const { url, child } = await startChild(file, cpus);
    try {
      const runs = scale >= 10 ? 5 : 15;
      const first = await getAllOnce(url, account, { gzip: true }); // builds and compresses the cache
      const cursor = (JSON.parse(gunzipSync(first.body).toString()) as { cursor: string }).cursor;
      const plain: number[] = [];
      const zipped: number[] = [];
      let json = 0;
      let gzip = 0;
      for (let i = 0; i < runs; i++) {
        const p = await getAllOnce(url, account);
        const z = await getAllOnce(url, account, { gzip: true });
        plain.push(p.ms);
        zipped.push(z.ms);
        json = p.bytes;
        gzip = z.bytes;
      }
      const { hostname, port } = new URL(url);
      await new Promise<void>((resolve, reject) => {
        const body = JSON.stringify({ description: 'Changed once' });
        const req = httpRequest(
          {
            host: hostname,
            port,
            method: 'PUT',
            path: `/v1/haircut/${haircut}`,
            headers: {
              appsecret: SECRET,
              authorization: `Bearer ${account.token}`,
              'content-type': 'application/json',
              'content-length': Buffer.byteLength(body),
            },
          },
          (res) => {
            res.resume();
            res.on('end', () =>
              res.statusCode === 200 ? resolve() : reject(new Error(`edit: ${res.statusCode}`)),
            );
          },
        );
        req.on('error', reject);
        req.end(body);
      });
      const delta = await getAllOnce(url, account, { gzip: true, since: cursor });
      const deltaBody = JSON.parse(gunzipSync(delta.body).toString()) as { changesSince?: string };
      if (deltaBody.changesSince !== cursor) throw new Error('the backend answered the change in full');
      out.push({
        haircuts: sizes.haircuts,
        json,
        gzip,
        p50: median(plain),
        p50gzip: median(zipped),
        delta: delta.bytes,
      });
    } finally {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
    process.stdout.write(`  measured the answer at ${sizes.haircuts} haircuts\n`);
  }
  return out;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tressory-bench-'));
  const file = path.join(dir, 'bench.db');
  const t0 = Date.now();
  const db = openDatabase(file);
  const world = await seed(db);
  const ctx = createContext(db, { ...readSettings({ ...process.env, APP_SECRET: SECRET }), dbFile: file });
  // Every customer signed in: haircuts added during the test spread over all of them, as they would, instead of
  // piling up on a few accounts whose records then grow with every run.
  const accounts = world.customers.map((id) => ({ id, token: ctx.write(() => issueToken(ctx, id)) }));
  db.close();
  process.stdout.write(
    `Seeded ${SIZES.haircuts} haircuts, ${SIZES.users} users, ${SIZES.places} places in ${Date.now() - t0} ms\n`,
  );
  const cpus = placement();
  if (cpus) spawnSync('taskset', ['-a', '-pc', cpus.clients, String(process.pid)], { stdio: 'ignore' });
  const { url, child } = await startChild(file, cpus?.server ?? null);
  process.stdout.write(
    cpus
      ? `Backend on CPUs ${cpus.server}, load clients on CPUs ${cpus.clients}\n`
      : 'Backend and load clients share the CPUs\n',
  );

  const base = { appsecret: SECRET, 'content-type': 'application/json', accept: 'application/json' };
  const endpoints: [
    string,
    (i: number) => { method: 'POST'; path: string; body: string; headers: Record<string, string> },
  ][] = [
    [
      'user/getall/{id}',
      (i) => {
        const a = accounts[i % accounts.length]!;
        return {
          method: 'POST',
          path: `/v1/user/getall/${a.id}`,
          body: JSON.stringify({ appVersion: '1.0.0', launchCount: 3, platform: 'android' }),
          // As a phone asks: its HTTP stack takes gzip by itself.
          headers: { ...base, authorization: `Bearer ${a.token}`, 'accept-encoding': 'gzip' },
        };
      },
    ],
    [
      'haircut/add',
      (i) => {
        const a = accounts[i % accounts.length]!;
        const body = {
          user: a.id,
          phoneNumber: '',
          cashOnly: false,
          walkins: true,
          shampoo: false,
          beardTrim: false,
          coloring: false,
          overallRating: (i % 20) / 2,
          description: 'Bench cut',
          barber: 'Somebody',
          pending: false,
          price: 2500,
          photos: [],
          place: world.places[i % world.places.length],
          date: new Date(Date.UTC(2026, 0, 1) + i * 60000).toISOString(),
          isPrivate: false,
          reminderSet: false,
        };
        return {
          method: 'POST',
          path: '/v1/haircut/add',
          body: JSON.stringify(body),
          headers: { ...base, authorization: `Bearer ${a.token}` },
        };
      },
    ],
    [
      'user/search',
      (i) => ({
        method: 'POST',
        path: '/v1/user/search',
        body: JSON.stringify({ searchterm: FIRST[i % FIRST.length]!.slice(0, 3 + (i % 3)) }),
        headers: base,
      }),
    ],
  ];

  // 1 client: back to back. 50 clients: a fixed offered load of half the single client's rate, spread over 50
  // clients, so the comparison shows what concurrency costs rather than how long an overloaded queue grows.
  // Both run ROUNDS times, alternating, and the rows give each figure's median over the rounds: single runs of a
  // sub-millisecond endpoint vary by half from one to the next on a shared machine.
  // The last run per endpoint (autocannon, 50 connections back to back) shows saturation for reference.
  const only = process.env.BENCH_ONLY;
  const rows: Row[] = [];
  for (const [name, req] of endpoints.filter(([n]) => !only || n === only)) {
    await paced(url, 4, null, req, name); // warm-up, not reported
    const singles: Row[] = [];
    const many: Row[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const single = await paced(url, 1, null, req, name);
      singles.push(single);
      const rate = Math.max(1, Math.floor(single.requests / DURATION_S / 2));
      many.push(await paced(url, 50, rate, req, name));
    }
    rows.push(medianRow(singles), medianRow(many));
    rows.push({ ...(await measure(name, url, 50, req)), mode: 'max (ac)' });
    process.stdout.write(`  measured ${name}\n`);
  }
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  const growth = only ? [] : await measureGrowth(dir, cpus?.server ?? null);
  rmSync(dir, { recursive: true, force: true });

  process.stdout.write('\nendpoint            conns     load   reqs  errors   p50 ms   p95 ms   p99 ms\n');
  for (const r of rows) {
    process.stdout.write(
      `${r.endpoint.padEnd(18)} ${String(r.connections).padStart(5)} ${r.mode.padStart(8)} ${String(r.requests).padStart(6)} ${String(r.errors).padStart(7)} ${r.p50.toFixed(2).padStart(8)} ${r.p95.toFixed(2).padStart(8)} ${r.p99.toFixed(2).padStart(8)}\n`,
    );
  }
  process.stdout.write('\nratio p95 at 50 paced clients / p50 at 1 client (goal <= 5):\n');
  let ok = true;
  for (const name of new Set(rows.map((r) => r.endpoint))) {
    const one = rows.find((r) => r.endpoint === name && r.connections === 1)!;
    const many = rows.find((r) => r.endpoint === name && r.connections === 50 && r.mode.endsWith('/s'))!;
    const ratio = many.p95 / Math.max(one.p50, 0.01);
    ok &&= ratio <= 5;
    process.stdout.write(
      `  ${name.padEnd(18)} ${ratio.toFixed(1)}x ${ratio <= 5 ? 'ok' : 'over the goal'}\n`,
    );
  }
  process.stdout.write(ok ? 'All within the goal.\n' : 'Some endpoints are over the goal.\n');
  if (!growth.length) return;
  const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
  process.stdout.write(
    '\nThe whole-account answer as the world grows (one client, back to back; gzip as a phone asks):\n' +
      'haircuts   answer JSON      gzip   gzip ÷ JSON   p50 plain   p50 gzip   delta after one change\n',
  );
  for (const g of growth) {
    process.stdout.write(
      `${String(g.haircuts).padStart(8)} ${mb(g.json).padStart(13)} ${mb(g.gzip).padStart(9)} ${(g.gzip / g.json).toFixed(3).padStart(13)} ${g.p50.toFixed(1).padStart(8)} ms ${g.p50gzip.toFixed(1).padStart(7)} ms ${String(g.delta).padStart(10)} B (${((g.delta / g.gzip) * 100).toFixed(3)} % of the gzip answer)\n`,
    );
  }
  for (let i = 1; i < growth.length; i++) {
    const [a, b] = [growth[i - 1]!, growth[i]!];
    process.stdout.write(
      `growth ${a.haircuts} → ${b.haircuts} haircuts (×${b.haircuts / a.haircuts}): answer ×${(b.json / a.json).toFixed(1)}, p50 gzip ×${(b.p50gzip / a.p50gzip).toFixed(1)}, delta ×${(b.delta / a.delta).toFixed(2)}\n`,
    );
  }
  const wire = growth.find((g) => g.haircuts === SIZES.haircuts);
  if (wire) {
    const ratio = wire.gzip / wire.json;
    process.stdout.write(
      `whole ${SIZES.haircuts} answer: bytes on the wire ÷ its JSON  ${ratio.toFixed(3)}  goal ≤ 0.15  ${ratio <= 0.15 ? 'goal met' : 'GOAL NOT MET'}\n`,
    );
  }
}

if (require.main === module && process.argv[2] === '--serve') void serve(process.argv[3]!);
else if (require.main === module)
  main().catch((err: unknown) => {
    process.stderr.write(`bench failed: ${err instanceof Error ? err.stack : String(err)}\n`);
    process.exit(1);
  });
