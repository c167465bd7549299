/*
 * Drives the /__test/ control routes over HTTP and checks their effect on the ordinary API routes
 * of both services. One pair of services over one temporary database serves the whole run, so
 * forced faults and overrides would leak from test to test if they were not reset after each one.
 * The last group checks who may call the control routes, by key, web origin, Host name and client
 * address. For the cases that real local connections cannot produce, it builds a second account
 * service over the same database file and injects requests into it.
 */
import { request } from 'node:http';

import { createAccountService } from './account-service';
import { attemptLimits } from './attempt-limits';
import { OrvellaDatabase } from './database';
import { DEFAULT_CORS_ORIGINS, MALFORMED_BODY } from './service-common';
import { demoCustomer, demoNoCardCustomer } from './demo';
import { startTestServices, temporaryDbPath, type TestServices } from './test-client';

let services: TestServices;
let folder: ReturnType<typeof temporaryDbPath>;
/**
 * Filled by both services for the whole run, so a test that counts lines has to empty it first.
 */
const logLines: string[] = [];

beforeAll(async () => {
  folder = temporaryDbPath();
  services = await startTestServices({
    dbPath: folder.dbPath,
    testControls: true,
    log: (line) => logLines.push(line),
  });
});

// Faults and overrides live in the running services, so a test may end with one still active. The
// status check makes a failed reset show up here instead of as an odd answer in the next test.
afterEach(async () => {
  expect((await services.control('account', 'POST', 'reset')).status).toBe(200);
  expect((await services.control('content', 'POST', 'reset')).status).toBe(200);
});

afterAll(async () => {
  // The services hold the SQLite file open, so they close before its folder is removed.
  await services.close();
  folder.remove();
});

const config = () => services.content('/api/v1/app/config');

test.each(['account', 'content'] as const)(
  '%s: a forced status hits only its path and only as many times as asked',
  async (service) => {
    const path = service === 'account' ? 'users' : 'stores';
    const forced = await services.control(service, 'POST', 'status', {
      status: 404,
      body: '<html>Not here</html>',
      contentType: 'text/html',
      path,
      times: 2,
    });
    expect(forced.status).toBe(200);
    // For the account service this login runs while the fault on "users" is already active. It has
    // to succeed and must not use up one of the two forced answers.
    const token = await services.login(demoCustomer.email, demoCustomer.password);
    const call = () =>
      service === 'account'
        ? services.account('GET', 'users', { token })
        : services.content('/api/v1/stores');
    for (let i = 0; i < 2; i += 1) {
      const reply = await call();
      expect([reply.status, reply.text, reply.headers.get('content-type')]).toEqual([
        404,
        '<html>Not here</html>',
        'text/html',
      ]);
    }
    // With times 2, calls one and two got the 404 and this third one gets the normal answer.
    expect((await call()).status).toBe(200);
  },
);

test('a forced status without a path answers every API call until reset, in JSON by default', async () => {
  await services.control('account', 'POST', 'status', { status: 500 });
  for (const [method, path] of [
    ['POST', 'login'],
    ['GET', 'users'],
    ['POST', 'orvellacards/create'],
  ]) {
    // No token is sent and the POST bodies are empty, yet each call gets 500: the forced status is
    // given before credentials or fields are judged.
    const reply = await services.account(method, path, { body: method === 'POST' ? {} : undefined });
    expect([reply.status, reply.json?.performed]).toEqual([500, false]);
  }
  await services.control('account', 'POST', 'reset');
  // 401 is the ordinary answer to a request without a token, so the forced 500 is gone.
  expect((await services.account('GET', 'users')).status).toBe(401);
});

