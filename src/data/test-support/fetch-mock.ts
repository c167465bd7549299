/** Test helpers: a mocked global fetch answering with Response-like objects built from bytes. */

export interface FakeAnswer {
  status?: number;
  headers?: Record<string, string>;
  /** A text is encoded as UTF-8. */
  body?: Uint8Array | string;
}

export function utf8(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text, 'utf8'));
}

export function bytes(...values: number[]): Uint8Array {
  return new Uint8Array(values);
}

export function fakeResponse({ status = 200, headers = {}, body = '' }: FakeAnswer): Response {
  const raw = typeof body === 'string' ? utf8(body) : body;
  const lower = new Map(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
  return {
    status,
    ok: status >= 200 && status <= 299,
    headers: { get: (name: string) => lower.get(name.toLowerCase()) ?? null },
    arrayBuffer: async () => raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.byteLength),
  } as unknown as Response;
}

export const JSON_UTF8 = { 'Content-Type': 'application/json; charset=utf-8' };

/** Replaces global fetch; each call takes the next answer (the last one repeats). */
export function mockFetch(...answers: (FakeAnswer | Error)[]): jest.Mock {
  let next = 0;
  const mock = jest.fn(async (_url: string, _init?: RequestInit) => {
    const answer = answers[Math.min(next, answers.length - 1)];
    next += 1;
    if (answer instanceof Error) throw answer;
    return fakeResponse(answer);
  });
  global.fetch = mock as unknown as typeof fetch;
  return mock;
}

/** The request a mocked fetch received. */
export function sentRequest(mock: jest.Mock, index = 0): { url: string; init: RequestInit } {
  const [url, init] = mock.mock.calls[index] as [string, RequestInit];
  return { url, init };
}

export interface HeldRequest {
  url: string;
  init: RequestInit;
  answer: (answer: FakeAnswer | Error) => void;
}

/**
 * Replaces global fetch with one whose requests wait until the test answers them, so a test can act
 * (log out, sign in again) while a request is under way. An aborted request fails as fetch does.
 */
export function holdFetch() {
  const held: HeldRequest[] = [];
  const mock = jest.fn(
    (url: string, init: RequestInit = {}) =>
      new Promise<Response>((resolve, reject) => {
        const request: HeldRequest = {
          url,
          init,
          answer: (answer) => {
            held.splice(held.indexOf(request), 1);
            if (answer instanceof Error) reject(answer);
            else resolve(fakeResponse(answer));
          },
        };
        held.push(request);
        init.signal?.addEventListener('abort', () => reject(new Error('The request was aborted')));
      }),
  );
  global.fetch = mock as unknown as typeof fetch;
  return {
    mock,
    held,
    /** The latest request under way whose URL ends with `path` (and has `method`, when given). */
    latest(path: string, method?: string): HeldRequest {
      const request = held.findLast(
        (r) => r.url.endsWith(`/${path}`) && (method === undefined || r.init.method === method),
      );
      if (!request) {
        const waiting = held.map((r) => `${r.init.method} ${r.url}`).join(', ') || 'none';
        throw new Error(`No ${method ?? ''} request to "${path}" is under way (waiting: ${waiting})`);
      }
      return request;
    },
  };
}

/** A 200 JSON answer. */
export function jsonAnswer(body: unknown): FakeAnswer {
  return { headers: JSON_UTF8, body: JSON.stringify(body) };
}
