/**
 * Starts the two local services (content API and account and card API) over one SQLite file,
 * created and seeded at the first start.
 */
import type { AddressInfo } from 'node:net';

import { createAccountService, DEFAULT_TOKEN_LIFETIME_MS } from './account-service';
import { attemptLimits, type AttemptLimits } from './attempt-limits';
import { createContentService } from './content-service';
import { OrvellaDatabase } from './database';
import { DEFAULT_CORS_ORIGINS, DEFAULT_REQUEST_TIMEOUT_MS, type Logger } from './service-common';

export interface StartServicesOptions {
  /** Port of the content API; 0 or absent picks a free port. */
  contentPort?: number;
  /** Port of the account and card API; 0 or absent picks a free port. */
  accountPort?: number;
  /** SQLite file shared by both services; its folder is created when missing. */
  dbPath: string;
  /**
   * Address to listen on; "127.0.0.1" when absent. The test routes answer under this name and the
   * loopback names only.
   */
  host?: string;
  /**
   * The origin the app loads news and shop pictures from, e.g. "http://192.168.1.20:4001" when a
   * phone on the network uses the services; the content service's own address when absent.
   */
  mediaOrigin?: string;
  /** Adds the /__test/ routes (fault injection, configuration overrides, user look-up). Off by default. */
  testControls?: boolean;
  /** Lifetime of an access token; 24 hours when absent. */
  tokenLifetimeMs?: number;
  /**
   * How long a client may take to send a whole request (headers and body) before it gets a 408 and
   * its connection is closed; 30 s when absent. The time to answer is not limited.
   */
  requestTimeoutMs?: number;
  /** Receives one line per request; nothing is logged when absent. */
  log?: Logger;
  /**
   * Origins of the web pages allowed to call the API routes (exact origins, or "scheme://host:*" for
   * every port); the app served from any port of this machine when absent. The test routes never
   * answer a web page.
   */
  corsOrigins?: readonly string[];
  /** Limits on failed logins and card links; each missing entry takes its default. */
  attemptLimits?: Partial<AttemptLimits>;
  /** Live access tokens one user may hold (the oldest goes first); 5 when absent. */
  maxTokensPerUser?: number;
  /** How long a write waits for another connection's lock before answering 503; 100 ms when absent. */
  busyTimeoutMs?: number;
  /** The clock the attempt limits run on; the system clock when absent. */
  now?: () => number;
}

export interface RunningServices {
  /** Origin of the content API, e.g. "http://127.0.0.1:4001" (the app appends "/api/v1/..."). */
  contentUrl: string;
  /** Origin of the account and card API (the app appends "/api/v1/orv/mobile/..."). */
  accountUrl: string;
  /** The function key stored at seeding, as served in the configuration document. */
  functionKey: string;
  close(): Promise<void>;
}

/** An http or https origin, without a path; throws on anything else. */
function checkedOrigin(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (
    url === undefined ||
    !['http:', 'https:'].includes(url.protocol) ||
    url.username !== '' ||
    url.password !== '' ||
    url.pathname !== '/' ||
    url.search !== '' ||
    url.hash !== ''
  ) {
    throw new Error(
      `mediaOrigin must be an http or https origin such as http://192.168.1.20:4001, not "${text}"`,
    );
  }
  return url.origin;
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startServices(options: StartServicesOptions): Promise<RunningServices> {
  const host = options.host ?? '127.0.0.1';
  const tokenLifetimeMs = options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS;
  if (!Number.isFinite(tokenLifetimeMs) || tokenLifetimeMs <= 0)
    throw new Error('tokenLifetimeMs must be positive');
  const requestTimeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  if (!Number.isInteger(requestTimeoutMs) || requestTimeoutMs <= 0)
    throw new Error('requestTimeoutMs must be a whole number of milliseconds above 0');
  const limits = attemptLimits(options.attemptLimits);
  const mediaOrigin = options.mediaOrigin === undefined ? undefined : checkedOrigin(options.mediaOrigin);
  const corsOrigins = options.corsOrigins ?? DEFAULT_CORS_ORIGINS;
  const database = new OrvellaDatabase(options.dbPath, {
    maxTokensPerUser: options.maxTokensPerUser,
    busyTimeoutMs: options.busyTimeoutMs,
  });
  const testControls = options.testControls === true;
  let contentUrl = '';
  const content = createContentService({
    database,
    testControls,
    corsOrigins,
    requestTimeoutMs,
    host,
    log: options.log,
    mediaOrigin: () => mediaOrigin ?? contentUrl,
  });
  const account = createAccountService({
    database,
    testControls,
    tokenLifetimeMs,
    attemptLimits: limits,
    corsOrigins,
    requestTimeoutMs,
    host,
    log: options.log,
    now: options.now,
  });
  const started: { close(): Promise<unknown> }[] = [];
  try {
    await content.listen({ port: options.contentPort ?? 0, host });
    started.push(content);
    await account.listen({ port: options.accountPort ?? 0, host });
    started.push(account);
  } catch (error) {
    await Promise.all(started.map((app) => app.close()));
    database.close();
    throw error;
  }
  const origin = (address: AddressInfo | string | null) => {
    if (address === null || typeof address === 'string')
      throw new Error('service is not listening on a port');
    return `http://${urlHost(host)}:${address.port}`;
  };
  contentUrl = origin(content.server.address());
  const accountUrl = origin(account.server.address());
  let closing: Promise<void> | undefined;
  return {
    contentUrl,
    accountUrl,
    functionKey: database.functionKey(),
    close() {
      closing ??= Promise.all([content.close(), account.close()]).then(() => database.close());
      return closing;
    },
  };
}
