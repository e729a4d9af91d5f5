import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readCorsOrigins } from './cors';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The development CRM's settings, read from environment variables (defaults in brackets). */
export interface CrmSettings {
  /** CRM_PORT [8100]; 0 picks a free port. */
  port: number;
  /** CRM_HOST [127.0.0.1]. */
  host: string;
  /** CRM_DATA_DIR [<repo>/.crm-data]: the database, the token secret and stored files. */
  dataDir: string;
  /** CRM_DEMO_EMAIL [agent@kavelo.pl]. */
  demoEmail: string;
  /** CRM_DEMO_PASSWORD [kavelo123]; the seeded agents share it. */
  demoPassword: string;
  /** CRM_JWT_SECRET; when unset, a random secret is generated once and kept in the data folder. */
  jwtSecret?: string;
  /** CRM_TOKEN_MINUTES [60]: lifetime of a signed token. */
  tokenMinutes: number;
  /** CRM_STATIC_DIR [<repo>/dist]: the built app served on `/`. */
  staticDir: string;
  /** CRM_TIME_ZONE [Europe/Warsaw]: the agency's zone, in which calendar events keep their wall-clock times. */
  timeZone: string;
  /** CRM_UPLOAD_MAX_BYTES [10485760]: the largest picture or scan an upload may carry. */
  uploadMaxBytes: number;
  /** CRM_UPLOAD_MAX_PIXELS [100000000]: the most pixels a picture or scan may have (a phone camera makes up to about 100 Mpx). */
  uploadMaxPixels: number;
  /** CRM_UPLOAD_BYTES_PER_DAY [524288000]: what one agent may upload per day (in the agency's time zone). */
  uploadBytesPerDay: number;
  /** CRM_LOGIN_FAILURES_PER_ACCOUNT [10]: failed sign-ins to one e-mail address from one network address before that address is held back for it. */
  loginFailuresPerAccount: number;
  /** CRM_LOGIN_FAILURES_PER_ACCOUNT_ALL [100]: failed sign-ins to one e-mail address from all addresses before it is held back everywhere. */
  loginFailuresPerAccountAll: number;
  /** CRM_LOGIN_FAILURES_PER_ADDRESS [30]: failed sign-ins from one network address before it is held back. */
  loginFailuresPerAddress: number;
  /** CRM_LOG_LEVEL [warn]: the server log's level at `npm start`; `info` logs every request, `silent` nothing. */
  logLevel: LogLevel;
  /** CRM_PUSH_STREAMS [500]: push streams open at once, over all agents and devices. */
  pushStreams: number;
  /** CRM_PUSH_STREAMS_PER_AGENT [10]: push streams of one agent's devices. */
  pushStreamsPerAgent: number;
  /** CRM_LOGIN_THROTTLE_MINUTES [15]: the window in which failures are counted, and the hold. */
  loginThrottleMinutes: number;
  /** CRM_CORS_ORIGINS [https://localhost,capacitor://localhost]: other origins the app may be served from. */
  corsOrigins: string[];
}

/** The documented password of the demo agents, used while CRM_DEMO_PASSWORD is unset. */
export const DEFAULT_DEMO_PASSWORD = 'kavelo123';

type Env = Record<string, string | undefined>;

export const LOG_LEVELS = ['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

function logLevel(env: Env): LogLevel {
  const value = text(env, 'CRM_LOG_LEVEL')?.toLowerCase() ?? 'warn';
  const level = LOG_LEVELS.find((known) => known === value);
  if (!level) throw new Error(`CRM_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return level;
}

function text(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value ? value : undefined;
}

function whole(env: Env, key: string, fallback: number, max: number): number {
  const value = text(env, key);
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value) || Number(value) > max) throw new Error(`${key} must be a whole number up to ${max}`);
  return Number(value);
}

export function readSettings(env: Env = process.env): CrmSettings {
  return {
    port: whole(env, 'CRM_PORT', 8100, 65535),
    host: text(env, 'CRM_HOST') ?? '127.0.0.1',
    dataDir: resolve(text(env, 'CRM_DATA_DIR') ?? resolve(repoRoot, '.crm-data')),
    demoEmail: (text(env, 'CRM_DEMO_EMAIL') ?? 'agent@kavelo.pl').toLowerCase(),
    demoPassword: env.CRM_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    jwtSecret: env.CRM_JWT_SECRET || undefined,
    tokenMinutes: whole(env, 'CRM_TOKEN_MINUTES', 60, 525600),
    staticDir: resolve(text(env, 'CRM_STATIC_DIR') ?? resolve(repoRoot, 'dist')),
    timeZone: text(env, 'CRM_TIME_ZONE') ?? 'Europe/Warsaw',
    uploadMaxBytes: whole(env, 'CRM_UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1024 * 1024 * 1024),
    uploadMaxPixels: whole(env, 'CRM_UPLOAD_MAX_PIXELS', 100_000_000, 1_000_000_000),
    uploadBytesPerDay: whole(env, 'CRM_UPLOAD_BYTES_PER_DAY', 500 * 1024 * 1024, 1024 ** 4),
    loginFailuresPerAccount: whole(env, 'CRM_LOGIN_FAILURES_PER_ACCOUNT', 10, 1_000_000),
    loginFailuresPerAccountAll: whole(env, 'CRM_LOGIN_FAILURES_PER_ACCOUNT_ALL', 100, 1_000_000),
    loginFailuresPerAddress: whole(env, 'CRM_LOGIN_FAILURES_PER_ADDRESS', 30, 1_000_000),
    logLevel: logLevel(env),
    pushStreams: whole(env, 'CRM_PUSH_STREAMS', 500, 100_000),
    pushStreamsPerAgent: whole(env, 'CRM_PUSH_STREAMS_PER_AGENT', 10, 10_000),
    loginThrottleMinutes: whole(env, 'CRM_LOGIN_THROTTLE_MINUTES', 15, 1440),
    corsOrigins: readCorsOrigins(env.CRM_CORS_ORIGINS),
  };
}
