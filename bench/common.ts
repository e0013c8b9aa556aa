// Pieces the benchmarks share: medians, loopback ports, the Chromium to launch and the bare Expo app.
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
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

/**
 * The bare app the builds are measured against, one screen with a text: a project of its own that
 * resolves this project's node_modules. `expo` adds to its app.json settings.
 */
export function writeBareApp(dir: string, expo: Record<string, unknown> = {}) {
  mkdirSync(dir, { recursive: true });
  symlinkSync(path.join(__dirname, '..', 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', ...expo } }),
  );
  writeFileSync(
    path.join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      '  return <View><Text testID="bare-text">Hello</Text></View>;',
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
}
