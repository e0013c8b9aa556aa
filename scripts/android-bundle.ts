// Builds the Android bundles without an Android SDK and checks what reaches them: the release
// bundle a Gradle build embeds (`expo export:embed`) and the Hermes bytecode export (`expo export`).
// `npx tsx scripts/android-bundle.ts` runs both into a temporary folder and stops with the reasons
// when either fails or carries something that has no place on a phone.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** The first bytes of every Hermes bytecode file. */
export const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export function isHermesBytecode(bytes: Buffer): boolean {
  return bytes.length > HERMES_MAGIC.length && bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC);
}

const builtins = new Set(builtinModules.flatMap((name) => [name, `node:${name}`]));
const WEB_VARIANT = /^(.*)\.web\.([cm]?[jt]sx?)$/;

/**
 * Why a bundled module has no place in the Android bundle, or null. `sources` are the source map's
 * module paths (relative to `projectDir`, with a leading slash, as Metro writes them).
 */
export function misplacedModule(source: string, projectDir: string): string | null {
  const name = source.replace(/^\0/, '');
  if (builtins.has(name) || name.startsWith('node:')) return 'a Node built-in';
  if (/\/node_modules\/@(aws-sdk|smithy|aws-crypto)\//.test(name))
    return 'the AWS SDK, which the backend uses; the app signs its photo writes itself';
  if (/\/node_modules\/(css-tree|css-select)\//.test(name))
    return 'the SVG markup parser, which the QR code does not use';
  if (/\/node_modules\/react-dom\//.test(name)) return 'react-dom';
  if (/\/node_modules\/react-native-web\//.test(name)) return 'react-native-web';
  const web = WEB_VARIANT.exec(name);
  if (web) {
    if (!name.includes('/node_modules/')) return 'a web variant';
    // A library may import a `.web` file by its full name; one that has a native sibling was
    // picked as a platform variant, in place of the file Android should get.
    const [, base, ext] = web;
    const file = (suffix: string) => path.join(projectDir, `${base}${suffix}`);
    const siblings = ['', '.native', '.android'].flatMap((p) => [
      `${p}.${ext}`,
      `${p}.js`,
      `${p}.ts`,
      `${p}.tsx`,
    ]);
    if (siblings.some((s) => existsSync(file(s)))) return 'a web variant';
  }
  return null;
}

export function misplacedModules(sources: string[], projectDir: string) {
  return sources
    .map((source) => ({ source, reason: misplacedModule(source, projectDir) }))
    .filter((m) => m.reason !== null);
}

function run(command: string, args: string[], cwd: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${command} ${args.join(' ')} failed:\n${output}`)),
    );
  });
}

interface SourceMap {
  sources?: string[];
  /** An index map (Metro writes one from React Native 0.88 on): a map per section. */
  sections?: { map: SourceMap }[];
}

/** The module paths a source map names, a plain map or an index map alike. */
export function sourcesOfMap(map: SourceMap): string[] {
  return [...(map.sources ?? []), ...(map.sections ?? []).flatMap((section) => sourcesOfMap(section.map))];
}

function sourcesOf(mapFile: string): string[] {
  return sourcesOfMap(JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap);
}

/** The release bundle as Gradle's bundling step makes it (JavaScript; Gradle compiles it to bytecode). */
export interface AndroidBundle {
  file: string;
  bytes: number;
  sources: string[];
}

export async function exportEmbed(projectDir: string, outDir: string): Promise<AndroidBundle> {
  const bundle = path.join(outDir, 'index.android.bundle');
  const map = `${bundle}.map`;
  // prettier-ignore
  await run('npx', ['expo', 'export:embed', '--platform', 'android', '--dev', 'false', '--entry-file', 'index.ts',
    '--bundle-output', bundle, '--sourcemap-output', map, '--assets-dest', path.join(outDir, 'res')], projectDir);
  return { file: bundle, bytes: statSync(bundle).size, sources: sourcesOf(map) };
}

/** The Hermes bytecode export of the app, as an update or a build service ships it. */
export async function exportHermes(
  projectDir: string,
  outDir: string,
  { sourceMaps = true } = {},
): Promise<AndroidBundle & { bytecode: boolean }> {
  const args = ['expo', 'export', '--platform', 'android', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  await run('npx', args, projectDir);
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const name = readdirSync(dir).find((f) => f.endsWith('.hbc'));
  if (!name) throw new Error(`No .hbc file in ${dir}`);
  const file = path.join(dir, name);
  return {
    file,
    bytes: statSync(file).size,
    bytecode: isHermesBytecode(readFileSync(file).subarray(0, 16)),
    sources: sourceMaps ? sourcesOf(`${file}.map`) : [],
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main() {
  const projectDir = path.resolve(__dirname, '..');
  const out = mkdtempSync(path.join(tmpdir(), 'android-bundle-'));
  const problems: string[] = [];
  try {
    const [embed, hermes] = await Promise.all([
      exportEmbed(projectDir, path.join(out, 'embed')),
      exportHermes(projectDir, path.join(out, 'export')),
    ]);
    if (!hermes.bytecode) problems.push(`${path.basename(hermes.file)} is not Hermes bytecode`);
    for (const [label, result] of [
      ['release bundle', embed],
      ['Hermes export', hermes],
    ] as const) {
      for (const m of misplacedModules(result.sources, projectDir))
        problems.push(`${label}: ${m.source} is ${m.reason}`);
    }
    process.stdout.write(
      `Android release bundle: ${kb(embed.bytes)} JavaScript, ${embed.sources.length} modules; ` +
        `Hermes export: ${kb(hermes.bytes)} bytecode\n`,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    process.stderr.write(`${problems.join('\n')}\n`);
    process.exit(1);
  }
}

if (require.main === module) {
  main().catch((error: Error) => {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  });
}
