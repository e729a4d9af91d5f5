/*
 * Keeps the agents in the `users` table; the statements are prepared once in the constructor and
 * serve the lookups and the insert. A new agent with a plain password goes through `create`, which
 * hashes it and hands the result to `add`, where the row is written. Only `byEmail` gives out the
 * hash; the other reads leave that column out of their SQL.
 */
import type { Database } from 'better-sqlite3';
import { hashPassword } from './passwords';

/** An agent of the agency, as the database holds them (without the password hash). */
export interface CrmUser {
  id: number;
  email: string;
  firstname: string;
  lastname: string;
}

export interface NewUser {
  email: string;
  firstname: string;
  lastname: string;
  password: string;
}

/** The agents. */
export class UserStore {
  private readonly selectById;
  private readonly selectByEmail;
  private readonly selectAll;
  private readonly insert;

  constructor(
    db: Database,
    private readonly now: () => Date,
  ) {
    this.selectById = db.prepare<[number], CrmUser>('SELECT id, email, firstname, lastname FROM users WHERE id = ?');
    this.selectByEmail = db.prepare<[string], CrmUser & { password_hash: string }>(
      'SELECT id, email, firstname, lastname, password_hash FROM users WHERE email = ?',
    );
    // `id` settles the order of agents who share both names, so the list does not shuffle between
    // calls.
    this.selectAll = db.prepare<[], CrmUser>(
      'SELECT id, email, firstname, lastname FROM users ORDER BY lastname, firstname, id',
    );
    this.insert = db.prepare<[string, string, string, string, string]>(
      'INSERT INTO users (email, firstname, lastname, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
    );
  }

  byId(id: number): CrmUser | undefined {
    return this.selectById.get(id);
  }

  /** With the password hash, for the sign-in. */
  byEmail(email: string): (CrmUser & { password_hash: string }) | undefined {
    return this.selectByEmail.get(email.trim());
  }

  /** All agents, by last name. */
  all(): CrmUser[] {
    return this.selectAll.all();
  }

  async create(user: NewUser): Promise<CrmUser> {
    // The hash is awaited before `add` runs, so a hash that fails rejects the promise and writes
    // no row.
    return this.add(user, await hashPassword(user.password));
  }

  /** With the password already hashed (`hashPassword`). */
  add(user: Omit<NewUser, 'password'>, passwordHash: string): CrmUser {
    const email = user.email.trim().toLowerCase();
    const created = this.now().toISOString();
    const { lastInsertRowid } = this.insert.run(email, user.firstname, user.lastname, passwordHash, created);
    // Built from the values just written, not read back; the email is therefore the trimmed,
    // lower-cased one, which may differ from the caller's.
    return { id: Number(lastInsertRowid), email, firstname: user.firstname, lastname: user.lastname };
  }
}

export function fullName(user: Pick<CrmUser, 'firstname' | 'lastname'>): string {
  return `${user.firstname} ${user.lastname}`;
}
