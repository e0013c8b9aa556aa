import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { checkpointInBackground } from './checkpoints';
import { limitConnections } from './connections';
import { readSettings, type ServerSettings } from './config';
import { createContext, HttpError, type Context } from './context';
import { assertWritable, openDatabase, type Db } from './db';
import { devRoutes } from './routes/dev';
import { haircutRoutes } from './routes/haircuts';
import { notificationRoutes } from './routes/notifications';
import { sweepInBackground } from './photo-sweep';
import { photoRoutes } from './routes/photos';
import { placeRoutes } from './routes/places';
import { userRoutes } from './routes/users';
import { AttemptLimiter, hasLoneSurrogate, sameSecret } from './security';
import { refuseStaleSessions } from './sessions';
import type { PhotoBucket } from './photo-bucket';
import type { PlaceDetailsSource } from './place-details';

export interface BuildOptions {
  settings?: Partial<ServerSettings>;
  db?: Db;
  /** Failed sign-ins allowed per username within `signInWindowMs`. */
  signInAttempts?: number;
  signInWindowMs?: number;
  /** Failed sign-ins and wrong password resets allowed per network address within `signInWindowMs`. */
  addressAttempts?: number;
  logger?: boolean;
  /** Where a request that fails on the server is reported, one line each; standard error unless given. */
  errorLog?: (line: string) => void;
  /** The photo bucket whose files go with deleted accounts. */
  photoBucket?: PhotoBucket | null;
  /** Where places' details come from: Google's Place Details service, or its stand-in. */
  placeDetails?: PlaceDetailsSource | null;
}

export interface BuiltServer {
  app: FastifyInstance;
  ctx: Context;
}

export const BODY_LIMIT = 1024 * 1024;

/** Web origins allowed to call the backend: the configured web address and, outside production, any loopback origin. */
function originAllowed(settings: ServerSettings, origin: string | undefined): boolean {
  if (!origin) return true;
  const listed = (process.env.WEB_ORIGINS ?? 'http://localhost:8081').split(',').map((s: string) => s.trim());
  if (listed.includes(origin)) return true;
  return !settings.production && /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/.test(origin);
}

export async function buildServer(opts: BuildOptions = {}): Promise<BuiltServer> {
  const settings: ServerSettings = { ...readSettings(), ...opts.settings };
  const db = opts.db ?? openDatabase(settings.dbFile);
  try {
    assertWritable(db, settings.dbFile);
  } catch (err) {
    if (!opts.db) db.close();
    throw err;
  }
  const errorLog = opts.errorLog ?? ((line: string) => process.stderr.write(`${line}\n`));
  const windowMs = opts.signInWindowMs ?? 15 * 60 * 1000;
  const ctx = createContext(
    db,
    settings,
    new AttemptLimiter(opts.signInAttempts ?? 5, windowMs),
    new AttemptLimiter(opts.addressAttempts ?? 50, windowMs),
  );
  ctx.photoBucket = opts.photoBucket ?? null;
  ctx.placeDetails = opts.placeDetails ?? null;
  // Retries removals of photo files that failed and removes photo records nothing came to use.
  const sweeper =
    settings.photoSweepInterval > 0 ? sweepInBackground(ctx, settings.photoSweepInterval) : null;
  // Only a server that opened its database file itself owns its checkpoints.
  const checkpoints =
    !opts.db && settings.dbFile !== ':memory:'
      ? checkpointInBackground(db, settings.dbFile, () => ctx.version)
      : null;
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 200 },
    // A client that trickles its headers or body, or holds a connection open idle, is cut off.
    requestTimeout: settings.requestTimeout,
    keepAliveTimeout: settings.keepAliveTimeout,
    http: {
      headersTimeout: Math.min(settings.headersTimeout, settings.requestTimeout || Infinity),
      connectionsCheckingInterval: Math.max(50, Math.min(1000, settings.headersTimeout / 4)),
    },
    frameworkErrors: (_err, _req, reply) => {
      void (reply as FastifyReply).status(400).send({ success: false, message: 'The address is not valid.' });
    },
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, originAllowed(settings, origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'appsecret',
      'Authorization',
      'Content-Type',
      'Accept',
      'X-Requested-With',
      'If-None-Match',
    ],
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });

  // JSON answers of 1 KB and more go compressed to clients that ask (phones' HTTP stacks and browsers do).
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'] });

  // The app sends "Content-Type: application/json" on every request, with no body on GET, DELETE and some POSTs.
  const strictJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (req, body, done) => {
      if (body === '' || (typeof body === 'string' && body.trim() === '')) {
        done(null, undefined);
        return;
      }
      strictJson(req, body as string, (err, value) => {
        if (!err && hasLoneSurrogate(value)) done(new HttpError(400, 'The request holds broken text.'));
        else done(err, value);
      });
    },
  );

  app.addHook('onRequest', async (req) => {
    if (req.method === 'OPTIONS' || !req.url.startsWith('/v1/')) return;
    const given = req.headers.appsecret;
    if (typeof given !== 'string' || !sameSecret(given, settings.appSecret)) {
      throw new HttpError(403, 'Not allowed.');
    }
  });

  // After the app secret: only the app's own requests get to learn whether a token is live.
  refuseStaleSessions(app, ctx);

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) {
      return reply.status(err.status).send({ success: false, message: err.message, ...err.extra });
    }
    const status =
      typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500
        ? err.statusCode
        : 500;
    const message =
      status === 413
        ? 'The request is too large.'
        : status === 415
          ? 'Send the request as JSON.'
          : err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError
            ? 'The request is not valid JSON.'
            : status < 500
              ? 'The request was not understood.'
              : "We're sorry. There was a problem.";
    // The route's pattern, never its address or body: ids, texts and tokens stay out of the log.
    if (status >= 500) {
      const cause = [err.name, err.code].filter(Boolean).join(' ');
      const said = String(err.message).replace(/\s+/g, ' ').slice(0, 200);
      errorLog(`${status} ${req.method} ${req.routeOptions?.url ?? '(no route)'}: ${cause} ${said}`);
    }
    return reply.status(status).send({ success: false, message });
  });

  app.setNotFoundHandler((_req, reply) => reply.status(404).send({ success: false, message: 'Not found.' }));

  limitConnections(app.server, settings);

  app.get('/health', async () => ({ success: true }));

  await app.register(
    async (v1) => {
      userRoutes(v1, ctx);
      haircutRoutes(v1, ctx);
      photoRoutes(v1, ctx);
      placeRoutes(v1, ctx);
      notificationRoutes(v1, ctx);
      if (!settings.production) devRoutes(v1, ctx);
    },
    { prefix: '/v1' },
  );

  app.addHook('onClose', async () => {
    await sweeper?.stop();
    await checkpoints?.stop();
    if (!opts.db) db.close();
  });

  return { app, ctx };
}
