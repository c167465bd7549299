/**
 * Local account and card service under /api/v1/orv/mobile/. Every call must carry the function key
 * ("x-functions-key"); the calls made for a signed-in customer also carry an access token
 * ("access-token"). Refusals of well-formed requests answer 200 with "performed" false and an Italian
 * "errorMessage"; malformed requests answer 400; a missing or wrong key or token answers 401.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { addressKey, AttemptLimiter, startAttempt, type AttemptLimits } from './attempt-limits';
import type { CardRow, OrvellaDatabase, UserChange, UserRow } from './database';
import { hashPassword, UNKNOWN_USER_HASH, verifyPassword } from './passwords';
import {
  badRequest,
  createApp,
  failure,
  faultHook,
  isPlainObject,
  noFaults,
  ownHostNames,
  registerFaultControls,
  registerTestRoutes,
  sameText,
  type Logger,
} from './service-common';
import { emailKey, emailProblem, storedEmail, textProblem } from './text-rules';

/**
 * The final slash matters: the fault hook cuts off this many characters, so that
 * "/api/v1/orv/mobile/login" leaves "login". The route prefix is the same text without the slash.
 */
export const ACCOUNT_BASE = '/api/v1/orv/mobile/';

/**
 * One day, 86,400,000 ms. The service takes its lifetime from the options, so a change here takes
 * effect only where a caller passes this value on.
 */
export const DEFAULT_TOKEN_LIFETIME_MS = 24 * 60 * 60 * 1000;

export const MIN_PASSWORD_LENGTH = 8;

/**
 * Lengths in characters as JavaScript counts them; names and address parts are measured after
 * trimming. What happens above a limit depends on the route: PUT "users" answers 400, register
 * refuses with "performed" false, and login and card linking treat the input as a mismatch.
 */
const MAX_LENGTH = {
  email: 254,
  password: 256,
  name: 100,
  phone: 30,
  address1: 200,
  city: 100,
  province: 50,
  zip: 10,
  ean: 32,
};

/** Why a new password is refused (too short or too long), in Italian and in English; undefined when it is not. */
function passwordProblem(password: string): { errorMessage: string; message: string } | undefined {
  if (password.length < MIN_PASSWORD_LENGTH) {
    return {
      errorMessage: `La password deve contenere almeno ${MIN_PASSWORD_LENGTH} caratteri`,
      message: `must hold at least ${MIN_PASSWORD_LENGTH} characters`,
    };
  }
  if (password.length > MAX_LENGTH.password) {
    return {
      errorMessage: `La password può contenere al massimo ${MAX_LENGTH.password} caratteri`,
      message: `must hold at most ${MAX_LENGTH.password} characters`,
    };
  }
  return undefined;
}

/** Codes of the refusals this service gives with "performed" false. */
export const ERROR_CODES = {
  wrongCredentials: '0001',
  invalidEmail: '0002',
  weakPassword: '0003',
  invalidData: '0004',
  emailTaken: '0005',
  noCard: '0006',
  alreadyHasCard: '0007',
  wrongCard: '0008',
  unauthorized: '0401',
  tooManyAttempts: '0429',
} as const;

export const TOO_MANY_ATTEMPTS_MESSAGE = 'Troppi tentativi non riusciti: riprova tra qualche minuto';

export const TOO_MANY_REGISTRATIONS_MESSAGE =
  'Troppe registrazioni da questa rete: riprova tra qualche minuto';

/**
 * Tells the compiler about the property that decorateRequest adds below. requireToken fills it in.
 */
declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
  }
}

export interface AccountServiceOptions {
  database: OrvellaDatabase;
  testControls: boolean;
  tokenLifetimeMs: number;
  attemptLimits: AttemptLimits;
  corsOrigins: readonly string[];
  requestTimeoutMs?: number;
  /** The address the service listens on: the test routes answer under its name too. */
  host?: string;
  log?: Logger;
  /** The clock of the attempt limits; the system clock when absent. */
  now?: () => number;
}

/**
 * A missing header, an empty one and the text "null" all come back as undefined, so a client that
 * turns a null value into text is treated as having sent nothing.
 */
function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' && value !== '' && value !== 'null' ? value : undefined;
}

/**
 * Shared by the key check and the token check, so the answer does not tell which of the two
 * failed.
 */
function unauthorized(reply: FastifyReply): FastifyReply {
  return reply.code(401).send(failure(ERROR_CODES.unauthorized, 'Non autorizzato', 'Unauthorized'));
}

