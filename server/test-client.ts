/** Helpers for the service tests: a fresh database folder and a small client of both services. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServices, type RunningServices, type StartServicesOptions } from './services';

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /**
   * Parsed form of `text`, or undefined when the text is not JSON.
   */
  json: any;
}

export interface CallOptions {
  /** A JSON value to send, or a raw text when `raw` is set. */
  body?: unknown;
  /**
   * Sent exactly as written and wins over `body`, which lets a test send JSON that does not parse.
   */
  raw?: string;
  contentType?: string;
  token?: string;
  /** The function key to send; the real one when absent, no header at all when null. */
  key?: string | null;
  headers?: Record<string, string>;
}

export interface TestServices extends RunningServices {
  dbPath: string;
  account(method: string, path: string, options?: CallOptions): Promise<Reply>;
  content(path: string, init?: RequestInit): Promise<Reply>;
  control(service: 'account' | 'content', method: string, path: string, body?: unknown): Promise<Reply>;
  login(email: string, password: string): Promise<string>;
}

/**
 * Reads the body once as text and parses that text, because a Response body cannot be consumed
 * twice; an HTML page or truncated JSON therefore still gives its status, headers and text instead
 * of throwing.
 */
async function read(response: Response): Promise<Reply> {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/**
 * The database path lies in a subfolder that does not exist yet, so starting the services also
 * covers creating it. `remove` deletes the whole temporary folder and belongs after the services
 * are closed.
 */
export function temporaryDbPath(): { dbPath: string; remove(): void } {
  const folder = mkdtempSync(join(tmpdir(), 'orvella-services-'));
  return {
    dbPath: join(folder, 'nested', 'orvella.sqlite'),
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}

export async function startTestServices(
  options: Partial<StartServicesOptions> & { dbPath: string },
): Promise<TestServices> {
  const services = await startServices(options);
  const account: TestServices['account'] = async (method, path, callOptions = {}) => {
    const headers: Record<string, string> = { accept: 'application/json', ...callOptions.headers };
    // Set after the caller's headers are spread in, so a lower-case x-functions-key given there is
    // replaced unless `key` is null. An empty string is sent as it is, since ?? falls back only on
    // null and undefined.
    if (callOptions.key !== null) headers['x-functions-key'] = callOptions.key ?? services.functionKey;
    if (callOptions.token !== undefined) headers['access-token'] = callOptions.token;
    let body: string | undefined;
    if (callOptions.raw !== undefined) body = callOptions.raw;
    else if (callOptions.body !== undefined) body = JSON.stringify(callOptions.body);
    // A content type given without a body is still sent; a body without one is declared as JSON,
    // even when it comes from `raw`.
    if (body !== undefined || callOptions.contentType) {
      headers['content-type'] = callOptions.contentType ?? 'application/json; charset=utf-8';
    }
    return read(await fetch(`${services.accountUrl}/api/v1/orv/mobile/${path}`, { method, headers, body }));
  };
  return {
    ...services,
    dbPath: options.dbPath,
    account,
    content: async (path, init) => read(await fetch(`${services.contentUrl}${path}`, init)),
    control: async (service, method, path, body) =>
      read(
        await fetch(`${service === 'account' ? services.accountUrl : services.contentUrl}/__test/${path}`, {
          method,
          headers: {
            'x-functions-key': services.functionKey,
            ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        }),
      ),
    login: async (email, password) => {
      const reply = await account('POST', 'login', { body: { username: email, password } });
      // Throws on a refused login, so a test stops here instead of going on with an undefined
      // token.
      if (reply.json?.performed !== true) throw new Error(`login of ${email} refused: ${reply.text}`);
      return reply.json.accessToken as string;
    },
  };
}
