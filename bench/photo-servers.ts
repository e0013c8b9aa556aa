/**
 * The photo benchmark's development backend and photo store, in a process of their own: the
 * benchmark's Chromium connection hands every upload's body to its process as well (some 100 MB
 * of protocol messages a run), and parsing that must not hold up the servers being measured.
 * Prints one line of JSON (ports, account, place) once they answer; stops when its input closes.
 */
import path from 'node:path';

import { startPhotoStorage } from '../server/storage';
import { addPlace, signUp, startTestServer } from '../server/testing';
import { host } from './common';

export interface PhotoServers {
  backendPort: number;
  customer: { id: string; token: string };
  place: string;
}

async function main() {
  const [s3Port, directory, bucket, accessKeyId, secretAccessKey] = process.argv.slice(2);
  if (!s3Port || !directory || !bucket)
    throw new Error('usage: photo-servers <port> <directory> <bucket> <key> <secret>');
  const storage = await startPhotoStorage({
    port: Number(s3Port),
    host,
    directory: path.resolve(directory),
    bucket,
    credentials: { accessKeyId: accessKeyId ?? '', secretAccessKey: secretAccessKey ?? '' },
  });
  const backend = await startTestServer();
  const customer = await signUp(backend, 'benchcustomer');
  const place = await addPlace(backend);
  const ready: PhotoServers = {
    backendPort: backend.port,
    customer: { id: customer.id, token: customer.token },
    place,
  };
  process.stdout.write(`${JSON.stringify(ready)}\n`);
  const stop = () => {
    void Promise.allSettled([backend.close(), storage.close()]).then(() => process.exit(0));
  };
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.stdin.resume();
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
