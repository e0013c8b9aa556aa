import path from 'node:path';

import { devPorts, portTakenLine } from '../scripts/dev-ports';
import { buildServer } from './app';
import { readSettings } from './config';
import { keepRunningOnErrors } from './crash-guard';
import { googlePlaceDetails } from './place-details';
import { buildPlacesService } from './places-service';
import { DEMO_SIGN_INS, hasAccounts, seedDemoWorld } from './seed-world';
import { s3PhotoBucket } from './photo-bucket';
import { startPhotoStorage } from './storage';

/** Backend, photo storage and Places stand-in together; seeds the demo world into an empty database. */
async function main(): Promise<void> {
  keepRunningOnErrors();
  const settings = readSettings();
  const storage = await startPhotoStorage({
    port: settings.s3Port,
    host: settings.host,
    directory: process.env.S3_DIR || path.join(settings.dataDir, 's3'),
    bucket: settings.bucket,
    credentials: {
      accessKeyId: settings.storageAccessKeyId,
      secretAccessKey: settings.storageSecretAccessKey,
    },
    region: settings.s3Region,
    requestTimeout: settings.photoRequestTimeout,
    headersTimeout: settings.headersTimeout,
    keepAliveTimeout: settings.keepAliveTimeout,
    maxConnections: settings.maxConnections,
    maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
  });
  const places = buildPlacesService({ key: settings.placesKey, limits: settings });
  await places.listen({ port: settings.placesPort, host: settings.host });
  const { app, ctx } = await buildServer({
    settings,
    placeDetails: googlePlaceDetails({ baseUrl: settings.placesUrl, key: settings.placesKey }),
    photoBucket: s3PhotoBucket({
      endpoint: storage.endpoint,
      bucket: settings.bucket,
      credentials: {
        accessKeyId: settings.storageAccessKeyId,
        secretAccessKey: settings.storageSecretAccessKey,
      },
      region: settings.s3Region,
    }),
  });

  if (!hasAccounts(ctx.db)) {
    process.stdout.write('Empty database: creating the demo world...\n');
    await seedDemoWorld(
      { app, ctx },
      {
        endpoint: storage.endpoint,
        bucket: settings.bucket,
        credentials: {
          accessKeyId: settings.storageAccessKeyId,
          secretAccessKey: settings.storageSecretAccessKey,
        },
      },
    );
  }
  await app.listen({ port: settings.port, host: settings.host });

  const out = [
    `Backend        http://${settings.host}:${settings.port}/v1/`,
    `Photo storage  ${storage.endpoint}/${settings.bucket}`,
    `Places         http://${settings.host}:${settings.placesPort}/maps/api/place`,
    `Database       ${settings.dbFile}`,
  ];
  if (DEMO_SIGN_INS.some((d) => hasAccounts(ctx.db, d.username))) {
    out.push(
      'Demo sign-ins:',
      ...DEMO_SIGN_INS.map((d) => `  ${d.username.padEnd(10)} / ${d.password}   (${d.role})`),
    );
  }
  process.stdout.write(`${out.join('\n')}\n`);

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled([app.close(), places.close(), storage.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  let line: string | null = null;
  try {
    line = portTakenLine(err, devPorts(process.env).ports);
  } catch {
    // A port setting that is no number failed the start itself.
  }
  line ??= `Could not start: ${err instanceof Error ? err.message : String(err)}`;
  process.stderr.write(`${line}\n`);
  process.exit(1);
});
