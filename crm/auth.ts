import type { FastifyInstance } from 'fastify';
import type { CrmContext } from './types';

const SIGN_IN = '/api/user/login';

/**
 * The token check of every path under `/api` but the sign-in. It runs on request, before the
 * body is read or parsed, so nothing is done for a request without a good token.
 */
export function requireToken(api: FastifyInstance, ctx: CrmContext): void {
  api.addHook('onRequest', async (request, reply) => {
    if (request.method === 'POST' && request.routeOptions.url === SIGN_IN) return;
    const token = (request.query as Record<string, unknown>).token;
    if (token === undefined || token === '') return reply.code(401).send({ error: 'token_missing' });
    if (typeof token !== 'string') return reply.code(400).send({ error: 'token_invalid' });
    const check = await ctx.tokens.check(token);
    if (!check.ok) return reply.code(check.status).send({ error: check.error });
    const user = ctx.users.byId(check.userId);
    if (!user) return reply.code(401).send({ error: 'token_revoked' });
    request.user = { ...user, jti: check.jti, loginId: check.loginId };
  });
}
