// Builds the native addons (better-sqlite3) for the Node that runs this project's scripts.
//
// `npm install` runs under the machine's own Node, while every npm script runs under the Node this
// project pins (the `node` development package, first on the PATH of npm scripts). A native addon
// only loads in the Node whose ABI it was compiled for, so it is compiled here, as `postinstall`,
// by the pinned Node and against that Node's own headers, which its package ships: nothing is
// downloaded, and a machine-wide `nodedir` (for instance Debian's `/usr`, its own Node's headers)
// cannot slip in a different ABI. An addon that already loads is left alone.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const ADDONS = [{ name: 'better-sqlite3', probe: "new (require('better-sqlite3'))(':memory:').close()" }];

/** The folder holding `include/node` for the running Node, or null. */
function headersFor(version, candidates) {
  return (
    candidates.find((dir) => {
      try {
        const header = readFileSync(path.join(dir, 'include', 'node', 'node_version.h'), 'utf8');
        const part = (name) => new RegExp(`#define NODE_${name}_VERSION (\\d+)`).exec(header)?.[1];
        return `v${part('MAJOR')}.${part('MINOR')}.${part('PATCH')}` === version;
      } catch {
        return false;
      }
    }) ?? null
  );
}

function headerCandidates() {
  const dirs = [path.dirname(path.dirname(realpathSync(process.execPath)))];
  // The `node` package keeps the runtime of this platform in a package beneath itself.
  const runtime = `node-${process.platform}-${process.arch}`;
  for (const from of [path.join(root, 'node_modules', 'node'), root]) {
    try {
      dirs.push(
        path.dirname(createRequire(path.join(from, 'package.json')).resolve(`${runtime}/package.json`)),
      );
    } catch {
      // not installed there
    }
  }
  return dirs;
}

function loads(probe) {
  return spawnSync(process.execPath, ['-e', probe], { cwd: root, stdio: 'ignore' }).status === 0;
}

function main() {
  // Run directly under another Node, hand over to the pinned one.
  const pinned = path.join(root, 'node_modules', '.bin', 'node');
  if (existsSync(pinned) && realpathSync(pinned) !== realpathSync(process.execPath)) {
    const again = spawnSync(pinned, [import.meta.filename], { stdio: 'inherit' });
    process.exit(again.status ?? 1);
  }
  const pending = ADDONS.filter((addon) => existsSync(path.join(root, 'node_modules', addon.name))).filter(
    (addon) => !loads(addon.probe),
  );
  if (pending.length === 0) return;

  const nodedir = headersFor(process.version, headerCandidates());
  if (!nodedir) {
    process.stderr.write(
      `No headers of Node ${process.version} found next to it; cannot build ${pending.map((a) => a.name).join(', ')}.\n`,
    );
    process.exit(1);
  }
  // npm puts its node-gyp on the PATH of lifecycle scripts and names it in npm_config_node_gyp.
  const gyp = process.env.npm_config_node_gyp;
  for (const addon of pending) {
    process.stdout.write(`Building ${addon.name} for Node ${process.version} (about a minute)...\n`);
    const [command, args] = gyp ? [process.execPath, [gyp]] : ['node-gyp', []];
    const result = spawnSync(command, [...args, 'rebuild', '--release', `--nodedir=${nodedir}`], {
      cwd: path.join(root, 'node_modules', addon.name),
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, npm_config_nodedir: nodedir },
    });
    if (result.status !== 0 || !loads(addon.probe)) {
      process.stderr.write(
        `${result.stdout ?? ''}${result.stderr ?? ''}${addon.name} did not build for Node ${process.version}.\n`,
      );
      process.exit(1);
    }
  }
}

main();
