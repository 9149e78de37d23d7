import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import sqlite, { type BindValues, type Database, type SQLiteValue } from 'node-sqlite3-wasm';
import { claimFolder } from './folder-owner';

/** The database file in the shop's data folder. */
export const databaseFileName = 'demo-shop.sqlite3';

// Each entry moves the schema one version on; the file records the version it is at.
const migrations: readonly string[] = [
  `CREATE TABLE accounts (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     email TEXT NOT NULL UNIQUE
   );
   CREATE TABLE orders (
     id INTEGER PRIMARY KEY,
     account_id INTEGER NOT NULL REFERENCES accounts (id),
     placed TEXT NOT NULL,
     status TEXT NOT NULL,
     lines TEXT NOT NULL,
     delivery_fee INTEGER NOT NULL,
     recipient TEXT NOT NULL,
     address TEXT NOT NULL,
     delivery TEXT NOT NULL,
     card_note TEXT NOT NULL
   );
   CREATE TABLE sessions (
     id_digest TEXT PRIMARY KEY,
     cookie TEXT NOT NULL,
     account_id INTEGER,
     account_name TEXT,
     csrf_token TEXT NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE INDEX sessions_by_expiry ON sessions (expires_at);
   CREATE TABLE remember_tokens (
     token_digest TEXT PRIMARY KEY,
     account_id INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE TABLE shop_keys (
     name TEXT PRIMARY KEY,
     value BLOB NOT NULL
   );
   CREATE TABLE push_installations (
     installation_id TEXT PRIMARY KEY,
     secret_digest BLOB NOT NULL
   );
   CREATE TABLE push_bindings (
     installation_id TEXT PRIMARY KEY,
     account_id INTEGER,
     account_context TEXT,
     scope TEXT NOT NULL,
     campaign_opt_in INTEGER NOT NULL,
     binding_ref TEXT NOT NULL,
     fcm_token TEXT NOT NULL,
     permission TEXT NOT NULL,
     registered_at INTEGER NOT NULL
   );
   CREATE TABLE push_events (
     event_ref TEXT PRIMARY KEY,
     relative_url TEXT NOT NULL,
     type TEXT NOT NULL,
     title TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE push_event_targets (
     event_ref TEXT NOT NULL REFERENCES push_events (event_ref) ON DELETE CASCADE,
     binding_ref TEXT NOT NULL,
     PRIMARY KEY (event_ref, binding_ref)
   );
   CREATE TABLE push_sent (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     event_ref TEXT NOT NULL,
     token TEXT NOT NULL,
     data TEXT NOT NULL,
     sent_at INTEGER NOT NULL
   );
   CREATE TABLE sync_nonces (
     nonce TEXT PRIMARY KEY,
     session_digest TEXT NOT NULL,
     installation_id TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX sync_nonces_by_session ON sync_nonces (session_digest, created_at);
   CREATE INDEX sync_nonces_by_age ON sync_nonces (created_at);`,
];

export type Row = Record<string, SQLiteValue>;

export interface ShopDatabaseOptions {
  /** The shop's data folder, made when missing; an in-memory database when absent. */
  readonly directory?: string;
  /** Milliseconds since the epoch; the system clock when absent. */
  readonly now?: () => number;
}

/**
 * The demo shop's memory: one SQLite database, in the shop's data folder or in memory. All
 * calls are synchronous (the SQLite build is WebAssembly with file access), so one request's
 * reads and writes never interleave with another's.
 */
export class ShopDatabase {
  readonly now: () => number;
  /** Whether the database was made by this open (and so needs the demo data). */
  readonly created: boolean;
  readonly #db: Database;
  readonly #release: () => void;

