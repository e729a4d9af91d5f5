/*
 * Opens the SQLite database and brings its schema up to date from numbered SQL files. The files
 * are read and checked as a whole before the database is opened, then those without a row in
 * `schema_migrations` run in ascending order.
 */
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

export type { Database } from 'better-sqlite3';

/**
 * Resolved from this module's location, so the working directory of the process does not matter.
 */
const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
// Core 001–099, offers 100–199, calendar 200–299, orders 300–399.
const MIGRATION_FILE = /^(\d{3})_[a-z0-9_]+\.sql$/;

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const migrations = readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .map((name) => {
      const match = MIGRATION_FILE.exec(name);
      // A misnamed `.sql` file stops the start instead of being skipped silently.
      if (!match) throw new Error(`Migration file name must look like 001_name.sql: ${name}`);
      return { version: Number(match[1]), name, sql: readFileSync(join(dir, name), 'utf8') };
    })
    .sort((a, b) => a.version - b.version);
  // After sorting, equal numbers are neighbours: 100, 101, 101 fails at the third.
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i].version === migrations[i - 1].version) {
      throw new Error(`Two migrations share the number ${migrations[i].version}`);
    }
  }
  return migrations;
}

/** Applies the migrations not yet recorded, each in its own transaction; returns the applied ones. */
export function migrate(db: Database.Database, migrations: Migration[]): Migration[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((version) => Number(version)),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  // Compared by number alone, so a file added later with a lower number still runs.
  const pending = migrations.filter((migration) => !applied.has(migration.version));
  for (const migration of pending) {
    // The schema change and its record commit together. If one fails, both roll back, earlier
    // migrations stay, and the next start resumes there.
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
  }
  return pending;
}

/** Text folded for case-insensitive matching; SQLite's own LIKE folds ASCII letters only. */
export function fold(value: string): string {
  return value.toLocaleLowerCase('pl-PL');
}

/** Opens `<dataDir>/crm.sqlite` and brings its schema up to date. */
export function openDatabase(dataDir: string, migrations = readMigrations()): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'crm.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    // This setting belongs to the connection, not to the database file.
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // Registered before migrating, so migration SQL can call it too. Values that are not text,
    // NULL included, pass through unchanged.
    db.function('fold', { deterministic: true }, (value: unknown) => (typeof value === 'string' ? fold(value) : value));
    migrate(db, migrations);
  } catch (error) {
    // Releases the file when setup fails, as the caller never receives the handle.
    db.close();
    throw error;
  }
  return db;
}
