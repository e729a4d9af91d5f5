import { computed, type ReadonlySignal, signal } from '@preact/signals';
import type { FileUploadFailure, OutboxStorage } from '../../platform/Platform';
import { isHttpFailure } from '../http/HttpClient';
import { failureText } from '../messages/Toasts';
import type { ScreenAddress, SendUpload, Upload, UploadTarget } from '../upload/Upload';

export type OutboxKind = UploadTarget['kind'] | 'notification' | 'event';
export type OutboxState = 'waiting' | 'sending' | 'refused';

/** A picture or scan, sent to its target's address. */
export interface OutboxUpload {
  readonly type: 'upload';
  readonly target: UploadTarget;
  /** The copy in the outbox's own storage. */
  readonly file: string;
}

/** A form's send through the request pipeline, with the body as it was typed. */
export interface OutboxRequest {
  readonly type: 'request';
  readonly url: string;
  readonly body: unknown;
  /** The reply must say `result: true` (an event save); otherwise any 2xx reply counts. */
  readonly needsResult?: boolean;
}

/** One kept send: what it is, whose, when made, its request key and where it stands. */
export interface OutboxItem {
  readonly id: string;
  readonly agent: string;
  /** Order of making, across restarts. */
  readonly seq: number;
  readonly createdAt: number;
  readonly kind: OutboxKind;
  /** Items of one object go one at a time, in the order they were made. */
  readonly object: string;
  /** What the agent reads in the list ("Zdjęcie do oferty MW-1034"). */
  readonly title: string;
  readonly key: string;
  /** The screen brought up to date when the item arrives: now while shown, else on return. */
  readonly screen: ScreenAddress | null;
  /** Screens (state names) reloaded when the item arrives while one of them is shown. */
  readonly reloads?: readonly string[];
  readonly send: OutboxUpload | OutboxRequest;
  readonly bytes: number;
  readonly state: OutboxState;
  /** The server's text for a refused item. */
  readonly refusal?: string;
  readonly attempts: number;
}

/** What a caller hands over; the outbox adds who, when and where it stands. */
export interface OutboxEntry {
  readonly kind: OutboxKind;
  readonly object: string;
  readonly title: string;
  readonly key: string;
  readonly screen: ScreenAddress | null;
  readonly reloads?: readonly string[];
}

export type KeepOutcome = 'kept' | 'full' | 'failed';

export interface OutboxDeps {
  readonly storage: OutboxStorage;
  /** The signed-in agent, or null without a session. */
  agent(): string | null;
  /** Grows with every end of a session: an outcome from an earlier value is dropped. */
  generation(): number;
  /** Sends a request through the pipeline with its key; resolves with the reply's body. */
  request(url: string, body: unknown, key: string): Promise<unknown>;
  /** An item arrived: its screen is brought up to date if shown. */
  arrived(item: OutboxItem): void;
  readonly maxBytes: number;
  now?(): number;
  /** Runs `run` after `ms`; returns what cancels it. */
  later?(run: () => void, ms: number): () => void;
}

/** Pauses between attempts while nothing answers, growing to five minutes. */
export const RETRY_PAUSES_MS: readonly number[] = [5_000, 15_000, 30_000, 60_000, 120_000, 300_000];

export function retryPause(attempts: number): number {
  return RETRY_PAUSES_MS[Math.min(Math.max(attempts, 1), RETRY_PAUSES_MS.length) - 1] ?? 300_000;
}

/** The status of a failed send's reply; 0 when no reply came (no network, time limit). */
export function replyStatusOf(failure: unknown): number {
  if (isHttpFailure(failure)) return failure.status;
  if (typeof failure === 'object' && failure !== null) {
    const status = (failure as FileUploadFailure).http_status;
    if (typeof status === 'number' && status > 0) return status;
  }
  return 0;
}

/**
 * Whether a failed send is kept for later: no reply, a time limit, a server fault, or the CRM still
 * handling an earlier attempt under the same key (409: a time-out's resend while a large upload is
 * still being stored). A refusal for people (any other 4xx) is not: sending it again would be
 * refused again.
 */
export function isKeptFailure(failure: unknown): boolean {
  const status = replyStatusOf(failure);
  return status === 0 || status === 408 || status === 409 || status === 429 || status >= 500;
}

const REFUSED_TEXT = 'Serwer nie przyjął tego elementu';

function parseItem(text: string): OutboxItem | null {
  try {
    const item = JSON.parse(text) as OutboxItem;
    if (typeof item?.id !== 'string' || typeof item.agent !== 'string' || typeof item.key !== 'string') return null;
    // an item on its way when the app stopped goes again, with its key
    return item.state === 'sending' ? { ...item, state: 'waiting' } : item;
  } catch {
    return null;
  }
}

