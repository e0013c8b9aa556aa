// Pieces the browser benchmarks share: medians, loopback ports and the Chromium to launch.
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';
import path from 'node:path';

export const host = '127.0.0.1';

/** The middle value, or the mean of the two middle values of an even count. */
export const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The Chromium the browser flows use, found (or installed) the same way. */
export async function chromiumPath(): Promise<string> {
  const { locateChromium } = (await import(path.join(__dirname, '..', 'scripts', 'chromium.mjs'))) as {
    locateChromium(): string;
  };
  return locateChromium();
}
