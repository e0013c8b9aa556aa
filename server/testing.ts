import { createHash } from 'node:crypto';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildServer, type BuildOptions, type BuiltServer } from './app';
import { readSettings } from './config';

export const TEST_SECRET = 'testsecret00000000000000';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  text: string;
}

export interface SendOptions {
  token?: string | null;
  secret?: string | null;
  /** Sent as is instead of the JSON of `body`. */
  raw?: string | Buffer;
  headers?: Record<string, string>;
}

/** A real backend on an ephemeral loopback port with an in-memory database, and a raw HTTP client for it. */
export interface TestServer extends BuiltServer {
  port: number;
  send(method: string, path: string, body?: unknown, o?: SendOptions): Promise<Answer>;
  /** A digest of every table, to show that a refused request changed nothing. */
  fingerprint(): string;
  close(): Promise<void>;
}

export async function startTestServer(opts: BuildOptions = {}): Promise<TestServer> {
  const built = await buildServer({
    ...opts,
    settings: {
      ...readSettings({ ...process.env, APP_SECRET: TEST_SECRET }),
      dbFile: ':memory:',
      ...opts.settings,
    },
  });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (built.app.server.address() as AddressInfo).port;

  const send = (method: string, path: string, body?: unknown, o: SendOptions = {}): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const payload = o.raw ?? (body === undefined ? undefined : JSON.stringify(body));
      const headers: Record<string, string> = {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'X-Requested-With': 'XMLHttpRequest',
        ...o.headers,
      };
      if (o.secret !== null) headers.appsecret = o.secret ?? TEST_SECRET;
      if (o.token) headers.Authorization = `Bearer ${o.token}`;
      if (payload !== undefined) headers['Content-Length'] = String(Buffer.byteLength(payload));
      const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = undefined;
          try {
            parsed = text ? JSON.parse(text) : undefined;
          } catch {
            parsed = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: parsed, text });
        });
      });
      req.on('error', reject);
      if (payload !== undefined) req.write(payload);
      req.end();
    });

  const fingerprint = (): string => {
    const db = built.ctx.db;
    const tables = (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
        name: string;
      }[]
    ).map((t) => t.name);
    const hash = createHash('sha256');
    for (const t of tables) hash.update(t).update(JSON.stringify(db.prepare(`SELECT * FROM "${t}"`).all()));
    return hash.digest('hex');
  };

  return { ...built, port, send, fingerprint, close: () => built.app.close() };
}

/** Signs up one account through the API and returns its record and token. */
export async function signUp(
  s: TestServer,
  username: string,
  extra: { barber?: string; phoneNumber?: string } = {},
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
): Promise<{ id: string; token: string; user: any }> {
  const base = {
    username,
    name: `${username} Tester`,
    password: 'password1',
    confirmPassword: 'password1',
    phoneNumber: extra.phoneNumber ?? '',
  };
  const a = extra.barber
    ? await s.send('POST', '/v1/user/create-barber', {
        ...base,
        email: `${username}@example.com`,
        place: extra.barber,
        isBarber: true,
      })
    : await s.send('POST', '/v1/user/create-user', { ...base, isBarber: false });
  if (!a.body?.success) throw new Error(`sign-up of ${username} failed: ${a.text}`);
  return { id: a.body.user._id, token: a.body.token, user: a.body.user };
}

export async function addPlace(
  s: TestServer,
  placeId = 'ChIJtestplace0001',
  mainText = 'Test Cuts',
): Promise<string> {
  const a = await s.send('POST', '/v1/place/add', {
    main_text: mainText,
    place_id: placeId,
    secondary_text: '1 Test Street, Springfield, USA',
    url: null,
    website: null,
    formatted_phone_number: null,
    latitude: 40.1,
    longitude: -75.2,
  });
  if (!a.body?._id) throw new Error(`place/add failed: ${a.text}`);
  return a.body._id;
}

/** A professional's pending haircut, as the app sends it; `fields` names the customer and overrides. */
export async function pendingHaircut(
  s: TestServer,
  pro: { id: string; token: string },
  place: string,
  fields: Record<string, unknown> = {},
): Promise<Answer> {
  return s.send(
    'POST',
    '/v1/haircut/add',
    {
      phoneNumber: '',
      overallRating: 0,
      notes: '',
      personalInfo: '',
      description: '',
      barber: 'Pro',
      cutBy: pro.id,
      price: 0,
      pending: true,
      photos: [],
      place,
      date: '2026-02-01T12:00:00.000Z',
      ...fields,
    },
    { token: pro.token },
  );
}
