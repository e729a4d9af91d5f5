import { type ReadonlySignal, signal } from '@preact/signals';

/**
 * `receipt`: the reply of a send, a JSON object like `record`, but an empty body fails: a spoiled
 * reply proves nothing was stored, so the send's outcome stays unknown and its text is kept.
 */
export type ReplyShape = 'record' | 'list' | 'receipt' | 'any';

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** Named query keys, appended after everything else, percent-encoded. */
  readonly query?: Readonly<Record<string, string>>;
  readonly body?: unknown;
  readonly headers: Readonly<Record<string, string>>;
  readonly expect: ReplyShape;
  /** Work the agent did not ask for (the token exchange): it never holds the busy mark. */
  readonly background?: boolean;
}

export interface HttpReply<T = unknown> {
  readonly status: number;
  readonly body: T;
  readonly headers: Readonly<Record<string, string>>;
}

/** A failed call: the failed reply itself. Status 0 means no reply came (no connection, time limit). */
export interface HttpFailure {
  readonly status: number;
  readonly body: unknown;
  readonly headers: Readonly<Record<string, string>>;
}

export interface HttpHooks {
  request?(request: HttpRequest): HttpRequest;
  reply?(reply: HttpReply, request: HttpRequest): void;
  failure?(failure: HttpFailure, request: HttpRequest): void;
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return (
    typeof value === 'object' &&
    value !== null &&
    'status' in value &&
    typeof value.status === 'number' &&
    'body' in value
  );
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export interface RequestOptions {
  query?: Record<string, string>;
  /** Headers of this request, such as a send's request key. */
  headers?: Record<string, string>;
  expect?: ReplyShape;
  background?: boolean;
}

/** What an outcome of an ended session turns into: nothing at all, for anyone. */
const dropped = <T>(): Promise<T> => new Promise<T>(() => {});

/**
 * The request pipeline: request hooks in registration order, reply and failure hooks in reverse
 * order, a count of requests in flight, JSON in and out with a check of the reply's shape.
 */
export class HttpClient {
  private readonly hooks: HttpHooks[] = [];
  private readonly inFlightSignal = signal(0);
  readonly inFlight: ReadonlySignal<number> = this.inFlightSignal;
  private readonly unreachableSignal = signal(false);
  /** The last request got no reply at all; the next reply of any kind clears it. */
  readonly unreachable: ReadonlySignal<boolean> = this.unreachableSignal;

  private sessionGeneration: () => number = () => 0;

  constructor(
    private readonly fetchFn: Fetch,
    private readonly timeoutMs: number,
  ) {}

  /**
   * Ties every request to the session it was sent in: a reply that comes once that session has
   * ended (the one that ended it included) reaches no hook and no caller, whatever it carries.
   */
  scopeTo(generation: () => number): void {
    this.sessionGeneration = generation;
  }

  addHooks(hooks: HttpHooks): void {
    this.hooks.push(hooks);
  }

  async get<T>(url: string, options: RequestOptions = {}): Promise<T> {
    const reply = await this.send({ method: 'GET', url, headers: {}, expect: 'any', ...options });
    return reply.body as T;
  }

  async post<T>(url: string, body?: unknown, options: RequestOptions = {}): Promise<T> {
    const reply = await this.send({ method: 'POST', url, body, headers: {}, expect: 'any', ...options });
    return reply.body as T;
  }

  /**
   * Someone now waits for requests sent in the background (reads prepared ahead of a tap): the wait
   * counts as a request in flight until it settles.
   */
  busyWhile(wait: Promise<unknown>): void {
    this.inFlightSignal.value += 1;
    const done = () => {
      this.inFlightSignal.value -= 1;
    };
    wait.then(done, done);
  }

