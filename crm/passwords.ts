import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

// scrypt runs on libuv's thread pool (four threads unless UV_THREADPOOL_SIZE says otherwise), which
// file reads and writes share: a burst of sign-ins may hold only part of it.
const MAX_PARALLEL_HASHES = 2;
// About two seconds of hashing at most stands in front of a sign-in (a hash takes 20–40 ms).
const MAX_WAITING = 64;
const MAX_WAITING_PER_LANE = 4;

/** The password gate is full: the sign-in is answered 503 and may be tried again shortly. */
export class PasswordGateFull extends Error {
  constructor() {
    super('password gate full');
  }
}

interface Waiter {
  resolve(): void;
  reject(error: Error): void;
}

/**
 * Runs a few hashes at a time; the rest wait in one lane per caller (a network address), served
 * in turn, so one address's burst cannot stand in front of everyone else. The wait is bounded:
 * beyond it a caller is turned away, and when it is full a newcomer takes the place of the last
 * waiter of the longest lane.
 */
export class FairGate {
  private running = 0;
  private waiting = 0;
  // in turn order: a lane served goes to the back
  private readonly lanes = new Map<string, Waiter[]>();

  constructor(
    private readonly parallel = MAX_PARALLEL_HASHES,
    private readonly maxWaiting = MAX_WAITING,
    private readonly maxPerLane = MAX_WAITING_PER_LANE,
  ) {}

  /** Runs `work` in its turn; `bounded: false` waits however long the queue is (the server's own hashing). */
  async run<T>(lane: string, work: () => Promise<T>, bounded = true): Promise<T> {
    if (this.running < this.parallel && this.waiting === 0) this.running++;
    else await this.queue(lane, bounded);
    try {
      return await work();
    } finally {
      this.next();
    }
  }

  private queue(lane: string, bounded: boolean): Promise<void> {
    const own = this.lanes.get(lane) ?? [];
    if (bounded && own.length >= this.maxPerLane) return Promise.reject(new PasswordGateFull());
    if (bounded && this.waiting >= this.maxWaiting) {
      let longest: Waiter[] = own;
      for (const waiters of this.lanes.values()) if (waiters.length > longest.length) longest = waiters;
      if (longest.length <= own.length + 1) return Promise.reject(new PasswordGateFull());
      longest.pop()?.reject(new PasswordGateFull());
      this.waiting--;
    }
    return new Promise<void>((resolve, reject) => {
      own.push({ resolve, reject });
      if (!this.lanes.has(lane)) this.lanes.set(lane, own);
      this.waiting++;
    });
  }

  private next(): void {
    for (const [lane, waiters] of this.lanes) {
      this.lanes.delete(lane);
      const waiter = waiters.shift();
      if (!waiter) continue;
      if (waiters.length > 0) this.lanes.set(lane, waiters);
      this.waiting--;
      waiter.resolve();
      return;
    }
    this.running--;
  }
}

const gate = new FairGate();

function derive(password: string, salt: Buffer, options: ScryptOptions, lane: string | null): Promise<Buffer> {
  return gate.run(
    lane ?? '\u0000server',
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
    lane !== null,
  );
}

/** `scrypt$N$r$p$salt$hash`, with a fresh random salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N, r: R, p: P }, null);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Checked against when the e-mail is unknown, so that the answer takes as long either way.
let unknownUserHash: Promise<string> | undefined;

function hashForUnknownUser(): Promise<string> {
  unknownUserHash ??= hashPassword(randomBytes(16).toString('hex'));
  return unknownUserHash;
}

/** Checks the password in the caller's lane (its network address); fails with PasswordGateFull when the wait is full. */
export async function verifyPassword(password: string, stored: string | undefined, lane = ''): Promise<boolean> {
  const known = stored !== undefined;
  const parts = (stored ?? (await hashForUnknownUser())).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length === 0) return false;
  const key = await derive(password, Buffer.from(parts[4], 'base64'), { N: n, r, p, maxmem: 256 * n * r }, lane);
  return key.length === expected.length && timingSafeEqual(key, expected) && known;
}
