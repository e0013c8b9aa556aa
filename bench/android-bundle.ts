/**
 * Android bundle benchmark: the app's Hermes bytecode bundle (`expo export --platform android`)
 * ÷ that of a bare Expo app (one screen with a text) built in the same run from the same
 * node_modules. Also names the packages that weigh most in the app's bundle, by the bytecode its
 * source map attributes to them. Run with `npx tsx bench/android-bundle.ts` (two Android
 * exports; under a minute).
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportHermes } from '../scripts/android-bundle';

const GOAL = 2.5;
const root = path.resolve(__dirname, '..');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** The bare app: a project of its own that resolves this project's node_modules. */
function writeBareApp(dir: string) {
  mkdirSync(dir, { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'bare', slug: 'bare' } }));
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
      '  return <View><Text>Hello</Text></View>;',
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
}

/** The package a bundled module belongs to ("@scope/name", "name"), or "app" for the project's own. */
function packageOf(source: string): string {
  const at = source.lastIndexOf('/node_modules/');
  if (at === -1) return 'app';
  const [first, second] = source.slice(at + '/node_modules/'.length).split('/');
  return first?.startsWith('@') ? `${first}/${second}` : (first ?? '?');
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The fields of one source-map segment, decoded from its base64 VLQ text. */
function decodeSegment(text: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/**
 * The bytecode each package takes, from the export's source map: Hermes maps each run of bytecode
 * (the columns of its one line) to the source it was compiled from.
 */
function bytecodeByPackage(mapFile: string): Map<string, number> {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const weights = new Map<string, number>();
  let column = 0;
  let source = 0;
  let last: { column: number; source: number } | null = null;
  const add = (name: string, bytes: number) => weights.set(name, (weights.get(name) ?? 0) + bytes);
  for (const line of map.mappings.split(';')) {
    column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const [dColumn = 0, dSource] = decodeSegment(segment);
      column += dColumn;
      if (last) add(packageOf(map.sources[last.source] ?? ''), column - last.column);
      if (dSource === undefined) {
        last = null;
        continue;
      }
      source += dSource;
      last = { column, source };
    }
  }
  return weights;
}

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'tressory-bench-android-'));
  try {
    process.stdout.write('Exporting the app and a bare Expo app for Android (Hermes)...\n');
    const bareDir = path.join(work, 'src-bare');
    writeBareApp(bareDir);
    const [app, bare] = await Promise.all([
      exportHermes(root, path.join(work, 'out-app'), { sourceMaps: true }),
      exportHermes(bareDir, path.join(work, 'out-bare'), { sourceMaps: false }),
    ]);
    if (!app.bytecode || !bare.bytecode) throw new Error('an export is not Hermes bytecode');
    const ratio = app.bytes / bare.bytes;
    const heaviest = [...bytecodeByPackage(`${app.file}.map`).entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([name, bytes]) => `${name} ${kb(bytes)}`)
      .join(', ');
    const name = 'A1. Android Hermes bundle ÷ bare Expo app';
    const figure = `${ratio.toFixed(2)}× (${kb(app.bytes)} vs ${kb(bare.bytes)})`;
    process.stdout.write(
      `\n${name}  ${figure}  goal ≤ ${GOAL.toFixed(1)}×  ${ratio <= GOAL ? 'goal met' : 'GOAL NOT MET'}\n` +
        `    heaviest packages (bytecode mapped to them): ${heaviest}\n`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
});
