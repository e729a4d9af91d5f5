import type { Database } from 'better-sqlite3';

export interface Device {
  token: string;
  platform: string;
}

// Phone push services' tokens and the browser channel's UUIDs alike.
const DEVICE_TOKEN = /^[\w.:-]{8,512}$/;

export function isDeviceToken(value: unknown): value is string {
  return typeof value === 'string' && DEVICE_TOKEN.test(value);
}

/** Sign-ins, and the push device each one registered. */
export class LoginStore {
  private readonly detachDevice;
  private readonly insert;
  private readonly finish;
  private readonly revokeTokens;
  private readonly selectDevices;
  private readonly selectOwner;

  constructor(
    private readonly db: Database,
    private readonly now: () => Date,
  ) {
    this.detachDevice = db.prepare<[string]>('UPDATE logins SET device_token = NULL WHERE device_token = ?');
    this.insert = db.prepare<[number, string | null, string | null, string]>(
      'INSERT INTO logins (user_id, device_token, device_platform, started_at) VALUES (?, ?, ?, ?)',
    );
    this.finish = db.prepare<[string, number]>(
      'UPDATE logins SET ended_at = ?, device_token = NULL WHERE id = ? AND ended_at IS NULL',
    );
    this.revokeTokens = db.prepare<[number]>('UPDATE tokens SET revoked = 1 WHERE login_id = ?');
    this.selectDevices = db.prepare<[number, number], string>(
      `SELECT DISTINCT l.device_token FROM logins l
        WHERE l.user_id = ? AND l.ended_at IS NULL AND l.device_token IS NOT NULL
          AND EXISTS (SELECT 1 FROM tokens t WHERE t.login_id = l.id AND t.revoked = 0 AND t.expires_at > ?)`,
    );
    this.selectDevices.pluck();
    this.selectOwner = db.prepare<[string, number], { userId: number; loginId: number }>(
      `SELECT l.user_id AS userId, l.id AS loginId FROM logins l
        WHERE l.device_token = ? AND l.ended_at IS NULL
          AND EXISTS (SELECT 1 FROM tokens t WHERE t.login_id = l.id AND t.revoked = 0 AND t.expires_at > ?)
        ORDER BY l.id DESC LIMIT 1`,
    );
  }

  /** A new sign-in; a device passes to it from any earlier sign-in, whoever made that one. */
  start(userId: number, device: Device | null): number {
    return this.db.transaction(() => {
      if (device) this.detachDevice.run(device.token);
      const started = this.now().toISOString();
      return Number(this.insert.run(userId, device?.token ?? null, device?.platform ?? null, started).lastInsertRowid);
    })();
  }

  /** Sign-out: every token of the sign-in stops working, exchanged ones included, and its device is let go. */
  end(loginId: number): void {
    this.db.transaction(() => {
      this.revokeTokens.run(loginId);
      this.finish.run(this.now().toISOString(), loginId);
    })();
  }

  /** The agent and the live sign-in that hold the device, if any. */
  ownerOf(deviceToken: string): { userId: number; loginId: number } | undefined {
    return this.selectOwner.get(deviceToken, Math.floor(this.now().getTime() / 1000));
  }

  /** Device tokens registered for the agent by sign-ins that still hold a live token. */
  devicesOf(userId: number): string[] {
    return this.selectDevices.all(userId, Math.floor(this.now().getTime() / 1000));
  }
}
