/**
 * Drafts: what an agent typed into a form, kept so that a reload, an ended session or a send whose
 * reply was lost never loses it.
 *
 * A draft is `{ kind, agent, target, content, key, madeAt }`: the kind of form ("notification",
 * "event", "search"), the agent it belongs to, the screen that holds the form (state name and
 * parameters: where the agent is taken back to), what the agent typed (plain JSON, never a
 * password), the request key of a send whose outcome is not known yet (with the body it was made
 * for), and when it was last written. Drafts and keys older than a day are gone.
 *
 * Storage: the platform's key-value storage, one entry per agent (`drafts.<agent>`), plus the list
 * of agents that have one (`drafts.agents`).
 *
 * Rules:
 * - every draft belongs to the signed-in agent; no agent ever reads another's;
 * - the agent's own sign-out deletes that agent's drafts; any other end of a session keeps them,
 *   with the screen that was shown, for the same agent's next sign-in (`signedIn` answers where to
 *   return); another agent signing in deletes them unseen;
 * - a form leaving its screen (Back) drops its draft, unless a send of it is under way or its
 *   outcome is unknown: then it stays, with its key, and shows in `unsent` until a form takes it;
 * - a send that arrived deletes its draft; a refused one drops the key and keeps the text; one
 *   whose outcome is unknown keeps both, and the same body sent again (from this form, after a
 *   reload, or from a new form of the same kind) goes with the same key, so it is stored once.
 *
 * API: `open(kind, target)` gives a form its `FormDraft` (`restored`, `save`, `sending`, `settled`,
 * `leave`); `sessionEnded` and `signedIn` are called by the composition root at the session's ends;
 * `unsent` and `discard` serve the line that leads back to a kept draft.
 */
import { computed, type ReadonlySignal, signal } from '@preact/signals';
import type { KeyValueStorage } from '../../platform/Platform';
import { newRequestKey } from '../http/RequestKey';
import type { Params } from '../navigation/types';

export const DAY_MS = 24 * 60 * 60 * 1000;
const AGENTS_KEY = 'drafts.agents';
const agentKey = (agent: string) => `drafts.${agent}`;

/** The screen a draft was typed on. */
export interface DraftTarget {
  readonly name: string;
  readonly params: Readonly<Params>;
}

/** The request key of a send, with the body it was made for and when. */
export interface DraftKey {
  readonly key: string;
  readonly body: string;
  readonly at: number;
}

export interface Draft {
  readonly kind: string;
  readonly agent: string;
  readonly target: DraftTarget;
  readonly content: unknown;
  readonly key: DraftKey | null;
  readonly madeAt: number;
}

export type SendOutcome = 'sent' | 'refused' | 'unknown';

interface AgentRecord {
  drafts: Draft[];
  /** The screen shown when the session ended by the server's word, for the next sign-in. */
  returnTo: DraftTarget | null;
}

/** Same screen: same state, same parameter values. */
export function sameTarget(a: DraftTarget, b: DraftTarget): boolean {
  return a.name === b.name && paramsText(a.params) === paramsText(b.params);
}