  send(initial: HttpRequest): Promise<HttpReply> {
    let request = initial;
    for (const hooks of this.hooks) if (hooks.request) request = hooks.request(request);
    const generation = this.sessionGeneration();
    const counted = !request.background;
    if (counted) this.inFlightSignal.value += 1;
    return this.exchange(request).then(
      (reply) => {
        if (counted) this.inFlightSignal.value -= 1;
        if (this.sessionGeneration() !== generation) return dropped<HttpReply>();
        this.unreachableSignal.value = false;
        for (const hooks of [...this.hooks].reverse()) hooks.reply?.(reply, request);
        return reply;
      },
      (failure: HttpFailure) => {
        if (counted) this.inFlightSignal.value -= 1;
        if (this.sessionGeneration() !== generation) return dropped<HttpReply>();
        if (counted || failure.status !== 0) this.unreachableSignal.value = failure.status === 0;
        this.failed(failure, request);
        if (this.sessionGeneration() !== generation) return dropped<HttpReply>();
        throw failure;
      },
    );
  }

  /**
   * Work that bypasses the pipeline (a file upload) under its session rules: a refusal of the
   * session ends it as a request's would, and an outcome that comes once its session has ended is
   * dropped. `failureOf` reads a failure as a server's reply, or null when none came.
   */
  beside<T>(
    request: HttpRequest,
    run: () => Promise<T>,
    failureOf: (failure: unknown) => HttpFailure | null,
  ): Promise<T> {
    const generation = this.sessionGeneration();
    return run().then(
      (result) => (this.sessionGeneration() === generation ? result : dropped<T>()),
      (failure: unknown) => {
        if (this.sessionGeneration() !== generation) return dropped<T>();
        const reply = failureOf(failure);
        if (reply) this.failed(reply, request);
        if (this.sessionGeneration() !== generation) return dropped<T>();
        throw failure;
      },
    );
  }

  /** Whether the server answers at all: any reply counts; no hook, no token, no busy mark. */
  async probe(url: string): Promise<boolean> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      await this.fetchFn(url, { method: 'GET', cache: 'no-store', signal: abort.signal });
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
    this.unreachableSignal.value = false;
    return true;
  }

  private failed(failure: HttpFailure, request: HttpRequest): void {
    for (const hooks of [...this.hooks].reverse()) hooks.failure?.(failure, request);
  }

  private async exchange(request: HttpRequest): Promise<HttpReply> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    const headers: Record<string, string> = { Accept: 'application/json', ...request.headers };
    if (request.body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    let response: Response;
    let text: string;
    try {
      response = await this.fetchFn(withQuery(request.url, request.query), {
        method: request.method,
        headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        // the browser holds a request behind an identical cacheable one still in flight
        cache: 'no-store',
        signal: abort.signal,
      });
      text = await response.text();
    } catch {
      throw { status: 0, body: null, headers: {} } satisfies HttpFailure;
    } finally {
      clearTimeout(timer);
    }
    const replyHeaders = Object.fromEntries(response.headers.entries());
    const parsed = parseBody(text, request.expect);
    const ok = response.status >= 200 && response.status < 300;
    if (!ok || !parsed.ok)
      throw { status: response.status, body: parsed.value, headers: replyHeaders } satisfies HttpFailure;
    return { status: response.status, body: parsed.value, headers: replyHeaders };
  }
}

function withQuery(url: string, query: Readonly<Record<string, string>> | undefined): string {
  if (!query) return url;
  const pairs = Object.entries(query).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  if (pairs.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/** JSON of the expected kind; an empty body is an empty record or list (not a receipt); anything else fails. */
function parseBody(text: string, expect: ReplyShape): { ok: boolean; value: unknown } {
  if (text.trim() === '') return { ok: expect !== 'receipt', value: expect === 'list' ? [] : {} };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, value: text };
  }
  if (expect === 'list') return { ok: Array.isArray(value), value };
  if (expect === 'record' || expect === 'receipt')
    return { ok: typeof value === 'object' && value !== null && !Array.isArray(value), value };
  return { ok: true, value };
}
