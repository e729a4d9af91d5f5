/** Fixed settings, set at build time through C_* environment variables. */
export interface Configuration {
  readonly C_API_HOST: string;
  readonly C_OFFERS_PAGE_SIZE: number;
  readonly C_NOTIFICATIONS_PER_PAGE: number;
  readonly C_CLIPBOARD_SKIPPED_PARAMS: readonly string[];
  readonly C_MINUTES_BEFORE_TOKEN_EXCHANGE: number;
  readonly C_SENDER_ID: string;
  /** A request with no reply within this time fails like a request without a reply. */
  readonly C_REQUEST_TIMEOUT_MS: number;
  /** The development CRM's push channel for browsers (server-sent events). */
  readonly C_PUSH_CHANNEL: string;
  /** Static map picture address; {lat}, {lng}, {width}, {height}, {scale}, {zoom} and {key} are filled in. */
  readonly C_STATIC_MAP_URL: string;
  readonly C_STATIC_MAP_KEY: string;
  /** The most the outbox keeps on the phone, in megabytes; when full, nothing kept is dropped. */
  readonly C_OUTBOX_MAX_MB: number;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function positive(value: number, fallback: number): number {
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

function isLoopback(address: string): boolean {
  try {
    return ['localhost', '127.0.0.1', '[::1]'].includes(new URL(address).hostname);
  } catch {
    return false;
  }
}

/**
 * Whether a production build must refuse this API address: the token travels in the query, so
 * never over plain HTTP beyond this machine (C_ALLOW_HTTP=true lifts it for a trial on a network).
 */
export function refusesApiHost(apiHost: string, env: Env): boolean {
  return apiHost.startsWith('http:') && !isLoopback(apiHost) && env.C_ALLOW_HTTP !== 'true';
}

/** A build setting that cannot work; the page shows `textKey` instead of starting. */
export class ConfigurationError extends Error {
  constructor(readonly textKey: string) {
    super(textKey);
  }
}

/**
 * Builds the record from the build's environment. A browser build without C_API_HOST asks the
 * CRM on its own origin, so one build serves on any host. A phone build names its address, and
 * the build itself refuses a plain-HTTP one (vite.config.ts).
 */
export function createConfiguration(env: Env, origin: string): Configuration {
  const apiHost = text(env, 'C_API_HOST', `${origin}/api`).replace(/\/+$/, '');
  if (env.PROD === true && refusesApiHost(apiHost, env)) throw new ConfigurationError('Insecure server address');
  const apiOrigin = new URL(apiHost).origin;
  return {
    C_API_HOST: apiHost,
    C_OFFERS_PAGE_SIZE: 10,
    C_NOTIFICATIONS_PER_PAGE: 10,
    C_CLIPBOARD_SKIPPED_PARAMS: ['type', 'transaction', 'status'],
    C_MINUTES_BEFORE_TOKEN_EXCHANGE: 10,
    C_SENDER_ID: text(env, 'C_SENDER_ID', '104857392614'),
    C_REQUEST_TIMEOUT_MS: Number(text(env, 'C_REQUEST_TIMEOUT_MS', '30000')),
    C_PUSH_CHANNEL: text(env, 'C_PUSH_CHANNEL', `${apiOrigin}/push/stream`),
    C_STATIC_MAP_URL: text(
      env,
      'C_STATIC_MAP_URL',
      'https://maps.googleapis.com/maps/api/staticmap?center={lat},{lng}&zoom={zoom}&size={width}x{height}&scale={scale}&markers=color:red%7Clabel:X%7C{lat},{lng}&sensor=false&key={key}',
    ),
    C_STATIC_MAP_KEY: text(env, 'C_STATIC_MAP_KEY', ''),
    C_OUTBOX_MAX_MB: positive(Number(text(env, 'C_OUTBOX_MAX_MB', '200')), 200),
  };
}
