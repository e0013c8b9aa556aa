import path from 'node:path';

import { buildServer } from './app';
import { readSettings } from './config';
import { clearAll, DEMO_SIGN_INS, seedDemoWorld } from './seed-world';
import { startPhotoStorage, type PhotoStorage } from './storage';

/** Replaces the development database's contents with the demo world. */
async function main(): Promise<void> {
  const settings = readSettings();
  let storage: PhotoStorage | null = null;
  try {
    storage = await startPhotoStorage({
      port: settings.s3Port,
      host: settings.host,
      directory: process.env.S3_DIR || path.join(settings.dataDir, 's3'),
      bucket: settings.bucket,
      credentials: {
        accessKeyId: settings.storageAccessKeyId,
        secretAccessKey: settings.storageSecretAccessKey,
      },
      region: settings.s3Region,
    });
  } catch (err) {
    // Port taken: the photo storage of a running `npm run server` takes the uploads.
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
  }
  const built = await buildServer({ settings });
  clearAll(built.ctx.db);
  await seedDemoWorld(built, {
    endpoint: `http://${settings.host}:${settings.s3Port}`,
    bucket: settings.bucket,
    credentials: {
      accessKeyId: settings.storageAccessKeyId,
      secretAccessKey: settings.storageSecretAccessKey,
    },
  });
  await built.app.close();
  await storage?.close();
  process.stdout.write(
    [
      'Demo world created in ' + settings.dbFile,
      'Demo sign-ins:',
      ...DEMO_SIGN_INS.map((d) => `  ${d.username} / ${d.password}   (${d.role})`),
      'Restart a running `npm run server` to see it.',
    ].join('\n') + '\n',
  );
}

main().catch((err: unknown) => {
  process.stderr.write(`Seeding failed: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
