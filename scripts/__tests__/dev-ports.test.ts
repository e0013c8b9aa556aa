import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

import { parseEnvFile } from '../../app.config';
import { readSettings } from '../../server/config';
import {
  DEV_SERVERS,
  devPorts,
  followingAddresses,
  portTakenLine,
  portTakenMessage,
  takenPort,
  type DevServer,
} from '../dev-ports';

const root = path.resolve(__dirname, '..', '..');
const example = parseEnvFile(readFileSync(path.join(root, '.env.example'), 'utf8'));

function listen(port = 0): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
const portOf = (server: Server) => (server.address() as { port: number }).port;
const close = (server: Server) => new Promise((r) => server.close(r));

describe('development ports', () => {
  it.each<[string, Record<string, string>, Record<DevServer, number>, DevServer[]]>([
    ['nothing set: the usual ports', {}, { api: 4000, storage: 4569, places: 4100, web: 8081 }, []],
    [
      'a base: the backend on it, the others just above',
      { BASE_PORT: '14000' },
      { api: 14000, storage: 14001, places: 14002, web: 14003 },
      ['api', 'storage', 'places', 'web'],
    ],
    [
      "a server's own setting wins over the base",
      { BASE_PORT: '14000', S3_PORT: '15000' },
      { api: 14000, storage: 15000, places: 14002, web: 14003 },
      ['api', 'storage', 'places', 'web'],
    ],
    [
      'one server alone',
      { PLACES_PORT: ' 4200 ' },
      { api: 4000, storage: 4569, places: 4200, web: 8081 },
      ['places'],
    ],
  ])('%s', (_name, env, ports, moved) => {
    const result = devPorts(env);
    expect(result.ports).toEqual(ports);
    expect([...result.moved].sort()).toEqual([...moved].sort());
  });

  it.each([
    ['BASE_PORT', 'abc'],
    ['BASE_PORT', '65533'],
    ['BASE_PORT', '0'],
    ['PORT', '70000'],
    ['WEB_PORT', '80.5'],
    ['S3_PORT', '-1'],
  ])('refuses %s=%s in words naming the setting', (name, value) => {
    expect(() => devPorts({ [name]: value })).toThrow(`${name}=${value} is not a port`);
  });

  it('moves the backend the server starts, too', () => {
    const settings = readSettings({
      NODE_ENV: 'test',
      APP_SECRET: 'secret',
      BASE_PORT: '14000',
      PLACES_PORT: '4300',
    });
    expect([settings.port, settings.s3Port, settings.placesPort]).toEqual([14000, 14001, 4300]);
  });
});

describe("the app's addresses", () => {
  it('in .env.example name each server on its usual port', () => {
    for (const server of Object.values(DEV_SERVERS)) {
      for (const name of server.addresses)
        expect(new URL(example[name]!).port).toBe(String(server.defaultPort));
    }
  });

  it('follow a moved server, keeping their paths', () => {
    expect(followingAddresses(example, {}, devPorts({ BASE_PORT: '14000' }))).toEqual({
      EXPO_PUBLIC_API_URL: 'http://127.0.0.1:14000',
      EXPO_PUBLIC_STORAGE_ENDPOINT: 'http://127.0.0.1:14001',
      EXPO_PUBLIC_STORAGE_BUCKET_URL: 'http://127.0.0.1:14001/tressory-photos',
      EXPO_PUBLIC_PLACES_URL: 'http://127.0.0.1:14002/maps/api/place',
      EXPO_PUBLIC_WEB_URL: 'http://localhost:14003',
    });
    expect(followingAddresses(example, {}, devPorts({ PORT: '4001' }))).toEqual({
      EXPO_PUBLIC_API_URL: 'http://127.0.0.1:4001',
    });
  });

  it('stay when nothing moved, when set in the environment, or when they point at another machine', () => {
    expect(followingAddresses(example, {}, devPorts({}))).toEqual({});
    const env = { EXPO_PUBLIC_API_URL: 'http://127.0.0.1:9999' };
    const file = { ...example, EXPO_PUBLIC_PLACES_URL: 'https://maps.googleapis.com/maps/api/place' };
    const moved = followingAddresses(file, env, devPorts({ BASE_PORT: '14000' }));
    expect(moved).not.toHaveProperty('EXPO_PUBLIC_API_URL');
    expect(moved).not.toHaveProperty('EXPO_PUBLIC_PLACES_URL');
    expect(moved.EXPO_PUBLIC_WEB_URL).toBe('http://localhost:14003');
  });
});

describe('a port in use', () => {
  it('is found before anything starts, and named with the settings that move it', async () => {
    const busy = await listen();
    try {
      const port = portOf(busy);
      const free = await listen();
      const spare = portOf(free);
      await close(free);
      const ports = { api: spare, storage: spare, places: port, web: spare };
      expect(await takenPort(ports, '127.0.0.1')).toEqual({ server: 'places', port });
      expect(await takenPort({ ...ports, places: spare }, '127.0.0.1')).toBeNull();
      expect(portTakenMessage('places', port)).toBe(
        `Port ${port} (Places stand-in) is already in use: move all four servers with BASE_PORT=<port> (they take it and the next three), or this one alone with PLACES_PORT=<port>.`,
      );
    } finally {
      await close(busy);
    }
  });

  it("turns a server's failed listen into that line, and leaves other failures alone", async () => {
    const busy = await listen();
    try {
      const port = portOf(busy);
      const failure = await listen(port).then(
        (s) => close(s).then(() => null),
        (error: unknown) => error,
      );
      const ports = { api: 1, storage: port, places: 2, web: 3 };
      expect(portTakenLine(failure, ports)).toBe(portTakenMessage('storage', port));
      expect(portTakenLine(new Error('disk full'), ports)).toBeNull();
      expect(portTakenLine(failure, { ...ports, storage: 4 })).toBeNull();
    } finally {
      await close(busy);
    }
  });

  it('stops `npm start` with that one line', async () => {
    let busy = await listen();
    // The base takes the next three ports too.
    while (portOf(busy) > 65532) {
      await close(busy);
      busy = await listen();
    }
    try {
      const port = portOf(busy);
      const run = spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['scripts/dev.mjs'], {
        cwd: root,
        env: { ...process.env, BASE_PORT: String(port) },
        encoding: 'utf8',
        timeout: 60_000,
      });
      expect(run.status).toBe(1);
      expect(run.stderr.trim()).toBe(portTakenMessage('api', port));
      expect(run.stdout).toBe('');
    } finally {
      await close(busy);
    }
  });
});
