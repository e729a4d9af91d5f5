import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { isDeviceToken } from './logins';
import { networkOf } from './signInThrottle';
import type { TokenService } from './tokens';

export interface PushMessage {
  message: string;
  additionalData: { direction: string };
}

const KEEP_ALIVE_MS = 25_000;
// how soon a device not signed in that found no place to wait asks again
const WAIT_AGAIN_MS = 30_000;

/** Caps of the push channel. */
export interface PushLimits {
  /** Streams of signed-in agents open at once. */
  total: number;
  /** Streams of one agent's devices. */
  perAgent: number;
  /** Streams of devices not yet signed in held at once, all addresses together; they never take an agent's place. */
  waiting: number;
  /** Streams of devices not yet signed in, per network address. */
  waitingPerAddress: number;
  /** How long a device not yet signed in may keep its stream (the sign-in screen is open). */
  waitingMs: number;
}

/** Who a device's stream belongs to: the agent and the sign-in holding the device, if any. */
export type DeviceOwner = (deviceToken: string) => { userId: number; loginId: number } | undefined;

interface Stream {
  readonly response: ServerResponse;
  readonly deviceToken: string;
  readonly address: string;
  readonly openedAt: number;
  userId: number | null;
}

/** Why a stream was not opened: the status and the Polish text. */
export interface StreamRefusal {
  status: number;
  error: string;
}

/**
 * Stands in for the phones' push service: each device token has server-sent-event streams open,
 * and a message to an agent goes to the devices of the agent's live sign-ins. A stream belongs to
 * the agent whose live sign-in holds its device (or whose session token it carries), and ends with
 * that sign-in. A browser opens its stream on the sign-in screen, before its device belongs to
 * anyone: such a stream is held a short while, a few per address and a bounded number in all, apart
 * from the agents' streams, so that it is there the moment the sign-in takes the device; beyond
 * those caps it is told to come back later.
 */
export class PushHub {
  private readonly streams = new Set<Stream>();
  private readonly byDevice = new Map<string, Set<Stream>>();
  private keepAlive: NodeJS.Timeout | undefined;

  constructor(
    private readonly devicesOf: (userId: number) => string[],
    private readonly ownerOf: DeviceOwner,
    private readonly limits: PushLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Writes the message to every open stream of the agent's devices; answers how many streams got it. */
  sendToUser(userId: number, message: PushMessage): number {
    const line = `data: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const device of this.devicesOf(userId)) {
      for (const stream of this.byDevice.get(device) ?? []) {
        stream.response.write(line);
        delivered++;
      }
    }
    return delivered;
  }

  /**
   * Whether a stream of the device may open now, for `userId` (from a session token) or its
   * device's owner: a refusal, `wait` when a device not signed in has no place to wait (it is told
   * to come back later, nothing held), or null.
   */
  admit(deviceToken: string, address: string, userId: number | null): StreamRefusal | 'wait' | null {
    const owner = userId ?? this.ownerOf(deviceToken)?.userId ?? null;
    let signed = 0;
    let same = 0;
    let waiting = 0;
    for (const stream of this.streams) {
      if (stream.userId !== null) signed++;
      else waiting++;
      if (owner !== null ? stream.userId === owner : stream.userId === null && stream.address === address) same++;
    }
    if (owner === null) return waiting >= this.limits.waiting || same >= this.limits.waitingPerAddress ? 'wait' : null;
    if (signed >= this.limits.total)
      return { status: 503, error: 'Kanał powiadomień jest przepełniony, spróbuj później' };
    if (same >= this.limits.perAgent)
      return { status: 429, error: 'Zbyt wiele otwartych kanałów powiadomień tego konta' };
    return null;
  }

  /** Keeps the response open as a stream of the device until the client goes away, the session ends or the hub closes. */
  open(deviceToken: string, address: string, response: ServerResponse, userId: number | null): void {
    const stream: Stream = {
      response,
      deviceToken,
      address,
      openedAt: this.now(),
      userId: userId ?? this.ownerOf(deviceToken)?.userId ?? null,
    };
    this.streams.add(stream);
    let ofDevice = this.byDevice.get(deviceToken);
    if (!ofDevice) {
      ofDevice = new Set();
      this.byDevice.set(deviceToken, ofDevice);
    }
    ofDevice.add(stream);
    response.on('close', () => {
      this.streams.delete(stream);
      ofDevice.delete(stream);
      if (ofDevice.size === 0 && this.byDevice.get(deviceToken) === ofDevice) this.byDevice.delete(deviceToken);
    });
    this.keepAlive ??= setInterval(() => this.ping(), KEEP_ALIVE_MS).unref();
  }

  /**
   * Ends the streams whose device's sign-in has ended, and those of devices not signed in that
   * have waited too long; notes the owner of those that have signed in since.
   */
  review(deviceToken?: string): void {
    const now = this.now();
    const streams = deviceToken === undefined ? this.streams : (this.byDevice.get(deviceToken) ?? []);
    for (const stream of [...streams]) {
      const owner = this.ownerOf(stream.deviceToken)?.userId ?? null;
      const ended = stream.userId !== null && owner !== stream.userId;
      if (ended || (owner === null && now - stream.openedAt >= this.limits.waitingMs)) {
        // the connection goes with it: an ended chunked reply may sit unflushed on a kept-alive socket
        stream.response.destroy();
        this.streams.delete(stream);
        this.byDevice.get(stream.deviceToken)?.delete(stream);
      } else stream.userId = owner;
    }
  }

  /** Number of open streams, for tests and diagnostics. */
  openStreams(): number {
    return this.streams.size;
  }

  close(): void {
    clearInterval(this.keepAlive);
    this.keepAlive = undefined;
    for (const stream of this.streams) stream.response.end();
    this.streams.clear();
    this.byDevice.clear();
  }

  private ping(): void {
    this.review();
    for (const stream of this.streams) stream.response.write(': keep-alive\n\n');
  }
}

function definedHeaders(headers: Record<string, string | number | string[] | undefined>): OutgoingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([, value]) => value !== undefined));
}

/**
 * `GET /push/stream?devicetoken=<id>[&token=<session>]`: the device token is the key, as with a
 * phone's push service; a session token, when given, must be good and makes the stream the agent's.
 */
export function pushRoutes(app: FastifyInstance, hub: PushHub, tokens: Pick<TokenService, 'check'>): void {
  app.get<{ Querystring: { devicetoken?: unknown; token?: unknown } }>('/push/stream', async (request, reply) => {
    const { devicetoken: deviceToken, token } = request.query;
    if (typeof deviceToken !== 'string' || !isDeviceToken(deviceToken)) {
      return reply.code(400).send({ error: 'Nieprawidłowy identyfikator urządzenia' });
    }
    let userId: number | null = null;
    if (token !== undefined) {
      const check = typeof token === 'string' ? await tokens.check(token) : null;
      if (!check?.ok) return reply.code(401).send({ error: 'token_invalid' });
      userId = check.userId;
    }
    const address = networkOf(request);
    const refusal = hub.admit(deviceToken, address, userId);
    if (refusal === 'wait') {
      // the browser's EventSource comes back after the given pause; no connection is held meanwhile
      return reply
        .type('text/event-stream; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('connection', 'close')
        .send(`retry: ${WAIT_AGAIN_MS}\n\n`);
    }
    if (refusal)
      return reply
        .code(refusal.status)
        .header('retry-after', 60)
        .header('connection', 'close')
        .send({ error: refusal.error });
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
    hub.open(deviceToken, address, stream, userId);
  });
  app.addHook('preClose', (done) => {
    hub.close();
    done();
  });
}
