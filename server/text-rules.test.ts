/*
 * Checks the text and e-mail rules at three levels: the plain functions on single strings, the
 * account service over HTTP, and the upgrade of an older database file. The service tests share
 * one server and one SQLite file, and a refusal is proved by reading the users table before and
 * after the request and comparing the two. The two upgrade tests at the end each make a database
 * of their own, set it back to an earlier version by hand and start the service on it.
 */
import Database from 'better-sqlite3';

import { OrvellaDatabase } from './database';
import { demoCustomer, demoNoCardCustomer } from './demo';
import { hashPasswordSync } from './passwords';
import { startTestServices, temporaryDbPath, type TestServices } from './test-client';
import { emailKey, emailProblem, storedEmail, textProblem } from './text-rules';

describe('text rules', () => {
  // Label and verdict come first because they fill the two %s of the title; the value itself,
  // which may hold raw control characters, stays out of the test name.
  test.each<[string, boolean, string]>([
    ['plain Italian text', true, "Niccolò D'Annunzio-Forlì"],
    ['other scripts and emoji', true, 'Łukasz 李 Ελένη 📚'],
    ['a decomposed accent', true, 'Jose\u0301'],
    ['a blank and a no-break space', true, 'Anna\u00a0Maria Rossi'],
    ['a NUL', false, 'Anna\u0000'],
    ['a tab', false, 'Anna\tRossi'],
    ['a line feed', false, 'Anna\nRossi'],
    ['an escape', false, '\u001b[31mAnna'],
    ['a DEL', false, 'Anna\u007f'],
    ['a C1 control', false, 'Anna\u0085'],
    ['a right-to-left override', false, 'Anna\u202egpj.exe'],
    ['a right-to-left isolate', false, 'Anna\u2067x\u2069'],
    ['a right-to-left mark', false, 'Anna\u200f'],
    ['a line separator', false, 'Anna\u2028Rossi'],
    ['a lone high surrogate', false, 'Anna\ud83d'],
    ['a lone low surrogate', false, '\udcdaAnna'],
  ])('%s: accepted %s', (_label, accepted, value) => {
    expect(textProblem(value) === undefined).toBe(accepted);
  });

  // Folding repeats per character until it settles: "ẞ" gives "ß", then "ss", which is how it
  // meets a typed "SS" or "ß". In the Greek rows "Σ" and "ς" both end as "σ", because a character
  // folded alone has no word around it that could make it final. In the last row NFD first splits
  // U+1FB3 into the two characters of its partner.
  test.each([
    ['José@Example.it', 'Jose\u0301@example.IT'],
    ['STRASSE@example.de', 'straße@example.de'],
    ['STRAẞE@example.de', 'strasse@example.de'],
    ['STRAẞE@example.de', 'straße@example.de'],
    ['  anna@example.it ', 'ANNA@EXAMPLE.IT'],
    ['ǅemal@example.hr', 'ǆemal@example.hr'],
    ['ſilvia@example.it', 'SILVIA@example.it'],
    ['ﬁlippo@example.it', 'FILIPPO@example.it'],
    ['ΟΔΥΣ@example.gr', 'οδυσ@example.gr'],
    ['οδυς@example.gr', 'ΟΔΥΣ@example.gr'],
    ['\u1fb3@example.gr', '\u03b1\u0345@example.gr'],
  ])('%s and %s are one address', (a, b) => {
    expect(emailKey(a)).toBe(emailKey(b));
  });

  // Upper case then lower case would turn "ı" into "I" and then "i", merging the two addresses;
  // the early return in foldCharacter keeps them apart.
  test.each([['ı@example.tr', 'i@example.tr']])('%s and %s stay two addresses', (a, b) => {
    expect(emailKey(a)).not.toBe(emailKey(b));
  });

  // storedEmail lower-cases the whole text in context, so "ΟΔΥΣ" is kept with a final "ς" and "İ"
  // becomes "i" with a combining dot. The key must come out the same from that changed text, or it
  // could not be worked out again from the stored address.
  test.each([
    'STRAẞE@example.de',
    'ΟΔΥΣ@example.gr',
    'İlker@example.tr',
    'JOSE\u0301@EXAMPLE.IT',
    'ᾼ@example.gr',
  ])('the stored form of %s has the key of the text as typed', (typed) => {
    expect(emailKey(storedEmail(typed))).toBe(emailKey(typed));
  });

  // None of these is caught by textProblem, so the refusal rests on the additional check in
  // emailProblem.
  test.each<[string, string]>([
    ['a zero-width space', '\u200b'],
    ['a soft hyphen', '\u00ad'],
    ['a word joiner', '\u2060'],
    ['a zero-width joiner', '\u200d'],
    ['a byte order mark', '\ufeff'],
    ['a tag letter', '\u{e0041}'],
    ['the Hangul filler', '\u3164'],
    ['the halfwidth Hangul filler', '\uffa0'],
    ['a variation selector', '\ufe0f'],
    ['the combining grapheme joiner', '\u034f'],
    ['the Mongolian vowel separator', '\u180e'],
    ['an Arabic number sign', '\u0600'],
    ['a private-use character', '\ue000'],
    ['a supplementary private-use character', '\u{f0000}'],
    ['a noncharacter', '\ufdd0'],
    ['the noncharacter U+FFFF', '\uffff'],
    ['the last noncharacter', '\u{10ffff}'],
    ['the blank Braille pattern', '\u2800'],
  ])('an e-mail address with %s is refused', (_label, invisible) => {
    // The position matters: trim() strips U+FEFF, so a byte order mark at either end would go
    // unnoticed if the address were trimmed before being tested.
    for (const email of [
      `ann${invisible}a@example.it`,
      `${invisible}anna@example.it`,
      `anna@example.it${invisible}`,
    ]) {
      // The word is matched, not just any reason, since the control and direction rule would give
      // a different text.
      expect(emailProblem(email)).toMatch(/invisible/);
    }
  });

  // The rule is not an ASCII one: accents, Greek and Chinese letters and the plus sign must get
  // through.
  test.each(['anna.rossi+libri@example.it', 'josé@città.example', 'λάμδα@example.gr', '李@example.cn'])(
    'the e-mail address %s is accepted',
    (email) => {
      expect(emailProblem(email)).toBeUndefined();
    },
  );

  test('the stored address keeps its letters, composed and in lower case', () => {
    // "ß" stays here, whereas emailKey turns it into "ss": this form is for showing, the key is
    // for comparing.
    expect(storedEmail(' Jose\u0301.STRAßE@Example.it ')).toBe('josé.straße@example.it');
  });
});

