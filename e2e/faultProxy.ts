import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** The request time limit of the fault suite's build: a reply that never comes fails this soon. */
export const FAULT_TIME_LIMIT_MS = 1500;

/** The ways a reply goes wrong between the app and the CRM. */
export const FAULTS = ['shape', 'html', 'empty', 'truncated', 'reset', 'hang', '503', 'garbage'] as const;
/**
 * `lost`: the CRM handles the request, then the connection drops before its reply. `held`: the
 * CRM's reply waits until `release()`. `401`, `403`, `token_expired`: the server refuses the
 * session (the CRM never sees the request).
 */
export type Fault = (typeof FAULTS)[number] | 'lost' | 'held' | '401' | '403' | 'token_expired';

/** Faults the requests whose method and address (path and query) match, `times` of them or all. */
export interface FaultRule {
  readonly method?: 'GET' | 'POST';
  readonly match: RegExp;
  readonly fault: Fault;
  times?: number;
}

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly fault: Fault | null;
}

export interface FaultProxy {
  /** The address to open the app on: everything goes through the proxy to the CRM. */
  readonly url: string;
  inject(rule: FaultRule): void;
  clear(): void;
  /** Requests seen so far whose method and address match. */
  count(match: RegExp, method?: string): number;
  readonly seen: readonly SeenRequest[];
  /** Lets the held replies go on to the app; answers how many there were. */
  release(): number;
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** The other JSON kind: a list becomes a record holding it, a record a list of one. */
function otherShape(text: string): string {
  try {
    const value: unknown = JSON.parse(text);
    return JSON.stringify(Array.isArray(value) ? { rows: value } : [value]);
  } catch {
    return '[]';
  }
}

/**
 * A proxy in front of a CRM that spoils the replies its rules name. Every connection carries one
 * request: a browser silently sends again a request whose reused connection was reset, and the
 * suite counts the app's requests, not the browser's.
 */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  const rules: FaultRule[] = [];
  const seen: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  let held: Array<() => void> = [];

  const relay = (
    request: IncomingMessage,
    body: Buffer,
    handle: (status: number, headers: IncomingMessage['headers'], stream: IncomingMessage) => void,
  ) => {
    const headers = { ...request.headers, host: upstream.host };
    delete headers['accept-encoding'];
    const outgoing = forward(
      { host: upstream.hostname, port: upstream.port, path: request.url, method: request.method, headers },
      (reply) => handle(reply.statusCode ?? 502, reply.headers, reply),
    );
    outgoing.on('error', () => request.socket.destroy());
    outgoing.end(body);
  };

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    void (async () => {
      const body = await readBody(request);
      const url = request.url ?? '/';
      const rule = rules.find(
        (candidate) =>
          (candidate.times ?? 1) > 0 &&
          (candidate.method === undefined || candidate.method === request.method) &&
          candidate.match.test(url),
      );
      if (rule && rule.times !== undefined) rule.times -= 1;
      const fault = rule?.fault ?? null;
      seen.push({ method: request.method ?? 'GET', url, fault });
      const send = (status: number, type: string, text: string | Buffer) => {
        response.writeHead(status, {
          'content-type': type,
          'content-length': Buffer.byteLength(text),
          connection: 'close',
        });
        response.end(text);
      };
      switch (fault) {
        case null:
          return relay(request, body, (status, headers, stream) => {
            response.writeHead(status, { ...headers, connection: 'close' });
            stream.pipe(response);
          });
        case 'reset':
          return request.socket.destroy();
        case 'hang':
          return;
        case '503':
          return send(503, 'text/plain', 'Service Unavailable');
        case 'html':
          return send(502, 'text/html', '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>');
        case 'empty':
          return send(200, 'application/json', '');
        case 'garbage':
          return send(200, 'application/json', '{"id": 1,, ]] not json');
        case '401':
          return send(401, 'application/json', JSON.stringify({ error: 'unauthorized' }));
        case '403':
          return send(403, 'application/json', JSON.stringify({ error: 'forbidden' }));
        case 'token_expired':
          return send(400, 'application/json', JSON.stringify({ error: 'token_expired' }));
        case 'held':
          return relay(request, body, (status, headers, stream) => {
            void readBody(stream).then((reply) => {
              held.push(() => {
                response.writeHead(status, { ...headers, 'content-length': reply.length, connection: 'close' });
                response.end(reply);
              });
            });
          });
        case 'lost':
          return relay(request, body, (_, __, stream) => {
            void readBody(stream).then(() => request.socket.destroy());
          });
        case 'shape':
        case 'truncated':
          return relay(request, body, (status, headers, stream) => {
            void readBody(stream).then((reply) => {
              const text = reply.toString('utf8');
              const spoiled = fault === 'shape' ? otherShape(text) : text.slice(0, Math.floor(text.length / 2));
              send(status, String(headers['content-type'] ?? 'application/json'), spoiled);
            });
          });
      }
    })();
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    inject: (rule) => void rules.unshift(rule),
    clear: () => void rules.splice(0),
    release() {
      const waiting = held;
      held = [];
      for (const go of waiting) go();
      return waiting.length;
    },
    count: (match, method) =>
      seen.filter((request) => (method === undefined || request.method === method) && match.test(request.url)).length,
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
