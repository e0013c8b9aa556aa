import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildPlacesService } from '../places-service';
import { startPhotoStorage } from '../storage';
import { startTestServer } from '../testing';

const LIMITS = {
  requestTimeout: 2500,
  headersTimeout: 1000,
  keepAliveTimeout: 300,
  maxConnections: 50,
  maxConnectionsPerAddress: 3,
};

interface Service {
  name: string;
  port: number;
  /** A request path the service answers 2xx or 4xx, never by closing. */
  probe: string;
  close(): Promise<void>;
}

const services: Service[] = [];
let folder: string;

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'tressory-limits-'));
  const api = await startTestServer({ settings: LIMITS });
  services.push({ name: 'backend', port: api.port, probe: '/health', close: () => api.close() });
  const places = buildPlacesService({ key: 'k', limits: LIMITS });
  await places.listen({ port: 0, host: '127.0.0.1' });
  services.push({
    name: 'Places stand-in',
    port: (places.server.address() as AddressInfo).port,
    probe: '/maps/api/place/details/json?key=k&place_id=none',
    close: () => places.close(),
  });
  const store = await startPhotoStorage({
    port: 0,
    host: '127.0.0.1',
    directory: folder,
    bucket: 'limits',
    credentials: { accessKeyId: 'k', secretAccessKey: 's' },
    ...LIMITS,
  });
  services.push({
    name: 'photo store',
    port: store.port,
    probe: '/limits/public/u/p',
    close: () => store.close(),
  });
});
afterAll(async () => {
  await Promise.all(services.map((s) => s.close()));
  rmSync(folder, { recursive: true, force: true });
});

/** A raw connection from `from`; `closed` settles with what the server sent before it closed. */
function open(port: number, from = '127.0.0.1'): Promise<{ socket: Socket; closed: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    let text = '';
    socket.on('data', (d: Buffer) => (text += d.toString()));
    socket.on('error', () => undefined);
    const closed = new Promise<string>((done) => socket.on('close', () => done(text)));
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

const get = (probe: string) => `GET ${probe} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`;

/** Settles with "still open" when the socket outlives `ms`, so that a missing limit fails instead of hanging. */
function within(closed: Promise<string>, ms: number): Promise<string> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<string>((r) => (timer = setTimeout(() => r('still open'), ms)));
  return Promise.race([closed, late]).finally(() => clearTimeout(timer));
}

// Other loopback addresses than 127.0.0.1 answer on Linux without any setup.
const onLinux = process.platform === 'linux' ? describe.each : describe.skip.each;

onLinux(['backend', 'Places stand-in', 'photo store'])('the %s', (name) => {
  const service = () => services.find((s) => s.name === name)!;

  it('closes a client over its own cap at once, and still serves another address', async () => {
    const held = await Promise.all(
      Array.from({ length: LIMITS.maxConnectionsPerAddress }, () => open(service().port)),
    );
    // Each held connection sends a request slowly, so none of them is idle long enough to be cut.
    for (const h of held) h.socket.write('GET / HTTP/1.1\r\n');
    await new Promise((r) => setTimeout(r, 50));
    const extra = await open(service().port);
    extra.socket.write(get(service().probe));
    expect(await within(extra.closed, 2000)).toBe('');

    const other = await open(service().port, '127.0.0.2');
    other.socket.write(get(service().probe));
    expect(await within(other.closed, 2000)).toMatch(/^HTTP\/1\.1 [24]\d\d/);
    for (const h of held) h.socket.destroy();
  });

  it('cuts off headers that never end and a kept-alive connection left idle', async () => {
    const slow = await open(service().port);
    slow.socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    expect(await within(slow.closed, 3000)).not.toBe('still open');

    const idle = await open(service().port);
    idle.socket.write(`GET ${service().probe} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    expect(await within(idle.closed, 2000)).toMatch(/^HTTP\/1\.1 [24]\d\d/);
  });
});
