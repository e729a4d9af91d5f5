/*
 * Turns the endpoint contract into an OpenAPI document and a plain HTML page. describeInterface
 * registers the swagger plugin, which gathers routes as they are added and passes each through
 * transform, where the contract entry with the same URL fills in keys and uploads.
 * publishInterface then serves the result, and needs the plugin in place because app.swagger comes
 * from it.
 */
import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { type Endpoint, endpoints } from '../contract/schema';

export const DOCUMENT_PATH = '/api/openapi.json';
export const PAGE_PATH = '/api/docs';

/**
 * Routes carry the /api prefix and contract paths do not, so /offer/list is stored under
 * /api/offer/list for the lookup in transform.
 */
const byUrl = new Map<string, Endpoint>(Object.values(endpoints).map((endpoint) => [`/api${endpoint.path}`, endpoint]));

const KEY_HEADER = {
  type: 'object',
  properties: {
    'Idempotency-Key': {
      type: 'string',
      pattern: '^[A-Za-z0-9-]{8,100}$',
      description:
        'The app’s key of this send, kept until it has a reply. Within a day the same key with the same send ' +
        'is answered as the first time; with another send 422; a malformed key 400; while the first is still ' +
        'being handled 409.',
    },
  },
};

const REQUEST_KEY = {
  type: 'string',
  description: 'The same key as Idempotency-Key, in the query, where the app sends it; both may come, and then agree',
};

/**
 * The part's name is left open through additionalProperties, because it differs between pictures
 * and scans.
 */
const UPLOAD_BODY = {
  type: 'object',
  description: 'One file part, a JPEG or PNG; the app names it pictures[] (pictures) or docs[] (scans)',
  additionalProperties: { type: 'string', format: 'binary' },
};

/** Collects the interface's routes into an OpenAPI 3.1 document; registered before them. */
export async function describeInterface(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Kavelo: the CRM interface of the app',
        version: '1',
        description:
          'Every path the app calls, relative to the CRM’s API address. Refusals answer { "error": text } ' +
          'with a Polish text the app shows (or a code such as token_missing); x-refusal names the text of a ' +
          'value that does not fit.',
      },
      servers: [{ url: '/api' }],
      components: {
        securitySchemes: { token: { type: 'apiKey', in: 'query', name: 'token', description: 'from /user/login' } },
      },
    },
    hideUntagged: true,
    // Shapes the document only; what a route accepts is still decided by its own schema.
    transform: ({ schema, url }) => {
      const endpoint = byUrl.get(url);
      // A route without a contract entry is hidden, so adding a route alone does not publish it.
      if (!endpoint) return { schema: { ...schema, hide: true }, url };
      // A copy, since the properties set below would otherwise end up on the schema object the
      // route itself holds.
      const documented: Record<string, unknown> = { ...schema };
      if (endpoint.keyed) {
        documented.headers = KEY_HEADER;
        const query = endpoint.querystring;
        // Adds request_key beside the endpoint's own parameters, or alone if it has none. It is
        // not put in required, and required is left out altogether when the contract names none.
        documented.querystring = {
          type: 'object',
          properties: { ...query?.properties, request_key: REQUEST_KEY },
          ...(query?.required ? { required: query.required } : {}),
        };
      }
      if (endpoint.upload) {
        documented.body = UPLOAD_BODY;
        documented.consumes = ['multipart/form-data'];
      }
      // The prefix is dropped because the server entry already ends in /api; keeping it would make
      // clients call /api/api.
      return { schema: documented, url: endpoint.path };
    },
  });
}

/**
 * Replaces in one pass, so the & of a new entity is not escaped again: < becomes &#60;.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** A page for an integrator: each path with what it takes and answers; no scripts, so the CSP stays. */
function page(): string {
  const sections = Object.values(endpoints).map((endpoint: Endpoint) => {
    const query = endpoint.querystring ? JSON.stringify(endpoint.querystring, null, 2) : '';
    const body = endpoint.body ? JSON.stringify(endpoint.body, null, 2) : '';
    // Notes that do not apply are empty texts and are filtered out, so no stray commas appear.
    const notes = [
      endpoint.token ? 'token in the query' : 'no token',
      endpoint.keyed ? 'Idempotency-Key header' : '',
      endpoint.upload ? 'multipart/form-data, one file part' : '',
    ].filter(Boolean);
    return `<section><h2><code>${endpoint.method} ${escapeHtml(endpoint.path)}</code></h2>
<p>${escapeHtml(endpoint.summary)} (${escapeHtml(notes.join(', '))})</p>
${query ? `<h3>Query</h3><pre>${escapeHtml(query)}</pre>` : ''}${body ? `<h3>Body (JSON)</h3><pre>${escapeHtml(body)}</pre>` : ''}
<h3>Reply 200</h3><pre>${escapeHtml(JSON.stringify(endpoint.reply, null, 2))}</pre></section>`;
  });
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Kavelo: CRM interface</title></head>
<body><h1>Kavelo: the CRM interface of the app</h1>
<p>Paths are relative to the CRM’s API address. Refusals answer <code>{ "error": text }</code>.
The machine-readable document: <a href="${DOCUMENT_PATH}">${DOCUMENT_PATH}</a> (OpenAPI 3.1).</p>
${sections.join('\n')}
</body></html>
`;
}

/** The document and its page, without a token: outside the token check of /api. */
export function publishInterface(app: FastifyInstance): void {
  // Built at request time, when the routes have been registered. The page depends on the contract
  // alone, so it is made once at startup.
  app.get(DOCUMENT_PATH, async () => app.swagger());
  const html = page();
  app.get(PAGE_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
}
