/**
 * Pieces shared by the two local services: the Fastify instance with CORS for the app's origins, one
 * error form for every refusal (the router's and the HTTP parser's included), a strict JSON body
 * reader, the one-line request log, the guarded test routes and the fault injection they drive.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Socket } from 'node:net';
import cors from '@fastify/cors';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

export type Logger = (line: string) => void;

export interface ForcedResponse {
  status: number;
  body: string;
  contentType: string;
  /** Only requests to this path (relative to the service's base path) are affected; all when absent. */
  path?: string;
  method?: string;
  /** How many responses are forced; without it, every one until reset. */
  remaining?: number;
}

export interface Faults {
  delayMs: number;
  forced: ForcedResponse | undefined;
}

export function noFaults(): Faults {
  return { delayMs: 0, forced: undefined };
}

export const BODY_LIMIT = 64 * 1024;

/**
 * Origins whose pages may call the API routes: the web app served from any port of this machine.
 * An entry ending in ":*" allows every port of that scheme and host.
 */
export const DEFAULT_CORS_ORIGINS = ['http://localhost:*', 'http://127.0.0.1:*', 'http://[::1]:*'];

/**
 * How much of a body over BODY_LIMIT is still read (and dropped) after its 413 has been sent, so that
 * a client still sending it reads the 413 instead of meeting a closed connection. Past it, or past the
 * request time limit, the connection is closed.
 */
export const OVERSIZED_BODY_DRAIN = 32 * 1024 * 1024;

/** How long a client may take to send a whole request, headers and body, before it gets a 408. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

export interface AppOptions {
  log?: Logger;
  /** Origins allowed to call the API routes from a web page; see DEFAULT_CORS_ORIGINS. */
  corsOrigins: readonly string[];
  /** See DEFAULT_REQUEST_TIMEOUT_MS; the time to answer is not limited by it. */
  requestTimeoutMs?: number;
}

/** Compares two texts in constant time (of their digests), for keys and passwords. */
export function sameText(a: string, b: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(a), digest(b));
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Control characters and other unprintables never reach the log. */
function printable(text: string): string {
  return text.replace(/[^\x20-\x7e\u00a0-\uffff]/g, '?').slice(0, 200);
}

/** Gives whether an origin (as a browser sends it) is one of the allowed entries. */
export function originMatcher(entries: readonly string[]): (origin: string) => boolean {
  const exact = new Set<string>();
  const anyPort: string[] = [];
  for (const entry of entries) {
    if (entry.endsWith(':*')) anyPort.push(entry.slice(0, -2).toLowerCase());
    else exact.add(entry.replace(/\/+$/, '').toLowerCase());
  }
  return (origin) => {
    const lower = origin.toLowerCase();
    if (exact.has(lower)) return true;
    return anyPort.some(
      (base) =>
        lower === base || (lower.startsWith(`${base}:`) && /^\d{1,5}$/.test(lower.slice(base.length + 1))),
    );
  };
}

/** A refusal in the services' one error form. */
interface Refusal {
  status: number;
  body: Record<string, unknown>;
  retryAfterSeconds?: number;
}

const malformed = (message: string): Refusal => ({
  status: 400,
  body: failure('0400', 'Richiesta non valida', message),
});

export const BUSY_MESSAGE = 'Servizio momentaneamente occupato, riprova tra poco';

/**
 * The refusal for an error raised while answering. The message is fixed per kind of error: it never
 * repeats what the request sent, and never names the libraries underneath.
 */
function refusalFor(error: FastifyError): Refusal {
  const code = typeof error.code === 'string' ? error.code : '';
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
    return { status: 503, body: failure('0503', BUSY_MESSAGE, 'Database busy'), retryAfterSeconds: 1 };
  }
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, body: failure('0413', 'Richiesta troppo grande', 'Request body too large') };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return malformed('The content type must be application/json');
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'EMPTY_BODY':
      return malformed('The body is empty');
    case 'INVALID_UTF8':
      return malformed('The body is not valid UTF-8');
    case 'INVALID_JSON':
      return malformed('The body is not valid JSON');
    case 'FST_ERR_BAD_URL':
      return malformed('The address is malformed');
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return { status: 414, body: failure('0414', 'Indirizzo troppo lungo', 'The address is too long') };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return malformed('The request is malformed');
  return { status: 500, body: failure('0500', 'Errore interno del servizio', 'Internal error') };
}

