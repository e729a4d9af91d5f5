import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CrmContext } from './types';

/** How long a request key is remembered. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
const KEY_SHAPE = /^[A-Za-z0-9-]{8,100}$/;
// Old keys are swept at most this often, on the next keyed send.
const SWEEP_EVERY_MS = 60_000;
// Query keys that are not part of what is sent: the session and the key itself.
const NOT_CONTENT = new Set(['token', 'request_key']);

export const KEY_TEXTS = {
  malformed: 'Nieprawidłowy klucz żądania (Idempotency-Key)',
  inProgress: 'Ta wysyłka jest jeszcze w toku, spróbuj za chwilę',
  reused: 'Ten klucz żądania należy już do innej wysyłki; wyślij ją jako nową',
};

interface Stored {
  fingerprint: string;
  status: number;
  reply: string;
  stored_at: string;
}

interface Claim {
  fingerprint: string;
  at: number;
}

/** The send's key: the `Idempotency-Key` header, or the older `request_key` query value. */
function keyOf(request: FastifyRequest): string | undefined | null {
  const header = request.headers['idempotency-key'];
  const query = (request.query as Record<string, unknown> | undefined)?.request_key;
  if (header === undefined && query === undefined) return undefined;
  const key = header ?? query;
  if (typeof key !== 'string' || !KEY_SHAPE.test(key)) return null;
  if (header !== undefined && query !== undefined && header !== query) return null;
  return key;
}

/** What makes a send this send: its path, its query values but the session's, and its JSON body. */
function fingerprintOf(request: FastifyRequest, path: string): string {
  const query = Object.entries((request.query as Record<string, unknown> | undefined) ?? {})
    .filter(([name]) => !NOT_CONTENT.has(name))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256')
    .update(JSON.stringify([path, query, request.body ?? null]))
    .digest('base64url');
}

/**
 * Sends carry a key (the `Idempotency-Key` header, or `request_key` in the query) that the app
 * keeps until the send has succeeded: a send whose reply was lost and that comes again with the
 * same key within a day is stored once and answered as the first time. Keys belong to the agent
 * and the path; the same key with another body or another target is refused, and a refused send
 * forgets its key, so that the corrected form can be sent with it. A send being handled holds its
 * key in memory only, for at most `claimMs` (the request time limit), so a crash frees it.
 * Uploads are told apart by their address only: their body is read by the handler.
 */
export function honourRequestKeys(api: FastifyInstance, ctx: CrmContext, claimMs: number): void {
  const db = ctx.db;
  const find = db.prepare<[number, string, string], Stored>(
    'SELECT fingerprint, status, reply, stored_at FROM request_keys WHERE user_id = ? AND path = ? AND request_key = ?',
  );
  const keep = db.prepare<[number, string, string, string, number, string, string]>(
    `INSERT OR REPLACE INTO request_keys (user_id, path, request_key, fingerprint, status, reply, stored_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const sweep = db.prepare<[string]>('DELETE FROM request_keys WHERE stored_at < ?');
  const claims = new Map<string, Claim>();
  const keyed = new WeakMap<FastifyRequest, { id: [number, string, string]; claimId: string; claim: Claim }>();
  let swept = Number.NEGATIVE_INFINITY;

  const sweepOld = (now: number) => {
    if (now - swept < SWEEP_EVERY_MS) return;
    swept = now;
    sweep.run(new Date(now - KEY_LIFETIME_MS).toISOString());
  };
  sweepOld(ctx.now().getTime());

  api.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'POST' || !request.user) return;
    const key = keyOf(request);
    if (key === undefined) return;
    if (key === null) return reply.code(400).send({ error: KEY_TEXTS.malformed });
    const now = ctx.now().getTime();
    sweepOld(now);
    const path = request.routeOptions.url ?? request.url;
    const id: [number, string, string] = [request.user.id, path, key];
    const fingerprint = fingerprintOf(request, path);
    const stored = find.get(...id);
    if (stored && now - Date.parse(stored.stored_at) < KEY_LIFETIME_MS) {
      if (stored.fingerprint !== fingerprint) return reply.code(422).send({ error: KEY_TEXTS.reused });
      return reply.code(stored.status).type('application/json; charset=utf-8').send(stored.reply);
    }
    const claimId = id.join('\n');
    const claim = claims.get(claimId);
    if (claim && now - claim.at < claimMs) {
      if (claim.fingerprint !== fingerprint) return reply.code(422).send({ error: KEY_TEXTS.reused });
      return reply.code(409).send({ error: KEY_TEXTS.inProgress });
    }
    const mine = { fingerprint, at: now };
    claims.set(claimId, mine);
    keyed.set(request, { id, claimId, claim: mine });
  });

  const release = (request: FastifyRequest) => {
    const entry = keyed.get(request);
    if (!entry) return;
    keyed.delete(request);
    // a lapsed claim may have been taken over by a later send
    if (claims.get(entry.claimId) === entry.claim) claims.delete(entry.claimId);
  };

  api.addHook('onSend', async (request, reply, payload) => {
    const entry = keyed.get(request);
    if (!entry) return payload;
    if (reply.statusCode >= 200 && reply.statusCode < 300 && typeof payload === 'string') {
      keep.run(...entry.id, entry.claim.fingerprint, reply.statusCode, payload, ctx.now().toISOString());
    }
    release(request);
    return payload;
  });
  api.addHook('onResponse', async (request) => release(request));
}