test.each(['account', 'content'] as const)(
  '%s: malformed bodies are 200 with truncated JSON',
  async (service) => {
    await services.control(service, 'POST', 'malformed', {});
    // The account request carries no token and still gets 200, because the malformed answer takes
    // the place of the usual 401.
    const reply = service === 'account' ? await services.account('GET', 'orvellacards') : await config();
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(reply.text).toBe(MALFORMED_BODY);
    // The test client leaves json undefined when the text does not parse.
    expect(reply.json).toBeUndefined();
  },
);

test('a delay still gives the normal answer, and the pictures are not affected', async () => {
  expect((await services.control('content', 'POST', 'delay', { ms: 30 })).json).toEqual({
    ok: true,
    delayMs: 30,
  });
  const reply = await config();
  expect(reply.status).toBe(200);
  expect(reply.json.xfunctionskey).toBe(services.functionKey);
  // Asked for while the delay is still set.
  expect((await services.content('/media/news-1.png')).status).toBe(200);
});

test('expiring tokens: one user, then everybody', async () => {
  const demo = await services.login(demoCustomer.email, demoCustomer.password);
  const other = await services.login(demoNoCardCustomer.email, demoNoCardCustomer.password);
  // The exact count depends on what ran before: earlier tests sign in as the same customer, and
  // their tokens may still be live in the shared database.
  expect(
    (await services.control('account', 'POST', 'expire-tokens', { email: demoCustomer.email })).json.expired,
  ).toBeGreaterThan(0);
  expect((await services.account('GET', 'users', { token: demo })).status).toBe(401);
  expect((await services.account('GET', 'users', { token: other })).status).toBe(200);
  // Without an email the expiry covers all users, including the one spared by the call above.
  await services.control('account', 'POST', 'expire-tokens');
  expect((await services.account('GET', 'users', { token: other })).status).toBe(401);
  // A new login works again after the expiry.
  const fresh = await services.login(demoCustomer.email, demoCustomer.password);
  expect((await services.account('GET', 'users', { token: fresh })).status).toBe(200);
  // An unknown email is a 404, not a success with a count of 0.
  expect(
    (await services.control('account', 'POST', 'expire-tokens', { email: 'nessuno@example.it' })).status,
  ).toBe(404);
});

test('a password changed elsewhere: the old password and every token of that user are refused, the new password signs in', async () => {
  // Here "demo" is the token of the customer without a card, whose password changes, and "other"
  // belongs to the customer who must stay signed in.
  const demo = await services.login(demoNoCardCustomer.email, demoNoCardCustomer.password);
  const other = await services.login(demoCustomer.email, demoCustomer.password);
  const changed = await services.control('account', 'POST', 'password', {
    email: demoNoCardCustomer.email,
    password: 'Cambiata2027!',
  });
  expect(changed.json).toMatchObject({ ok: true });
  expect((await services.account('GET', 'users', { token: demo })).status).toBe(401);
  expect((await services.account('GET', 'users', { token: other })).status).toBe(200);
  const old = await services.account('POST', 'login', {
    body: { username: demoNoCardCustomer.email, password: demoNoCardCustomer.password },
  });
  expect(old.json).toMatchObject({ performed: false, errorCode: '0001' });
  expect(await services.login(demoNoCardCustomer.email, 'Cambiata2027!')).toEqual(expect.any(String));
  // Puts the seeded password back, since later tests sign in as this customer with it.
  await services.control('account', 'POST', 'password', {
    email: demoNoCardCustomer.email,
    password: demoNoCardCustomer.password,
  });
  // The password "x" is shorter than the 7 characters refused in the next test, yet the answer is
  // 404: the unknown user decides before the length does.
  expect(
    (await services.control('account', 'POST', 'password', { email: 'nessuno@example.it', password: 'x' }))
      .status,
  ).toBe(404);
});