  constructor(options: ShopDatabaseOptions = {}) {
    this.now = options.now ?? Date.now;
    if (options.directory === undefined) {
      this.#db = new sqlite.Database();
      this.#release = () => undefined;
    } else {
      mkdirSync(options.directory, { recursive: true, mode: 0o700 });
      this.#release = claimFolder(options.directory);
      const file = join(options.directory, databaseFileName);
      // This SQLite build locks the file by making "<file>.lock"; a killed process leaves
      // it behind, and the database would stay busy for good. No other process has the
      // folder now and this one has not opened the file yet: a lock there is left over.
      rmSync(`${file}.lock`, { recursive: true, force: true });
      try {
        this.#db = openSound(file, this.now());
      } catch (error) {
        this.#release();
        throw error;
      }
    }
    try {
      // In the log, a kill of the shop loses nothing with NORMAL; only a power cut could.
      this.#db.exec('PRAGMA foreign_keys = ON; PRAGMA synchronous = NORMAL');
      this.created = this.#migrate();
    } catch (error) {
      this.close();
      throw error;
    }
  }

  run(sql: string, values?: BindValues): number {
    return this.#db.run(sql, values).changes;
  }

  get(sql: string, values?: BindValues): Row | undefined {
    return (this.#db.get(sql, values) as Row | null) ?? undefined;
  }

  all(sql: string, values?: BindValues): Row[] {
    return this.#db.all(sql, values) as Row[];
  }

  /** Runs `work` in one transaction: all of its writes or none. */
  transaction<T>(work: () => T): T {
    this.#db.exec('BEGIN IMMEDIATE');
    try {
      const result = work();
      this.#db.exec('COMMIT');
      return result;
    } catch (error) {
      this.#db.exec('ROLLBACK');
      throw error;
    }
  }

  close(): void {
    if (this.#db.isOpen) this.#db.close();
    this.#release();
  }

  /** Brings the schema to the latest version; true when the database was new. */
  #migrate(): boolean {
    const version = Number(this.get('PRAGMA user_version')?.['user_version'] ?? 0);
    if (version > migrations.length) {
      throw new Error(`The shop's database is of a newer version (${version}).`);
    }
    this.transaction(() => {
      migrations.slice(version).forEach((sql) => this.#db.exec(sql));
      this.#db.exec(`PRAGMA user_version = ${migrations.length}`);
    });
    return version === 0;
  }
}

/**
 * Opens the database file in the write-ahead log, with the file held by this connection
 * alone. The SQLite build's lock cannot tell another process's lock from this one's, so
 * in its default rollback journal a journal left by a kill is never played back and the
 * torn write stays; a log is read back to its last whole commit at every open instead.
 *
 * A file that is not a sound database (damaged on disk, or something else under its name)
 * is set aside as "<file>.damaged-<time>", with its log, and a new database takes its
 * place: the shop starts, and the old data can still be looked at.
 */
function openSound(file: string, now: number): Database {
  const opened = new sqlite.Database(file);
  let sound = false;
  try {
    opened.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL');
    sound = opened.get('PRAGMA quick_check')?.['quick_check'] === 'ok';
  } catch (error) {
    // Anything else (a busy file, a read error) is no sign of damage: nothing is set aside.
    const damaged = /not a database|malformed|corrupt/i.test(String(error));
    if (!damaged) {
      opened.close();
      throw error;
    }
  }
  if (sound) return opened;
  opened.close();
  const aside = `${file}.damaged-${new Date(now).toISOString().replace(/[:.]/g, '-')}`;
  renameSync(file, aside);
  for (const suffix of ['-wal', '-journal']) {
    if (existsSync(file + suffix)) renameSync(file + suffix, aside + suffix);
  }
  const fresh = new sqlite.Database(file);
  fresh.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL');
  return fresh;
}

/** A text column, or undefined for NULL or another type. */
export function text(row: Row | undefined, column: string): string | undefined {
  const value = row?.[column];
  return typeof value === 'string' ? value : undefined;
}

/** A whole-number column, or undefined for NULL or another type. */
export function integer(row: Row | undefined, column: string): number | undefined {
  const value = row?.[column];
  if (typeof value === 'bigint') return Number(value);
  return typeof value === 'number' ? value : undefined;
}
