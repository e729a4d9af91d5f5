import type { Confirm } from '../messages/Confirm';
import { polishDateFormat } from '../polishDateFormat';
import type { Outbox, OutboxItem } from './Outbox';

const made = polishDateFormat({ day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit' });

/** When an item was made, as the list shows it ("12 stycznia, 14:05"). */
export function madeText(createdAt: number): string {
  return made(new Date(createdAt));
}

/** The list of what waits to be sent: each item's state, "Wyślij teraz" and "Usuń". */
export class OutboxCtrl {
  constructor(
    readonly outbox: Outbox,
    private readonly confirm: Confirm,
    private readonly displayAddress: (uri: string) => string,
  ) {}

  get items(): readonly OutboxItem[] {
    return this.outbox.items.value;
  }

  /** A picture's thumbnail address; null for a form's send. */
  thumbnail(item: OutboxItem): string | null {
    return item.send.type === 'upload' ? this.displayAddress(item.send.file) : null;
  }

  sendNow(item: OutboxItem): void {
    this.outbox.sendNow(item.id);
  }

  async remove(item: OutboxItem): Promise<void> {
    try {
      await this.confirm.ask('Remove from outbox');
    } catch {
      return;
    }
    await this.outbox.remove(item.id);
  }
}
