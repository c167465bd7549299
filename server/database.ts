/**
 * The one SQLite database behind both local services: schema, first-start seeding and the queries
 * the services run. Every statement uses bound parameters; no outside text is ever spliced into SQL.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import './node-check';

import Database from 'better-sqlite3';

import { demoAccounts, demoUnlinkedCards } from './demo';
import { hashPasswordSync } from './passwords';
import { emailKey } from './text-rules';
import {
  ACCEPTED_VERSIONS,
  FAQS,
  LINKS,
  NEWS,
  buildStores,
  type JsonObject,
  type JsonValue,
} from './seed-data';

const SCHEMA_VERSION = '3';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS content (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  record TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  email_key TEXT,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  phone TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  address1 TEXT,
  city TEXT,
  province TEXT,
  zip TEXT,
  country TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cards (
  id INTEGER PRIMARY KEY,
  ean TEXT NOT NULL UNIQUE CHECK (length(ean) = 13),
  password TEXT NOT NULL,
  balance INTEGER NOT NULL DEFAULT 0,
  expiration_date TEXT NOT NULL,
  virtual INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER UNIQUE REFERENCES users(id) ON DELETE SET NULL,
  linked_at TEXT
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens(user_id);
`;

export const COUNTRY = 'Italia';

/** Live tokens one user may hold; a new login beyond it ends the oldest. */
export const DEFAULT_MAX_TOKENS_PER_USER = 5;

/** How long a write waits for a lock held by another connection before the request is refused. */
export const DEFAULT_BUSY_TIMEOUT_MS = 100;

/** How long writes stop waiting for locks after one write met a lock. */
const FAIL_FAST_MS = 1000;

/**
 * How long the start waits for a lock held by another connection: long enough for another start on
 * the same file to seed it, short enough to say soon that something else holds the file.
 */
const START_LOCK_WAIT_MS = 2000;

export interface DatabaseOptions {
  busyTimeoutMs?: number;
  maxTokensPerUser?: number;
}

/** The database cannot be opened for writing; the services do not start on it. */
export class DatabaseNotWritableError extends Error {}

/** Another process holds the database's lock; the services do not start on it. */
export class DatabaseLockedError extends Error {}

export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  phone: string | null;
  created_at: string;
  updated_at: string;
}

export interface AddressRow {
  id: number;
  user_id: number;
  address1: string | null;
  city: string | null;
  province: string | null;
  zip: string | null;
  country: string;
}

export interface CardRow {
  id: number;
  ean: string;
  password: string;
  balance: number;
  expiration_date: string;
  virtual: number;
  user_id: number | null;
  linked_at: string | null;
}

export interface AddressChange {
  address1?: string | null;
  city?: string | null;
  province?: string | null;
  zip?: string | null;
}