/**
 * The wait is rounded up to whole seconds, at least one: 1500 ms becomes 2 and 0 becomes 1.
 * Rounding down would invite the client back while it is still locked out. The last parameter is a
 * pair, the Italian text for the customer and the English one.
 */
function tooManyAttempts(
  reply: FastifyReply,
  waitMs: number,
  [errorMessage, message] = [TOO_MANY_ATTEMPTS_MESSAGE, 'Too many failed attempts'],
): FastifyReply {
  return reply
    .code(429)
    .header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))))
    .send(failure(ERROR_CODES.tooManyAttempts, errorMessage, message));
}

const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

/** The user record as GET "users" gives it. The access token is never echoed into it. */
export function userRecord(database: OrvellaDatabase, user: UserRow): Record<string, unknown> {
  const address = database.addressOf(user.id);
  // Trimming removes the blank left over when one name is empty. With both empty the result is an
  // empty text, which the record gives as null.
  const displayName = `${user.first_name} ${user.last_name}`.trim();
  return {
    id: user.id,
    firstName: user.first_name,
    lastName: user.last_name,
    email: user.email,
    phone: user.phone,
    displayName: displayName === '' ? null : displayName,
    defaultAddress: {
      id: address?.id ?? null,
      address1: address?.address1 ?? null,
      city: address?.city ?? null,
      province: address?.province ?? null,
      zip: address?.zip ?? null,
      country: address?.country ?? null,
    },
    accessToken: null,
    errorCode: null,
    errorMessage: null,
    performed: true,
  };
}

/**
 * The name comes from the user and not from the card, so the caller must pass the customer the
 * card is linked to; this is not checked here. The record includes the card's password.
 */
export function cardRecord(card: CardRow, holder: UserRow): Record<string, unknown> {
  return {
    name: holder.first_name,
    surname: holder.last_name,
    cardBalance: card.balance,
    eanCode: card.ean,
    expirationDate: card.expiration_date,
    password: card.password,
  };
}

/**
 * The value can be read only after "ok" has been tested. The message is the English text of a 400
 * answer, not one meant for the customer.
 */
type Check<T> = { ok: true; value: T } | { ok: false; message: string };

/** A text field: refused when it is not a text or holds a character no form field can hold. */
function textField(value: unknown, name: string): Check<string> {
  if (typeof value !== 'string') return { ok: false, message: `"${name}" must be a text` };
  const problem = textProblem(value);
  return problem ? { ok: false, message: `"${name}" ${problem}` } : { ok: true, value };
}

/**
 * Stops at the first field that fails; a missing key is undefined and so fails as "must be a
 * text". On success the same object is returned, neither trimmed nor copied, and keys that were
 * not asked for are still in it.
 */
function texts<K extends string>(body: unknown, keys: readonly K[]): Check<Record<K, string>> {
  if (!isPlainObject(body)) return { ok: false, message: 'the body must be a JSON object' };
  for (const key of keys) {
    const field = textField(body[key], key);
    if (!field.ok) return field;
  }
  return { ok: true, value: body as Record<K, string> };
}

/** Reads the body of PUT "users"; gives the change to store, or why the body is refused. */
function readUserChange(body: unknown): Check<UserChange> {
  if (!isPlainObject(body) || !isPlainObject(body.payload))
    return { ok: false, message: '"payload" must be a JSON object' };
  const payload = body.payload;
  // Holds only the fields to be changed. A key that is not set here means that the stored value
  // stays.
  const change: UserChange = {};
  const limits = { firstName: MAX_LENGTH.name, lastName: MAX_LENGTH.name, phone: MAX_LENGTH.phone };
  for (const key of ['firstName', 'lastName', 'phone'] as const) {
    const value = payload[key];
    // Null and absent both keep the stored value. An empty text goes on and clears it, so the two
    // must not be merged into one falsy test.
    if (value === undefined || value === null) continue;
    const field = textField(value, key);
    if (!field.ok) return field;
    const trimmed = field.value.trim();
    if (trimmed.length > limits[key])
      return { ok: false, message: `"${key}" is longer than ${limits[key]} characters` };
    change[key] = trimmed;
  }
  // The pattern also matches an empty text, which is how a phone number is cleared. "+39 333 123
  // 4567" passes; a plus sign is accepted only at the start.
  if (change.phone !== undefined && !/^\+?[0-9 ().-]*$/.test(change.phone)) {
    return { ok: false, message: '"phone" may hold only digits, blanks, "+", "-", "." and brackets' };
  }
  const address = payload.defaultAddress;
  if (address !== undefined && address !== null) {
    if (!isPlainObject(address)) return { ok: false, message: '"defaultAddress" must be a JSON object' };
    change.address = {};
    // Each entry gives the name the client sends, the column it goes to and its limit. The first
    // two differ only for "provinceCode", which is stored as "province".
    const fields = [
      ['address1', 'address1', MAX_LENGTH.address1],
      ['city', 'city', MAX_LENGTH.city],
      ['provinceCode', 'province', MAX_LENGTH.province],
      ['zip', 'zip', MAX_LENGTH.zip],
    ] as const;
    for (const [key, column, limit] of fields) {
      const value = address[key];
      if (value === undefined || value === null) continue;
      const field = textField(value, `defaultAddress.${key}`);
      // Address fields may be null, so the message is adapted: "must be a text" becomes "must be a
      // text or null".
      if (!field.ok) return { ok: false, message: field.message.replace('a text', 'a text or null') };
      const trimmed = field.value.trim();
      if (trimmed.length > limit)
        return { ok: false, message: `"defaultAddress.${key}" is longer than ${limit} characters` };
      change.address[column] = trimmed;
    }
  }
  return { ok: true, value: change };
}

