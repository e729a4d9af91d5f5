import type { Database, Statement } from 'better-sqlite3';
import type { CrmContext } from './types';
import type { UploadRules } from './uploads';

/** Bytes each agent may upload per day, counted in the database so that a restart forgets nothing. */
export class UploadAllowance {
  private readonly used: Statement<[number, string], number>;
  private readonly add: Statement<[number, string, number]>;
  private readonly forgetBefore: Statement<[string]>;

  constructor(
    db: Database,
    private readonly bytesPerDay: number,
    private readonly today: () => string,
  ) {
    this.used = db.prepare<[number, string], number>('SELECT bytes FROM upload_usage WHERE user_id = ? AND day = ?');
    this.used.pluck();
    this.add = db.prepare<[number, string, number]>(
      `INSERT INTO upload_usage (user_id, day, bytes) VALUES (?, ?, ?)
       ON CONFLICT (user_id, day) DO UPDATE SET bytes = max(0, bytes + excluded.bytes)`,
    );
    this.forgetBefore = db.prepare<[string]>('DELETE FROM upload_usage WHERE day < ?');
  }

  /** The refusal text when the agent has no room for `bytes` more today; otherwise takes them and answers null. */
  take(userId: number, bytes: number): string | null {
    const day = this.today();
    const used = this.used.get(userId, day) ?? 0;
    if (used + bytes > this.bytesPerDay) {
      const megabytes = Math.floor(this.bytesPerDay / 1024 / 1024);
      return `Wyczerpano dzienny limit przesyłanych plików (${megabytes} MB), spróbuj jutro`;
    }
    if (used === 0) this.forgetBefore.run(day);
    this.add.run(userId, day, bytes);
    return null;
  }

  /** Returns bytes taken for an upload that was not kept. */
  giveBack(userId: number, bytes: number): void {
    this.add.run(userId, this.today(), -bytes);
  }
}

const allowances = new WeakMap<Database, UploadAllowance>();

function dayIn(timeZone: string, now: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
}

/** What an upload of the signed-in agent may be: the size and pixel limits, and the agent's allowance. */
export function uploadRules(ctx: CrmContext, userId: number): UploadRules {
  let allowance = allowances.get(ctx.db);
  if (!allowance) {
    allowance = new UploadAllowance(ctx.db, ctx.settings.uploadBytesPerDay, () =>
      dayIn(ctx.settings.timeZone, ctx.now()),
    );
    allowances.set(ctx.db, allowance);
  }
  const taken = allowance;
  return {
    maxBytes: ctx.settings.uploadMaxBytes,
    maxPixels: ctx.settings.uploadMaxPixels,
    allowance: { take: (bytes) => taken.take(userId, bytes), giveBack: (bytes) => taken.giveBack(userId, bytes) },
  };
}
