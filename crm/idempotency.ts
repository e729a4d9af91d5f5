import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CrmContext } from './types';

/** How long a request key is remembered. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
const KEY_SHAPE = /^[A-Za-z0-9-]{8,100}$/;
const registered = new WeakSet<FastifyInstance>();

interface Stored {
  status: number | null;
  reply: string | null;
  stored_at: string;
}

/**
 * Sends carry a `request_key` that the app keeps until the send has succeeded: a send whose reply
 * was lost and that comes again with the same key within a day is stored once and answered as the
 * first time. Keys belong to the agent and the path; a refused send forgets its key, so that the
 * corrected form can be sent with it. Registered once for the whole API, whichever area asks.
 */
export function honourRequestKeys(api: FastifyInstance, ctx: CrmContext): void {
  if (registered.has(api)) return;
  registered.add(api);
  const db = ctx.db;
  db.exec(`CREATE TABLE IF NOT EXISTS request_keys (
    user_id INTEGER NOT NULL, path TEXT NOT NULL, request_key TEXT NOT NULL,
    status INTEGER, reply TEXT, stored_at TEXT NOT NULL,
    PRIMARY KEY (user_id, path, request_key))`);
  const find = db.prepare<[number, string, string], Stored>(
    'SELECT status, reply, stored_at FROM request_keys WHERE user_id = ? AND path = ? AND request_key = ?',
  );
  const claim = db.prepare<[number, string, string, string]>(
    'INSERT OR REPLACE INTO request_keys (user_id, path, request_key, status, reply, stored_at) VALUES (?, ?, ?, NULL, NULL, ?)',
  );
  const keep = db.prepare<[number, string, number, string, string]>(
    'UPDATE request_keys SET status = ?, reply = ? WHERE user_id = ? AND path = ? AND request_key = ?',
  );
  const forget = db.prepare<[number, string, string]>(
    'DELETE FROM request_keys WHERE user_id = ? AND path = ? AND request_key = ?',
  );
  const keyed = new WeakMap<FastifyRequest, [number, string, string]>();

  api.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    // the standard header; the query value of earlier app builds is still honoured
    const key =
      request.headers['idempotency-key'] ?? (request.query as Record<string, unknown> | undefined)?.request_key;
    if (request.method !== 'POST' || typeof key !== 'string' || !KEY_SHAPE.test(key) || !request.user) return;
    const id: [number, string, string] = [request.user.id, request.routeOptions.url ?? request.url, key];
    const stored = find.get(...id);
    const fresh = stored && ctx.now().getTime() - Date.parse(stored.stored_at) < KEY_LIFETIME_MS;
    if (fresh && stored.status !== null && stored.reply !== null) {
      return reply.code(stored.status).type('application/json; charset=utf-8').send(stored.reply);
    }
    // the first send with this key is still being handled
    if (fresh) return reply.code(409).send({ error: 'Ta wysyłka jest jeszcze w toku, spróbuj za chwilę' });
    claim.run(...id, ctx.now().toISOString());
    keyed.set(request, id);
  });

  api.addHook('onSend', async (request, reply, payload) => {
    const id = keyed.get(request);
    if (!id) return payload;
    keyed.delete(request);
    if (reply.statusCode >= 200 && reply.statusCode < 300 && typeof payload === 'string') {
      keep.run(reply.statusCode, payload, ...id);
    } else forget.run(...id);
    return payload;
  });
}
