import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../contract/schema';
import { contractOptions } from '../contract';
import { isDeviceToken } from '../logins';
import { PasswordGateFull, verifyPassword } from '../passwords';
import { isRefusal, networkOf, SignInThrottle } from '../signInThrottle';
import type { CrmContext } from '../types';

const WRONG_CREDENTIALS = 'Nieprawidłowy login lub hasło';
const BUSY = 'Serwer jest teraz zajęty logowaniem innych osób. Spróbuj ponownie za chwilę.';
const BUSY_RETRY_SECONDS = 5;

/** Sign-in, sign-out and token exchange. */
export async function userRoutes(api: FastifyInstance, ctx: CrmContext): Promise<void> {
  const throttle = new SignInThrottle(ctx.db, ctx.settings, ctx.now);
  const typed = api.withTypeProvider<TypeBoxTypeProvider>();

  typed.post(endpoints.login.path, contractOptions(endpoints.login), async (request, reply) => {
    const { email, password, devicetoken, deviceplatform } = request.query;
    if (email === undefined || password === undefined || email.trim() === '' || password === '') {
      return reply.code(401).send({ error: WRONG_CREDENTIALS });
    }
    // before the password hash, so a held-back burst costs the server nothing
    const reservation = throttle.reserve(request);
    if (isRefusal(reservation))
      return reply.code(429).header('retry-after', reservation.retryAfterSeconds).send({ error: reservation.error });
    const user = ctx.users.byEmail(email);
    let matches: boolean;
    try {
      matches = await verifyPassword(password, user?.password_hash, networkOf(request));
    } catch (failure) {
      throttle.giveBack(reservation);
      if (failure instanceof PasswordGateFull)
        return reply.code(503).header('retry-after', BUSY_RETRY_SECONDS).send({ error: BUSY });
      throw failure;
    }
    if (!matches || !user) return reply.code(401).send({ error: WRONG_CREDENTIALS });
    throttle.giveBack(reservation);
    // a device token of the wrong shape only costs the push messages, not the sign-in
    const device = isDeviceToken(devicetoken)
      ? { token: devicetoken, platform: typeof deviceplatform === 'string' ? deviceplatform.slice(0, 40) : '' }
      : null;
    const loginId = ctx.logins.start(user.id, device);
    const token = await ctx.tokens.issue(user.id, loginId);
    // the device's open stream is the agent's from now on
    if (device) ctx.push.review(device.token);
    return { token };
  });

  typed.get(endpoints.logout.path, contractOptions(endpoints.logout), async (request) => {
    ctx.logins.end(request.user.loginId);
    // the sign-in's device stops getting messages; its stream ends with it
    ctx.push.review();
    return { result: true };
  });

  // The old token stays good until it expires: requests already under way may still carry it.
  typed.get(endpoints.token.path, contractOptions(endpoints.token), async (request) => ({
    new_token: await ctx.tokens.issue(request.user.id, request.user.loginId),
  }));
}