export function createAccountService(options: AccountServiceOptions): FastifyInstance {
  const { database, tokenLifetimeMs, attemptLimits: limits } = options;
  const app = createApp('account', options);
  const faults = noFaults();
  app.decorateRequest('userId', 0);

  const limiter = (max: number, resetOnSuccess: boolean) =>
    new AttemptLimiter(max, limits.windowMs, limits.lockoutMs, resetOnSuccess, options.now);
  const limiters = {
    loginAccount: limiter(limits.loginPerAccount, true),
    loginAddress: limiter(limits.loginPerAddress, false),
    cardAccount: limiter(limits.cardPerAccount, true),
    card: limiter(limits.cardPerCard, false),
    cardAddress: limiter(limits.cardPerAddress, false),
    registerAddress: limiter(limits.registerPerAddress, false),
  };

  /**
   * A new token for a user whose password was checked against `user.password_hash`; undefined when
   * that password changed since the check (the token is then never stored).
   */
  function issueToken(user: UserRow): { accessToken: string; expiresAt: string } | undefined {
    const accessToken = randomBytes(32).toString('base64url');
    const expiresAt = database.addToken(user.id, accessToken, tokenLifetimeMs, user.password_hash);
    return expiresAt === undefined
      ? undefined
      : { accessToken, expiresAt: new Date(expiresAt).toISOString() };
  }

  async function requireToken(request: FastifyRequest, reply: FastifyReply) {
    if (request.method === 'OPTIONS') return;
    const token = header(request, 'access-token');
    const userId = token === undefined ? undefined : database.userIdForToken(token);
    const user = userId === undefined ? undefined : database.userById(userId);
    if (!user) return unauthorized(reply);
    request.userId = user.id;
  }

  function currentUser(request: FastifyRequest): UserRow {
    return database.userById(request.userId)!;
  }

  app.register(
    async (api) => {
      api.addHook(
        'onRequest',
        faultHook(faults, (request) => request.url.split('?')[0].slice(ACCOUNT_BASE.length)),
      );
      api.addHook('onRequest', async (request, reply) => {
        if (request.method === 'OPTIONS') return;
        const key = header(request, 'x-functions-key');
        if (key === undefined || !sameText(key, database.functionKey())) return unauthorized(reply);
      });

      api.post('/login', async (request, reply) => {
        const body = texts(request.body, ['username', 'password'] as const);
        if (!body.ok) return badRequest(reply, body.message);
        const { username, password } = body.value;
        const invalidEmail = emailProblem(username);
        if (invalidEmail !== undefined) return badRequest(reply, `"username" ${invalidEmail}`);
        // Unknown addresses are counted too, so the limit does not tell which accounts exist.
        const attempt = await startAttempt([
          [limiters.loginAccount, emailKey(username.slice(0, MAX_LENGTH.email + 1))],
          [limiters.loginAddress, addressKey(request.ip)],
        ]);
        if ('waitMs' in attempt) return tooManyAttempts(reply, attempt.waitMs);
        let failed = true;
        try {
          const user =
            username.length <= MAX_LENGTH.email && password.length <= MAX_LENGTH.password
              ? database.userByEmail(username)
              : undefined;
          // An unknown e-mail costs one hash as well, so timing does not tell which accounts exist.
          const matches = await verifyPassword(
            password.slice(0, MAX_LENGTH.password),
            user?.password_hash ?? UNKNOWN_USER_HASH,
          );
          // The password may have changed while the hash was checked: then no token is issued and
          // the login is refused as one with a wrong password.
          const token = user && matches ? issueToken(user) : undefined;
          if (!token) {
            return {
              ...failure(ERROR_CODES.wrongCredentials, 'Email o password non corretti'),
              accessToken: null,
            };
          }
          failed = false;
          return { performed: true, ...token, errorCode: null, errorMessage: null };
        } finally {
          attempt.end(failed);
        }
      });

      api.post('/register', async (request, reply) => {
        if (!isPlainObject(request.body)) return badRequest(reply, 'the body must be a JSON object');
        const body = texts(request.body.payload, ['email', 'password', 'firstName', 'lastName'] as const);
        if (!body.ok) return badRequest(reply, body.message.replace('the body', '"payload"'));
        const { password } = body.value;
        const invalidEmail = emailProblem(body.value.email);
        if (invalidEmail !== undefined) return badRequest(reply, `"email" ${invalidEmail}`);
        const email = storedEmail(body.value.email);
        const firstName = body.value.firstName.trim();
        const lastName = body.value.lastName.trim();
        const refuse = (code: string, message: string) => ({ ...failure(code, message), accessToken: null });
        if (email.length > MAX_LENGTH.email || !EMAIL.test(email)) {
          return refuse(ERROR_CODES.invalidEmail, 'Inserisci un indirizzo email valido');
        }
        const weak = passwordProblem(password);
        if (weak !== undefined) return refuse(ERROR_CODES.weakPassword, weak.errorMessage);
        if (firstName.length > MAX_LENGTH.name || lastName.length > MAX_LENGTH.name) {
          return refuse(
            ERROR_CODES.invalidData,
            `Nome e cognome possono contenere al massimo ${MAX_LENGTH.name} caratteri`,
          );
        }
        // Counted whatever the outcome: both a new account and a taken address are what is limited.
        const attempt = await startAttempt([[limiters.registerAddress, addressKey(request.ip)]]);
        if ('waitMs' in attempt) {
          return tooManyAttempts(reply, attempt.waitMs, [
            TOO_MANY_REGISTRATIONS_MESSAGE,
            'Too many registrations from this address',
          ]);
        }
        try {
          if (database.userByEmail(email))
            return refuse(ERROR_CODES.emailTaken, 'Esiste già un account con questa email');
          const passwordHash = await hashPassword(password);
          const user = database.createUser({ email, passwordHash, firstName, lastName });
          // Taken between the check above and the insert by a concurrent registration.
          if (!user) return refuse(ERROR_CODES.emailTaken, 'Esiste già un account con questa email');
          // Stored in the same turn as the account: no other request can change its password first.
          const token = issueToken(user)!;
          return {
            performed: true,
            id: user.id,
            ...token,
            errorCode: null,
            errorMessage: null,
          };
        } finally {
          attempt.end(true);
        }
      });

      api.get('/users', { onRequest: requireToken }, async (request) =>
        userRecord(database, currentUser(request)),
      );

      api.put('/users', { onRequest: requireToken }, async (request, reply) => {
        const change = readUserChange(request.body);
        // The app judges a save by the absence of an error, so every refusal here is a 400.
        if (!change.ok) return badRequest(reply, change.message);
        database.updateUser(request.userId, change.value);
        return userRecord(database, currentUser(request));
      });

      api.get('/orvellacards', { onRequest: requireToken }, async (request) => {
        const user = currentUser(request);
        const card = database.cardOf(user.id);
        if (!card)
          return { ...failure(ERROR_CODES.noCard, "Nessuna OrvellaCard associata all'account"), data: null };
        return { performed: true, data: cardRecord(card, user), errorCode: null, errorMessage: null };
      });

      api.post('/orvellacards', { onRequest: requireToken }, async (request, reply) => {
        const body = texts(request.body, ['ean', 'password'] as const);
        if (!body.ok) return badRequest(reply, body.message);
        const user = currentUser(request);
        const wrong = () => ({
          ...failure(ERROR_CODES.wrongCard, 'Numero OrvellaCard o password non corretti'),
          data: null,
        });
        if (database.cardOf(user.id)) {
          return {
            ...failure(ERROR_CODES.alreadyHasCard, "All'account è già associata una OrvellaCard"),
            data: null,
          };
        }
        const ean = body.value.ean.trim();
        const attempt = await startAttempt([
          [limiters.cardAccount, String(user.id)],
          [limiters.card, ean.slice(0, MAX_LENGTH.ean + 1)],
          [limiters.cardAddress, addressKey(request.ip)],
        ]);
        if ('waitMs' in attempt) return tooManyAttempts(reply, attempt.waitMs);
        let failed = true;
        try {
          const card = ean.length <= MAX_LENGTH.ean ? database.cardByEan(ean) : undefined;
          // Compare against something even for an unknown number, and say the same for every mismatch.
          const passwordMatches = sameText(
            body.value.password,
            card?.password ?? randomBytes(16).toString('hex'),
          );
          if (!card || card.user_id !== null || !passwordMatches) return wrong();
          failed = false;
          // Taken between the check and the update by a concurrent link.
          if (!database.linkCard(user.id, card.id)) return wrong();
        } finally {
          attempt.end(failed);
        }
        return {
          performed: true,
          data: cardRecord(database.cardOf(user.id)!, user),
          errorCode: null,
          errorMessage: null,
        };
      });

      api.post('/orvellacards/create', { onRequest: requireToken }, async (request, reply) => {
        if (!isPlainObject(request.body)) return badRequest(reply, 'the body must be a JSON object');
        const user = currentUser(request);
        const card = database.createVirtualCard(user.id);
        if (!card)
          return {
            ...failure(ERROR_CODES.alreadyHasCard, "All'account è già associata una OrvellaCard"),
            data: null,
          };
        return { performed: true, data: cardRecord(card, user), errorCode: null, errorMessage: null };
      });
    },
    { prefix: ACCOUNT_BASE.replace(/\/$/, '') },
  );

  if (options.testControls) {
    registerTestRoutes(
      app,
      () => database.functionKey(),
      ownHostNames(options.host),
      (controls) => {
        registerFaultControls(controls, faults, () => {
          for (const each of Object.values(limiters)) each.clear();
        });
        registerAccountControls(controls, database);
      },
    );
  }

  return app;
}