describe('the account service applies them', () => {
  // The path is fixed while the tests are collected, so the hooks and rows() can share it; the
  // server itself starts only in beforeAll.
  const folder = temporaryDbPath();
  let services: TestServices;
  beforeAll(async () => {
    // These tests register many accounts from one address.
    services = await startTestServices({ dbPath: folder.dbPath, attemptLimits: { registerPerAddress: 0 } });
  });
  // The promise is returned so that Jest waits, and the folder goes only after the service has
  // closed its database.
  afterAll(() => services.close().then(folder.remove));

  /** Every stored user, read through a connection of its own. */
  function rows(): string {
    // A second connection sees only what the service has committed, and read-only mode keeps the
    // check from changing the file it checks.
    const view = new Database(folder.dbPath, { readonly: true });
    try {
      // Whole rows as one string: a changed column shows up as well as an added row, and the fixed
      // order by id keeps two readings comparable.
      return JSON.stringify(view.prepare('SELECT * FROM users ORDER BY id').all());
    } finally {
      view.close();
    }
  }

  // Samples of each refused group: C0 and C1 controls, a direction override, an isolate, and a
  // high surrogate. No low surrogate follows the last one where the tests insert it, so it stays
  // incomplete.
  const BAD = ['\u0000', '\t', '\u001b', '\u0085', '\u202e', '\u2066', '\ud800'];

  // Each row holds a function instead of a finished request, because the body is built anew for
  // each character in BAD.
  test.each([
    [
      'register: email',
      (bad: string) => ['register', { payload: registration({ email: `a${bad}@example.it` }) }],
    ],
    [
      'register: first name',
      (bad: string) => ['register', { payload: registration({ firstName: `A${bad}` }) }],
    ],
    [
      'register: last name',
      (bad: string) => ['register', { payload: registration({ lastName: `${bad}B` }) }],
    ],
    [
      'register: password',
      (bad: string) => ['register', { payload: registration({ password: `Segreta-1${bad}` }) }],
    ],
    [
      'login: username',
      (bad: string) => ['login', { username: `${demoCustomer.email}${bad}`, password: 'x' }],
    ],
    ['link: card number', (bad: string) => ['orvellacards', { ean: `2901${bad}`, password: 'x' }]],
  ] as [string, (bad: string) => [string, unknown]][])(
    '%s with a control, direction or broken character is a 400',
    async (_label, build) => {
      // The login happens before the first reading of the rows, so nothing it may write can fall
      // between the two readings compared below.
      const token = await services.login(demoNoCardCustomer.email, demoNoCardCustomer.password);
      for (const bad of BAD) {
        const [path, body] = build(bad);
        const before = rows();
        const reply = await services.account('POST', path, { body, token });
        // The character stands on both sides only so that a failure shows which one caused it.
        expect([bad, reply.status, reply.json?.errorCode]).toEqual([bad, 400, '0400']);
        expect(rows()).toBe(before);
      }
    },
  );

  test.each(['firstName', 'lastName', 'phone', 'address1', 'city', 'provinceCode', 'zip'])(
    'PUT users: %s with a control or direction character is a 400 and changes nothing',
    async (field) => {
      const token = await services.login(demoCustomer.email, demoCustomer.password);
      // The first three fields sit directly in the payload; the other four belong inside
      // defaultAddress.
      const inAddress = !['firstName', 'lastName', 'phone'].includes(field);
      for (const bad of BAD) {
        const value = `12${bad}`;
        const payload = inAddress ? { defaultAddress: { [field]: value } } : { [field]: value };
        const before = rows();
        const reply = await services.account('PUT', 'users', { token, body: { payload } });
        expect([bad, reply.status]).toEqual([bad, 400]);
        expect(rows()).toBe(before);
      }
    },
  );

  test('a body in broken UTF-8 is refused, not stored with replacement characters', async () => {
    const before = rows();
    const body = JSON.stringify({
      payload: registration({ firstName: 'Niccolò', email: 'rotto@example.it' }),
    });
    const bytes = Buffer.from(body, 'utf8');
    const at = bytes.indexOf(Buffer.from('ò'));
    // In UTF-8 "ò" takes two bytes, hence the skip to at + 2. The single byte 0xf2 put in their
    // place opens a four-byte sequence, but the closing quote of the name follows, so the body is
    // no longer valid UTF-8.
    const broken = Buffer.concat([bytes.subarray(0, at), Buffer.from([0xf2]), bytes.subarray(at + 2)]);
    // Sent with fetch directly, because the damaged bytes have to go out exactly as they are.
    const reply = await fetch(`${services.accountUrl}/api/v1/orv/mobile/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', 'x-functions-key': services.functionKey },
      body: broken,
    });
    expect(reply.status).toBe(400);
    expect(rows()).toBe(before);
    // U+FFFD is what a lenient decoder puts in place of bytes it cannot read.
    expect(rows()).not.toContain('\ufffd');
  });

  // The rows need different domains: the local parts fold to the same "josé.strasse", so on one
  // domain the second registration would clash with the first.
  test.each([
    ['José.Straße@Example.it', 'josé.straße@example.it'],
    ['JOSÉ.STRAẞE@EXAMPLE.DE', 'josé.straße@example.de'],
  ])('one address however it is written: registered as %s', async (registered, stored) => {
    const first = await services.account('POST', 'register', {
      body: { payload: registration({ email: registered }) },
    });
    expect(first.json).toMatchObject({ performed: true });
    const domain = registered.slice(registered.indexOf('@') + 1);
    let token = '';
    // Each spelling must be refused as already registered and must also sign in, which shows that
    // both paths find the same account. The first entry is the plain repeat.
    for (const email of [
      registered,
      `Jose\u0301.strasse@${domain}`,
      `JOSÉ.STRASSE@${domain.toUpperCase()}`,
      `JOSÉ.STRAẞE@${domain}`,
      `jose\u0301.straße@${domain}`,
    ]) {
      const again = await services.account('POST', 'register', {
        body: { payload: registration({ email }) },
      });
      expect([email, again.json.errorCode]).toEqual([email, '0005']);
      const login = await services.account('POST', 'login', {
        body: { username: email, password: 'Segreta-123' },
      });
      expect([email, login.json.performed]).toEqual([email, true]);
      token = login.json.accessToken;
    }
    // The record must show the address as first registered, lower-cased with its "ß", and not the
    // "ss" of the comparison key.
    const record = await services.account('GET', 'users', { token });
    expect(record.json.email).toBe(stored);
  });

  test.each(['200b', '00ad', '2060', 'e0041', '3164', 'e000', 'fdd0'])(
    'an e-mail address with the invisible U+%s is a 400 at registration and at login, and nothing is stored',
    async (code) => {
      // The codes are hexadecimal text so that the title can print them. fromCodePoint is needed
      // for e0041, which lies above U+FFFF.
      const invisible = String.fromCodePoint(parseInt(code, 16));
      const before = rows();
      // The character is slipped into the address of an existing account and sent with that
      // account's right password, so a service that silently dropped it would let the login
      // succeed.
      const email = `${demoCustomer.email.slice(0, 2)}${invisible}${demoCustomer.email.slice(2)}`;
      const registered = await services.account('POST', 'register', {
        body: { payload: registration({ email }) },
      });
      const login = await services.account('POST', 'login', {
        body: { username: email, password: demoCustomer.password },
      });
      expect([registered.status, registered.json.errorCode, login.status, login.json.errorCode]).toEqual([
        400,
        '0400',
        400,
        '0400',
      ]);
      expect(rows()).toBe(before);
    },
  );
});

/**
 * The change is spread last, so it wins over the defaults. The default address is the same on each
 * call, so two registrations meant to succeed need addresses of their own.
 */
function registration(change: Record<string, string>) {
  return {
    email: 'nuovo@example.it',
    password: 'Segreta-123',
    firstName: 'Anna',
    lastName: 'Rossi',
    ...change,
  };
}

test('a database from before the comparison key gets it, the older of two clashing accounts keeps its address', async () => {
  const folder = temporaryDbPath();
  try {
    // Opening and closing once leaves a file with the current schema, which the next steps turn
    // back into version 1.
    new OrvellaDatabase(folder.dbPath).close();
    const old = new Database(folder.dbPath);
    // The index has to go first, as SQLite refuses to drop a column that is still indexed.
    old.exec('DROP INDEX users_by_email_key; ALTER TABLE users DROP COLUMN email_key');
    old.prepare("UPDATE meta SET value = '1' WHERE key = 'schema_version'").run();
    const add = old.prepare(
      `INSERT INTO users (email, password_hash, first_name, last_name, created_at, updated_at)
       VALUES (?, ?, 'Vecchio', 'Conto', '2026-01-01', '2026-01-01')`,
    );
    // The two addresses differ only in a composed or decomposed "é", so they are distinct as
    // stored text but share one key. Both rows carry the same created_at; only the order of
    // insertion makes the first one older.
    add.run('josé@example.it', hashPasswordSync('Prima-1234'));
    add.run('jose\u0301@example.it', hashPasswordSync('Seconda-1234'));
    old.close();

    const services = await startTestServices({ dbPath: folder.dbPath });
    try {
      const login = (username: string, password: string) =>
        services.account('POST', 'login', { body: { username, password } });
      expect((await login(demoCustomer.email.toUpperCase(), demoCustomer.password)).json.performed).toBe(
        true,
      );
      expect((await login('JOSE\u0301@example.it', 'Prima-1234')).json.performed).toBe(true);
      // Even typed as this account stored it, the address leads by its key to the older account,
      // whose password is another one.
      expect((await login('jose\u0301@example.it', 'Seconda-1234')).json.performed).toBe(false);
    } finally {
      await services.close();
    }
    const reopened = new Database(folder.dbPath, { readonly: true });
    expect(reopened.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get()).toEqual({
      value: '3',
    });
    // The younger of the two clashing accounts must not be left without a key either.
    expect(reopened.prepare('SELECT count(*) AS n FROM users WHERE email_key IS NULL').get()).toEqual({
      n: 0,
    });
    reopened.close();
  } finally {
    folder.remove();
  }
});

test('a database keyed by the earlier comparison gets every key again, and every account still signs in', async () => {
  const folder = temporaryDbPath();
  try {
    new OrvellaDatabase(folder.dbPath).close();
    const old = new Database(folder.dbPath);
    // Only the version number goes back: the key column stays, and what is out of date is the keys
    // written below.
    old.prepare("UPDATE meta SET value = '2' WHERE key = 'schema_version'").run();
    // The earlier key: upper case then lower case over the whole text, so "ΑΣ" gave a final "ς".
    const earlierKey = (email: string) => email.normalize('NFC').toUpperCase().toLowerCase().normalize('NFC');
    const add = old.prepare(
      `INSERT INTO users (email, email_key, password_hash, first_name, last_name, created_at, updated_at)
       VALUES (?, ?, ?, 'Vecchio', 'Conto', '2026-01-01', '2026-01-01')`,
    );
    add.run('ανασ@example.gr', earlierKey('ανασ@example.gr'), hashPasswordSync('Greca-1234'));
    // Here the earlier key begins with "ipek", whereas emailKey keeps the dotless "ı".
    add.run('ıpek@example.tr', earlierKey('ıpek@example.tr'), hashPasswordSync('Turca-1234'));
    // Counted after both inserts, to show later that the upgrade neither drops nor adds an
    // account.
    const users = (old.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n;
    old.close();

    const services = await startTestServices({ dbPath: folder.dbPath });
    try {
      for (const [username, password] of [
        ['ΑΝΑΣ@example.gr', 'Greca-1234'],
        ['ανασ@example.gr', 'Greca-1234'],
        ['ıpek@example.tr', 'Turca-1234'],
        [demoCustomer.email.toUpperCase(), demoCustomer.password],
        [demoNoCardCustomer.email, demoNoCardCustomer.password],
      ]) {
        const login = await services.account('POST', 'login', { body: { username, password } });
        expect([username, login.json.performed]).toEqual([username, true]);
      }
    } finally {
      await services.close();
    }
    const reopened = new Database(folder.dbPath, { readonly: true });
    expect(reopened.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: users });
    expect(reopened.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get()).toEqual({
      value: '3',
    });
    reopened.close();
  } finally {
    folder.remove();
  }
});