function send(reply: FastifyReply, refusal: Refusal): FastifyReply {
  if (refusal.retryAfterSeconds !== undefined) reply.header('retry-after', String(refusal.retryAfterSeconds));
  return reply.code(refusal.status).type('application/json; charset=utf-8').send(refusal.body);
}

/**
 * After a 413 sent while the body is still coming: reads and drops the rest of it, so that the client
 * can finish sending and read the answer, then the connection goes on as any other. Past
 * OVERSIZED_BODY_DRAIN more bytes the connection is closed; a client that stalls meets the request
 * time limit, which closes it (without a second answer).
 */
function dropRestOfBody(request: FastifyRequest, reply: FastifyReply): void {
  const incoming = request.raw;
  const socket = incoming.socket;
  if (incoming.complete || socket.destroyed) return;
  // The framework asks for the connection to be closed with the answer: that would reset it under
  // a client still sending, before it has read the 413.
  reply.removeHeader('connection');
  let dropped = 0;
  incoming.on('data', (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > OVERSIZED_BODY_DRAIN) socket.destroy();
  });
}

/** Answers what the HTTP parser refuses (headers too large, a broken request line) in the same form. */
function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;

  const [status, reason, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'The request headers are too large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'The request took too long']
        : [400, 'Bad Request', 'The request is malformed'];
  const body = JSON.stringify(failure(`0${status}`, 'Richiesta non valida', message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

class BodyError extends Error {
  readonly statusCode = 400;
  constructor(readonly code: string) {
    super(code);
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Keys that could change an object's prototype once a parsed body is merged into another object. */
function refusePrototypeKeys(key: string, value: unknown): unknown {
  if (key === '__proto__' || (key === 'constructor' && isPlainObject(value) && 'prototype' in value)) {
    throw new BodyError('INVALID_JSON');
  }
  return value;
}

/** Reads a JSON body: strictly UTF-8 (a broken byte is refused, not replaced), then strict JSON. */
export function parseJsonBody(bytes: Buffer): unknown {
  if (bytes.length === 0) throw new BodyError('EMPTY_BODY');
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new BodyError('INVALID_UTF8');
  }
  try {
    return JSON.parse(text, refusePrototypeKeys);
  } catch (error) {
    if (error instanceof BodyError) throw error;
    throw new BodyError('INVALID_JSON');
  }
}

/** Whether a request is for a test route: by the matched route, else by its decoded path. */
function isTestPath(request: FastifyRequest): boolean {
  let path = request.routeOptions.url;
  if (path === undefined || path === '*') {
    path = request.url.split('?')[0];
    try {
      path = decodeURIComponent(path);
    } catch {
      // A malformed escape is refused by the router before any route answers.
    }
  }
  return path === '/__test' || path.startsWith('/__test/');
}

export function createApp(name: string, options: AppOptions): FastifyInstance {
  const { log } = options;
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // A request that stalls while it is being sent gets a 408 and its connection is closed; Node
    // looks for such requests on a timer, run often enough for the limit to be kept closely.
    requestTimeout,
    http: {
      // A request without Host is refused below, in the services' form, not by Node's bare 400.
      requireHostHeader: false,
      requestTimeout,
      headersTimeout: Math.min(60_000, requestTimeout),
      connectionsCheckingInterval: Math.min(1000, Math.max(10, Math.floor(requestTimeout / 4))),
    },
    forceCloseConnections: true,
    return503OnClosing: false,
    frameworkErrors: (error, _request, reply) => {
      send(reply, refusalFor(error));
    },
    clientErrorHandler,
  });

  // HTTP/1.1 requires a Host header (HTTP/1.0 does not have to send one).
  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      return send(reply, malformed('The request has no Host header'));
    }
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(body as Buffer));
    } catch (error) {
      done(error as BodyError, undefined);
    }
  });

  const allowed = originMatcher(options.corsOrigins);
  app.register(cors, {
    // The test routes never answer a web page: no CORS headers, no preflight.
    delegator: (request, callback) => {
      const testRoute = isTestPath(request);
      callback(null, {
        origin: testRoute ? false : (origin, done) => done(null, origin !== undefined && allowed(origin)),
        methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
        allowedHeaders: ['content-type', 'accept', 'access-token', 'x-functions-key'],
        maxAge: 600,
        strictPreflight: false,
      });
    },
  });

  // Why a request failed inside the service, added to its one log line.
  const failures = new WeakMap<FastifyRequest, string>();

  if (log) {
    app.addHook('onResponse', async (request, reply) => {
      // The route pattern, not the address: no query text, no path parameters in the log.
      const path = request.routeOptions.url ?? printable(request.url.split('?')[0]);
      const note = failures.get(request);
      log(
        `[${name}] ${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms${note ? ` (${note})` : ''}`,
      );
    });
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const refusal = refusalFor(error);
    if (refusal.status >= 500) failures.set(request, printable(String(error.code ?? error.message)));
    if (refusal.status === 413) dropRestOfBody(request, reply);
    return send(reply, refusal);
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(failure('0404', 'Risorsa non trovata', 'Not found'));
  });

  return app;
}

