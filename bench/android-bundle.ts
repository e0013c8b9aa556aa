/**
 * Android bundle benchmark: the app's Hermes bytecode bundle (`expo export --platform android`)
 * ÷ that of a bare Expo app (one screen with a text) built in the same run from the same
 * node_modules. Also names the packages that weigh most in the app's release bundle, by the
 * minified JavaScript its source map attributes to them. Run with `npx tsx bench/android-bundle.ts` (three Android
 * exports; under a minute).
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportEmbed, exportHermes } from '../scripts/android-bundle';
import { writeBareApp } from './common';

const GOAL = 2.5;
const root = path.resolve(__dirname, '..');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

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

interface SourceMap {
  sources?: string[];
  mappings?: string;
  /** An index map (Metro writes one from React Native 0.88 on): a map per section of the bundle. */
  sections?: { offset: { line: number; column: number }; map: SourceMap }[];
}

/** A mapped point of the generated text: where it starts and the source it comes from (null: none). */
interface Point {
  line: number;
  column: number;
  source: string | null;
}

function pointsOf(map: SourceMap, line0 = 0, column0 = 0): Point[] {
  if (map.sections) {
    return map.sections.flatMap((section) =>
      pointsOf(
        section.map,
        line0 + section.offset.line,
        (section.offset.line === 0 ? column0 : 0) + section.offset.column,
      ),
    );
  }
  const points: Point[] = [];
  let source = 0;
  (map.mappings ?? '').split(';').forEach((text, index) => {
    let column = index === 0 ? column0 : 0;
    for (const segment of text.split(',')) {
      if (!segment) continue;
      const [dColumn = 0, dSource] = decodeSegment(segment);
      column += dColumn;
      if (dSource !== undefined) source += dSource;
      points.push({
        line: line0 + index,
        column,
        source: dSource === undefined ? null : (map.sources?.[source] ?? ''),
      });
    }
  });
  return points;
}

/**
 * The minified JavaScript each package puts into the release bundle, from its source map: every
 * run of generated text between two mapped points belongs to the source of the first.
 */
function javascriptByPackage(bundleFile: string): Map<string, number> {
  const map = JSON.parse(readFileSync(`${bundleFile}.map`, 'utf8')) as SourceMap;
  const lines = readFileSync(bundleFile, 'utf8').split('\n');
  const points = pointsOf(map).sort((x, y) => x.line - y.line || x.column - y.column);
  const weights = new Map<string, number>();
  points.forEach((point, i) => {
    if (point.source === null) return;
    const next = points[i + 1];
    const end = next && next.line === point.line ? next.column : (lines[point.line]?.length ?? point.column);
    const name = packageOf(point.source);
    weights.set(name, (weights.get(name) ?? 0) + Math.max(0, end - point.column));
  });
  return weights;
}

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'tressory-bench-android-'));
  try {
    process.stdout.write('Exporting the app and a bare Expo app for Android (Hermes)...\n');
    const bareDir = path.join(work, 'src-bare');
    writeBareApp(bareDir);
    // Both exports as `expo export` makes them by default (no source map), so that they compare;
    // the release bundle's JavaScript and its source map say where the app's bytes come from.
    const [app, bare, embedded] = await Promise.all([
      exportHermes(root, path.join(work, 'out-app'), { sourceMaps: false }),
      exportHermes(bareDir, path.join(work, 'out-bare'), { sourceMaps: false }),
      exportEmbed(root, path.join(work, 'out-embed')),
    ]);
    if (!app.bytecode || !bare.bytecode) throw new Error('an export is not Hermes bytecode');
    const ratio = app.bytes / bare.bytes;
    const heaviest = [...javascriptByPackage(embedded.file).entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([name, bytes]) => `${name} ${kb(bytes)}`)
      .join(', ');
    const name = 'A1. Android Hermes bundle ÷ bare Expo app';
    const figure = `${ratio.toFixed(2)}× (${kb(app.bytes)} vs ${kb(bare.bytes)})`;
    process.stdout.write(
      `\n${name}  ${figure}  goal ≤ ${GOAL.toFixed(1)}×  ${ratio <= GOAL ? 'goal met' : 'GOAL NOT MET'}\n` +
        `    heaviest in the release bundle (minified JavaScript): ${heaviest}\n`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
});
