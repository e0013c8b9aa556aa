// Starts the development backend (with photo storage and the Places stand-in) and the web app, waits until each
// answers, prints the addresses and demo sign-ins, and stops everything on Ctrl-C.
import { spawn } from 'node:child_process';
import { readFileSync, existsSync } from 'node:fs';
import waitOn from 'wait-on';

import { parseEnvFile } from '../app.config.ts';
import { devPorts, followingAddresses, portTakenMessage, takenPort } from './dev-ports.ts';

const fileEnv = existsSync('.env') ? parseEnvFile(readFileSync('.env', 'utf8')) : {};
const dotEnv = (name) => fileEnv[name];

const host = process.env.HOST || '127.0.0.1';
let moved;
try {
  moved = devPorts(process.env);
} catch (err) {
  process.stderr.write(`${err.message}\n`);
  process.exit(1);
}
const { api: port, storage: s3Port, places: placesPort, web: webPort } = moved.ports;
// The app calls the servers where they now are: its .env addresses on this machine follow the ports.
const appAddresses = followingAddresses(fileEnv, process.env, moved);
const webUrl = appAddresses.EXPO_PUBLIC_WEB_URL ?? `http://localhost:${webPort}`;

const taken = await takenPort(moved.ports, host);
if (taken) {
  process.stderr.write(`${portTakenMessage(taken.server, taken.port)}\n`);
  process.exit(1);
}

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
  PORT: String(port),
  S3_PORT: String(s3Port),
  PLACES_PORT: String(placesPort),
});
// EXPO_NO_TYPESCRIPT_SETUP keeps expo from rewriting tsconfig.json on every start.
run('web', 'npx', ['expo', 'start', '--web', '--port', String(webPort)], {
  ...appAddresses,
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
