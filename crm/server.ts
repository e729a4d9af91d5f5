import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { relative, sep } from 'node:path';
import type { Duplex, Writable } from 'node:stream';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { areas as allAreas } from './areas';
import { requireToken } from './auth';
import { allowAppOrigins } from './cors';
import { openDatabase } from './db';
import { CrmError, useErrorBodies } from './errors';
import { useSecurityHeaders } from './headers';
import { honourRequestKeys } from './idempotency';
import { loggerOptions } from './logging';
import { LoginStore } from './logins';
import { describeInterface, publishInterface } from './openapi';
import { PushHub, pushRoutes } from './push';
import { type CrmSettings, readSettings } from './settings';
import { loadSecret, TokenService } from './tokens';
import type { CrmArea, CrmContext } from './types';
import { UserStore } from './users';

export type { CrmContext } from './types';

/** Fastify's time and size limits of the server (milliseconds, bytes). */
export interface ServerLimits {
  /** A connection with no bytes moving either way for this long is closed (the push stream pings every 25 s). */
  connectionTimeout: number;
  /** The whole request, body included, must arrive within this (a 10 MB upload on a slow uplink fits). */
  requestTimeout: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeout: number;
  /** The largest JSON body; uploads have their own limit. */
  bodyLimit: number;
}

// A browser opens its push stream on the sign-in screen; so many may wait in all and per address,
// so long each (the browser opens it again when it ends).
const PUSH_WAITING = 100;
const PUSH_WAITING_PER_ADDRESS = 4;
const PUSH_WAITING_MS = 60_000;

export const SERVER_LIMITS: ServerLimits = {
  connectionTimeout: 60_000,
  requestTimeout: 120_000,
  keepAliveTimeout: 5_000,
  bodyLimit: 1024 * 1024,
};

export interface CrmOptions extends Partial<CrmSettings> {
  now?: () => Date;
  /** Fastify's request log; off unless asked for. */
  logger?: boolean;
  /** Log lines go here instead of standard output (implies the logger). */
  logStream?: Writable;
  /** Seed a new database with demo data (default true). */
  seed?: boolean;
  /** Replaces the area list (tests). */
  areas?: readonly CrmArea[];
  /** Replaces some of the server's limits (tests). */
  limits?: Partial<ServerLimits>;
}

export interface RunningCrm {
  /** http://host:port, without a trailing slash. */
  url: string;
  app: FastifyInstance;
  ctx: CrmContext;
  close(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    crm: CrmContext;
  }
}

/**
 * Files under assets/ carry a hash of their content in their names, so they never change; every
 * other file (index.html, a service worker) is asked for again each time.
 */
export function appFileCaching(path: string): string {
  return path.split(sep)[0] === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** A request the HTTP parser gave up on (too slow, malformed), answered in the CRM's error body before closing. */
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? ['408 Request Timeout', 'Przekroczono czas przesyłania żądania']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? ['431 Request Header Fields Too Large', 'Nagłówki żądania są za duże']
        : ['400 Bad Request', 'Nieprawidłowe dane żądania'];
  const body = JSON.stringify({ error: text });
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  socket.destroy(error);
}

function definedOnly<T extends object>(values: T): Partial<T> {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined)) as Partial<T>;
}

// Drops keys that could reach an object's prototype when the body is spread or merged.
const withoutPrototypeKeys = (key: string, value: unknown) =>
  key === '__proto__' || key === 'constructor' ? undefined : value;

/** JSON bodies, where an empty body (a POST without a record) is no body rather than a fault. */
function acceptJsonBodies(api: FastifyInstance): void {
  api.removeContentTypeParser('application/json');
  api.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text, withoutPrototypeKeys));
    } catch {
      done(new CrmError(400, 'Nieprawidłowe dane żądania'), undefined);
    }
  });
}

async function seedNewAreas(ctx: CrmContext): Promise<void> {
  const seeded = ctx.db.prepare<[string], number>('SELECT 1 FROM seeded_areas WHERE name = ?').pluck();
  const record = ctx.db.prepare<[string, string]>('INSERT INTO seeded_areas (name, seeded_at) VALUES (?, ?)');
  for (const area of ctx.areas) {
    if (!area.seed || seeded.get(area.name)) continue;
    // nothing else touches the database while the server is being built
    ctx.db.exec('BEGIN');
    try {
      await area.seed(ctx);
      record.run(area.name, ctx.now().toISOString());
      ctx.db.exec('COMMIT');
    } catch (error) {
      ctx.db.exec('ROLLBACK');
      throw error;
    }
  }
}

