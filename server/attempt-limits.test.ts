/*
 * Tests the limits on guessing at two levels: the limiter with its helpers called directly, then
 * the account service reached through injected HTTP requests. Both groups keep a `now` variable
 * that the tests move by hand, so windows and lockouts pass without waiting; only the queue for a
 * turn runs on real timers. A typical service test uses up one limit, checks that the next request
 * is refused even when its data is right, then shows that a neighbouring account, card or address
 * still gets through. The limits and the order of requests are tied together, because an extra
 * failure may trip another counter first.
 */
import type { FastifyInstance } from 'fastify';

import {
  ACCOUNT_BASE,
  createAccountService,
  TOO_MANY_ATTEMPTS_MESSAGE,
  TOO_MANY_REGISTRATIONS_MESSAGE,
} from './account-service';
import {
  addressKey,
  attemptLimits,
  AttemptLimiter,
  startAttempt,
  type Attempt,
  type AttemptLimits,
} from './attempt-limits';
import { OrvellaDatabase } from './database';
import { demoCustomer, demoNoCardCustomer, demoSpareCards, demoUnlinkedCard } from './demo';
import { DEFAULT_CORS_ORIGINS } from './service-common';
import { temporaryDbPath } from './test-client';

describe('AttemptLimiter', () => {
  let now = 0;
  const clock = () => now;
  beforeEach(() => {
    now = 1_000_000;
  });

  // Calls `begin` and `end` directly, without asking for admission, so a failure is recorded even
  // on a key that would be refused. Only one attempt is pending at a time.
  const fail = (limiter: AttemptLimiter, key: string, times = 1) => {
    for (let i = 0; i < times; i += 1) {
      limiter.begin(key);
      limiter.end(key, true);
    }
  };

  // The third failure at 1,000,000 sets the lock to end at 1,120,000. One millisecond earlier the
  // wait is 1, and at that exact moment it is 0, because a lock holds only while its end is later
  // than now.
  test('locks a key at its limit for the lockout, then lets it try again from zero', () => {
    const limiter = new AttemptLimiter(3, 60_000, 120_000, true, clock);
    fail(limiter, 'a', 2);
    expect(limiter.waitFor('a')).toBe(0);
    fail(limiter, 'a');
    expect(limiter.waitFor('a')).toBe(120_000);
    expect(limiter.waitFor('b')).toBe(0);
    now += 119_999;
    expect(limiter.waitFor('a')).toBe(1);
    now += 1;
    expect(limiter.waitFor('a')).toBe(0);
    // Locking emptied the list of failures, so two new ones make 2 of 3. Had the old ones been
    // kept, the first of these would have locked the key again.
    fail(limiter, 'a', 2);
    expect(limiter.waitFor('a')).toBe(0);
  });

  // A failure exactly as old as the window no longer counts: at 1,060,000 only moments later than
  // 1,000,000 are kept. The next two failures therefore make 2, not 4, and one more locks the key.
  test('failures older than the window are forgotten', () => {
    const limiter = new AttemptLimiter(3, 60_000, 120_000, true, clock);
    fail(limiter, 'a', 2);
    now += 60_000;
    fail(limiter, 'a', 2);
    expect(limiter.waitFor('a')).toBe(0);
    fail(limiter, 'a');
    expect(limiter.waitFor('a')).toBeGreaterThan(0);
  });

  // Two failures, a success, then one failure: with the reset the count is 1 of 3 and nothing is
  // refused, without it the count is 3 and the key is locked for 120,000 ms.
  test.each([
    ['an account', true, 0],
    ['an address', false, 120_000],
  ])('a success wipes the earlier failures of %s only when asked to', (_label, reset, wait) => {
    const limiter = new AttemptLimiter(3, 60_000, 120_000, reset, clock);
    fail(limiter, 'a', 2);
    limiter.begin('a');
    limiter.end('a', false);
    fail(limiter, 'a');
    expect(limiter.waitFor('a')).toBe(wait);
  });

  test('attempts beyond what a key may still fail wait for a running one, then go on or are refused', async () => {
    const limiter = new AttemptLimiter(3, 60_000, 120_000, true, clock);
    const outcomes: string[] = [];
    // Each `startAttempt` runs up to its first await as soon as it is called, so the first three
    // are already pending when the fourth asks. The fourth finds 0 failures + 3 pending = 3, which
    // is full, and waits.
    const started = Array.from({ length: 6 }, (_, i) =>
      startAttempt([[limiter, 'a']]).then((attempt) => {
        outcomes[i] = 'end' in attempt ? 'running' : `refused ${attempt.waitMs}`;
        return attempt;
      }),
    );
    // An immediate runs after the queued promise callbacks, so by then each attempt that can go on
    // has written its outcome. Those still waiting have left their slot empty.
    await new Promise((resolve) => setImmediate(resolve));
    expect(outcomes.filter(Boolean)).toEqual(['running', 'running', 'running']);
    const first = (await started[0]) as Attempt;
    first.end(false);
    await new Promise((resolve) => setImmediate(resolve));
    // A success freed a turn (and wiped the count): the fourth goes on, the others still wait.
    expect(outcomes.filter(Boolean)).toHaveLength(4);
    // Failures and pending attempts add up to 3 after each of the first two ends (1 + 2, then 2 +
    // 1), so the two waiters wake and queue again. The third failure locks the key, and they wake
    // to a refusal with the full lockout, since the clock has not moved.
    for (const index of [1, 2, 3]) ((await started[index]) as Attempt).end(true);
    await Promise.all(started);
    expect(outcomes.slice(4)).toEqual(['refused 120000', 'refused 120000']);
  });

  // The first attempt is never ended, so it holds the only turn. The 20 ms limit is measured in
  // real time, not by the test clock, and running out of it gives a fixed wait of 1000 rather than
  // the lockout.
  test('a turn that never comes is refused after the longest wait', async () => {
    const limiter = new AttemptLimiter(1, 60_000, 120_000, true, clock);
    const running = await startAttempt([[limiter, 'a']]);
    expect('end' in running).toBe(true);
    expect(await startAttempt([[limiter, 'a']], 20)).toEqual({ waitMs: 1000 });
  });

  // With a limit of 0, `begin` and `end` return before creating an entry, which is why the size
  // stays 0 after a thousand failures.
  test('a limit of 0 never refuses', () => {
    const limiter = new AttemptLimiter(0, 60_000, 120_000, true, clock);
    fail(limiter, 'a', 1000);
    expect(limiter.waitFor('a')).toBe(0);
    expect(limiter.size).toBe(0);
  });

  // The successful keys leave nothing behind, as `end` deletes an entry once it is idle. The
  // failing ones stay, so when the map holds 100 keys each new one pushes out the oldest unlocked
  // entry. The locked key was inserted first and would be the first to go if locks were not
  // skipped on that pass.
  test('memory stays bounded under many keys, and a locked key is kept over idle ones', () => {
    const limiter = new AttemptLimiter(2, 60_000, 120_000, true, clock, 100);
    fail(limiter, 'locked', 2);
    for (let i = 0; i < 1000; i += 1) {
      limiter.begin(`k${i}`);
      limiter.end(`k${i}`, false);
    }
    now += 1;
    for (let i = 0; i < 1000; i += 1) fail(limiter, `f${i}`);
    expect(limiter.size).toBeLessThanOrEqual(100);
    expect(limiter.waitFor('locked')).toBeGreaterThan(0);
  });

  // IPv6 addresses are expanded before the first four groups are taken: `::1` becomes seven zero
  // groups and a 1, hence `0:0:0:0`. Leading zeros are dropped so that two spellings of one
  // network share a count, and requests without an address all share the key `unknown`.
  test.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::1', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('the address %s is counted as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  // The error must contain the name of the bad setting. Counts may be 0 but the two durations must
  // be at least 1, and the cast is needed because the type does not allow an unknown name.
  test.each<[Partial<AttemptLimits>, string]>([
    [{ loginPerAccount: -1 }, 'loginPerAccount'],
    [{ windowMs: 0 }, 'windowMs'],
    [{ lockoutMs: 1.5 }, 'lockoutMs'],
    [{ cardPerCard: Number.NaN }, 'cardPerCard'],
    [{ nonsense: 1 } as Partial<AttemptLimits>, 'nonsense'],
  ])('the settings %j are refused', (limits, name) => {
    expect(() => attemptLimits(limits)).toThrow(name);
  });
});

