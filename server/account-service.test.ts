/*
 * Runs the account service over HTTP against a database file in a temporary folder, and reads that
 * same file through a second connection to see what a request really stored. The services are
 * started once for the whole run, so accounts, tokens and linked cards left by one test are still
 * there for the next. Tests therefore sign in for themselves or register a new customer, and a
 * card pair that must still be free later is sent earlier only in requests that get refused.
 * Refusals are checked twice where it matters: by the answer, and by comparing a dump of the
 * tables before and after. The tests at the end cover the cross-origin rules and the absence of
 * the test routes.
 */
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';

import { ean13CheckDigit, localDate } from './database';
import { DEFAULT_CORS_ORIGINS, originMatcher } from './service-common';
import { demoCustomer, demoNoCardCustomer, demoSpareCards, demoUnlinkedCard } from './demo';
import { startTestServices, temporaryDbPath, type CallOptions, type TestServices } from './test-client';

let services: TestServices;
let folder: ReturnType<typeof temporaryDbPath>;
let inspect: Database.Database;

beforeAll(async () => {
  folder = temporaryDbPath();
  services = await startTestServices({ dbPath: folder.dbPath });
  // Opened after the services have started, because a read-only connection cannot create a missing
  // file. It sees what the service has committed but cannot change it.
  inspect = new Database(folder.dbPath, { readonly: true });
});

afterAll(async () => {
  // Both users of the file are closed before the folder goes, since some systems refuse to delete
  // a file that is still open.
  inspect.close();
  await services.close();
  folder.remove();
});

/** Every row the services keep, to show that a refused request stored nothing. */
function snapshot(): string {
  // A bound parameter cannot name a table, so these fixed names are put into the SQL text. The
  // rowid order gives the same string for unchanged tables, which is what lets the tests compare
  // two dumps with toBe. A table left out of this list would escape every "stores nothing" check.
  const tables = ['users', 'addresses', 'cards', 'tokens'];
  return JSON.stringify(
    tables.map((table) => inspect.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()),
  );
}

let registrations = 0;
/**
 * Registers through the API instead of writing rows, so the account is in the state a real
 * customer would have: signed in, with no card.
 */
async function newAccount(): Promise<{ email: string; password: string; token: string }> {
  registrations += 1;
  const email = `cliente${registrations}@example.it`;
  const password = 'Segreta-123';
  const reply = await services.account('POST', 'register', {
    body: { payload: { email, password, firstName: 'Anna', lastName: 'Rossi' } },
  });
  // A refused registration also answers 200, with a null token. Checking here makes a test stop at
  // the real cause and not at a later 401.
  expect(reply.json).toMatchObject({ performed: true });
  return { email, password, token: reply.json.accessToken };
}

/**
 * The third element tells whether the route asks for an access token; the token tests filter on
 * it. The first two also fill the %s places in the test titles.
 */
type Endpoint = [method: string, path: string, authenticated: boolean, body: unknown];

/**
 * The bodies are well formed and would be accepted with the right key and token. That matters for
 * the refusal tests: if a check were dropped, register would add a user and the card pair would be
 * linked, and the dump of the tables would differ.
 */
const ENDPOINTS: Endpoint[] = [
  ['POST', 'login', false, { username: demoCustomer.email, password: demoCustomer.password }],
  [
    'POST',
    'register',
    false,
    { payload: { email: 'x@example.it', password: 'Segreta-123', firstName: 'A', lastName: 'B' } },
  ],
  ['GET', 'users', true, undefined],
  [
    'PUT',
    'users',
    true,
    {
      payload: {
        firstName: 'Nuovo',
        defaultAddress: { address1: null, city: null, provinceCode: null, zip: null },
      },
    },
  ],
  ['GET', 'orvellacards', true, undefined],
  ['POST', 'orvellacards', true, { ean: demoUnlinkedCard.ean, password: demoUnlinkedCard.password }],
  ['POST', 'orvellacards/create', true, {}],
];

