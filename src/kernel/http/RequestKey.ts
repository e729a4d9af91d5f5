/** A random key of 32 hex digits; crypto.randomUUID needs a secure page, getRandomValues does not. */
export function newRequestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The request key of one form's send, kept until the send succeeds, so that a send whose reply
 * was lost and is sent again is stored once. A changed form is another send and gets a new key.
 */
export class RequestKey {
  private key: string | null = null;
  private sent = '';

  constructor(private readonly make: () => string = newRequestKey) {}

  /** The key for a send of `content`: the same while the content is the same and not yet sent. */
  for(content: unknown): string {
    const text = JSON.stringify(content) ?? '';
    if (this.key === null || text !== this.sent) {
      this.key = this.make();
      this.sent = text;
    }
    return this.key;
  }

  /** The send succeeded: the next one is a new send. */
  done(): void {
    this.key = null;
  }
}

/** The standard header a send carries its request key in, so the address stays as the CRM gives it. */
export const REQUEST_KEY_HEADER = 'Idempotency-Key';

/** The headers of a send with its request key; none without a key. */
export function requestKeyHeaders(requestKey: string | undefined): Record<string, string> {
  return requestKey === undefined ? {} : { [REQUEST_KEY_HEADER]: requestKey };
}
