import type { FastifyInstance } from 'fastify';

import { HttpError, tokenAccount, type Context } from './context';
import { getUserRow } from './records';

/** Routes that start a session or work without one: a stale token left on a device must not lock it out of them. */
const SESSION_STARTERS = new Set([
  '/v1/user/sign-in',
  '/v1/user/create-user',
  '/v1/user/create-barber',
  '/v1/user/reset-password',
]);

/**
 * A request that presents a session token must present a live one, on every route, public reads
 * included: an unknown, expired or revoked token (password changed, account deleted, signed out
 * elsewhere) is answered 401, so the device ends its session at its next request instead of
 * carrying on as somebody nobody signed in.
 */
export function refuseStaleSessions(app: FastifyInstance, ctx: Context): void {
  app.addHook('onRequest', async (req) => {
    if (req.method === 'OPTIONS' || !req.url.startsWith('/v1/')) return;
    if (req.headers.authorization === undefined) return;
    if (SESSION_STARTERS.has(req.url.split('?')[0] ?? '')) return;
    const account = tokenAccount(ctx, req);
    if (!account || !getUserRow(ctx.db, account)) throw new HttpError(401, 'Please sign in again.');
  });
}