describe('function key', () => {
  test.each(ENDPOINTS)(
    '%s %s with a wrong, a missing or a "null" key answers 401 JSON and stores nothing',
    async (method, path, _t, body) => {
      // Signing in adds a row to tokens, so it has to come before the dump. The valid token goes
      // along with each call and leaves the key as the sole reason for the 401.
      const token = await services.login(demoNoCardCustomer.email, demoNoCardCustomer.password);
      const before = snapshot();
      // The service reads the text "null" as an absent header. The last entry starts with the
      // right key, so a comparison that looked only at the beginning would let it through.
      for (const key of ['wrong-key', null, 'null', `${services.functionKey}x`]) {
        const reply = await services.account(method, path, { key, body, token });
        expect(reply.status).toBe(401);
        expect(reply.json).toMatchObject({ performed: false });
      }
      expect(snapshot()).toBe(before);
    },
  );
});

describe('access token', () => {
  const authenticated = ENDPOINTS.filter(([, , needsToken]) => needsToken);

  test.each(authenticated)(
    '%s %s without, with an unknown and with an expired token answers 401',
    async (method, path, _t, body) => {
      const token = await services.login(demoNoCardCustomer.email, demoNoCardCustomer.password);
      // The shared connection is read-only, so the expiry is changed through one of its own,
      // closed again before the requests start.
      const writable = new Database(folder.dbPath);
      // Moves each token that is still valid to one second in the past, whoever owns it. Tests
      // that run after this one cannot reuse an older token and have to sign in again.
      writable
        .prepare('UPDATE tokens SET expires_at = ? WHERE expires_at > ?')
        .run(Date.now() - 1000, Date.now());
      writable.close();
      // Taken after the update above, which itself changes the tokens table.
      const before = snapshot();
      // The empty options send no token at all. The final entry is the token issued at the top of
      // this test, which was real until its expiry was moved, so it shows that the date is checked
      // and not just the existence of the row.
      for (const options of [{}, { token: 'not-a-token' }, { token: 'null' }, { token }] as CallOptions[]) {
        const reply = await services.account(method, path, { ...options, body });
        expect(reply.status).toBe(401);
        expect(reply.json).toMatchObject({ performed: false });
      }
      expect(snapshot()).toBe(before);
    },
  );

  test('tokens are stored only as SHA-256 hashes and passwords only as salted scrypt hashes', async () => {
    const token = await services.login(demoCustomer.email, demoCustomer.password);
    const stored = JSON.stringify(inspect.prepare('SELECT * FROM tokens').all());
    expect(stored).not.toContain(token);
    // The absence of the plain token alone would also hold for an empty table; finding its hash
    // proves that the row of this very sign-in was searched.
    expect(stored).toContain(createHash('sha256').update(token).digest('hex'));
    const hashes = inspect.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    for (const { password_hash } of hashes) expect(password_hash).toMatch(/^scrypt\$/);
    // Compares the fifth piece between the dollar signs across all users. Two equal pieces would
    // make the set smaller than the list, and so would a format without a fifth piece, because the
    // undefined values would fall together into one.
    expect(new Set(hashes.map((row) => row.password_hash.split('$')[4])).size).toBe(hashes.length);
  });
});

