import { isIPv6 } from 'node:net';
import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { CrmSettings } from './settings';

/** A sign-in held back, with the Polish text for the agent and the seconds until the next try. */
export interface SignInRefusal {
  error: string;
  retryAfterSeconds: number;
}

export function signInRefusalText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `Zbyt wiele nieudanych prób logowania. Spróbuj ponownie za ${minutes} min.`;
}

const SWEEP_EVERY_MS = 60_000;

/** The groups of an IPv6 address, `::` expanded; an IPv4-mapped address as its IPv4 text. */
function ipv6Network(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  const [head, tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = address.includes('::') && tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  // one subscriber holds a whole /64
  return `${groups
    .slice(0, 4)
    .map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** The network address a sign-in is counted under: the IPv4 address, or the IPv6 /64. */
export function networkOf(request: Pick<FastifyRequest, 'ip'>): string {
  const address = request.ip ?? '';
  return isIPv6(address) ? ipv6Network(address) : address;
}

const accountOf = (request: FastifyRequest): string => {
  const email = (request.query as { email?: unknown }).email;
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
};

type Limits = Pick<
  CrmSettings,
  'loginFailuresPerAccount' | 'loginFailuresPerAddress' | 'loginFailuresPerAccountAll' | 'loginThrottleMinutes'
>;

interface Count {
  failures: number;
  window_ends: number;
}

/** The slots one attempt took; given back when the password was right or never checked. */
export interface Reservation {
  readonly keys: readonly string[];
}

/**
 * Counts failed sign-ins per account and network address together (so a guesser is held back while
 * the agent's own address still signs in), per address across accounts, and, higher, per account
 * across all addresses. Each attempt takes a slot in every count before its password is checked,
 * so a burst in parallel cannot slip past; a refused attempt takes nothing, and one that succeeds
 * gives its slots back. The counts live in the database, where no number of other keys evicts
 * them. A limit of 0 counts nothing.
 */
export class SignInThrottle {
  private readonly windowMs: number;
  private readonly select;
  private readonly upsert;
  private readonly giveBackOne;
  private readonly sweep;
  private swept = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Database,
    private readonly limits: Limits,
    private readonly now: () => Date,
  ) {
    this.windowMs = limits.loginThrottleMinutes * 60_000;
    this.select = db.prepare<[string], Count>('SELECT failures, window_ends FROM sign_in_failures WHERE key = ?');
    this.upsert = db.prepare<[{ key: string; ends: number; now: number }]>(
      `INSERT INTO sign_in_failures (key, failures, window_ends) VALUES (@key, 1, @ends)
       ON CONFLICT (key) DO UPDATE SET
         failures = CASE WHEN window_ends <= @now THEN 1 ELSE failures + 1 END,
         window_ends = CASE WHEN window_ends <= @now THEN @ends ELSE window_ends END`,
    );
    this.giveBackOne = db.prepare<[string]>(
      'UPDATE sign_in_failures SET failures = MAX(0, failures - 1) WHERE key = ?',
    );
    this.sweep = db.prepare<[number]>('DELETE FROM sign_in_failures WHERE window_ends <= ?');
  }

  private countsOf(request: FastifyRequest): Array<[key: string, limit: number]> {
    const account = accountOf(request);
    const address = networkOf(request);
    const counts: Array<[string, number]> = [
      [`account-address:${account}\n${address}`, this.limits.loginFailuresPerAccount],
      [`address:${address}`, this.limits.loginFailuresPerAddress],
      [`account:${account}`, this.limits.loginFailuresPerAccountAll],
    ];
    return counts.filter(([, limit]) => limit > 0);
  }

  /** Takes a slot in every count for the attempt, or the refusal when one of them is full. */
  reserve(request: FastifyRequest): Reservation | SignInRefusal {
    const now = this.now().getTime();
    if (now - this.swept >= SWEEP_EVERY_MS) {
      this.swept = now;
      this.sweep.run(now);
    }
    const counts = this.countsOf(request);
    return this.db.transaction((): Reservation | SignInRefusal => {
      let holdMs = 0;
      for (const [key, limit] of counts) {
        const count = this.select.get(key);
        if (count && count.window_ends > now && count.failures >= limit)
          holdMs = Math.max(holdMs, count.window_ends - now);
      }
      if (holdMs > 0) {
        const seconds = Math.max(1, Math.ceil(holdMs / 1000));
        return { error: signInRefusalText(seconds), retryAfterSeconds: seconds };
      }
      for (const [key] of counts) this.upsert.run({ key, ends: now + this.windowMs, now });
      return { keys: counts.map(([key]) => key) };
    })();
  }

  /** Gives the attempt's slots back: only failures count. */
  giveBack(reservation: Reservation): void {
    this.db.transaction(() => {
      for (const key of reservation.keys) this.giveBackOne.run(key);
    })();
  }
}

export function isRefusal(result: Reservation | SignInRefusal): result is SignInRefusal {
  return 'error' in result;
}