/**
 * Sends that found no network, kept per agent in lasting storage and sent later by themselves: one
 * at a time in the order they were made, each with its own request key, so a lost reply never
 * stores twice. Sends only with the session of the agent who made them.
 */
export class Outbox {
  private readonly itemsSignal = signal<readonly OutboxItem[]>([]);
  private readonly agentSignal = signal<string | null>(null);
  private readonly uploaders = new Map<string, SendUpload>();
  private running = false;
  private cancelPause: (() => void) | null = null;
  private nextSeq = 1;
  private loaded: Promise<void> | null = null;
  /** Every item kept on this phone, of every agent. */
  readonly all: ReadonlySignal<readonly OutboxItem[]> = this.itemsSignal;
  /** The signed-in agent's items, in the order they were made. */
  readonly items = computed(() => {
    const agent = this.agentSignal.value;
    return agent === null ? [] : this.itemsSignal.value.filter((item) => item.agent === agent);
  });
  /** Items of the agent not yet sent (waiting, sending or refused). */
  readonly count = computed(() => this.items.value.length);

  constructor(private readonly deps: OutboxDeps) {}

  /** Reads what earlier runs kept; sending starts once it is read. */
  load(): Promise<void> {
    this.loaded ??= this.deps.storage.load().then(
      (records) => {
        const items = records
          .map((record) => parseItem(record.text))
          .filter((item): item is OutboxItem => item !== null)
          .sort((a, b) => a.seq - b.seq);
        this.nextSeq = Math.max(this.nextSeq, ...items.map((item) => item.seq + 1));
        this.itemsSignal.value = [...items, ...this.itemsSignal.peek()];
        this.kick();
      },
      () => undefined,
    );
    return this.loaded;
  }

  /** How an upload target's items are sent; an area registers its own. */
  registerUpload(kind: UploadTarget['kind'], send: SendUpload): void {
    this.uploaders.set(kind, send);
  }

  /** Whether the agent has items of this object not yet sent: a new send goes behind them. */
  hasPending(object: string): boolean {
    return this.items.peek().some((item) => item.object === object && item.state !== 'refused');
  }

  usedBytes(): number {
    return this.itemsSignal.peek().reduce((sum, item) => sum + item.bytes, 0);
  }

  /** Keeps an upload that found no network: its picture is copied first, then bounded. */
  async keepUpload(upload: Upload, entry: OutboxEntry): Promise<KeepOutcome> {
    const agent = this.deps.agent();
    if (agent === null) return 'failed';
    const id = `${this.deps.now?.() ?? Date.now()}-${upload.key}`;
    let stored: { uri: string; bytes: number };
    try {
      stored = await this.deps.storage.putFile(id, upload.file);
    } catch {
      return 'failed';
    }
    const outcome = await this.add(
      id,
      agent,
      entry,
      { type: 'upload', target: upload.target, file: stored.uri },
      stored.bytes,
    );
    if (outcome !== 'kept') await this.deps.storage.remove(id).catch(() => undefined);
    return outcome;
  }

  /** Keeps a form's send that found no network. */
  keepRequest(request: Omit<OutboxRequest, 'type'>, entry: OutboxEntry): Promise<KeepOutcome> {
    const agent = this.deps.agent();
    if (agent === null) return Promise.resolve('failed');
    const id = `${this.deps.now?.() ?? Date.now()}-${entry.key}`;
    return this.add(id, agent, entry, { type: 'request', ...request }, 0);
  }

  private async add(
    id: string,
    agent: string,
    entry: OutboxEntry,
    send: OutboxItem['send'],
    fileBytes: number,
  ): Promise<KeepOutcome> {
    const draft: OutboxItem = {
      ...entry,
      id,
      agent,
      seq: this.nextSeq++,
      createdAt: this.deps.now?.() ?? Date.now(),
      send,
      bytes: 0,
      state: 'waiting',
      attempts: 0,
    };
    const text = JSON.stringify({ ...draft, bytes: fileBytes });
    const item: OutboxItem = { ...draft, bytes: fileBytes + text.length };
    if (this.usedBytes() + item.bytes > this.deps.maxBytes) return 'full';
    try {
      await this.deps.storage.put({ id, text: JSON.stringify(item) });
    } catch {
      return 'failed';
    }
    this.itemsSignal.value = [...this.itemsSignal.peek(), item];
    this.agentSignal.value = agent;
    this.schedule(1);
    return 'kept';
  }

  /** "Wyślij teraz": a refused item goes again, a waiting one without its pause. */
  sendNow(id: string): void {
    const item = this.items.peek().find((candidate) => candidate.id === id);
    if (!item) return;
    if (item.state === 'refused') this.save({ ...item, state: 'waiting', refusal: undefined, attempts: 0 });
    this.kick();
  }

