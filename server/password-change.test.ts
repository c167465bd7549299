/**
 * Logins racing a password change: a login checks the password against the stored hash, which takes
 * a while (scrypt); the change may commit in that time. No token issued against the old password may
 * outlive the change.
 */
import Database from 'better-sqlite3';

import { demoCustomer } from './demo';
import * as passwords from './passwords';
import { startTestServices, temporaryDbPath, type TestServices } from './test-client';

jest.mock('./passwords', () => {
  const actual = jest.requireActual<typeof import('./passwords')>('./passwords');
  return { ...actual, verifyPassword: jest.fn(actual.verifyPassword) };
});
const actualVerify = jest.requireActual<typeof import('./passwords')>('./passwords').verifyPassword;
const verifyPassword = jest.mocked(passwords.verifyPassword);

let services: TestServices;
let folder: ReturnType<typeof temporaryDbPath>;
let inspect: Database.Database;

beforeAll(async () => {
  folder = temporaryDbPath();
  // No attempt limits: the races below make many logins with a password that has just changed.
  services = await startTestServices({
    dbPath: folder.dbPath,
    testControls: true,
    attemptLimits: { loginPerAccount: 0, loginPerAddress: 0, registerPerAddress: 0 },
  });
  inspect = new Database(folder.dbPath, { readonly: true });
});

afterAll(async () => {
  inspect.close();
  await services.close();
  folder.remove();
});

const changePassword = (email: string, password: string) =>
  services.control('account', 'POST', 'password', { email, password });

const login = (email: string, password: string) =>
  services.account('POST', 'login', { body: { username: email, password } });

const tokenCount = (email: string) =>
  (
    inspect
      .prepare(
        'SELECT count(*) AS n FROM tokens JOIN users ON users.id = tokens.user_id WHERE users.email = ?',
      )
      .get(email) as { n: number }
  ).n;

test('a change that commits while the login checks the old password: the login is refused, no token is stored', async () => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let checking!: () => void;
  const checked = new Promise<void>((resolve) => (checking = resolve));
  verifyPassword.mockImplementationOnce(async (password, stored) => {
    const matches = await actualVerify(password, stored);
    checking();
    await held;
    return matches;
  });
  const tokensBefore = tokenCount(demoCustomer.email);

  const racing = login(demoCustomer.email, demoCustomer.password);
  await checked;
  // The old password matched; the change commits before the login goes on.
  expect((await changePassword(demoCustomer.email, 'Cambiata-2027')).json).toMatchObject({ ok: true });
  release();
  const reply = await racing;

  expect(reply.json).toMatchObject({ performed: false, errorCode: '0001', accessToken: null });
  expect(tokenCount(demoCustomer.email)).toBe(tokensBefore);
  expect(await services.login(demoCustomer.email, 'Cambiata-2027')).toEqual(expect.any(String));
  await changePassword(demoCustomer.email, demoCustomer.password);
});

test('real races: 6 accounts, 8 changes or more each, 6 logins racing every change; every token of an old password ends', async () => {
  const accounts = await Promise.all(
    Array.from({ length: 6 }, async (_, index) => {
      const email = `corsa${index}@example.it`;
      const password = `Iniziale-${index}00`;
      const reply = await services.account('POST', 'register', {
        body: { payload: { email, password, firstName: 'Corsa', lastName: String(index) } },
      });
      expect(reply.json).toMatchObject({ performed: true });
      return { email, password };
    }),
  );
  const survivors: string[] = [];
  let refused = 0;
  let issued = 0;
  await Promise.all(
    accounts.map(async (account, index) => {
      // On a busy machine every login of a round can end before its change: more rounds, until a
      // change has overtaken some login too.
      for (let change = 1; change <= 8 || (refused === 0 && change <= 40); change += 1) {
        const old = account.password;
        const next = `Cambiata-${index}-${change}`;
        const logins = Array.from({ length: 6 }, () => login(account.email, old));
        const changed = changePassword(account.email, next);
        const replies = await Promise.all(logins);
        expect((await changed).json).toMatchObject({ ok: true });
        account.password = next;
        for (const reply of replies) {
          if (reply.json.performed !== true) {
            expect(reply.json.errorCode).toBe('0001');
            refused += 1;
            continue;
          }
          issued += 1;
          const token = reply.json.accessToken as string;
          const [user, card] = await Promise.all([
            services.account('GET', 'users', { token }),
            services.account('PUT', 'users', { token, body: { payload: { firstName: 'Dopo' } } }),
          ]);
          if (user.status !== 401 || card.status !== 401)
            survivors.push(`${account.email} change ${change}: ${user.status}/${card.status}`);
        }
      }
    }),
  );
  expect(survivors).toEqual([]);
  // Both outcomes happened: logins that ended before the change, and logins it overtook.
  expect({ issued: issued > 0, refused: refused > 0 }).toEqual({ issued: true, refused: true });
  for (const account of accounts)
    expect(await services.login(account.email, account.password)).toEqual(expect.any(String));
});