/** The account service's own test routes: expiring tokens and looking up a stored user. */
function registerAccountControls(app: FastifyInstance, database: OrvellaDatabase): void {
  app.post('/__test/expire-tokens', async (request, reply) => {
    const body = request.body ?? {};
    if (!isPlainObject(body) || (body.email !== undefined && typeof body.email !== 'string')) {
      return badRequest(reply, 'expected {"email"?: text}');
    }
    const invalidEmail = body.email === undefined ? undefined : emailProblem(body.email as string);
    if (invalidEmail !== undefined) return badRequest(reply, `"email" ${invalidEmail}`);
    if (body.email === undefined) return { ok: true, expired: database.expireTokens() };
    const user = database.userByEmail(body.email as string);
    if (!user) return reply.code(404).send(failure('0404', 'Utente non trovato', 'No such user'));
    return { ok: true, expired: database.expireTokens(user.id) };
  });

  // A password changed on another device: the new password is stored and every token of the user
  // ends, so this device's token and stored password are both refused from now on.
  app.post('/__test/password', async (request, reply) => {
    const body = request.body ?? {};
    if (!isPlainObject(body) || typeof body.email !== 'string' || typeof body.password !== 'string') {
      return badRequest(reply, 'expected {"email": text, "password": text}');
    }
    const invalidEmail = emailProblem(body.email);
    if (invalidEmail !== undefined) return badRequest(reply, `"email" ${invalidEmail}`);
    const user = database.userByEmail(body.email);
    if (!user) return reply.code(404).send(failure('0404', 'Utente non trovato', 'No such user'));
    // The rule a registration applies: no password the app could not have set.
    const weak = passwordProblem(body.password);
    if (weak !== undefined) return badRequest(reply, `"password" ${weak.message}`);
    return { ok: true, expired: database.changePassword(user.id, await hashPassword(body.password)) };
  });

  app.get<{ Params: { email: string } }>('/__test/users/:email', async (request, reply) => {
    const invalidEmail = emailProblem(request.params.email);
    if (invalidEmail !== undefined) return badRequest(reply, `the e-mail ${invalidEmail}`);
    const user = database.userByEmail(request.params.email);
    if (!user) return reply.code(404).send(failure('0404', 'Utente non trovato', 'No such user'));
    const card = database.cardOf(user.id);
    return { ...userRecord(database, user), card: card ? cardRecord(card, user) : null };
  });
}