function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  return address === '::1' || /^(?:::ffff:)?127\.\d+\.\d+\.\d+$/i.test(address);
}

/**
 * The names this machine is called by in a Host header: the loopback names and the address the
 * services listen on (unless that is the wildcard of every address, which names nothing).
 */
export function ownHostNames(listenHost: string | undefined): string[] {
  const names = ['localhost', '127.0.0.1', '[::1]'];
  if (listenHost === undefined || listenHost === '' || listenHost === '0.0.0.0' || listenHost === '::')
    return names;
  const name = listenHost.toLowerCase();
  const written = name.includes(':') && !name.startsWith('[') ? `[${name}]` : name;
  return names.includes(written) ? names : [...names, written];
}

/** The host name of a Host header, without its port, in lower case; undefined when there is none. */
function hostName(header: string | undefined): string | undefined {
  if (header === undefined || header === '') return undefined;
  const lower = header.toLowerCase();
  if (lower.startsWith('[')) {
    const end = lower.indexOf(']');
    return end < 0 ? undefined : lower.slice(0, end + 1);
  }
  const colon = lower.indexOf(':');
  return colon < 0 ? lower : lower.slice(0, colon);
}

/**
 * Registers test routes behind their guard: they answer only the loopback address, only under one of
 * this machine's own names in the Host header (so that no page whose name was pointed at this machine
 * can reach them), only a caller that is not a web page (no Origin header) and only with the function
 * key in "x-functions-key".
 */
export function registerTestRoutes(
  app: FastifyInstance,
  functionKey: () => string,
  ownHosts: readonly string[],
  register: (controls: FastifyInstance) => void,
): void {
  const own = new Set(ownHosts);
  app.register(async (controls) => {
    controls.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request.socket.remoteAddress)) {
        return reply
          .code(403)
          .send(failure('0403', 'Accesso negato', 'Test controls answer only this machine'));
      }
      const name = hostName(request.headers.host);
      if (name === undefined || !own.has(name)) {
        return reply
          .code(403)
          .send(
            failure('0403', 'Accesso negato', "Test controls answer only under this machine's own names"),
          );
      }
      if (request.headers.origin !== undefined) {
        return reply
          .code(403)
          .send(failure('0403', 'Accesso negato', 'Test controls do not answer web pages'));
      }
      const key = request.headers['x-functions-key'];
      if (typeof key !== 'string' || !sameText(key, functionKey())) {
        return reply.code(401).send(failure('0401', 'Non autorizzato', 'Unauthorized'));
      }
    });
    register(controls);
  });
}

/** The body of every refusal: the account API's own form, with an English "message" for developers. */
export function failure(errorCode: string, errorMessage: string, message?: string): Record<string, unknown> {
  return { performed: false, errorCode, errorMessage, ...(message !== undefined ? { message } : {}) };
}