// The refused lengths are 0, 7 and 257; the 13 characters of "Cambiata2027!" were accepted above.
test.each([
  ['an empty password', ''],
  ['7 characters', 'Corta-7'],
  ['257 characters', 'L'.repeat(257)],
])(
  'the password control applies the registration rule: %s is refused, the password and tokens stay',
  async (_label, password) => {
    // Taken before the attempt, because an accepted change would end this token. That it still
    // works afterwards shows the refusal came before anything was written.
    const token = await services.login(demoNoCardCustomer.email, demoNoCardCustomer.password);
    const reply = await services.control('account', 'POST', 'password', {
      email: demoNoCardCustomer.email,
      password,
    });
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ performed: false, errorCode: '0400' });
    expect((await services.account('GET', 'users', { token })).status).toBe(200);
    expect(await services.login(demoNoCardCustomer.email, demoNoCardCustomer.password)).toEqual(
      expect.any(String),
    );
  },
);

test('configuration overrides replace and remove top-level keys until reset', async () => {
  const original = (await config()).json;
  await services.control('content', 'POST', 'config', { ios_versions: { versions: ['9.9.9.9'] }, faqs: [] });
  await services.control('content', 'POST', 'config/remove', { keys: ['news'] });
  const changed = (await config()).json;
  // The override replaces the whole value under the key; nothing of the original ios_versions is
  // merged in.
  expect(changed.ios_versions).toEqual({ versions: ['9.9.9.9'] });
  expect(changed.faqs).toEqual([]);
  expect(changed).not.toHaveProperty('news');
  // Keys that were neither overridden nor removed keep their original value.
  expect(changed.android_versions).toEqual(original.android_versions);
  await services.control('content', 'POST', 'reset');
  expect((await config()).json).toEqual(original);
});

test('an unavailable content API answers 503 on both documents, not on pictures, until switched back', async () => {
  // Without a body the switch goes on; turning it off takes an explicit on: false.
  await services.control('content', 'POST', 'unavailable');
  expect((await config()).status).toBe(503);
  expect((await services.content('/api/v1/stores')).status).toBe(503);
  expect((await services.content('/media/store-1.png')).status).toBe(200);
  await services.control('content', 'POST', 'unavailable', { on: false });
  expect((await config()).status).toBe(200);
});

test('the user look-up gives the stored record and card, after a change through the API', async () => {
  const token = await services.login(demoNoCardCustomer.email, demoNoCardCustomer.password);
  await services.account('PUT', 'users', {
    token,
    body: {
      payload: {
        phone: '3471234567',
        defaultAddress: { address1: 'Via Emilia 5', city: 'Forlì', provinceCode: 'FC', zip: '47121' },
      },
    },
  });
  // The look-up ignores letter case: the upper-cased address finds the record stored in lower
  // case. The encoding turns "@" into %40, as in the 404 case below.
  const reply = await services.control(
    'account',
    'GET',
    `users/${encodeURIComponent(demoNoCardCustomer.email.toUpperCase())}`,
  );
  // The update sends provinceCode "FC", and the stored record gives it back as province.
  expect(reply.json).toMatchObject({
    email: demoNoCardCustomer.email,
    phone: '3471234567',
    defaultAddress: { address1: 'Via Emilia 5', city: 'Forlì', province: 'FC', zip: '47121' },
    card: null,
  });
  expect(reply.json).not.toHaveProperty('password_hash');
  expect((await services.control('account', 'GET', 'users/nessuno%40example.it')).status).toBe(404);
});

// Values are not coerced, so the string "100" is no delay. Numbers must also be in range: -1 ms,
// status 99 and 0 times are refused, and a password change without a password is incomplete.
test.each([
  ['delay', { ms: -1 }],
  ['delay', { ms: '100' }],
  ['status', { status: 99 }],
  ['status', { status: 500, times: 0 }],
  ['status', { status: 500, body: 5 }],
  ['malformed', { method: 'DELETE' }],
  ['expire-tokens', { email: 3 }],
  ['password', { email: 'a@b.it' }],
  ['password', { email: 3, password: 'x' }],
])('the account control %s refuses %j with 400', async (path, body) => {
  expect((await services.control('account', 'POST', path, body)).status).toBe(400);
});

