import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import path from 'node:path';

import { keepRunningOnErrors } from '../crash-guard';

describe('errors nothing handled', () => {
  it('are logged by kind and code, without the message that names a key or a person', () => {
    const lines: string[] = [];
    const target = new EventEmitter();
    keepRunningOnErrors(target, (line) => lines.push(line));
    const err = Object.assign(
      new Error("ENAMETOOLONG: name too long, open '/srv/s3/public/alice-6f2a/photo._S3rver_object'"),
      { code: 'ENAMETOOLONG', syscall: 'open' },
    );
    target.emit('uncaughtException', err);
    target.emit('unhandledRejection', new TypeError('bob@example.com is not valid'));
    expect(lines).toEqual([
      'Unhandled error, still running: Error ENAMETOOLONG open\n',
      'Unhandled rejection, still running: TypeError\n',
    ]);
  });

  it('leave the process running', async () => {
    // A process that throws from a stream callback after the guard is installed, then answers once more.
    const script = `
      require(${JSON.stringify(path.join(__dirname, '..', 'crash-guard.ts'))}).keepRunningOnErrors();
      setTimeout(() => { throw Object.assign(new Error('secret path'), { code: 'ENAMETOOLONG' }); }, 10);
      setTimeout(() => { process.stdout.write('still here'); process.exit(0); }, 200);
    `;
    const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: path.join(__dirname, '..', '..'),
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
    expect({ code, out }).toEqual({ code: 0, out: 'still here' });
    expect(err).toContain('ENAMETOOLONG');
    expect(err).not.toContain('secret path');
  });
});