describe('malformed requests', () => {
  // GET routes are left out because they take no body.
  const withBody = ENDPOINTS.filter(([method]) => method !== 'GET');
  // Some entries are valid JSON of the wrong shape, others are not JSON at all. The last one is an
  // object, yet it must be refused too: orvellacards/create reads no field of its body, so there
  // the refusal has to come from the parsing or from isPlainObject.
  const bodies: CallOptions[] = [
    { raw: '{"username": "a' },
    { raw: '', contentType: 'application/json' },
    { body: [] },
    { raw: 'null' },
    { raw: '"testo"' },
    { raw: 'username=a&password=b', contentType: 'text/plain' },
    { raw: 'username=a', contentType: 'application/x-www-form-urlencoded' },
    { raw: '{"__proto__": {"performed": true}}' },
  ];

  test.each(withBody)(
    '%s %s with a broken, empty, non-object or non-JSON body answers 400 JSON',
    async (method, path) => {
      const token = await services.login(demoNoCardCustomer.email, demoNoCardCustomer.password);
      const before = snapshot();
      for (const options of bodies) {
        const reply = await services.account(method, path, { ...options, token });
        // Status and body are compared as one pair, so a failure shows the body along with the
        // unexpected status.
        expect([reply.status, reply.json]).toEqual([
          400,
          expect.objectContaining({ performed: false, errorCode: '0400' }),
        ]);
        expect(typeof reply.json.message).toBe('string');
      }
      expect(snapshot()).toBe(before);
    },
  );

  // Each row breaks one rule and leaves the rest of the request in order. The flat register body
  // lacks the "payload" wrapper, Number(ean) keeps the digits but is no longer a text, "chiamami"
  // is a text that fails the phone pattern, and 101 letters are one more than a name may have.
  test.each<[string, string, unknown]>([
    ['POST', 'login', { username: 5, password: 'x' }],
    ['POST', 'login', { username: 'a@b.it' }],
    ['POST', 'register', { email: 'a@b.it', password: 'Segreta-123', firstName: 'A', lastName: 'B' }],
    ['POST', 'register', { payload: { email: 'a@b.it', password: 12345678, firstName: 'A', lastName: 'B' } }],
    [
      'POST',
      'register',
      { payload: { email: 'a@b.it', password: 'Segreta-123', firstName: null, lastName: 'B' } },
    ],
    ['PUT', 'users', { firstName: 'A' }],
    ['PUT', 'users', { payload: 'A' }],
    ['PUT', 'users', { payload: { firstName: 7 } }],
    ['PUT', 'users', { payload: { phone: ['3'] } }],
    ['PUT', 'users', { payload: { phone: 'chiamami' } }],
    ['PUT', 'users', { payload: { defaultAddress: 'Via Roma' } }],
    ['PUT', 'users', { payload: { defaultAddress: { zip: 50123 } } }],
    ['PUT', 'users', { payload: { lastName: 'x'.repeat(101) } }],
    ['POST', 'orvellacards', { ean: Number(demoUnlinkedCard.ean), password: demoUnlinkedCard.password }],
    ['POST', 'orvellacards', { ean: demoUnlinkedCard.ean }],
  ])('%s %s with wrong field types %j answers 400 and stores nothing', async (method, path, body) => {
    // The token is sent to login and register as well, which do not look at it, so one test body
    // serves all rows.
    const token = await services.login(demoNoCardCustomer.email, demoNoCardCustomer.password);
    const before = snapshot();
    const reply = await services.account(method, path, { body, token });
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ performed: false, errorCode: '0400' });
    expect(snapshot()).toBe(before);
  });

  test('a body over the size limit is refused', async () => {
    // The username alone is 70 * 1024 = 71,680 characters. The login handler has no path that
    // answers 413, so this status shows that the body was stopped before the handler ran.
    const reply = await services.account('POST', 'login', {
      body: { username: 'a'.repeat(70 * 1024), password: 'x' },
    });
    expect(reply.status).toBe(413);
    expect(reply.json).toMatchObject({ performed: false });
  });
});