test('the request log has one line per request and never a token, a password or the function key', async () => {
  // Emptied in place, because the log callback given at start-up keeps pushing to this same array.
  // The four requests below must then give exactly four lines.
  logLines.length = 0;
  const token = await services.login(demoCustomer.email, demoCustomer.password);
  // The token is also put in the query string; the pattern below wants the status right after the
  // path, so the query must be left out of the line.
  await services.account('GET', `users?access-token=${token}`, { token });
  // The closing brace is missing, so the body does not parse although it contains the password.
  // The log must not quote it when reporting the failure.
  await services.account('POST', 'login', {
    raw: `{"username": "${demoCustomer.email}", "password": "${demoCustomer.password}"`,
  });
  await services.account('GET', 'users', { key: 'wrong' });
  expect(logLines).toHaveLength(4);
  expect(logLines[1]).toMatch(/^\[account\] GET \/api\/v1\/orv\/mobile\/users 200 \d+ms$/);
  for (const secret of [token, demoCustomer.password, services.functionKey]) {
    expect(logLines.join('\n')).not.toContain(secret);
  }
});

describe('the guard of the test routes', () => {
  const routes = [
    ['account', 'POST', 'reset'],
    ['account', 'GET', `users/${encodeURIComponent(demoCustomer.email)}`],
    ['content', 'POST', 'unavailable'],
  ] as const;
  // A function, because the test tables are built before beforeAll has assigned services; the
  // address can only be read once a test runs.
  const origin = (service: 'account' | 'content') =>
    service === 'account' ? services.accountUrl : services.contentUrl;

  test.each(routes)(
    '%s %s %s: refused without the key or with a wrong one',
    async (service, method, path) => {
      // A missing, a wrong and an empty key all get the same 401 and error code.
      const keys: Record<string, string>[] = [
        {},
        { 'x-functions-key': 'sbagliata' },
        { 'x-functions-key': '' },
      ];
      for (const headers of keys) {
        const reply = await fetch(`${origin(service)}/__test/${path}`, { method, headers });
        expect(reply.status).toBe(401);
        expect(await reply.json()).toMatchObject({ performed: false, errorCode: '0401' });
      }
    },
  );

  test.each(routes)(
    '%s %s %s: refused to a web page of any origin, with no CORS answer, even with the key',
    async (service, method, path) => {
      // A page on localhost is refused here as well, although the default origins let it call the
      // API routes. "null" is the text browsers send for a page with an opaque origin.
      for (const from of ['http://evil.example', 'http://localhost:8081', 'null']) {
        const reply = await fetch(`${origin(service)}/__test/${path}`, {
          method,
          headers: { origin: from, 'x-functions-key': services.functionKey },
        });
        expect(reply.status).toBe(403);
        expect(reply.headers.get('access-control-allow-origin')).toBeNull();
        // A browser asks this first because x-functions-key is a custom header. With a 404 and no
        // CORS headers it does not send the real request.
        const preflight = await fetch(`${origin(service)}/__test/${path}`, {
          method: 'OPTIONS',
          headers: {
            origin: from,
            'access-control-request-method': method,
            'access-control-request-headers': 'x-functions-key',
          },
        });
        expect(preflight.status).toBe(404);
        expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
        expect(preflight.headers.get('access-control-allow-headers')).toBeNull();
      }
    },
  );

  test.each(routes)(
    '%s %s %s: refused under a name that is not this machine’s, even from here with the key',
    async (service, method, path) => {
      const { port } = new URL(origin(service));
      for (const [host, status] of [
        [`rebind.example:${port}`, 403],
        [`127.0.0.1.rebind.example:${port}`, 403],
        [`localhost.rebind.example`, 403],
        [`127.0.0.1:${port}`, 200],
        [`LocalHost:${port}`, 200],
      ] as const) {
        // fetch does not let a caller set Host, so these requests go through node:http.
        const answered = await new Promise<number>((resolve, reject) => {
          const outgoing = request(
            `${origin(service)}/__test/${path}`,
            { method, headers: { host, 'x-functions-key': services.functionKey } },
            (response) => {
              // The status is all that is needed, but an unread body would keep the connection
              // busy, so it is discarded.
              response.resume();
              resolve(response.statusCode ?? 0);
            },
          );
          // Without this a failed connection would leave the promise pending until the test times
          // out.
          outgoing.on('error', reject);
          outgoing.end();
        });
        // The host is compared along with the status so that a failure names the case.
        expect([host, answered]).toEqual([host, status]);
      }
    },
  );

  /** The status POST /__test/reset gets for each request, from a service listening on `listenHost`. */
  async function resetStatuses(
    requests: readonly { remoteAddress?: string; host?: string }[],
    listenHost?: string,
  ): Promise<number[]> {
    // A separate connection to the file the running services use, so the function key read from it
    // is the one stored there.
    const database = new OrvellaDatabase(folder.dbPath);
    const app = createAccountService({
      database,
      testControls: true,
      tokenLifetimeMs: 60_000,
      attemptLimits: attemptLimits(),
      corsOrigins: DEFAULT_CORS_ORIGINS,
      host: listenHost,
    });
    try {
      const statuses: number[] = [];
      for (const { remoteAddress, host } of requests) {
        // inject passes the request to the app without a socket, which lets the test choose the
        // client address. A field left undefined is omitted, so inject's own local default
        // applies.
        const reply = await app.inject({
          method: 'POST',
          url: '/__test/reset',
          headers: { ...(host === undefined ? {} : { host }), 'x-functions-key': database.functionKey() },
          ...(remoteAddress === undefined ? {} : { remoteAddress }),
        });
        statuses.push(reply.statusCode);
      }
      return statuses;
    } finally {
      // The app closes before the database it reads from, even when a request throws.
      await app.close();
      database.close();
    }
  }

  test('the configured host and the loopback names are this machine’s own names', async () => {
    // The configured name matches in any letter case and with or without a port, but not as the
    // start of a longer name. Brackets are stripped from IPv6 hosts for the comparison, and [::2]
    // is refused because only ::1 is loopback.
    const cases = [
      ['banco-prova.local:4002', 200],
      ['localhost', 200],
      ['[::1]:4002', 200],
      ['127.0.0.1:4002', 200],
      ['[::2]:4002', 403],
      ['banco-prova.local.rebind.example', 403],
      ['altro.local:4002', 403],
    ] as const;
    const statuses = await resetStatuses(
      cases.map(([host]) => ({ host })),
      'Banco-Prova.local',
    );
    expect(cases.map(([host], i) => [host, statuses[i]])).toEqual(cases);
  });

  test('an escaped route name reaches the same guard', async () => {
    // %5F is an escaped underscore, so the path decodes to /__test/expire-tokens. The 401 for the
    // missing key shows that the guard answered, where an unmatched route would give 404.
    const reply = await fetch(`${services.accountUrl}/%5F%5Ftest/expire-tokens`, { method: 'POST' });
    expect(reply.status).toBe(401);
  });

  test('refused from an address other than this machine, even with the key', async () => {
    const cases = [
      ['192.0.2.10', 403],
      ['::ffff:10.0.0.1', 403],
      ['fd00::2', 403],
      ['127.0.0.1', 200],
      ['::ffff:127.0.0.1', 200],
      ['::1', 200],
    ] as const;
    // No Host is given, so all cases share the same accepted default and the address alone makes
    // the difference.
    const statuses = await resetStatuses(cases.map(([remoteAddress]) => ({ remoteAddress })));
    expect(cases.map(([remoteAddress], i) => [remoteAddress, statuses[i]])).toEqual(cases);
  });
});
