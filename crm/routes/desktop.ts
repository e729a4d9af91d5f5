/*
 * Trims the phrase, cuts it to 200 characters and passes it with the signed-in user to each
 * searching area, joining results in area order; a missing, repeated or blank phrase gives an
 * empty list.
 */
import type { FastifyInstance } from 'fastify';
import type { CrmContext, SearchResult } from '../types';

const MAX_PHRASE = 200;

/** The global search, gathered from every area that searches. */
export function desktopRoutes(api: FastifyInstance, ctx: CrmContext): void {
  api.get<{ Querystring: { phrase?: unknown } }>('/desktop/search', async (request) => {
    const phrase = typeof request.query.phrase === 'string' ? request.query.phrase.trim().slice(0, MAX_PHRASE) : '';
    if (!phrase) return [];
    const results: SearchResult[] = [];
    for (const area of ctx.areas) if (area.search) results.push(...area.search(ctx, phrase, request.user));
    return results;
  });
}