/** The development CRM, ready for `inject` or `listen`; its context is `app.crm`. */
export async function buildCrm(options: CrmOptions = {}): Promise<FastifyInstance> {
  const {
    now = () => new Date(),
    logger = false,
    logStream,
    seed = true,
    areas = allAreas,
    limits,
    ...overrides
  } = options;
  const settings: CrmSettings = { ...readSettings(), ...definedOnly(overrides) };
  const db = openDatabase(settings.dataDir);
  const logins = new LoginStore(db, now);
  const ctx: CrmContext = {
    db,
    settings,
    now,
    push: new PushHub(
      (userId) => logins.devicesOf(userId),
      (deviceToken) => logins.ownerOf(deviceToken),
      {
        total: settings.pushStreams,
        perAgent: settings.pushStreamsPerAgent,
        waiting: PUSH_WAITING,
        waitingPerAddress: PUSH_WAITING_PER_ADDRESS,
        waitingMs: PUSH_WAITING_MS,
      },
      () => now().getTime(),
    ),
    tokens: new TokenService(db, loadSecret(settings), settings.tokenMinutes, now),
    users: new UserStore(db, now),
    logins,
    areas,
  };
  const serverLimits = { ...SERVER_LIMITS, ...limits };
  const app = Fastify({
    logger: loggerOptions(logger, logStream, overrides.logLevel ?? 'info'),
    ...serverLimits,
    // Node takes the request limit only when the server is made, and checks it on this beat (30 s by default)
    http: { requestTimeout: serverLimits.requestTimeout, connectionsCheckingInterval: 1_000 },
    clientErrorHandler: answerClientError,
    // query values stay the texts that came; bodies are checked as sent, never converted
    ajv: { customOptions: { coerceTypes: false, keywords: ['x-refusal'] } },
  });
  app.addHook('onClose', () => db.close());
  try {
    app.decorate('crm', ctx);
    useErrorBodies(app);
    await allowAppOrigins(app, settings.corsOrigins);
    await useSecurityHeaders(app);
    // before the routes, so it sees them
    await describeInterface(app);
    await app.register(
      async (api) => {
        requireToken(api, ctx);
        acceptJsonBodies(api);
        useErrorBodies(api);
        honourRequestKeys(api, ctx, serverLimits.requestTimeout);
        // replies carry owners' phone numbers and e-mail addresses, and tokens
        api.addHook('onSend', async (_request, reply, payload) => {
          reply.header('cache-control', 'no-store');
          return payload;
        });
        for (const area of areas) await area.routes(api, ctx);
        // the app's catch-all at the root would otherwise answer these, before the token check
        const notFound = async () => {
          throw new CrmError(404, 'not_found');
        };
        api.all('/', notFound);
        api.all('/*', notFound);
      },
      { prefix: '/api' },
    );
    publishInterface(app);
    pushRoutes(app, ctx.push, ctx.tokens);
    for (const area of areas) await area.publicRoutes?.(app, ctx);
    if (existsSync(settings.staticDir)) {
      await app.register(fastifyStatic, {
        root: settings.staticDir,
        prefix: '/',
        // the build writes .br and .gz copies beside the files
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, path) => {
          reply.header('cache-control', appFileCaching(relative(settings.staticDir, path)));
        },
      });
    } else {
      app.get('/', async (_request, reply) =>
        reply
          .type('text/plain; charset=utf-8')
          .send(`Aplikacja nie jest zbudowana: uruchom "npm run build" (szukano w ${settings.staticDir}).\n`),
      );
    }
    if (seed) await seedNewAreas(ctx);
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}

/** Builds the CRM and listens; `port: 0` picks a free port. */
export async function startCrm(options: CrmOptions = {}): Promise<RunningCrm> {
  const app = await buildCrm(options);
  const { host, port } = app.crm.settings;
  try {
    await app.listen({ host, port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${shownHost}:${address.port}`,
    app,
    ctx: app.crm,
    close: () => app.close(),
  };
}