  /** "Usuń": the item and its picture are gone; one on its way finishes first. */
  async remove(id: string): Promise<void> {
    const item = this.items.peek().find((candidate) => candidate.id === id);
    if (!item || item.state === 'sending') return;
    this.itemsSignal.value = this.itemsSignal.peek().filter((candidate) => candidate.id !== id);
    await this.deps.storage.remove(id).catch(() => undefined);
  }

  /**
   * Something says the network may be there (it came back, the app came to the foreground, a
   * request got a reply, a session began): send now, without waiting out a pause.
   */
  kick(): void {
    this.agentSignal.value = this.deps.agent();
    if (this.running || this.loaded === null) return;
    this.cancelPause?.();
    this.cancelPause = null;
    void this.drain();
  }

  /** A screen was shown: a session begun (a sign-in) wakes the outbox for its agent. */
  kickIfAgentChanged(): void {
    if (this.deps.agent() !== this.agentSignal.peek()) this.kick();
  }

  /** A session ended: nothing more goes until its agent (or another) signs in; nothing is lost. */
  sessionEnded(): void {
    this.cancelPause?.();
    this.cancelPause = null;
    this.agentSignal.value = null;
    this.itemsSignal.value = this.itemsSignal
      .peek()
      .map((item) => (item.state === 'sending' ? { ...item, state: 'waiting' } : item));
    this.running = false;
  }

  private schedule(attempts: number): void {
    if (this.running) return;
    this.cancelPause?.();
    const ms = retryPause(attempts);
    const later =
      this.deps.later ??
      ((run, wait) => {
        const timer = setTimeout(run, wait);
        return () => clearTimeout(timer);
      });
    this.cancelPause = later(() => {
      this.cancelPause = null;
      if (!this.running) void this.drain();
    }, ms);
  }

  /** The agent's next item: the oldest waiting one; one goes at a time, so each object's stay in order. */
  private next(agent: string): OutboxItem | undefined {
    return this.itemsSignal.peek().find((item) => item.agent === agent && item.state === 'waiting');
  }

  private async drain(): Promise<void> {
    const agent = this.deps.agent();
    if (agent === null) return;
    this.running = true;
    const generation = this.deps.generation();
    try {
      for (let item = this.next(agent); item; item = this.next(agent)) {
        const sending: OutboxItem = { ...item, state: 'sending' };
        this.put(sending);
        const outcome = await this.sendOne(sending);
        if (this.deps.generation() !== generation) return;
        if (outcome.kind === 'arrived') {
          this.itemsSignal.value = this.itemsSignal.peek().filter((candidate) => candidate.id !== item?.id);
          await this.deps.storage.remove(sending.id).catch(() => undefined);
          this.deps.arrived(sending);
        } else if (outcome.kind === 'refused') {
          this.save({ ...sending, state: 'refused', refusal: outcome.text, attempts: sending.attempts + 1 });
        } else {
          const attempts = sending.attempts + 1;
          this.save({ ...sending, state: 'waiting', attempts });
          this.running = false;
          this.schedule(attempts);
          return;
        }
      }
    } finally {
      if (this.deps.generation() === generation) this.running = false;
    }
  }

  private async sendOne(
    item: OutboxItem,
  ): Promise<{ kind: 'arrived' } | { kind: 'refused'; text: string } | { kind: 'again' }> {
    try {
      if (item.send.type === 'upload') {
        const send = this.uploaders.get(item.send.target.kind);
        if (!send) return { kind: 'again' };
        await send({ target: item.send.target, file: item.send.file, key: item.key, screen: item.screen });
        return { kind: 'arrived' };
      }
      const reply = await this.deps.request(item.send.url, item.send.body, item.key);
      if (item.send.needsResult && !hasResult(reply))
        return { kind: 'refused', text: failureText(reply) ?? REFUSED_TEXT };
      return { kind: 'arrived' };
    } catch (failure) {
      // a spoilt reply (empty, cut short, not JSON) proves nothing either way: the same key again
      // stores it once if it did arrive
      if (isKeptFailure(failure) || isSpoiltReply(failure)) return { kind: 'again' };
      return { kind: 'refused', text: failureText(failure) ?? `${REFUSED_TEXT} (${replyStatusOf(failure)})` };
    }
  }

  private put(item: OutboxItem): void {
    this.itemsSignal.value = this.itemsSignal.peek().map((candidate) => (candidate.id === item.id ? item : candidate));
  }

  /** Changed and kept: a refusal or a count of attempts outlives a restart. */
  private save(item: OutboxItem): void {
    this.put(item);
    void this.deps.storage.put({ id: item.id, text: JSON.stringify(item) }).catch(() => undefined);
  }
}

function isSpoiltReply(failure: unknown): boolean {
  const status = replyStatusOf(failure);
  return status >= 200 && status < 300;
}

function hasResult(reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null) return false;
  const result = (reply as { result?: unknown }).result;
  return result === true || result === 1 || result === '1' || result === 'true';
}
