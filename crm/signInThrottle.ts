import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CrmSettings } from './settings';

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** A sign-in held back, with the Polish text for the agent and the seconds until the next try. */
export interface SignInRefusal {
  error: string;
  retryAfterSeconds: number;
}

export function signInRefusalText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `Zbyt wiele nieudanych prób logowania. Spróbuj ponownie za ${minutes} min.`;
}

const accountOf = (request: FastifyRequest): string => {
  const email = (request.query as { email?: unknown }).email;
  return `account:${typeof email === 'string' ? email.trim().toLowerCase() : ''}`;
};

/**
 * Counts failed sign-ins per account (the e-mail address) and per network address. Each attempt
 * takes a slot before its password is checked, so a burst in parallel cannot slip past the count;
 * a sign-in that succeeds gives its slot back. A limit of 0 counts nothing.
 */
export class SignInThrottle {
  private constructor(private readonly limiters: readonly Limiter[]) {}

  static async register(
    api: FastifyInstance,
    settings: Pick<CrmSettings, 'loginFailuresPerAccount' | 'loginFailuresPerAddress' | 'loginThrottleMinutes'>,
  ): Promise<SignInThrottle> {
    if (!api.hasDecorator('createRateLimit')) await api.register(rateLimit, { global: false });
    const timeWindow = settings.loginThrottleMinutes * 60_000;
    const limiters: Limiter[] = [];
    if (settings.loginFailuresPerAccount > 0)
      limiters.push(
        api.createRateLimit({ max: settings.loginFailuresPerAccount, timeWindow, keyGenerator: accountOf }),
      );
    // the library's own key: the address, IPv6 by its /64 network
    if (settings.loginFailuresPerAddress > 0)
      limiters.push(api.createRateLimit({ max: settings.loginFailuresPerAddress, timeWindow }));
    return new SignInThrottle(limiters);
  }

  /** Takes a slot for the attempt; the refusal when the account or the address has failed too often. */
  async reserve(request: FastifyRequest): Promise<SignInRefusal | null> {
    const results = await Promise.all(this.limiters.map((limiter) => limiter(request)));
    const exceeded = results.filter((result) => !result.isAllowed && result.isExceeded);
    if (exceeded.length === 0) return null;
    // a refused attempt checks no password, so it counts nowhere
    await this.giveBack(request);
    const seconds = Math.max(...exceeded.map((result) => (result.isAllowed ? 0 : result.ttlInSeconds)));
    return { error: signInRefusalText(seconds), retryAfterSeconds: seconds };
  }

  /** Gives the attempt's slot back: only failures count. */
  succeeded(request: FastifyRequest): Promise<void> {
    return this.giveBack(request);
  }

  private async giveBack(request: FastifyRequest): Promise<void> {
    await Promise.all(this.limiters.map((limiter) => limiter(request, { refund: true })));
  }
}
