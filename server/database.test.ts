/*
 * Exercises the database class directly and through running content and account servers, mostly on
 * real files in temporary folders, so that restarts, file modes and locks between connections
 * behave as they do in use. The usual path is to make a folder, start services or open the
 * database, act through the API or a second connection, then compare answers, counts or errors.
 * Cleanup sits in `finally` blocks, where connections and servers are closed before their folder
 * is removed. The token tests use one in-memory database instead and pass the clock in as a
 * number.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import Database from 'better-sqlite3';

import { DatabaseLockedError, ean13CheckDigit, OrvellaDatabase } from './database';
import { demoAccounts, demoCustomer, demoNoCardCustomer, demoUnlinkedCards } from './demo';
import { buildStores, STORE_COUNT } from './seed-data';
import { startTestServices, temporaryDbPath } from './test-client';

test('a second start on the same file keeps the data and seeds nothing again', async () => {
  const folder = temporaryDbPath();
  try {
    const first = await startTestServices({ dbPath: folder.dbPath });
    // This registration adds one user and the card created below adds one card, which are the two
    // `+ 1` in the counts expected at the end.
    const registered = await first.account('POST', 'register', {
      body: {
        payload: { email: 'resta@example.it', password: 'Segreta-123', firstName: 'Resta', lastName: 'Qui' },
      },
    });
    const token = registered.json.accessToken as string;
    await first.account('POST', 'orvellacards/create', { token, body: {} });
    // The text may carry the server's own URL, which can differ between two starts, so it is
    // replaced by a fixed word before the two configurations are compared.
    const config = (await first.content('/api/v1/app/config')).text.split(first.contentUrl).join('ORIGIN');
    await first.close();

    const database = new OrvellaDatabase(folder.dbPath);
    // Taken between the two starts, with the first services closed, so any row a second seeding
    // added would show as a difference later.
    const counts = database.counts();
    database.close();

    const second = await startTestServices({ dbPath: folder.dbPath });
    try {
      expect(second.functionKey).toBe(first.functionKey);
      expect((await second.content('/api/v1/app/config')).text.split(second.contentUrl).join('ORIGIN')).toBe(
        config,
      );
      // The token issued before the restart is still valid, the card created then is still there.
      expect((await second.account('GET', 'orvellacards', { token })).json).toMatchObject({
        performed: true,
      });
      expect((await second.account('GET', 'users', { token })).json.email).toBe('resta@example.it');
      expect((await second.content('/api/v1/stores')).json).toHaveLength(STORE_COUNT);
    } finally {
      await second.close();
    }
    // The equality shows that the second start added nothing. The match after it ties the counts
    // to the demo data, so a seeding that was wrong from the first start would fail too.
    const reopened = new OrvellaDatabase(folder.dbPath);
    expect(reopened.counts()).toEqual(counts);
    expect(counts).toMatchObject({
      users: demoAccounts.length + 1,
      cards: demoAccounts.filter((account) => account.card).length + demoUnlinkedCards.length + 1,
      stores: STORE_COUNT,
    });
    reopened.close();
  } finally {
    folder.remove();
  }
});

test('two fresh databases get different function keys and the same content', () => {
  const folders = [temporaryDbPath(), temporaryDbPath()];
  const databases = folders.map((folder) => new OrvellaDatabase(folder.dbPath));
  try {
    expect(databases[0].functionKey()).not.toBe(databases[1].functionKey());
    // The function key is taken out of both configurations because it has to differ; everything
    // left must be equal.
    const { xfunctionskey: _a, ...first } = databases[0].configuration();
    const { xfunctionskey: _b, ...second } = databases[1].configuration();
    expect(first).toEqual(second);
    expect(databases[0].stores()).toEqual(buildStores());
  } finally {
    databases.forEach((database) => database.close());
    folders.forEach((folder) => folder.remove());
  }
});

test('every demo card number is a 13-digit EAN-13 and the demo customer owns one', () => {
  const cards = [demoCustomer.card!, ...demoUnlinkedCards];
  // A set drops duplicates, so its size equals the list's length only when no two of these cards
  // share a number.
  expect(new Set(cards.map((card) => card.ean)).size).toBe(cards.length);
  for (const { ean } of cards) {
    expect(ean).toMatch(/^\d{13}$/);
    // Index 12 is the thirteenth digit, compared with the check digit worked out from the twelve
    // before it. Both sides are strings, as `toBe` does not convert.
    expect(ean[12]).toBe(ean13CheckDigit(ean.slice(0, 12)));
  }
});

test('a port already in use fails the start and leaves the database closed and reusable', async () => {
  const folder = temporaryDbPath();
  const running = await startTestServices({ dbPath: folder.dbPath });
  try {
    // The second start gets the same database file and a port the running server already holds.
    // The login that follows goes to the first server, showing that the failed start did not spoil
    // the file for it.
    const taken = Number(new URL(running.accountUrl).port);
    await expect(startTestServices({ dbPath: folder.dbPath, accountPort: taken })).rejects.toThrow();
    expect(
      (
        await running.account('POST', 'login', {
          body: { username: demoCustomer.email, password: demoCustomer.password },
        })
      ).json.performed,
    ).toBe(true);
  } finally {
    await running.close();
    folder.remove();
  }
});

describe('durability and locks', () => {
  test('every connection commits with synchronous FULL, also on a reopened file', () => {
    const folder = temporaryDbPath();
    try {
      // The first round creates the file and the second reopens it. SQLite stores WAL mode in the
      // file, but `synchronous` belongs to each connection and has to be set at every opening; 2
      // is FULL.
      for (let i = 0; i < 2; i += 1) {
        const database = new OrvellaDatabase(folder.dbPath);
        expect(database.db.pragma('synchronous', { simple: true })).toBe(2);
        expect(database.db.pragma('journal_mode', { simple: true })).toBe('wal');
        database.close();
      }
    } finally {
      folder.remove();
    }
  });

  test('a database that cannot be written stops the start with a clear message', () => {
    const folder = temporaryDbPath();
    try {
      new OrvellaDatabase(folder.dbPath).close();
      // Readable by everybody, writable by nobody; root ignores file modes, so run as nobody then.
      chmodSync(dirname(dirname(folder.dbPath)), 0o755);
      // The folder loses its write permission as well as the file, since SQLite in WAL mode
      // creates its side files next to the database.
      chmodSync(dirname(folder.dbPath), 0o555);
      chmodSync(folder.dbPath, 0o444);
      const asRoot = process.getuid?.() === 0;
      // Nobody must be able to reach the project to run it: open any folder above it that others
      // cannot pass through (a checkout under a private temporary folder), for this start only.
      const closed = asRoot ? foldersClosedToOthers(join(__dirname, '..')) : [];
      // Adds just the right to pass through for others, so 0o700 becomes 0o701; the recorded modes
      // are put back after the run.
      for (const { path, mode } of closed) chmodSync(path, mode | 0o001);
      // A separate process is needed to change the user and to read the exit status. If the server
      // did start, the timeout would kill it and the status would be null, failing the check for
      // 1.
      const started = spawnSync(
        join(__dirname, '..', 'node_modules', '.bin', 'tsx'),
        [join(__dirname, 'index.ts'), '--db', folder.dbPath, '--content-port', '0', '--account-port', '0'],
        { encoding: 'utf8', timeout: 20_000, ...(asRoot ? { uid: 65534, gid: 65534 } : {}) },
      );
      // Restored before the first expectation, because a failing one throws and would leave the
      // project's folders open.
      for (const { path, mode } of closed) chmodSync(path, mode);
      expect(started.status).toBe(1);
      expect(started.stdout).not.toContain('Content API');
      expect(started.stderr).toContain(`the database ${folder.dbPath} cannot be opened for writing`);
      expect(started.stderr).toContain('readonly');
    } finally {
      // Deleting files needs write permission on the folder that holds them, so it is given back
      // before the removal.
      chmodSync(dirname(folder.dbPath), 0o755);
      folder.remove();
    }
  });

  // The two cases differ in what they block: in WAL mode BEGIN IMMEDIATE holds off other writers
  // but not readers, while the second case holds off both. Either must end in the same error.
  test.each([
    ['a write transaction', (other: Database.Database) => other.exec('BEGIN IMMEDIATE')],
    [
      'an exclusive lock that keeps readers out too',
      (other: Database.Database) => {
        // In this mode SQLite keeps its locks after a transaction ends, so the COMMIT below does
        // not let go of the file; closing the connection does.
        other.pragma('locking_mode = EXCLUSIVE');
        other.exec('BEGIN EXCLUSIVE; COMMIT');
      },
    ],
  ])(
    'a database held by another connection at the start (%s) stops it, saying it is locked',
    (_label, hold) => {
      const folder = temporaryDbPath();
      new OrvellaDatabase(folder.dbPath).close();
      const other = new Database(folder.dbPath);
      try {
        hold(other);
        // Caught by hand so that several expectations can look at one error; if nothing is thrown
        // it stays undefined and the class check fails.
        let thrown: unknown;
        try {
          new OrvellaDatabase(folder.dbPath).close();
        } catch (error) {
          thrown = error;
        }
        expect(thrown).toBeInstanceOf(DatabaseLockedError);
        expect((thrown as Error).message).toContain(
          `the database ${folder.dbPath} is locked by another process`,
        );
        expect((thrown as Error).message).not.toContain('writable');
        // Once the other connection is gone, the same file opens.
        other.close();
        new OrvellaDatabase(folder.dbPath).close();
      } finally {
        // Needed when an expectation failed before the close above; closing a better-sqlite3
        // connection twice does nothing.
        other.close();
        folder.remove();
      }
    },
  );

  test('a write lock held elsewhere gets a quick 503 for writes while reads go on', async () => {
    const folder = temporaryDbPath();
    const services = await startTestServices({ dbPath: folder.dbPath });
    const other = new Database(folder.dbPath);
    try {
      // Fetched before the lock is taken, because a login writes and would be refused once the
      // lock is held.
      const token = await services.login(demoCustomer.email, demoCustomer.password);
      other.exec('BEGIN IMMEDIATE');
      const login = await services.account('POST', 'login', {
        body: { username: demoCustomer.email, password: demoCustomer.password },
      });
      expect(login.status).toBe(503);
      expect(login.headers.get('retry-after')).toBe('1');
      expect(login.json).toMatchObject({ performed: false, errorCode: '0503' });
      expect((await services.account('GET', 'users', { token })).status).toBe(200);
      expect((await services.content('/api/v1/stores')).status).toBe(200);
      // Frees the write lock; the login after it shows that the earlier 503 was temporary.
      other.exec('ROLLBACK');
      expect((await services.login(demoCustomer.email, demoCustomer.password)).length).toBeGreaterThan(40);
    } finally {
      other.close();
      await services.close();
      folder.remove();
    }
  });
});

test('a user holds at most five live tokens: each new login ends the oldest, other users keep theirs', async () => {
  const folder = temporaryDbPath();
  const services = await startTestServices({ dbPath: folder.dbPath });
  try {
    // Issued before all the others, so a limit counted over all users together would end this
    // token first.
    const other = await services.login(demoNoCardCustomer.email, demoNoCardCustomer.password);
    const tokens: string[] = [];
    // One login after another, not in parallel, so that the order of age is certain.
    for (let i = 0; i < 8; i += 1)
      tokens.push(await services.login(demoCustomer.email, demoCustomer.password));
    const statuses = await Promise.all(
      [...tokens, other].map(async (token) => (await services.account('GET', 'users', { token })).status),
    );
    // Eight logins less the five allowed leave the first three refused; the ninth status is the
    // other user's token.
    expect(statuses).toEqual([401, 401, 401, 200, 200, 200, 200, 200, 200]);
    const inspect = new Database(folder.dbPath, { readonly: true });
    // Five tokens of one user and one of the other: the ended ones are deleted from the table, not
    // just refused.
    expect(inspect.prepare('SELECT count(*) AS n FROM tokens').get()).toEqual({ n: 6 });
    inspect.close();
  } finally {
    await services.close();
    folder.remove();
  }
});

describe('tokens and the password they were issued against', () => {
  let database: OrvellaDatabase;
  beforeAll(() => {
    // Shared by the tests below, which run in order: the first changes the demo customer's
    // password, so the second reads that user again for the current hash.
    database = new OrvellaDatabase(':memory:');
  });
  afterAll(() => database.close());
  const hashOf = (email: string) => database.userByEmail(email)!.password_hash;

  test('a token is stored only while the password checked is still the stored one', () => {
    const user = database.userByEmail(demoCustomer.email)!;
    const checked = user.password_hash;
    // The result is the expiry time, the given moment plus the lifetime: 1,000 + 60,000 = 61,000.
    expect(database.addToken(user.id, 'prima', 60_000, checked, 1_000)).toBe(61_000);
    database.changePassword(user.id, 'scrypt$altro', 2_000);
    // `checked` is now out of date, as when a password is changed while a login with the old one
    // is still being processed.
    expect(database.addToken(user.id, 'dopo', 60_000, checked, 3_000)).toBeUndefined();
    expect(database.userIdForToken('dopo', 3_000)).toBeUndefined();
    expect(database.addToken(user.id, 'nuova', 60_000, hashOf(demoCustomer.email), 3_000)).toBe(63_000);
    expect(database.userIdForToken('nuova', 3_000)).toBe(user.id);
    // An unknown user gets no token whatever hash is named.
    expect(database.addToken(9999, 'nessuno', 60_000, checked, 3_000)).toBeUndefined();
  });

  test("a change stores the new hash and ends that user's tokens, nobody else's", () => {
    const user = database.userByEmail(demoNoCardCustomer.email)!;
    const other = database.userByEmail(demoCustomer.email)!;
    database.addToken(user.id, 'mia-1', 60_000, user.password_hash, 10_000);
    database.addToken(user.id, 'mia-2', 60_000, user.password_hash, 10_000);
    database.addToken(other.id, 'altrui', 60_000, other.password_hash, 10_000);
    // Returns how many tokens were ended. They would have run until 70,000, so at 11,000 it is the
    // change that ends them and not their age.
    expect(database.changePassword(user.id, 'scrypt$cambiata', 11_000)).toBe(2);
    expect(hashOf(demoNoCardCustomer.email)).toBe('scrypt$cambiata');
    expect(['mia-1', 'mia-2', 'altrui'].map((token) => database.userIdForToken(token, 11_000))).toEqual([
      undefined,
      undefined,
      other.id,
    ]);
  });
});

/** The folders from `path` up to the root that others may not pass through, with their modes. */
function foldersClosedToOthers(path: string): { path: string; mode: number }[] {
  const closed: { path: string; mode: number }[] = [];
  for (let folder = resolve(path); ; folder = dirname(folder)) {
    // The mask drops the file type bits and keeps the permission and special bits, so the mode can
    // be handed back to `chmodSync` as it was.
    const mode = statSync(folder).mode & 0o7777;
    // On a folder the execute bit is the right to pass through: 0o750 is recorded, 0o755 is not.
    if ((mode & 0o001) === 0) closed.push({ path: folder, mode });
    // The root is its own parent, so the loop ends there, after the root itself has been checked.
    if (dirname(folder) === folder) return closed;
  }
}