function paramsText(params: Readonly<Params>): string {
  return JSON.stringify(Object.entries(params).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

const draftId = (kind: string, target: DraftTarget) => `${kind}\n${target.name}\n${paramsText(target.params)}`;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readTarget(value: unknown): DraftTarget | null {
  if (!isRecord(value) || typeof value.name !== 'string' || !isRecord(value.params)) return null;
  return { name: value.name, params: value.params };
}

function readKey(value: unknown): DraftKey | null {
  if (!isRecord(value)) return null;
  const { key, body, at } = value;
  return typeof key === 'string' && typeof body === 'string' && typeof at === 'number' ? { key, body, at } : null;
}

function readDraft(value: unknown, agent: string): Draft | null {
  if (!isRecord(value) || typeof value.kind !== 'string' || value.agent !== agent) return null;
  const target = readTarget(value.target);
  if (!target || typeof value.madeAt !== 'number') return null;
  return { kind: value.kind, agent, target, content: value.content, key: readKey(value.key), madeAt: value.madeAt };
}

export class DraftStore {
  /** Counts the sessions that ended: a form opened before the last end belongs to an ended session. */
  private epoch = 0;
  /** Drafts whose form is built, by draft id. */
  private readonly attached = new Set<string>();
  private readonly version = signal(0);

  /** The signed-in agent's drafts that no built form holds (a send left behind by Back, a reload). */
  readonly unsent: ReadonlySignal<readonly Draft[]>;

  constructor(
    private readonly storage: KeyValueStorage,
    /** The signed-in agent's id, or null without a session. */
    private readonly agent: () => string | null,
    private readonly now: () => number = Date.now,
  ) {
    this.unsent = computed(() => {
      this.version.value;
      const agent = this.agent();
      if (agent === null) return [];
      return this.read(agent).drafts.filter((draft) => !this.attached.has(draftId(draft.kind, draft.target)));
    });
  }

  /** The draft of the form of `kind` on `target`, for the form being built there. */
  open(kind: string, target: DraftTarget): FormDraft {
    return new FormDraft(this, kind, target, this.epoch);
  }

  /** A kept draft the agent gave up (from the line that leads back to it). */
  discard(draft: Draft): void {
    this.update(draft.agent, (record) => {
      record.drafts = record.drafts.filter((d) => d.kind !== draft.kind || !sameTarget(d.target, draft.target));
    });
  }

  /**
   * A session ended. The agent's own sign-out deletes the agent's drafts; any other end keeps
   * them, with the shown screen when it holds one, for the same agent's next sign-in.
   */
  sessionEnded(end: { signOut: boolean; agent: unknown }, shown: DraftTarget | null): void {
    this.epoch += 1;
    this.attached.clear();
    const agent = agentOf(end.agent);
    if (agent !== null) {
      if (end.signOut) this.forget(agent);
      else
        this.update(agent, (record) => {
          record.returnTo = shown && record.drafts.some((d) => sameTarget(d.target, shown)) ? shown : null;
        });
    }
    this.bump();
  }

  /**
   * An agent signed in: other agents' drafts go unseen; answers, once, the screen this agent's
   * ended session was on, where a draft waits.
   */
  signedIn(): DraftTarget | null {
    const agent = this.agent();
    // a sign-in that gave no session is nobody's: it deletes nothing
    if (agent === null) return null;
    for (const other of this.agents()) if (other !== agent) this.forget(other);
    let back: DraftTarget | null = null;
    this.update(agent, (record) => {
      back = record.returnTo;
      record.returnTo = null;
    });
    this.bump();
    return back;
  }

  // --- for FormDraft

  isLive(epoch: number): boolean {
    return epoch === this.epoch && this.agent() !== null;
  }

  attach(kind: string, target: DraftTarget, attached: boolean): void {
    if (attached) this.attached.add(draftId(kind, target));
    else this.attached.delete(draftId(kind, target));
    this.bump();
  }

  find(kind: string, target: DraftTarget): Draft | null {
    const agent = this.agent();
    if (agent === null) return null;
    return this.read(agent).drafts.find((d) => d.kind === kind && sameTarget(d.target, target)) ?? null;
  }

  write(kind: string, target: DraftTarget, change: (draft: Draft | null) => Draft | null): void {
    const agent = this.agent();
    if (agent === null) return;
    this.update(agent, (record) => {
      const index = record.drafts.findIndex((d) => d.kind === kind && sameTarget(d.target, target));
      const next = change(index < 0 ? null : record.drafts[index]);
      if (index >= 0) record.drafts.splice(index, 1);
      if (next) record.drafts.push(next);
    });
  }

  /**
   * The key for a send of `body` from the form of `kind` on `target`: the key of an earlier send
   * of the same body whose outcome is unknown (this form's, or another form's of the same kind,
   * which this send then takes over), else a new one.
   */
  keyFor(kind: string, target: DraftTarget, body: string): string {
    const agent = this.agent();
    if (agent === null) return newRequestKey();
    const own = this.find(kind, target);
    if (own?.key && own.key.body === body) return own.key.key;
    const other = this.read(agent).drafts.find(
      (d) =>
        d.kind === kind &&
        d.key?.body === body &&
        !sameTarget(d.target, target) &&
        !this.attached.has(draftId(d.kind, d.target)),
    );
    if (other?.key) {
      this.discard(other);
      return other.key.key;
    }
    return newRequestKey();
  }

  agentNow(): string | null {
    return this.agent();
  }

  time(): number {
    return this.now();
  }

  // --- storage

  private bump(): void {
    this.version.value = this.version.peek() + 1;
  }

  private agents(): string[] {
    try {
      const list: unknown = JSON.parse(this.storage.get(AGENTS_KEY) ?? '[]');
      return Array.isArray(list) ? list.filter((a): a is string => typeof a === 'string') : [];
    } catch {
      return [];
    }
  }

  private forget(agent: string): void {
    this.storage.remove(agentKey(agent));
    this.storage.set(AGENTS_KEY, JSON.stringify(this.agents().filter((a) => a !== agent)));
  }

  private read(agent: string): AgentRecord {
    let stored: unknown = null;
    try {
      stored = JSON.parse(this.storage.get(agentKey(agent)) ?? 'null');
    } catch {
      // unreadable: nothing kept
    }
    if (!isRecord(stored)) return { drafts: [], returnTo: null };
    const oldest = this.now() - DAY_MS;
    const drafts = (Array.isArray(stored.drafts) ? stored.drafts : [])
      .map((value) => readDraft(value, agent))
      .filter((draft): draft is Draft => draft !== null && draft.madeAt >= oldest)
      .map((draft) => (draft.key && draft.key.at < oldest ? { ...draft, key: null } : draft));
    return { drafts, returnTo: readTarget(stored.returnTo) };
  }

  private update(agent: string, change: (record: AgentRecord) => void): void {
    const record = this.read(agent);
    change(record);
    if (record.drafts.length === 0 && record.returnTo === null) {
      this.forget(agent);
    } else {
      this.storage.set(agentKey(agent), JSON.stringify(record));
      const agents = this.agents();
      if (!agents.includes(agent)) this.storage.set(AGENTS_KEY, JSON.stringify([...agents, agent]));
    }
    this.bump();
  }
}

function agentOf(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

/** The draft of one built form: what it restores, what it keeps while typed on, its sends. */
export class FormDraft {
  /** What the agent had typed on this form before (a reload, an ended session, a send left behind). */
  readonly restored: unknown;
  private sendsUnderWay = 0;
  private left = false;

  constructor(
    private readonly store: DraftStore,
    readonly kind: string,
    readonly target: DraftTarget,
    private readonly epoch: number,
  ) {
    this.restored = store.find(kind, target)?.content ?? null;
    store.attach(kind, target, true);
  }

  /** Whether the session this form was opened in is still on. */
  get live(): boolean {
    return this.store.isLive(this.epoch);
  }

  /** Keeps what the form holds now; `null` (nothing typed) drops the draft unless a send keeps its key. */
  save(content: unknown): void {
    if (!this.live || this.left) return;
    const agent = this.store.agentNow();
    if (agent === null) return;
    this.store.write(this.kind, this.target, (draft) => {
      if (content === null && !draft?.key) return null;
      return {
        kind: this.kind,
        agent,
        target: this.target,
        content,
        key: draft?.key ?? null,
        madeAt: this.store.time(),
      };
    });
  }

  /** A send of `body` leaves: its key, kept with the draft until the outcome is known. */
  sending(content: unknown, body: unknown): string {
    const text = JSON.stringify(body) ?? '';
    const key = this.store.keyFor(this.kind, this.target, text);
    if (!this.live) return key;
    const agent = this.store.agentNow();
    if (agent === null) return key;
    this.sendsUnderWay += 1;
    const at = this.store.time();
    this.store.write(this.kind, this.target, () => ({
      kind: this.kind,
      agent,
      target: this.target,
      content,
      key: { key, body: text, at },
      madeAt: at,
    }));
    return key;
  }

  /** The send's outcome: arrived (the draft goes), refused (the key goes, the text stays), or unknown. */
  settled(outcome: SendOutcome): void {
    this.sendsUnderWay = Math.max(0, this.sendsUnderWay - 1);
    if (!this.live) return;
    if (outcome === 'sent') this.store.write(this.kind, this.target, () => null);
    else if (outcome === 'refused')
      this.store.write(this.kind, this.target, (draft) => draft && { ...draft, key: null });
  }

  /**
   * The form's screen is dropped. Going back drops what was typed, but not a send under way or
   * one whose outcome is unknown; a form of an ended session keeps everything for the next sign-in.
   */
  leave(): void {
    this.left = true;
    if (!this.live) return;
    this.store.attach(this.kind, this.target, false);
    if (this.sendsUnderWay > 0) return;
    this.store.write(this.kind, this.target, (draft) => (draft?.key ? draft : null));
  }
}

/** What a failed send's outcome is: a refusal the server answered, or unknown (no reply, a spoiled one, a server fault). */
export function outcomeOfFailure(failure: unknown): SendOutcome {
  const status = isRecord(failure) && typeof failure.status === 'number' ? failure.status : 0;
  return status >= 400 && status < 500 ? 'refused' : 'unknown';
}
