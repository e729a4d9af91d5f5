import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** The origins a phone build's web view asks from: Android's, then iOS's. */
export const PHONE_APP_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const;

/** What the app sends: JSON reads and sends, uploads, and a key that makes a repeated send harmless. */
const METHODS = ['GET', 'POST'];
const HEADERS = ['Accept', 'Content-Type', 'Idempotency-Key'];
/** A phone asks again for each request's preflight at most this often (seconds). */
const PREFLIGHT_MAX_AGE = 600;

/**
 * Cross-origin access for the app built into a phone (or served from another host): the listed
 * origins may call the interface, the push stream and the stored files; any other origin gets no
 * permission from the browser. Tokens travel in the query, never in cookies, so no credentials
 * are allowed.
 */
export async function allowAppOrigins(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  const allowed = new Set(origins);
  await app.register(fastifyCors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    methods: METHODS,
    allowedHeaders: HEADERS,
    credentials: false,
    maxAge: PREFLIGHT_MAX_AGE,
    strictPreflight: false,
  });
}

/** CRM_CORS_ORIGINS: origins separated by commas; unset gives the phones' own, empty gives none. */
export function readCorsOrigins(value: string | undefined): string[] {
  if (value === undefined) return [...PHONE_APP_ORIGINS];
  return value
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '');
}
