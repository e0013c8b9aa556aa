// Starts the development backend (with photo storage and the Places stand-in) and the web app, waits until each
// answers, prints the addresses and demo sign-ins, and stops everything on Ctrl-C.
import { spawn } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import waitOn from 'wait-on';

function dotEnv(name) {
  for (const file of ['.env', '.env.example']) {
    if (!existsSync(file)) continue;
    const m = readFileSync(file, 'utf8').match(new RegExp(`^${name}=(.*)$`, 'm'));
    if (m) return m[1].trim();
  }
  return undefined;
}

const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '4000';
const s3Port = process.env.S3_PORT || '4569';
const placesPort = process.env.PLACES_PORT || '4100';
const webPort = process.env.WEB_PORT || '8081';
const webUrl = `http://localhost:${webPort}`;

const children = [];
let stopping = false;
const demoLines = [];

function run(name, command, args, env = {}) {
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let inDemo = false;
  const relay = (stream, out) => {
    let rest = '';
    stream.on('data', (chunk) => {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        if (name === 'server') {
          if (line.startsWith('Demo sign-ins:')) inDemo = true;
          else if (inDemo && line.startsWith('  ')) demoLines.push(line);
          else inDemo = false;
        }
        out.write(`[${name}] ${line}\n`);
      }
    });
  };
  relay(child.stdout, process.stdout);
  relay(child.stderr, process.stderr);
  child.on('exit', (code, signal) => {
    if (!stopping) {
      process.stderr.write(`[${name}] stopped (${signal ?? code}); stopping the rest.\n`);
      stop(1);
    }
  });
  children.push(child);
  return child;
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
  const force = setTimeout(() => {
    for (const child of children) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    process.exit(code);
  }, 5000);
  force.unref();
  Promise.all(
    children.map((c) =>
      c.exitCode !== null || c.signalCode !== null ? null : new Promise((r) => c.on('exit', r)),
    ),
  ).then(() => process.exit(code));
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('server', 'npx', ['tsx', 'server/main.ts'], {
  HOST: host,
  PORT: port,
  S3_PORT: s3Port,
  PLACES_PORT: placesPort,
});
// EXPO_NO_TYPESCRIPT_SETUP keeps expo from rewriting tsconfig.json on every start.
run('web', 'npx', ['expo', 'start', '--web', '--port', webPort], {
  CI: '1',
  BROWSER: 'none',
  EXPO_NO_TYPESCRIPT_SETUP: '1',
});

try {
  await waitOn({
    resources: [
      `http-get://${host}:${port}/health`,
      `tcp:${host}:${s3Port}`,
      `http-get://${host}:${placesPort}/maps/api/place/details/json`,
      `http-get://localhost:${webPort}`,
    ],
    timeout: 240000,
    interval: 500,
    validateStatus: (status) => status >= 200 && status < 500,
  });
} catch (err) {
  process.stderr.write(`Not everything came up: ${err.message}\n`);
  stop(1);
}

if (!stopping) {
  const lines = [
    '',
    'Tressory is running:',
    `  Web app        ${webUrl}`,
    `  Backend        http://${host}:${port}/v1/  (app secret from .env: EXPO_PUBLIC_APP_SECRET)`,
    `  Photo storage  http://${host}:${s3Port}/${dotEnv('EXPO_PUBLIC_STORAGE_BUCKET') ?? 'tressory-photos'}`,
    `  Places         http://${host}:${placesPort}/maps/api/place`,
    `  Outbox         GET http://${host}:${port}/v1/dev/outbox  (header appsecret)`,
  ];
  if (demoLines.length) lines.push('Demo sign-ins:', ...demoLines);
  lines.push('Press Ctrl-C to stop.', '');
  process.stdout.write(lines.join('\n'));
}
