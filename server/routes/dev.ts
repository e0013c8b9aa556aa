/*
 * Serves a read-only list of outbox rows as JSON. The query string is checked by a schema, its
 * values are bound to a single SELECT, and each row found is mapped from column names to the field
 * names of the answer.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { parse, type Context } from '../context';

const Query = z.object({
  to: z
    .string()
    .regex(/^[A-Za-z0-9_-]{1,64}$/)
    .optional(),
  kind: z.enum(['text', 'push', 'reminder']).optional(),
  limit: z.coerce.number().int().min(1).max(500).default(100),
});

/** Development only: what the backend would have texted or pushed, newest first. `to` is an account id or a phone number. */
export function devRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/dev/outbox', async (req) => {
    const q = parse(Query, req.query);
    // Placeholders are positional, so each filter value is bound once per `?`. A null makes `? IS
    // NULL` true and switches that filter off: with only kind=text the values are null, null,
    // null, 'text', 'text', 100.
    const rows = ctx.db
      .prepare(
        `SELECT id, kind, touser, phone, push_token, title, body, data, due_at, created_at FROM outbox
         WHERE (? IS NULL OR touser = ? OR phone = ?) AND (? IS NULL OR kind = ?)
         ORDER BY seq DESC LIMIT ?`,
      )
      .all(q.to ?? null, q.to ?? null, q.to ?? null, q.kind ?? null, q.kind ?? null, q.limit) as {
      id: string;
      kind: string;
      touser: string | null;
      phone: string | null;
      push_token: string | null;
      title: string | null;
      body: string;
      data: string | null;
      due_at: string | null;
      created_at: string;
    }[];
    return {
      success: true,
      messages: rows.map((r) => ({
        _id: r.id,
        kind: r.kind,
        touser: r.touser,
        phoneNumber: r.phone,
        pushToken: r.push_token,
        title: r.title,
        body: r.body,
        data: r.data ? JSON.parse(r.data) : null,
        dueAt: r.due_at,
        createdAt: r.created_at,
      })),
    };
  });
}