export function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send(failure('0400', 'Richiesta non valida', message));
}

/**
 * An onRequest hook for the API routes of one service: waits the injected delay, then answers with
 * an injected response when one matches. `relativePath` gives a request's path under the base path.
 */
export function faultHook(faults: Faults, relativePath: (request: FastifyRequest) => string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'OPTIONS') return;
    if (faults.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, faults.delayMs));
    const forced = faults.forced;
    if (!forced) return;
    if (forced.path !== undefined && forced.path !== relativePath(request)) return;
    if (forced.method !== undefined && forced.method !== request.method) return;
    if (forced.remaining !== undefined) {
      forced.remaining -= 1;
      if (forced.remaining <= 0) faults.forced = undefined;
    }
    reply.code(forced.status).header('content-type', forced.contentType).send(forced.body);
    return reply;
  };
}

export const MALFORMED_BODY = '{"performed": true, "data": {"eanCode": "29';

function readTarget(
  body: Record<string, unknown>,
): { path?: string; method?: string; remaining?: number } | string {
  const { path, method, times } = body;
  if (path !== undefined && typeof path !== 'string') return '"path" must be a text';
  if (method !== undefined && (typeof method !== 'string' || !['GET', 'POST', 'PUT'].includes(method))) {
    return '"method" must be GET, POST or PUT';
  }
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    return '"times" must be a positive whole number';
  }
  return {
    ...(path !== undefined ? { path: path.replace(/^\/+/, '') } : {}),
    ...(method !== undefined ? { method: method as string } : {}),
    ...(times !== undefined ? { remaining: times as number } : {}),
  };
}

/** The fault routes both services share under /__test/; `extraReset` clears the service's own state. */
export function registerFaultControls(app: FastifyInstance, faults: Faults, extraReset: () => void): void {
  app.post('/__test/delay', async (request, reply) => {
    const body = request.body;
    if (
      !isPlainObject(body) ||
      typeof body.ms !== 'number' ||
      !Number.isFinite(body.ms) ||
      body.ms < 0 ||
      body.ms > 120_000
    ) {
      return badRequest(reply, 'expected {"ms": 0..120000}');
    }
    faults.delayMs = Math.round(body.ms);
    return { ok: true, delayMs: faults.delayMs };
  });

  app.post('/__test/status', async (request, reply) => {
    const body = request.body;
    if (
      !isPlainObject(body) ||
      typeof body.status !== 'number' ||
      !Number.isInteger(body.status) ||
      body.status < 200 ||
      body.status > 599
    ) {
      return badRequest(
        reply,
        'expected {"status": 200..599, "body"?, "contentType"?, "path"?, "method"?, "times"?}',
      );
    }
    if (body.body !== undefined && typeof body.body !== 'string')
      return badRequest(reply, '"body" must be a text');
    if (body.contentType !== undefined && typeof body.contentType !== 'string') {
      return badRequest(reply, '"contentType" must be a text');
    }
    const target = readTarget(body);
    if (typeof target === 'string') return badRequest(reply, target);
    faults.forced = {
      status: body.status,
      body:
        (body.body as string | undefined) ??
        JSON.stringify(
          failure('TEST', 'Risposta forzata dal servizio di prova', `Forced status ${body.status}`),
        ),
      contentType: (body.contentType as string | undefined) ?? 'application/json; charset=utf-8',
      ...target,
    };
    return { ok: true };
  });

  app.post('/__test/malformed', async (request, reply) => {
    const body = request.body ?? {};
    if (!isPlainObject(body)) return badRequest(reply, 'expected {"path"?, "method"?, "times"?}');
    const target = readTarget(body);
    if (typeof target === 'string') return badRequest(reply, target);
    faults.forced = {
      status: 200,
      body: MALFORMED_BODY,
      contentType: 'application/json; charset=utf-8',
      ...target,
    };
    return { ok: true };
  });

  app.post('/__test/reset', async () => {
    faults.delayMs = 0;
    faults.forced = undefined;
    extraReset();
    return { ok: true };
  });
}
