/**
 * Pieces shared by the two local services: the Fastify instance with CORS and JSON errors, the
 * one-line request log, and the fault injection that the test controls drive.
 */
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

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Control characters and other unprintables never reach the log. */
function printable(text: string): string {
  return text.replace(/[^\x20-\x7e\u00a0-\uffff]/g, '?').slice(0, 200);
}

export function createApp(name: string, log: Logger | undefined): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    return503OnClosing: true,
  });

  app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['content-type', 'accept', 'access-token', 'x-functions-key'],
    maxAge: 600,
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
    const status = error.statusCode ?? 500;
    if (status === 413) {
      return reply.code(413).send(failure('0413', 'Richiesta troppo grande', 'Request body too large'));
    }
    if (status >= 400 && status < 500) {
      // Malformed JSON, an empty JSON body, a content type other than JSON: all a bad request.
      return reply.code(400).send(failure('0400', 'Richiesta non valida', error.message));
    }
    failures.set(request, printable(String(error.message)));
    return reply.code(500).send(failure('0500', 'Errore interno del servizio', 'Internal error'));
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(failure('0404', 'Risorsa non trovata', 'Not found'));
  });

  return app;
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
