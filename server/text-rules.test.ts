import Database from 'better-sqlite3';

import { OrvellaDatabase } from './database';
import { demoCustomer, demoNoCardCustomer } from './demo';
import { hashPasswordSync } from './passwords';
import { startTestServices, temporaryDbPath, type TestServices } from './test-client';
import { emailKey, storedEmail, textProblem } from './text-rules';

describe('text rules', () => {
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

  test.each([
    ['José@Example.it', 'Jose\u0301@example.IT'],
    ['STRASSE@example.de', 'straße@example.de'],
    ['  anna@example.it ', 'ANNA@EXAMPLE.IT'],
    ['ǅemal@example.hr', 'ǆemal@example.hr'],
  ])('%s and %s are one address', (a, b) => {
    expect(emailKey(a)).toBe(emailKey(b));
  });

  test('the stored address keeps its letters, composed and in lower case', () => {
    expect(storedEmail(' Jose\u0301.STRAßE@Example.it ')).toBe('josé.straße@example.it');
  });
});

describe('the account service applies them', () => {
  const folder = temporaryDbPath();
  let services: TestServices;
  beforeAll(async () => {
    services = await startTestServices({ dbPath: folder.dbPath });
  });
  afterAll(() => services.close().then(folder.remove));

  /** Every stored user, read through a connection of its own. */
  function rows(): string {
    const view = new Database(folder.dbPath, { readonly: true });
    try {
      return JSON.stringify(view.prepare('SELECT * FROM users ORDER BY id').all());
    } finally {
      view.close();
    }
  }

  const BAD = ['\u0000', '\t', '\u001b', '\u0085', '\u202e', '\u2066', '\ud800'];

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
      const token = await services.login(demoNoCardCustomer.email, demoNoCardCustomer.password);
      for (const bad of BAD) {
        const [path, body] = build(bad);
        const before = rows();
        const reply = await services.account('POST', path, { body, token });
        expect([bad, reply.status, reply.json?.errorCode]).toEqual([bad, 400, '0400']);
        expect(rows()).toBe(before);
      }
    },
  );

  test.each(['firstName', 'lastName', 'phone', 'address1', 'city', 'provinceCode', 'zip'])(
    'PUT users: %s with a control or direction character is a 400 and changes nothing',
    async (field) => {
      const token = await services.login(demoCustomer.email, demoCustomer.password);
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
    const broken = Buffer.concat([bytes.subarray(0, at), Buffer.from([0xf2]), bytes.subarray(at + 2)]);
    const reply = await fetch(`${services.accountUrl}/api/v1/orv/mobile/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', 'x-functions-key': services.functionKey },
      body: broken,
    });
    expect(reply.status).toBe(400);
    expect(rows()).toBe(before);
    expect(rows()).not.toContain('\ufffd');
  });

  test('one address however it is written: composed or decomposed, in any case', async () => {
    const first = await services.account('POST', 'register', {
      body: { payload: registration({ email: 'José.Straße@Example.it' }) },
    });
    expect(first.json).toMatchObject({ performed: true });
    for (const email of [
      'Jose\u0301.strasse@example.it',
      'JOSÉ.STRASSE@EXAMPLE.IT',
      'jose\u0301.straße@example.it',
    ]) {
      const again = await services.account('POST', 'register', {
        body: { payload: registration({ email }) },
      });
      expect([email, again.json.errorCode]).toEqual([email, '0005']);
      const login = await services.account('POST', 'login', {
        body: { username: email, password: 'Segreta-123' },
      });
      expect([email, login.json.performed]).toEqual([email, true]);
    }
    const record = await services.account('GET', 'users', { token: first.json.accessToken });
    expect(record.json.email).toBe('josé.straße@example.it');
  });
});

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
    new OrvellaDatabase(folder.dbPath).close();
    const old = new Database(folder.dbPath);
    old.exec('DROP INDEX users_by_email_key; ALTER TABLE users DROP COLUMN email_key');
    old.prepare("UPDATE meta SET value = '1' WHERE key = 'schema_version'").run();
    const add = old.prepare(
      `INSERT INTO users (email, password_hash, first_name, last_name, created_at, updated_at)
       VALUES (?, ?, 'Vecchio', 'Conto', '2026-01-01', '2026-01-01')`,
    );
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
      expect((await login('jose\u0301@example.it', 'Seconda-1234')).json.performed).toBe(false);
    } finally {
      await services.close();
    }
    const reopened = new Database(folder.dbPath, { readonly: true });
    expect(reopened.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get()).toEqual({
      value: '2',
    });
    expect(reopened.prepare('SELECT count(*) AS n FROM users WHERE email_key IS NULL').get()).toEqual({
      n: 0,
    });
    reopened.close();
  } finally {
    folder.remove();
  }
});
