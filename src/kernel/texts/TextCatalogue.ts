export type TextBlock = Readonly<Record<string, string>>;

/** English keys to Polish texts ("pl-pl"); a key the catalogue lacks is shown unchanged. */
export class TextCatalogue {
  readonly language = 'pl-pl';
  private readonly entries = new Map<string, string>();

  /** Blocks are merged in the order of registration; a key registered again takes the later text. */
  register(block: TextBlock): void {
    for (const [key, text] of Object.entries(block)) this.entries.set(key, text);
  }

  t(key: string): string {
    return this.entries.get(key) ?? key;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  get size(): number {
    return this.entries.size;
  }
}