describe('login', () => {
  // Empty texts have the right type, so they count as wrong credentials and not as a malformed
  // request. The row with capitals and blanks passes because the address is normalised before the
  // lookup.
  test.each([
    ['the demo customer', demoCustomer.email, demoCustomer.password, true],
    [
      'an e-mail in capitals with blanks',
      `  ${demoCustomer.email.toUpperCase()} `,
      demoCustomer.password,
      true,
    ],
    ['a wrong password', demoCustomer.email, 'Orvella2026?', false],
    ['an unknown e-mail', 'nessuno@orvella.example', demoCustomer.password, false],
    ['empty texts', '', '', false],
  ])('with %s', async (_label, username, password, performed) => {
    const reply = await services.account('POST', 'login', { body: { username, password } });
    // Accepted or refused, a well-formed login answers 200; the caller has to look at "performed".
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    if (performed) {
      expect(reply.json).toMatchObject({ performed: true });
      // The service encodes 32 random bytes as base64url, which gives 43 characters without
      // padding, so the minimum of 40 holds.
      expect(reply.json.accessToken).toMatch(/^[A-Za-z0-9_-]{40,}$/);
      expect(Date.parse(reply.json.expiresAt)).toBeGreaterThan(Date.now());
    } else {
      // A wrong password and an unknown address must give exactly this body. With toEqual, an
      // extra key that holds a value would fail, so nothing can hint at which of the two was
      // wrong.
      expect(reply.json).toEqual({
        performed: false,
        accessToken: null,
        errorCode: '0001',
        errorMessage: 'Email o password non corretti',
      });
    }
  });

  test('every login issues a new token and the earlier ones stay valid', async () => {
    const first = await services.login(demoCustomer.email, demoCustomer.password);
    const second = await services.login(demoCustomer.email, demoCustomer.password);
    expect(first).not.toBe(second);
    // A sign-in adds a token and leaves the others alone, so a customer can stay signed in on two
    // devices.
    for (const token of [first, second])
      expect((await services.account('GET', 'users', { token })).status).toBe(200);
  });
});

describe('register', () => {
  test('creates an account that is signed in at once, with an empty address and no card', async () => {
    // The address has a leading blank and capitals, and the names and password have accents and an
    // apostrophe. The record below must show the address trimmed and in lower case, and the names
    // unchanged.
    const reply = await services.account('POST', 'register', {
      body: {
        payload: {
          email: ' Nuova.Cliente@Example.IT',
          password: 'Città-2026',
          firstName: 'Lucía',
          lastName: "D'Annunzio",
        },
      },
    });
    expect(reply.json).toMatchObject({ performed: true, errorCode: null, errorMessage: null });
    const user = await services.account('GET', 'users', { token: reply.json.accessToken });
    // The address already has an id and the country "Italia" although nothing was sent for it: a
    // row exists from registration on, and its other fields are null until a PUT fills them.
    expect(user.json).toEqual({
      id: reply.json.id,
      firstName: 'Lucía',
      lastName: "D'Annunzio",
      email: 'nuova.cliente@example.it',
      phone: null,
      displayName: "Lucía D'Annunzio",
      defaultAddress: {
        id: expect.any(Number),
        address1: null,
        city: null,
        province: null,
        zip: null,
        country: 'Italia',
      },
      accessToken: null,
      errorCode: null,
      errorMessage: null,
      performed: true,
    });
    expect(
      (await services.account('GET', 'orvellacards', { token: reply.json.accessToken })).json,
    ).toMatchObject({
      performed: false,
      errorCode: '0006',
      data: null,
    });
    // Signs in with the normalised address and the accented password, to show that what was stored
    // can be matched again.
    await services.login('nuova.cliente@example.it', 'Città-2026');
  });

  // "a.b@c" has a dot, but the pattern wants one after the @. "Corta1!" has 7 characters, one
  // below the minimum of 8. The empty password is still a text, so it is refused as too short with
  // 200 and not as malformed with 400.
  test.each([
    [
      'an existing e-mail',
      demoCustomer.email,
      'Segreta-123',
      '0005',
      'Esiste già un account con questa email',
    ],
    [
      'an existing e-mail in capitals',
      demoNoCardCustomer.email.toUpperCase(),
      'Segreta-123',
      '0005',
      'Esiste già un account con questa email',
    ],
    ['an e-mail without a domain', 'anna@', 'Segreta-123', '0002', 'Inserisci un indirizzo email valido'],
    ['the dot before the @', 'a.b@c', 'Segreta-123', '0002', 'Inserisci un indirizzo email valido'],
    [
      'a short password',
      'breve@example.it',
      'Corta1!',
      '0003',
      'La password deve contenere almeno 8 caratteri',
    ],
    ['an empty password', 'vuota@example.it', '', '0003', 'La password deve contenere almeno 8 caratteri'],
  ])(
    'refuses %s with performed false and stores nothing',
    async (_label, email, password, errorCode, errorMessage) => {
      const before = snapshot();
      const reply = await services.account('POST', 'register', {
        body: { payload: { email, password, firstName: 'Anna', lastName: 'Rossi' } },
      });
      expect(reply.status).toBe(200);
      expect(reply.json).toEqual({ performed: false, accessToken: null, errorCode, errorMessage });
      expect(snapshot()).toBe(before);
    },
  );
});

