import type { Writable } from 'node:stream';
import type { FastifyServerOptions } from 'fastify';
import { type CrmSettings, DEFAULT_DEMO_PASSWORD, type LogLevel } from './settings';

// Query keys whose values help reading a log and hold nothing personal: ids and paging. Every
// other value (e-mail addresses, search phrases, passwords under any key) is masked.
const SHOWN_KEYS = new Set(['id', 'take', 'skip', 'page', 'limit', 'type', 'status', 'start', 'end']);

// Only letters and "_" count, so `token[]`, ` token` and `token%00` are still the token key.
function decodedKey(raw: string): string {
  let key = raw;
  try {
    key = decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    // a broken escape: judged by its raw text
  }
  return key.toLowerCase().replace(/[^a-z_]/g, '');
}

// Three dot-separated base64url runs, as a signed token is, also with some characters percent-escaped.
const TOKEN_CHAR = '(?:[A-Za-z0-9_-]|%[0-9A-Fa-f]{2})';
const TOKEN_DOT = '(?:\\.|%2[Ee])';
const TOKEN_SHAPE = new RegExp(`${TOKEN_CHAR}{8,}${TOKEN_DOT}${TOKEN_CHAR}{8,}${TOKEN_DOT}${TOKEN_CHAR}{8,}`, 'g');

/** The text with everything shaped like a session token replaced by `***`. */
export function redactTokens(text: string): string {
  return text.replace(TOKEN_SHAPE, '***');
}

/** The address with every query value but those of ids and paging replaced by `***`. */
export function redactUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const pairs = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const end = pair.indexOf('=');
      const key = end < 0 ? pair : pair.slice(0, end);
      return SHOWN_KEYS.has(decodedKey(key)) && end >= 0 ? pair : `${key}=***`;
    });
  return `${url.slice(0, start + 1)}${pairs.join('&')}`;
}

/** The line printed when the server is up; the demo password only while it is the well-known default. */
export function startLine(url: string, settings: Pick<CrmSettings, 'demoEmail' | 'demoPassword'>): string {
  const password =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD ? settings.demoPassword : 'hasło z CRM_DEMO_PASSWORD';
  return `Kavelo CRM: ${url}/  (konto demo: ${settings.demoEmail} / ${password})`;
}

interface LoggedRequest {
  method?: string;
  url?: string;
  ip?: string;
}

/** Fastify's logger options: off, or on with addresses redacted (into `stream` when given). */
export function loggerOptions(
  enabled: boolean,
  stream?: Writable,
  level: LogLevel = 'info',
): FastifyServerOptions['logger'] {
  if (!enabled && !stream) return false;
  return {
    level,
    ...(stream ? { stream } : {}),
    // the last guard: a token under any key, in a path or in an error message never reaches the log
    hooks: { streamWrite: redactTokens },
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: redactUrl(request.url ?? ''),
        remoteAddress: request.ip,
      }),
    },
  };
}
