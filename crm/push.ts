import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { isDeviceToken } from './logins';

export interface PushMessage {
  message: string;
  additionalData: { direction: string };
}

const KEEP_ALIVE_MS = 25_000;

/**
 * Stands in for the phones' push service: each device token has server-sent-event streams
 * open, and a message to an agent goes to the devices of the agent's live sign-ins.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private keepAlive: NodeJS.Timeout | undefined;

  constructor(private readonly devicesOf: (userId: number) => string[]) {}

  /** Writes the message to every open stream of the agent's devices; answers how many streams got it. */
  sendToUser(userId: number, message: PushMessage): number {
    const line = `data: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const device of this.devicesOf(userId)) {
      for (const stream of this.streams.get(device) ?? []) {
        stream.write(line);
        delivered++;
      }
    }
    return delivered;
  }

  /** Keeps the response open as a stream of the device until the client goes away or the hub closes. */
  open(deviceToken: string, stream: ServerResponse): void {
    let streams = this.streams.get(deviceToken);
    if (!streams) {
      streams = new Set();
      this.streams.set(deviceToken, streams);
    }
    streams.add(stream);
    stream.on('close', () => {
      streams.delete(stream);
      if (streams.size === 0 && this.streams.get(deviceToken) === streams) this.streams.delete(deviceToken);
    });
    this.keepAlive ??= setInterval(() => this.ping(), KEEP_ALIVE_MS).unref();
  }

  /** Number of open streams, for tests and diagnostics. */
  openStreams(): number {
    let count = 0;
    for (const streams of this.streams.values()) count += streams.size;
    return count;
  }

  close(): void {
    clearInterval(this.keepAlive);
    this.keepAlive = undefined;
    for (const streams of this.streams.values()) for (const stream of streams) stream.end();
    this.streams.clear();
  }

  private ping(): void {
    for (const streams of this.streams.values()) for (const stream of streams) stream.write(': keep-alive\n\n');
  }
}

function definedHeaders(headers: Record<string, string | number | string[] | undefined>): OutgoingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([, value]) => value !== undefined));
}

/** `GET /push/stream?devicetoken=<id>`: the device token is the only key, as with a phone's push service. */
export function pushRoutes(app: FastifyInstance, hub: PushHub): void {
  app.get<{ Querystring: { devicetoken?: unknown } }>('/push/stream', (request, reply) => {
    const deviceToken = request.query.devicetoken;
    if (typeof deviceToken !== 'string' || !isDeviceToken(deviceToken)) {
      return reply.code(400).send({ error: 'Nieprawidłowy identyfikator urządzenia' });
    }
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      // what the hooks set so far (the cross-origin permission) goes out with the stream's own headers
      ...definedHeaders(reply.getHeaders()),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    stream.write('retry: 3000\n\n');
    hub.open(deviceToken, stream);
  });
  app.addHook('preClose', (done) => {
    hub.close();
    done();
  });
}