describe('users', () => {
  test('GET gives the demo customer record', async () => {
    const token = await services.login(demoCustomer.email, demoCustomer.password);
    // A GET that announces JSON but has no body must still be answered. The same content type with
    // an empty body is a 400 on the routes tested above for malformed bodies.
    const reply = await services.account('GET', 'users', { token, contentType: 'application/json' });
    expect(reply.json).toMatchObject({
      firstName: demoCustomer.firstName,
      lastName: demoCustomer.lastName,
      email: demoCustomer.email,
      phone: demoCustomer.phone,
      displayName: `${demoCustomer.firstName} ${demoCustomer.lastName}`,
      defaultAddress: { ...demoCustomer.address, country: 'Italia' },
      performed: true,
    });
  });

  test('PUT stores the payload: provinceCode as province, null and absent keep, empty text clears', async () => {
    const { token } = await newAccount();
    // The blanks around the first name must be gone in the answer, and "provinceCode" is the name
    // under which the province is sent.
    const first = await services.account('PUT', 'users', {
      token,
      body: {
        payload: {
          firstName: ' Anna Maria ',
          phone: '+39 333 123 4567',
          defaultAddress: { address1: 'Corso Italia 3', city: 'Forlì', provinceCode: 'FC', zip: '47121' },
        },
      },
    });
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({ performed: true, firstName: 'Anna Maria' });
    // Covers the three ways to treat a field in one request. firstName and phone are absent and
    // address1 and provinceCode are null, so they keep their values; lastName and city are empty
    // texts and are cleared; zip is replaced.
    const second = await services.account('PUT', 'users', {
      token,
      body: {
        payload: {
          lastName: '',
          defaultAddress: { address1: null, city: '', provinceCode: null, zip: '47122' },
        },
      },
    });
    expect(second.status).toBe(200);
    // Read with a separate GET, so the test judges what was stored and not what the PUT echoed.
    // With the last name cleared, displayName is "Anna Maria" without a trailing blank.
    const record = (await services.account('GET', 'users', { token })).json;
    expect(record).toMatchObject({
      firstName: 'Anna Maria',
      lastName: '',
      phone: '+39 333 123 4567',
      displayName: 'Anna Maria',
      defaultAddress: {
        address1: 'Corso Italia 3',
        city: '',
        province: 'FC',
        zip: '47122',
        country: 'Italia',
      },
    });
    expect(record.defaultAddress).not.toHaveProperty('provinceCode');
  });
});

