// Finds the Chromium the browser flows drive; on a machine without one, installs Debian's
// `chromium` package (through sudo when not root) or stops with one line saying what to run.
import { spawnSync } from 'node:child_process';

export const INSTALL_HINT =
  'Chromium is missing and could not be installed: run "sudo apt-get update && sudo apt-get install -y chromium" (or set CHROMIUM_PATH) and try again.';

/** The first `chromium` or `chromium-browser` on the PATH of `env`, or null. */
export function chromiumOnPath(env = process.env) {
  const found = spawnSync('/bin/sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
    env,
  });
  return found.stdout.trim().split('\n')[0] || null;
}

const onPath = (env, name) =>
  spawnSync('/bin/sh', ['-c', `command -v ${name}`], { encoding: 'utf8', env }).status === 0;

/**
 * The Chromium binary to launch. `env` (its PATH) and `isRoot` are the machine's unless given;
 * `log` prints the one line that tells of an installation.
 */
export function locateChromium({
  env = process.env,
  isRoot = typeof process.getuid === 'function' && process.getuid() === 0,
  log = (line) => process.stdout.write(`${line}\n`),
} = {}) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  const present = chromiumOnPath(env);
  if (present) return present;

  const prefix = isRoot ? [] : ['sudo'];
  if (!onPath(env, 'apt-get') || (!isRoot && !onPath(env, 'sudo'))) throw new Error(INSTALL_HINT);
  const as = isRoot ? '' : 'sudo ';
  log(
    `Chromium not found: installing Debian's chromium (${as}apt-get update && ${as}apt-get install -y chromium)`,
  );
  const run = (...args) => {
    const [command, ...rest] = [...prefix, 'apt-get', ...args];
    return spawnSync(command, rest, {
      env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
      // A password prompt from sudo still reaches the terminal; apt's own chatter does not.
      stdio: ['inherit', 'ignore', 'ignore'],
    }).status;
  };
  if (run('update', '-qq') !== 0 || run('install', '-y', '-qq', 'chromium') !== 0) {
    throw new Error(INSTALL_HINT);
  }
  const installed = chromiumOnPath(env);
  if (!installed) throw new Error(INSTALL_HINT);
  return installed;
}