export interface UserChange {
  firstName?: string;
  lastName?: string;
  phone?: string;
  address?: AddressChange;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** EAN-13 check digit of a 12-digit text. */
export function ean13CheckDigit(first12: string): string {
  let total = 0;
  for (let i = 0; i < 12; i += 1) total += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return String((10 - (total % 10)) % 10);
}

/** Local date as YYYY-MM-DD. */
export function localDate(moment: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

export class OrvellaDatabase {
  readonly db: Database.Database;

  private readonly maxTokensPerUser: number;
  private readonly busyTimeoutMs: number;
  /** Until then writes do not wait for a lock: one has just been met. */
  private failFastUntil = 0;

  constructor(path: string, options: DatabaseOptions = {}) {
    this.maxTokensPerUser = options.maxTokensPerUser ?? DEFAULT_MAX_TOKENS_PER_USER;
    if (!Number.isInteger(this.maxTokensPerUser) || this.maxTokensPerUser < 1) {
      throw new Error('maxTokensPerUser must be a whole number above 0');
    }
    const busyTimeoutMs = Math.max(0, Math.round(options.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS));
    this.busyTimeoutMs = busyTimeoutMs;
    let db: Database.Database | undefined;
    try {
      if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
      db = new Database(path, { timeout: START_LOCK_WAIT_MS });
      this.db = db;
      db.pragma('journal_mode = WAL');
      // Every commit reaches the disk before it is acknowledged; the setting is per connection.
      db.pragma('synchronous = FULL');
      db.pragma('foreign_keys = ON');
      db.exec(SCHEMA);
      this.migrate();
      this.seed();
      // A file opened read-only answers reads until its first write; find that out now.
      db.prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      ).run('opened_at', new Date().toISOString());
      db.pragma(`busy_timeout = ${busyTimeoutMs}`);
    } catch (error) {
      db?.close();
      const reason = error instanceof Error ? error.message : String(error);
      const code = (error as { code?: unknown }).code;
      if (typeof code === 'string' && /^SQLITE_(?:BUSY|LOCKED)/.test(code)) {
        throw new DatabaseLockedError(
          `the database ${path} is locked by another process (${reason}); ` +
            'stop the other process using the file (another start of the services, a database tool) ' +
            'or choose another file',
        );
      }
      throw new DatabaseNotWritableError(
        `the database ${path} cannot be opened for writing (${reason}); ` +
          'check that the file and its folder exist and are writable, or choose another file',
      );
    }
  }

  close(): void {
    this.db.close();
  }

  /**
   * Runs a write transaction, taking the write lock first. The wait for a lock held elsewhere blocks
   * the whole process, so after a write has met a lock, the next ones for a second do not wait at
   * all: they go through if the lock is free and fail at once (503) if it is not.
   */
  private write<T>(transaction: Database.Transaction<() => T>): T {
    const now = Date.now();
    if (this.failFastUntil !== 0 && now >= this.failFastUntil) {
      this.failFastUntil = 0;
      this.db.pragma(`busy_timeout = ${this.busyTimeoutMs}`);
    }
    try {
      return transaction.immediate();
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (typeof code === 'string' && code.startsWith('SQLITE_BUSY')) {
        if (this.failFastUntil === 0) this.db.pragma('busy_timeout = 0');
        this.failFastUntil = now + FAIL_FAST_MS;
      }
      throw error;
    }
  }

  /**
   * Brings a database made by an earlier version up to date. E-mail addresses are compared by a key
   * (see emailKey): version 2 added it, version 3 computes it with full case folding, so every key is
   * computed again from the stored address. Where two stored addresses share a key, the older account
   * keeps it and the later one gets a key no request can produce (it holds a control character).
   */
  private migrate(): void {
    const columns = this.db.prepare('PRAGMA table_info(users)').all() as { name: string }[];
    const run = this.db.transaction(() => {
      if (!columns.some((column) => column.name === 'email_key')) {
        this.db.exec('ALTER TABLE users ADD COLUMN email_key TEXT');
      }
      const version = this.db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
        { value: string } | undefined;
      if (version !== undefined && Number(version.value) < Number(SCHEMA_VERSION)) {
        // Cleared first, so that no new key meets an old one under the unique index.
        this.db.exec('UPDATE users SET email_key = NULL');
      }
      const rows = this.db
        .prepare('SELECT id, email FROM users WHERE email_key IS NULL ORDER BY id')
        .all() as { id: number; email: string }[];
      const taken = this.db.prepare('SELECT 1 FROM users WHERE email_key = ?');
      const setKey = this.db.prepare('UPDATE users SET email_key = ? WHERE id = ?');
      for (const row of rows) {
        const key = emailKey(row.email);
        setKey.run(taken.get(key) ? `${key}\u0000${row.id}` : key, row.id);
      }
      this.db.exec('CREATE UNIQUE INDEX IF NOT EXISTS users_by_email_key ON users(email_key)');
      this.db
        .prepare("UPDATE meta SET value = ? WHERE key = 'schema_version' AND value <> ?")
        .run(SCHEMA_VERSION, SCHEMA_VERSION);
    });
    run.immediate();
  }

  /** Seeds an empty database once; a database already seeded is left exactly as it is. */
  private seed(): void {
    const run = this.db.transaction(() => {
      const seeded = this.db.prepare('SELECT value FROM meta WHERE key = ?').get('seeded_at');
      if (seeded) return;
      const now = new Date().toISOString();
      const setMeta = this.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
      setMeta.run('schema_version', SCHEMA_VERSION);
      setMeta.run('function_key', randomBytes(32).toString('base64url'));

      const setContent = this.db.prepare('INSERT INTO content (key, value) VALUES (?, ?)');
      const content: Record<string, JsonValue> = {
        news: NEWS,
        faqs: FAQS,
        ...LINKS,
        android_versions: { versions: ACCEPTED_VERSIONS },
        ios_versions: { versions: ACCEPTED_VERSIONS },
      };
      for (const [key, value] of Object.entries(content)) setContent.run(key, JSON.stringify(value));

      const addStore = this.db.prepare('INSERT INTO stores (id, position, record) VALUES (?, ?, ?)');
      buildStores().forEach((record, position) =>
        addStore.run(record.id as number, position, JSON.stringify(record)),
      );

      const addUser = this.db.prepare(
        `INSERT INTO users (email, email_key, password_hash, first_name, last_name, phone, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const addAddress = this.db.prepare(
        'INSERT INTO addresses (user_id, address1, city, province, zip, country) VALUES (?, ?, ?, ?, ?, ?)',
      );
      const addCard = this.db.prepare(
        `INSERT INTO cards (ean, password, balance, expiration_date, virtual, user_id, linked_at)
         VALUES (?, ?, ?, ?, 0, ?, ?)`,
      );
      for (const account of demoAccounts) {
        const { lastInsertRowid } = addUser.run(
          account.email,
          emailKey(account.email),
          hashPasswordSync(account.password),
          account.firstName,
          account.lastName,
          account.phone,
          now,
          now,
        );
        const userId = Number(lastInsertRowid);
        const { address1, city, province, zip } = account.address;
        addAddress.run(userId, address1, city, province, zip, COUNTRY);
        if (account.card) {
          const card = account.card;
          addCard.run(card.ean, card.password, card.balance, card.expirationDate, userId, now);
        }
      }
      for (const card of demoUnlinkedCards) {
        addCard.run(card.ean, card.password, card.balance, card.expirationDate, null, null);
      }
      setMeta.run('seeded_at', now);
    });
    // IMMEDIATE takes the write lock first, so two processes starting on one file cannot both seed.
    run.immediate();
  }

  functionKey(): string {
    return (this.db.prepare('SELECT value FROM meta WHERE key = ?').get('function_key') as { value: string })
      .value;
  }

  /** The stored configuration pieces, in a fixed key order. */
  configuration(): JsonObject {
    const rows = this.db.prepare('SELECT key, value FROM content').all() as { key: string; value: string }[];
    const byKey = new Map(rows.map((row) => [row.key, JSON.parse(row.value) as JsonValue]));
    const document: JsonObject = { xfunctionskey: this.functionKey() };
    for (const key of [
      'news',
      'faqs',
      'reset_password_link',
      'privacy_policy_link',
      'terms_link',
      'android_versions',
      'ios_versions',
    ]) {
      if (byKey.has(key)) document[key] = byKey.get(key)!;
    }
    return document;
  }

  stores(): JsonObject[] {
    const rows = this.db.prepare('SELECT record FROM stores ORDER BY position, id').all() as {
      record: string;
    }[];
    return rows.map((row) => JSON.parse(row.record) as JsonObject);
  }

  counts(): { users: number; cards: number; stores: number; tokens: number; addresses: number } {
    const count = (table: string) =>
      (this.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    return {
      users: count('users'),
      cards: count('cards'),
      stores: count('stores'),
      tokens: count('tokens'),
      addresses: count('addresses'),
    };
  }

  // Users

  /** The user whose e-mail address matches, by the comparison key (see emailKey). */
  userByEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email_key = ?').get(emailKey(email)) as
      UserRow | undefined;
  }

  userById(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  addressOf(userId: number): AddressRow | undefined {
    return this.db.prepare('SELECT * FROM addresses WHERE user_id = ?').get(userId) as AddressRow | undefined;
  }

  /** Creates a user with an empty address; gives undefined when the e-mail is taken. */
  createUser(user: {
    email: string;
    passwordHash: string;
    firstName: string;
    lastName: string;
  }): UserRow | undefined {
    const create = this.db.transaction(() => {
      if (this.userByEmail(user.email)) return undefined;
      const now = new Date().toISOString();
      const { lastInsertRowid } = this.db
        .prepare(
          `INSERT INTO users (email, email_key, password_hash, first_name, last_name, phone, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, NULL, ?, ?)`,
        )
        .run(user.email, emailKey(user.email), user.passwordHash, user.firstName, user.lastName, now, now);
      const id = Number(lastInsertRowid);
      this.db
        .prepare(
          'INSERT INTO addresses (user_id, address1, city, province, zip, country) VALUES (?, NULL, NULL, NULL, NULL, ?)',
        )
        .run(id, COUNTRY);
      return this.userById(id);
    });
    return this.write(create);
  }

  /** Applies the given changes; keys left undefined keep their stored value. */
  updateUser(userId: number, change: UserChange): void {
    const update = this.db.transaction(() => {
      const user = this.userById(userId);
      if (!user) return;
      this.db
        .prepare('UPDATE users SET first_name = ?, last_name = ?, phone = ?, updated_at = ? WHERE id = ?')
        .run(
          change.firstName ?? user.first_name,
          change.lastName ?? user.last_name,
          change.phone !== undefined ? change.phone : user.phone,
          new Date().toISOString(),
          userId,
        );
      if (change.address) {
        const current = this.addressOf(userId);
        const pick = (key: keyof AddressChange) => {
          const value = change.address![key];
          return value !== undefined && value !== null ? value : (current?.[key] ?? null);
        };
        if (current) {
          this.db
            .prepare('UPDATE addresses SET address1 = ?, city = ?, province = ?, zip = ? WHERE user_id = ?')
            .run(pick('address1'), pick('city'), pick('province'), pick('zip'), userId);
        } else {
          this.db
            .prepare(
              'INSERT INTO addresses (user_id, address1, city, province, zip, country) VALUES (?, ?, ?, ?, ?, ?)',
            )
            .run(userId, pick('address1'), pick('city'), pick('province'), pick('zip'), COUNTRY);
        }
      }
    });
    this.write(update);
  }

  /**
   * Replaces a user's password hash and ends every token of that user, in one transaction: a login
   * checked against the old hash stores no token once this has committed (see addToken), and none
   * stored before outlives it. Gives how many tokens were ended.
   */
  changePassword(userId: number, passwordHash: string, now = Date.now()): number {
    const change = this.db.transaction(() => {
      this.db
        .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
        .run(passwordHash, new Date(now).toISOString(), userId);
      return this.expireTokens(userId, now);
    });
    return this.write(change);
  }

  // Tokens

  /**
   * Stores a new token for a user whose password was checked against `checkedPasswordHash`, only
   * while that is still the stored hash: it is read in the transaction that stores the token, so a
   * password changed while the check ran leaves no token behind. The user's oldest live tokens beyond
   * the cap, and every expired one, go. Gives the token's expiry, or undefined (nothing stored) when
   * the user is gone or their password is no longer the one checked.
   */
  addToken(
    userId: number,
    token: string,
    lifetimeMs: number,
    checkedPasswordHash: string,
    now = Date.now(),
  ): number | undefined {
    const expiresAt = now + lifetimeMs;
    const add = this.db.transaction(() => {
      const stored = this.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(userId) as
        { password_hash: string } | undefined;
      if (stored?.password_hash !== checkedPasswordHash) return undefined;
      this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
      this.db
        .prepare('INSERT INTO tokens (hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)')
        .run(sha256(token), userId, expiresAt, now);
      this.db
        .prepare(
          `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN (
             SELECT rowid FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(userId, userId, this.maxTokensPerUser);
      return expiresAt;
    });
    return this.write(add);
  }

  /** The user a token belongs to while it is valid. */
  userIdForToken(token: string, now = Date.now()): number | undefined {
    const row = this.db
      .prepare('SELECT user_id, expires_at FROM tokens WHERE hash = ?')
      .get(sha256(token)) as { user_id: number; expires_at: number } | undefined;
    return row && row.expires_at > now ? row.user_id : undefined;
  }

  /** Expires every token, or only those of one user; gives how many were expired. */
  expireTokens(userId?: number, now = Date.now()): number {
    const expired = now - 1;
    const result =
      userId === undefined
        ? this.db.prepare('UPDATE tokens SET expires_at = ? WHERE expires_at > ?').run(expired, expired)
        : this.db
            .prepare('UPDATE tokens SET expires_at = ? WHERE user_id = ? AND expires_at > ?')
            .run(expired, userId, expired);
    return result.changes;
  }

  // Cards

  cardOf(userId: number): CardRow | undefined {
    return this.db.prepare('SELECT * FROM cards WHERE user_id = ?').get(userId) as CardRow | undefined;
  }

  cardByEan(ean: string): CardRow | undefined {
    return this.db.prepare('SELECT * FROM cards WHERE ean = ?').get(ean) as CardRow | undefined;
  }

  /**
   * Links an unowned card to a user that has none. The card password check is done by the caller
   * before; the update re-checks ownership so two concurrent links cannot both win.
   */
  linkCard(userId: number, cardId: number): boolean {
    const link = this.db.transaction(() => {
      if (this.cardOf(userId)) return false;
      const result = this.db
        .prepare('UPDATE cards SET user_id = ?, linked_at = ? WHERE id = ? AND user_id IS NULL')
        .run(userId, new Date().toISOString(), cardId);
      return result.changes === 1;
    });
    return this.write(link);
  }

  /** Issues a new virtual card (unique number, balance 0, a year of validity) to a user without a card. */
  createVirtualCard(userId: number, now = new Date()): CardRow | undefined {
    const create = this.db.transaction(() => {
      if (this.cardOf(userId)) return undefined;
      let ean: string;
      do {
        const body = `29${String(randomInt(0, 10_000_000_000)).padStart(10, '0')}`;
        ean = body + ean13CheckDigit(body);
      } while (this.cardByEan(ean));
      const expiry = new Date(now.getTime());
      expiry.setFullYear(expiry.getFullYear() + 1);
      const password = String(randomInt(0, 100_000_000)).padStart(8, '0');
      this.db
        .prepare(
          `INSERT INTO cards (ean, password, balance, expiration_date, virtual, user_id, linked_at)
           VALUES (?, ?, 0, ?, 1, ?, ?)`,
        )
        .run(ean, password, localDate(expiry), userId, now.toISOString());
      return this.cardOf(userId);
    });
    return this.write(create);
  }
}