describe('orvellacards', () => {
  test('GET gives the demo card with its six keys', async () => {
    const token = await services.login(demoCustomer.email, demoCustomer.password);
    const reply = await services.account('GET', 'orvellacards', { token });
    const card = demoCustomer.card!;
    expect(reply.json).toMatchObject({ performed: true });
    // toEqual pins the exact set of keys, so a column of the card row that slipped into the answer
    // would fail here.
    expect(reply.json.data).toEqual({
      name: demoCustomer.firstName,
      surname: demoCustomer.lastName,
      cardBalance: card.balance,
      eanCode: card.ean,
      expirationDate: card.expirationDate,
      password: card.password,
    });
  });

  test('linking: wrong password, unknown and taken numbers are refused alike; the right pair links once', async () => {
    // A new account has no card yet. A customer who already holds one would get 0007 before the
    // number and password were looked at.
    const { token } = await newAccount();
    const refused = {
      performed: false,
      errorCode: '0008',
      errorMessage: 'Numero OrvellaCard o password non corretti',
    };
    const spare = demoSpareCards[0];
    // The third pair is correct but belongs to the demo customer, and the fourth holds empty
    // texts, which are well formed. All of them must look the same to the caller. Each also counts
    // as a failed attempt for this account, so a much longer list could run into the attempt
    // limit.
    for (const body of [
      { ean: spare.ean, password: `${spare.password}x` },
      { ean: '2901000000999', password: spare.password },
      { ean: demoCustomer.card!.ean, password: demoCustomer.card!.password },
      { ean: '', password: '' },
    ]) {
      const before = snapshot();
      expect((await services.account('POST', 'orvellacards', { token, body })).json).toMatchObject(refused);
      expect(snapshot()).toBe(before);
    }
    // Blanks around the number are trimmed by the service; the password is compared as sent.
    const linked = await services.account('POST', 'orvellacards', {
      token,
      body: { ean: ` ${spare.ean} `, password: spare.password },
    });
    expect(linked.json).toMatchObject({
      performed: true,
      data: { eanCode: spare.ean, cardBalance: spare.balance, name: 'Anna' },
    });
    expect((await services.account('GET', 'orvellacards', { token })).json.data.eanCode).toBe(spare.ean);
    // This pair is right and free, so the refusal can come only from the card the account already
    // holds.
    const again = await services.account('POST', 'orvellacards', {
      token,
      body: { ean: demoSpareCards[1].ean, password: demoSpareCards[1].password },
    });
    expect(again.json).toMatchObject({ performed: false, errorCode: '0007' });
    // A second account without a card is needed here, otherwise the answer would be 0007 and would
    // say nothing about a number that is taken.
    const other = await newAccount();
    const taken = await services.account('POST', 'orvellacards', {
      token: other.token,
      body: { ean: spare.ean, password: spare.password },
    });
    expect(taken.json).toMatchObject(refused);
  });

  test('the no-card demo customer links the seeded card', async () => {
    // Needs this customer to be without a card and the seeded card to be free. Earlier tests send
    // this pair only with a wrong key, a bad token, or a wrong or missing field.
    const token = await services.login(demoNoCardCustomer.email, demoNoCardCustomer.password);
    expect((await services.account('GET', 'orvellacards', { token })).json).toMatchObject({
      performed: false,
      errorCode: '0006',
    });
    const reply = await services.account('POST', 'orvellacards', {
      token,
      body: { ean: demoUnlinkedCard.ean, password: demoUnlinkedCard.password },
    });
    expect(reply.json).toMatchObject({
      performed: true,
      data: {
        eanCode: demoUnlinkedCard.ean,
        name: demoNoCardCustomer.firstName,
        surname: demoNoCardCustomer.lastName,
      },
    });
  });

  test('create issues one virtual card: valid 13-digit number, balance 0, a year of validity', async () => {
    const { token } = await newAccount();
    // The expected date is worked out both before and after the call, because midnight may pass in
    // between; either result is accepted below. On a leap day setFullYear rolls over to 1 March of
    // the next year.
    const expiry = (moment: Date) => {
      const next = new Date(moment.getTime());
      next.setFullYear(next.getFullYear() + 1);
      return localDate(next);
    };
    const before = expiry(new Date());
    const reply = await services.account('POST', 'orvellacards/create', { token, body: {} });
    const after = expiry(new Date());
    expect(reply.json).toMatchObject({
      performed: true,
      data: { cardBalance: 0, name: 'Anna', surname: 'Rossi' },
    });
    const { eanCode, expirationDate, password } = reply.json.data;
    expect(eanCode).toMatch(/^\d{13}$/);
    // The thirteenth digit, at index 12, must be the check digit of the twelve before it.
    expect(eanCode[12]).toBe(ean13CheckDigit(eanCode.slice(0, 12)));
    expect([before, after]).toContain(expirationDate);
    expect(typeof password).toBe('string');
    // A later GET must give the same number, date and password, which shows that they were stored
    // and not made up for the answer.
    expect((await services.account('GET', 'orvellacards', { token })).json.data).toEqual(reply.json.data);
    // Taken once the first card exists, so the comparison below proves that the refused second
    // call neither added nor replaced a card.
    const cards = snapshot();
    expect((await services.account('POST', 'orvellacards/create', { token, body: {} })).json).toMatchObject({
      performed: false,
      errorCode: '0007',
    });
    expect(snapshot()).toBe(cards);
  });
});

