import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

/**
 * A machine without Chromium: a PATH holding only the tools the lookup needs, and, as asked, a
 * stand-in `apt-get` (and `sudo`) that records its calls and "installs" a chromium script.
 */
function machine({ aptWorks = true, withSudo = true, withApt = true } = {}) {
  const dir = mkdtempSync(path.join(tmpdir(), 'chromium-lookup-'));
  const bin = path.join(dir, 'bin');
  const calls = path.join(dir, 'calls.log');
  spawnSync('mkdir', ['-p', bin]);
  for (const tool of ['sh', 'mkdir']) symlinkSync(`/bin/${tool}`, path.join(bin, tool));
  const script = (name: string, body: string) => {
    writeFileSync(path.join(bin, name), `#!/bin/sh\n${body}\n`);
    chmodSync(path.join(bin, name), 0o755);
  };
  if (withApt)
    script(
      'apt-get',
      [
        `echo "apt-get $*" >> ${calls}`,
        aptWorks ? '' : 'exit 100',
        `case "$*" in *install*chromium*) printf '#!/bin/sh\\n' > ${bin}/chromium; /bin/chmod +x ${bin}/chromium;; esac`,
      ].join('\n'),
    );
  if (withSudo) script('sudo', `echo "sudo $*" >> ${calls}\nexec "$@"`);
  return {
    bin,
    calls: () => (existsSync(calls) ? readFileSync(calls, 'utf8').trim().split('\n') : []),
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** Runs the runner's lookup in a fresh Node with that PATH, as root or not. */
function lookup(bin: string, isRoot: boolean, extraEnv: Record<string, string> = {}) {
  const code = `
    const { locateChromium } = await import(${JSON.stringify(path.join(root, 'scripts', 'chromium.mjs'))});
    try {
      const found = locateChromium({ env: { PATH: ${JSON.stringify(bin)}, ...${JSON.stringify(extraEnv)} }, isRoot: ${isRoot} });
      process.stdout.write('FOUND ' + found + '\\n');
    } catch (error) {
      process.stderr.write(error.message + '\\n');
      process.exit(3);
    }`;
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', code], { encoding: 'utf8' });
  return { status: r.status, out: r.stdout.trim().split('\n'), err: r.stderr.trim() };
}

describe('finding Chromium for the browser flows on a fresh machine', () => {
  it.each([
    ['not root: through sudo', false, ['sudo apt-get update -qq', 'apt-get update -qq']],
    ['root: apt-get itself', true, ['apt-get update -qq']],
  ])('%s, it updates the package lists, installs chromium and uses it', (_who, isRoot, first) => {
    const m = machine();
    try {
      const r = lookup(m.bin, isRoot);
      expect(r.status).toBe(0);
      const sudo = isRoot ? '' : 'sudo ';
      expect(r.out).toEqual([
        `Chromium not found: installing Debian's chromium (${sudo}apt-get update && ${sudo}apt-get install -y chromium)`,
        `FOUND ${m.bin}/chromium`,
      ]);
      const calls = m.calls();
      expect(calls.slice(0, first.length)).toEqual(first);
      expect(calls.filter((c) => c.startsWith('apt-get'))).toEqual([
        'apt-get update -qq',
        'apt-get install -y -qq chromium',
      ]);
      expect(calls.some((c) => c.startsWith('sudo'))).toBe(!isRoot);
    } finally {
      m.cleanup();
    }
  });

  it.each([
    ['the installation fails', { aptWorks: false }, false],
    ['there is no sudo for a non-root user', { withSudo: false }, false],
    ['there is no apt-get', { withApt: false }, true],
  ])('when %s it stops with one line saying what to run', (_what, setup, isRoot) => {
    const m = machine(setup);
    try {
      const r = lookup(m.bin, isRoot);
      expect(r.status).toBe(3);
      expect(r.err.split('\n')).toHaveLength(1);
      expect(r.err).toContain('sudo apt-get update && sudo apt-get install -y chromium');
      expect(existsSync(path.join(m.bin, 'chromium'))).toBe(false);
    } finally {
      m.cleanup();
    }
  });

  it('uses a Chromium already on the PATH, or CHROMIUM_PATH, without installing anything', () => {
    const m = machine();
    try {
      writeFileSync(path.join(m.bin, 'chromium'), '#!/bin/sh\n');
      chmodSync(path.join(m.bin, 'chromium'), 0o755);
      expect(lookup(m.bin, false).out).toEqual([`FOUND ${m.bin}/chromium`]);
      expect(lookup(m.bin, false, { CHROMIUM_PATH: '/opt/chrome/chrome' }).out).toEqual([
        'FOUND /opt/chrome/chrome',
      ]);
      expect(m.calls()).toEqual([]);
    } finally {
      m.cleanup();
    }
  });
});
