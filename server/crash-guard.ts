/** What may be said of an error in a log: its kind and code, never its message, which can hold keys, paths or names. */
export function describeError(err: unknown): string {
  if (!(err instanceof Error)) return typeof err;
  const e = err as NodeJS.ErrnoException;
  return [e.name, e.code, e.syscall].filter(Boolean).join(' ');
}

/**
 * Keeps one failed request or storage stream from ending every service of the process: an error nothing else
 * handled is logged by kind and the process goes on serving.
 */
export function keepRunningOnErrors(
  target: NodeJS.EventEmitter = process,
  write: (line: string) => void = (line) => process.stderr.write(line),
): void {
  target.on('uncaughtException', (err: unknown) =>
    write(`Unhandled error, still running: ${describeError(err)}\n`),
  );
  target.on('unhandledRejection', (err: unknown) =>
    write(`Unhandled rejection, still running: ${describeError(err)}\n`),
  );
}
