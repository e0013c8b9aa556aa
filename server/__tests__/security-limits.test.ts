import { connect, type Socket } from 'node:net';

import { startTestServer, TEST_SECRET, type TestServer } from '../testing';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({
    settings: { requestTimeout: 2500, headersTimeout: 600, keepAliveTimeout: 300, maxConnections: 4 },
  });
});
afterAll(() => s.close());

/** Opens a raw connection; `closed` settles with what the server sent before it closed, and when. */
function open(): Promise<{ socket: Socket; closed: Promise<{ text: string; at: number }> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(s.port, '127.0.0.1');
    let text = '';
    socket.on('data', (d: Buffer) => (text += d.toString()));
    const closed = new Promise<{ text: string; at: number }>((done) =>
      socket.on('close', () => done({ text, at: Date.now() })),
    );
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** Writes `bytes` one at a time, `everyMs` apart, until the socket closes or they run out. */
async function trickle(socket: Socket, bytes: string, everyMs: number): Promise<void> {
  for (const ch of bytes) {
    if (socket.destroyed || socket.writableEnded) return;
    socket.write(ch);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

const head = (length: number) =>
  `POST /v1/user/sign-in HTTP/1.1\r\nHost: 127.0.0.1\r\nappsecret: ${TEST_SECRET}\r\n` +
  `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('slow and idle clients', () => {
  it.each([
    ['a body trickled a byte at a time', head(200), 'x'.repeat(200), /^HTTP\/1\.1 408/],
    ['headers trickled a byte at a time', '', head(2) + '{}', /^HTTP\/1\.1 408/],
  ])(
    'cuts off %s',
    async (_name, first, slow, answer) => {
      const { socket, closed } = await open();
      const began = Date.now();
      socket.write(first);
      void trickle(socket, slow, 100);
      const end = await closed;
      // Cut off after the timeout, long before the 20 s the trickle would take.
      expect(end.at - began).toBeLessThan(5000);
      expect(end.text).toMatch(answer);
    },
    10_000,
  );

  it('closes a kept-alive connection left idle', async () => {
    const { socket, closed } = await open();
    const began = Date.now();
    socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n');
    const end = await closed;
    expect(end.text).toMatch(/^HTTP\/1\.1 200/);
    // Well before the request timeout: the idle time after the answer ended it.
    expect(end.at - began).toBeLessThan(2000);
  }, 5000);
});

describe('the connection cap', () => {
  it('closes connections beyond the cap at once and takes new ones when others end', async () => {
    const held = await Promise.all(Array.from({ length: 4 }, open));
    // Let the server count them before the next one arrives.
    await new Promise((r) => setTimeout(r, 50));
    const extra = await open();
    extra.socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect((await extra.closed).text).toBe('');
    for (const h of held) h.socket.destroy();
    await Promise.all(held.map((h) => h.closed));
    await new Promise((r) => setTimeout(r, 50));
    expect((await s.send('GET', '/health')).status).toBe(200);
  }, 5000);
});
