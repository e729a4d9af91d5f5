/*
 * Answers the global search by asking the areas in the order of ctx.areas and joining their
 * results, without ranking or capping them.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../contract/schema';
import { contractOptions } from '../contract';
import type { CrmContext, SearchResult } from '../types';

const MAX_PHRASE = 200;

/** The global search, gathered from every area that searches. */
export function desktopRoutes(api: FastifyInstance, ctx: CrmContext): void {
  const typed = api.withTypeProvider<TypeBoxTypeProvider>();
  typed.get(endpoints.search.path, contractOptions(endpoints.search), async (request) => {
    const phrase = (request.query.phrase ?? '').trim().slice(0, MAX_PHRASE);
    if (!phrase) return [];
    const results: SearchResult[] = [];
    // Each result is spread at once, so a search must return an array, not a promise. One that
    // throws fails the whole reply.
    for (const area of ctx.areas) if (area.search) results.push(...area.search(ctx, phrase, request.user));
    return results;
  });
}
