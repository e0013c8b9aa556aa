// The development servers' ports, and the app addresses in .env that follow them.
import { createServer } from 'node:net';

export type DevServer = 'api' | 'storage' | 'places' | 'web';

/** The setting that moves every development server at once: the backend on it, the others just above. */
export const BASE_SETTING = 'BASE_PORT';

interface ServerPorts {
  /** The setting that moves this server alone; it wins over the base. */
  setting: string;
  label: string;
  defaultPort: number;
  /** Its port above the base. */
  offset: number;
  /** The .env addresses that name this server. */
  addresses: readonly string[];
}

export const DEV_SERVERS: Readonly<Record<DevServer, ServerPorts>> = {
  api: {
    setting: 'PORT',
    label: 'backend',
    defaultPort: 4000,
    offset: 0,
    addresses: ['EXPO_PUBLIC_API_URL'],
  },
  storage: {
    setting: 'S3_PORT',
    label: 'photo storage',
    defaultPort: 4569,
    offset: 1,
    addresses: ['EXPO_PUBLIC_STORAGE_ENDPOINT', 'EXPO_PUBLIC_STORAGE_BUCKET_URL'],
  },
  places: {
    setting: 'PLACES_PORT',
    label: 'Places stand-in',
    defaultPort: 4100,
    offset: 2,
    addresses: ['EXPO_PUBLIC_PLACES_URL'],
  },
  web: {
    setting: 'WEB_PORT',
    label: 'web app',
    defaultPort: 8081,
    offset: 3,
    addresses: ['EXPO_PUBLIC_WEB_URL'],
  },
};

const SERVERS = Object.keys(DEV_SERVERS) as DevServer[];
const HIGHEST_BASE = 65535 - Math.max(...SERVERS.map((s) => DEV_SERVERS[s].offset));

type Env = Record<string, string | undefined>;

function portSetting(env: Env, name: string, lowest: number, highest: number): number | undefined {
  const text = env[name]?.trim();
  if (!text) return undefined;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= lowest && port <= highest)) {
    throw new Error(`${name}=${text} is not a port: use a whole number from ${lowest} to ${highest}.`);
  }
  return port;
}

export interface DevPorts {
  ports: Record<DevServer, number>;
  /** The servers a setting has moved off their usual ports. */
  moved: Set<DevServer>;
}

/** Each server's port: its own setting, else the base plus its offset, else its usual port. */
export function devPorts(env: Env): DevPorts {
  const base = portSetting(env, BASE_SETTING, 1, HIGHEST_BASE);
  const ports = {} as Record<DevServer, number>;
  const moved = new Set<DevServer>();
  for (const server of SERVERS) {
    const { setting, defaultPort, offset } = DEV_SERVERS[server];
    // 0 lets the system choose a free port, as a single server allows.
    const own = portSetting(env, setting, 0, 65535);
    const port = own ?? (base === undefined ? undefined : base + offset);
    ports[server] = port ?? defaultPort;
    if (port !== undefined) moved.add(server);
  }
  return { ports, moved };
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The app's addresses for the moved servers: each one in .env that points at this machine, with its
 * port replaced. An address set in the environment itself, or one pointing elsewhere, stays.
 */
export function followingAddresses(
  fileEnv: Env,
  env: Env,
  { ports, moved }: DevPorts,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const server of moved) {
    for (const name of DEV_SERVERS[server].addresses) {
      const value = fileEnv[name];
      if (!value || env[name]) continue;
      let url: URL;
      try {
        url = new URL(value);
      } catch {
        continue;
      }
      if (!LOOPBACK.has(url.hostname)) continue;
      url.port = String(ports[server]);
      // URL keeps a bare origin's trailing slash; the settings are written without one.
      out[name] = url.pathname === '/' && !value.endsWith('/') ? url.origin : url.href;
    }
  }
  return out;
}

/** One line for a server whose port is in use, naming the port and the settings that move it. */
export function portTakenMessage(server: DevServer, port: number): string {
  const { label, setting } = DEV_SERVERS[server];
  return `Port ${port} (${label}) is already in use: move all four servers with ${BASE_SETTING}=<port> (they take it and the next three), or this one alone with ${setting}=<port>.`;
}

function isFree(port: number, host: string | undefined): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** The first server whose port is taken, or null. The web app listens on every interface. */
export async function takenPort(
  ports: Record<DevServer, number>,
  host: string,
): Promise<{ server: DevServer; port: number } | null> {
  for (const server of SERVERS) {
    const port = ports[server];
    if (!(await isFree(port, server === 'web' ? undefined : host))) return { server, port };
  }
  return null;
}

/** The port-taken line for a server's failed start (an EADDRINUSE error on one of its ports), or null. */
export function portTakenLine(error: unknown, ports: Record<DevServer, number>): string | null {
  const { code, port } = (error ?? {}) as { code?: unknown; port?: unknown };
  if (code !== 'EADDRINUSE' || typeof port !== 'number') return null;
  const server = SERVERS.find((s) => ports[s] === port);
  return server ? portTakenMessage(server, port) : null;
}
