import type { FastifySchemaValidationError } from 'fastify';
import { type Endpoint, ErrorBody } from '../contract/schema';
import { CrmError } from './errors';

const FALLBACK = 'Nieprawidłowe dane żądania';

type Annotated = { 'x-refusal'?: unknown; properties?: Record<string, { 'x-refusal'?: unknown }> };

const textOf = (schema: { 'x-refusal'?: unknown } | undefined): string | undefined =>
  typeof schema?.['x-refusal'] === 'string' ? schema['x-refusal'] : undefined;

/**
 * The refusal of a value that does not fit the schema: the Polish text the value's schema names
 * (`x-refusal`), or the body's own text when there is no record at all.
 */
export function refusalFor(endpoint: Endpoint) {
  return (errors: FastifySchemaValidationError[], part: string): Error => {
    const schema = (part === 'body' ? endpoint.body : endpoint.querystring) as Annotated | undefined;
    const [first] = errors;
    const missing = first?.params?.missingProperty;
    const field = typeof missing === 'string' ? missing : first?.instancePath.split('/')[1];
    const text = (field ? textOf(schema?.properties?.[field]) : undefined) ?? textOf(schema) ?? FALLBACK;
    return new CrmError(endpoint.refusalStatus ?? 400, text);
  };
}

/** A route's schema (input, replies, the document's entry) and its refusals, from the interface's description. */
export function contractOptions<E extends Endpoint>(endpoint: E) {
  const options = {
    schema: {
      summary: endpoint.summary,
      tags: [endpoint.path.split('/')[1] ?? 'api'],
      security: endpoint.token ? [{ token: [] }] : [],
      querystring: endpoint.querystring as E['querystring'],
      body: endpoint.body as E['body'],
      response: { 200: endpoint.reply as E['reply'], '4xx': ErrorBody, '5xx': ErrorBody },
    },
    schemaErrorFormatter: refusalFor(endpoint),
  };
  // Fastify warns of a part that is named without a schema
  if (!endpoint.querystring) delete options.schema.querystring;
  if (!endpoint.body) delete options.schema.body;
  return options;
}