test('every answer allows the web app across origins, with the headers it sends', async () => {
  // A preflight request as a browser sends it, without key or token. It must succeed all the same,
  // or the browser would not send the real request.
  const reply = await fetch(`${services.accountUrl}/api/v1/orv/mobile/users`, {
    method: 'OPTIONS',
    headers: {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'PUT',
      'access-control-request-headers': 'content-type,accept,access-token,x-functions-key',
    },
  });
  expect(reply.status).toBeLessThan(300);
  expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  // Splits a list header and drops blanks and capitals, so the checks below depend on the names
  // and their order but not on the spelling.
  const list = (name: string) =>
    reply.headers
      .get(name)!
      .split(',')
      .map((item) => item.trim().toLowerCase());
  expect(list('access-control-allow-methods')).toEqual(['get', 'post', 'put', 'options']);
  expect(list('access-control-allow-headers')).toEqual([
    'content-type',
    'accept',
    'access-token',
    'x-functions-key',
  ]);
  // Sent without a token, so this is a 401. It needs the origin header too, or the browser would
  // hide the refusal from the page.
  const refused = await services.account('GET', 'users', { headers: { origin: 'http://localhost:8081' } });
  expect(refused.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
});

// The scheme, the whole host and the port all count. The refused hosts merely start with an
// allowed one, https is not http, and browsers send the text "null" for a page without an origin
// of its own.
test.each([
  ['http://localhost:8081', true],
  ['http://127.0.0.1:19006', true],
  ['http://[::1]:3000', true],
  ['http://localhost', true],
  ['http://evil.example', false],
  ['http://localhost.evil.example', false],
  ['http://localhost:8081.evil.example', false],
  ['https://localhost:8081', false],
  ['null', false],
])('a page from %s may read the API answers: %s', async (origin, allowed) => {
  // An origin that is not allowed gets no header at all, which get() reports as null. The rule is
  // checked on both services, with a plain request on one and a preflight on the other.
  const expected = allowed ? origin : null;
  const config = await services.content('/api/v1/app/config', { headers: { origin } });
  expect(config.headers.get('access-control-allow-origin')).toBe(expected);
  const preflight = await fetch(`${services.accountUrl}/api/v1/orv/mobile/orvellacards`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'access-token',
    },
  });
  expect(preflight.headers.get('access-control-allow-origin')).toBe(expected);
});

// An entry with a port matches just that port, while ":*" accepts any port or none. Capitals in
// the scheme do not matter, and "80a" is not a port.
test.each([
  ['http://127.0.0.1:4100', true],
  ['HTTP://127.0.0.1:4100', true],
  ['http://127.0.0.1:4101', false],
  ['http://shop.orvella.example', true],
  ['http://shop.orvella.example:8080', true],
  ['http://shop.orvella.example.evil', false],
  ['http://shop.orvella.example:80a', false],
])('with the setting of one port and one host on any port, %s is allowed: %s', (origin, allowed) => {
  const matches = originMatcher(['http://127.0.0.1:4100', 'http://shop.orvella.example:*']);
  expect(matches(origin)).toBe(allowed);
  // An empty list allows no origin, and the default list reaches up to the highest port, 65535.
  expect(originMatcher([])(origin)).toBe(false);
  expect(originMatcher(DEFAULT_CORS_ORIGINS)('http://localhost:65535')).toBe(true);
});

test('the test controls do not exist unless asked for', async () => {
  // The services were started without asking for test controls, so these routes were never
  // registered. A 404 is expected, not a refusal by a route that exists.
  for (const [service, method, path] of [
    ['account', 'POST', 'delay'],
    ['account', 'POST', 'expire-tokens'],
    ['account', 'GET', `users/${demoCustomer.email}`],
    ['account', 'POST', 'reset'],
    ['content', 'POST', 'config'],
    ['content', 'POST', 'unavailable'],
    ['content', 'POST', 'status'],
  ] as const) {
    expect((await services.control(service, method, path, method === 'POST' ? {} : undefined)).status).toBe(
      404,
    );
  }
});
