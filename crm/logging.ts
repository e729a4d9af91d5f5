import type { Writable } from 'node:stream';
import type { FastifyServerOptions } from 'fastify';

// Query keys whose values must never reach a log.
const SECRET_KEYS = new Set(['password', 'token', 'new_token', 'devicetoken']);

function decodedKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' ')).toLowerCase();
  } catch {
    return raw.toLowerCase();
  }
}

/** The address with the values of secret query keys replaced by `***`. */
export function redactUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const pairs = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const end = pair.indexOf('=');
      const key = end < 0 ? pair : pair.slice(0, end);
      return SECRET_KEYS.has(decodedKey(key)) ? `${key}=***` : pair;
    });
  return `${url.slice(0, start + 1)}${pairs.join('&')}`;
}

interface LoggedRequest {
  method?: string;
  url?: string;
  ip?: string;
}

/** Fastify's logger options: off, or on with addresses redacted (into `stream` when given). */
export function loggerOptions(enabled: boolean, stream?: Writable): FastifyServerOptions['logger'] {
  if (!enabled && !stream) return false;
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: redactUrl(request.url ?? ''),
        remoteAddress: request.ip,
      }),
    },
  };
}