describe('the account service under guessing', () => {
  // The address limits for logins and cards are higher than those per account or card, so three
  // failures on one account lock it while its address stands at 3 of 6 for logins or 3 of 4 for
  // cards.
  const LIMITS = {
    loginPerAccount: 3,
    loginPerAddress: 6,
    cardPerAccount: 3,
    cardPerCard: 3,
    cardPerAddress: 4,
    registerPerAddress: 5,
    windowMs: 60_000,
    lockoutMs: 120_000,
  };
  let folder: ReturnType<typeof temporaryDbPath>;
  let database: OrvellaDatabase;
  let app: FastifyInstance;
  // Never set back between tests, so it only moves forward; each test gets a new database and
  // service instead.
  let now = Date.now();

  const accountService = (limits: Partial<AttemptLimits>) =>
    createAccountService({
      database,
      testControls: true,
      tokenLifetimeMs: 24 * 3600_000,
      attemptLimits: attemptLimits(limits),
      corsOrigins: DEFAULT_CORS_ORIGINS,
      // A function rather than a value, so the service sees each later change to `now`.
      now: () => now,
    });

  beforeEach(() => {
    folder = temporaryDbPath();
    database = new OrvellaDatabase(folder.dbPath);
    app = accountService(LIMITS);
  });

  // The service is closed before the database it uses, and the folder goes last because it holds
  // the database file.
  afterEach(async () => {
    await app.close();
    database.close();
    folder.remove();
  });

  // Requests without an explicit address come from the same one and so share its counts.
  // `retryAfter` is in seconds, while the limiter counts in milliseconds: 120,000 becomes 120.
  async function call(
    path: string,
    body: unknown,
    { token, address }: { token?: string; address?: string } = {},
  ) {
    const reply = await app.inject({
      method: 'POST',
      url: ACCOUNT_BASE + path,
      headers: {
        'content-type': 'application/json; charset=utf-8',
        'x-functions-key': database.functionKey(),
        ...(token ? { 'access-token': token } : {}),
      },
      payload: JSON.stringify(body),
      remoteAddress: address ?? '198.51.100.1',
    });
    return { status: reply.statusCode, json: reply.json(), retryAfter: reply.headers['retry-after'] };
  }

  const login = (username: string, password: string, address?: string) =>
    call('login', { username, password }, { address });

  const registration = (email: string) => ({
    payload: { email, password: 'Segreta-123', firstName: 'Anna', lastName: 'Rossi' },
  });

  // Each call uses up one of the five registrations allowed to its address, so a test that needs
  // more accounts within the window must pass other addresses.
  async function register(email: string, address?: string): Promise<string> {
    const reply = await call('register', registration(email), { address });
    return reply.json.accessToken as string;
  }

  /** Another card links at once: the limit held only for what was guessed at. */
  const linksTheUnlinkedCard = async (token: string) =>
    (
      await call(
        'orvellacards',
        { ean: demoUnlinkedCard.ean, password: demoUnlinkedCard.password },
        { token },
      )
    ).json.performed;

  // Compared with `toMatchObject`, so a reply may carry further fields. Logins and card links
  // share this body, while registrations have a message of their own.
  const refused = {
    performed: false,
    errorCode: '0429',
    errorMessage: TOO_MANY_ATTEMPTS_MESSAGE,
  };

  test('login per account: refused after the limit even with the right password, the others unaffected, normal after the lockout', async () => {
    for (let i = 0; i < 3; i += 1) {
      expect((await login(demoCustomer.email, 'sbagliata')).json).toMatchObject({ errorCode: '0001' });
    }
    // The e-mail is in capitals and the address is a new one, so this refusal can only come from
    // the account's count, which must ignore case.
    const locked = await login(demoCustomer.email.toUpperCase(), demoCustomer.password, '198.51.100.2');
    expect(locked.status).toBe(429);
    expect(locked.json).toMatchObject(refused);
    expect(Number(locked.retryAfter)).toBe(120);
    expect((await login(demoNoCardCustomer.email, demoNoCardCustomer.password)).json.performed).toBe(true);
    // One second before the end the account is still refused. That refused try is not counted and
    // does not extend the lock, so the login one second later succeeds.
    now += 119_000;
    expect((await login(demoCustomer.email, demoCustomer.password)).status).toBe(429);
    now += 1_000;
    expect((await login(demoCustomer.email, demoCustomer.password)).json.performed).toBe(true);
  });

  // Each unknown account fails once, far from its own limit of 3, while the address collects 6.
  // The sixth failure still gets an ordinary answer, and the lock shows from the next request on.
  test('login per address: many accounts tried from one address lock that address only', async () => {
    for (let i = 0; i < 6; i += 1) {
      expect((await login(`nessuno${i}@example.it`, 'sbagliata')).status).toBe(200);
    }
    expect((await login(demoCustomer.email, demoCustomer.password)).json).toMatchObject(refused);
    expect((await login(demoCustomer.email, demoCustomer.password, '198.51.100.9')).json.performed).toBe(
      true,
    );
    now += 120_000;
    expect((await login(demoCustomer.email, demoCustomer.password)).json.performed).toBe(true);
  });

  test('a success clears the account count, failures spread over the window never lock', async () => {
    // The account count runs 1, 2, cleared, 1, 2; a minute later those two have left the window
    // and it runs 1, 2 again. It never reaches 3, and the address stays below 6.
    for (const [password, minutesLater] of [
      ['sbagliata', 0],
      ['sbagliata', 0],
      [demoCustomer.password, 0],
      ['sbagliata', 0],
      ['sbagliata', 0],
      ['sbagliata', 1],
      ['sbagliata', 0],
    ] as const) {
      now += minutesLater * 60_000;
      expect((await login(demoCustomer.email, password, '198.51.100.3')).status).toBe(200);
    }
  });

  test.each([
    ['login guesses at one account', () => login(demoCustomer.email, 'sbagliata'), 3],
    [
      'registration probes from one address',
      (i: number) => call('register', registration(`sonda${i}@example.it`)),
      5,
    ],
  ])('parallel %s get no more tries than the limit', async (_label, send, limit) => {
    // All twelve are sent before any reply is awaited. Those beyond the limit must wait for the
    // running ones and are refused once these have filled the count, so 3 logins or 5
    // registrations are answered normally.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => send(i)));
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(limit);
    expect(replies.filter((reply) => reply.status === 429)).toHaveLength(12 - limit);
  });

  test('registration per address: new accounts and taken addresses count alike, form refusals do not; that address only', async () => {
    for (const email of ['senza-chiocciola', 'a@b']) {
      expect((await call('register', registration(email))).json.errorCode).toBe('0002');
    }
    // Three new accounts and two taken e-mails make exactly 5. If the two malformed ones above had
    // counted, the total would reach 5 at the third entry here and the fourth would get 429.
    for (const email of [
      'uno@example.it',
      demoCustomer.email,
      'due@example.it',
      demoNoCardCustomer.email,
      'tre@example.it',
    ]) {
      expect((await call('register', registration(email))).status).toBe(200);
    }
    const locked = await call('register', registration('quattro@example.it'));
    expect([locked.status, Number(locked.retryAfter)]).toEqual([429, 120]);
    expect(locked.json).toMatchObject({
      performed: false,
      errorCode: '0429',
      errorMessage: TOO_MANY_REGISTRATIONS_MESSAGE,
    });
    // The refusal came before anything was stored, so the same e-mail can still be registered from
    // another address.
    expect(database.userByEmail('quattro@example.it')).toBeUndefined();
    expect(
      (await call('register', registration('quattro@example.it'), { address: '198.51.100.8' })).json
        .performed,
    ).toBe(true);
    now += 120_000;
    expect((await call('register', registration('cinque@example.it'))).json.performed).toBe(true);
  });

  test('card linking per account: refused after the limit even with the right pair, normal after the lockout', async () => {
    const guesser = await register('indovina@example.it');
    const other = await register('altro@example.it');
    const spare = demoSpareCards[0];
    // Each guess names a different card, so no card gets more than one failure and the address
    // stays at 3 of 4. Only the account reaches its limit.
    for (let i = 0; i < 3; i += 1) {
      const reply = await call(
        'orvellacards',
        { ean: `290100000${i}000`, password: 'x' },
        { token: guesser },
      );
      expect(reply.json).toMatchObject({ errorCode: '0008' });
    }
    const right = { ean: spare.ean, password: spare.password };
    expect((await call('orvellacards', right, { token: guesser })).json).toMatchObject(refused);
    expect(await linksTheUnlinkedCard(other)).toBe(true);
    now += 120_000;
    expect((await call('orvellacards', right, { token: guesser })).json.performed).toBe(true);
  });

  // Each guess comes from a new account, so the accounts stay at 1 failure and the address at 3 of
  // 4, while the card reaches 3. The four registrations stay below the limit of 5.
  test('card linking per card: guesses from many accounts lock that card only', async () => {
    const spare = demoSpareCards[1];
    for (let i = 0; i < 3; i += 1) {
      const token = await register(`tentativo${i}@example.it`);
      const reply = await call('orvellacards', { ean: spare.ean, password: `${i}` }, { token });
      expect(reply.json).toMatchObject({ errorCode: '0008' });
    }
    const owner = await register('titolare@example.it');
    const right = { ean: spare.ean, password: spare.password };
    expect((await call('orvellacards', right, { token: owner })).status).toBe(429);
    expect(await linksTheUnlinkedCard(owner)).toBe(true);
  });

  test('card linking per address: guesses spread over fresh accounts and card numbers lock that address only', async () => {
    const guessers: string[] = [];
    for (let i = 0; i < 5; i += 1)
      guessers.push(await register(`sparso${i}@example.it`, `203.0.113.${i + 1}`));
    // Four accounts try four different cards, one failure each, all from the default address. That
    // brings only the address to its limit of 4.
    for (let i = 0; i < 4; i += 1) {
      const reply = await call(
        'orvellacards',
        { ean: `29020000000${i}0`, password: 'x' },
        { token: guessers[i] },
      );
      expect(reply.json).toMatchObject({ errorCode: '0008' });
    }
    const right = { ean: demoUnlinkedCard.ean, password: demoUnlinkedCard.password };
    // This account has made no guess and this card has not been tried, so only the address can be
    // the reason for the refusal.
    const locked = await call('orvellacards', right, { token: guessers[4] });
    expect([locked.status, Number(locked.retryAfter)]).toEqual([429, 120]);
    expect(locked.json).toMatchObject(refused);
    expect(
      (await call('orvellacards', right, { token: guessers[4], address: '198.51.100.7' })).json.performed,
    ).toBe(true);
    now += 120_000;
    // A different card is needed here, because the unlinked one has just been linked.
    const spare = demoSpareCards[0];
    expect(
      (await call('orvellacards', { ean: spare.ean, password: spare.password }, { token: guessers[0] })).json
        .performed,
    ).toBe(true);
  });

  // Three locks are built up first: on an account's logins, on an address's registrations and on
  // an address's card links. The clock is not moved, so only the reset can have lifted them.
  test('the reset control clears every count', async () => {
    for (let i = 0; i < 3; i += 1) await login(demoCustomer.email, 'sbagliata');
    expect((await login(demoCustomer.email, demoCustomer.password)).status).toBe(429);
    const tokens: string[] = [];
    for (let i = 0; i < 5; i += 1) tokens.push(await register(`conto${i}@example.it`));
    expect((await call('register', registration('oltre@example.it'))).status).toBe(429);
    for (let i = 0; i < 4; i += 1)
      await call('orvellacards', { ean: `29030000000${i}0`, password: 'x' }, { token: tokens[i] });
    const right = { ean: demoUnlinkedCard.ean, password: demoUnlinkedCard.password };
    expect((await call('orvellacards', right, { token: tokens[4] })).status).toBe(429);
    const reset = await app.inject({
      method: 'POST',
      url: '/__test/reset',
      headers: { 'x-functions-key': database.functionKey() },
    });
    expect(reset.statusCode).toBe(200);
    expect((await login(demoCustomer.email, demoCustomer.password)).json.performed).toBe(true);
    expect((await call('register', registration('oltre@example.it'))).json.performed).toBe(true);
    // The token dates from before the reset, so this also shows that the account and its session
    // outlive it.
    expect((await call('orvellacards', right, { token: tokens[4] })).json.performed).toBe(true);
  });

  test('limits set to 0, as the benchmark sets them, refuse no parallel registrations or card guesses', async () => {
    // `afterEach` closes only the service that `app` refers to at the end, so the first one must
    // be closed before it is replaced. The database stays open and is used again.
    await app.close();
    // Only the counts are set to 0. The names ending in `Ms` are left to their defaults, because
    // `attemptLimits` throws on a duration of 0.
    app = accountService(
      Object.fromEntries(
        Object.keys(LIMITS)
          .filter((name) => !name.endsWith('Ms'))
          .map((name) => [name, 0]),
      ),
    );
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => call('register', registration(`libero${i}@example.it`))),
    );
    expect(replies.map((reply) => reply.json.performed)).toEqual(Array(12).fill(true));
    const token = replies[0].json.accessToken as string;
    // One account makes twelve wrong guesses from one address, where the limits used above would
    // stop it after three. Each must get the ordinary wrong-card code instead of a refusal.
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        call('orvellacards', { ean: `2904000000${String(i).padStart(2, '0')}0`, password: 'x' }, { token }),
      ),
    );
    expect(guesses.map((reply) => reply.json.errorCode)).toEqual(Array(12).fill('0008'));
  });
});
