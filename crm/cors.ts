import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** The origins a phone build's web view asks from: Android's, then iOS's. */
export const PHONE_APP_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const;

/** What the app sends: JSON reads and sends, uploads, and a key that makes a repeated send harmless. */
const METHODS = ['GET', 'POST'];
const HEADERS = ['Accept', 'Content-Type', 'Idempotency-Key'];
/** What an app on another origin calls: the interface, the push stream, stored files, map pictures. */
const CROSS_ORIGIN_PATHS = ['/api/', '/api', '/push/', '/files/', '/static-map'];
/** The route setting @fastify/cors reads to leave a route alone. */
const NO_CORS = { cors: false };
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
  // The app's own files stay out of it: a "Vary: Origin" on them would keep the service worker's
  // stored copies from matching the page's requests.
  app.addHook('onRoute', (route) => {
    if (!CROSS_ORIGIN_PATHS.some((prefix) => route.url.startsWith(prefix)))
      route.config = { ...route.config, ...NO_CORS };
  });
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
