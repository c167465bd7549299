/*
 * Sends malformed, oversized and stalled requests to the running account and content services over
 * real sockets and checks that the refusals come back in one JSON shape without echoing the
 * request. Three senders differ in how much they control: one uses Node's HTTP client, one writes
 * exact bytes, and one streams a large body while reading the answer. Their replies go to a shared
 * assertion that checks status, content type and body. Most tests share one pair of services,
 * started before the first test and closed before the database folder is removed; the stall tests
 * start their own with a short request timeout.
 */
import { request } from 'node:http';
import { connect } from 'node:net';

import { BODY_LIMIT as BODY_LIMIT_BYTES, OVERSIZED_BODY_DRAIN } from './service-common';
import { startTestServices, temporaryDbPath, type TestServices } from './test-client';

let services: TestServices;
let folder: ReturnType<typeof temporaryDbPath>;

beforeAll(async () => {
  folder = temporaryDbPath();
  services = await startTestServices({ dbPath: folder.dbPath, testControls: true });
});

afterAll(async () => {
  await services.close();
  folder.remove();
});

/** A text the request carries; no answer may repeat it. */
const MARK = 'eco7marca';

interface RawReply {
  status: number;
  contentType: string | undefined;
  text: string;
}

/** Sends exactly what it is given, through a plain HTTP client that checks nothing itself. */
function send(
  origin: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer } = {},
): Promise<RawReply> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      { hostname, port, path, method: options.method ?? 'GET', headers: options.headers },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            contentType: incoming.headers['content-type'],
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    // The service may stop reading a body it refused before the client has finished writing it.
    outgoing.on('error', (error: NodeJS.ErrnoException) => {
      // These two codes mean the service closed its side while the body was still being written.
      // The promise is then left to the response handler, since the refusal may still arrive;
      // rejecting here would make the oversized-body tests fail on timing.
      if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
    });
    if (options.body) outgoing.write(options.body);
    outgoing.end();
  });
}

/**
 * Writes a request byte for byte on a fresh connection and reads the answer until it closes; with
 * `stall`, the connection is left open after the bytes, as by a client that stopped sending.
 */
function sendBytes(origin: string, bytes: string, { stall = false } = {}): Promise<RawReply> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // Without `stall`, `end` closes only the sending half, so the answer can still be read. With
    // `stall`, nothing tells the service that no more bytes will come, and the promise settles
    // only when the service closes the connection or the socket fails.
    const socket = connect(Number(port), hostname, () => (stall ? socket.write(bytes) : socket.end(bytes)));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // A connection closed without an answer gives an empty head, so the status becomes NaN and
      // the caller's status check fails instead of the test hanging. For `HTTP/1.1 400 Bad
      // Request`, the second word gives 400.
      const [head, body = ''] = text.split('\r\n\r\n');
      const contentType = /^content-type: *(.*)$/im.exec(head)?.[1];
      resolve({ status: Number(head.split(' ')[1]), contentType, text: body });
    });
  });
}

/**
 * The parsed body must have exactly these four keys, so an extra field fails as well. The two text
 * checks run on the raw reply: the first rejects words that would reveal the libraries or parser
 * behind an error, in either case, and the second rejects any echo of the request.
 */
function expectServiceForm(reply: RawReply, status: number, errorCode: string): void {
  expect(reply.status).toBe(status);
  expect(reply.contentType).toBe('application/json; charset=utf-8');
  const body = JSON.parse(reply.text);
  expect(body).toEqual({
    performed: false,
    errorCode,
    errorMessage: expect.any(String),
    message: expect.any(String),
  });
  expect(reply.text).not.toMatch(/fastify|FST_|node|sqlite|json at position|token/i);
  expect(reply.text).not.toContain(MARK);
}

/**
 * These are functions because the tables of `describe.each` and `test.each` are built while tests
 * are being collected, before `beforeAll` has assigned `services`. Reading the address there
 * directly would throw.
 */
const account = () => services.accountUrl;
const content = () => services.contentUrl;
/**
 * `extra` is spread last so that a case can replace a default header, as the text body case does
 * with its content type.
 */
const json = (extra: Record<string, string> = {}) => ({
  'content-type': 'application/json; charset=utf-8',
  'x-functions-key': services.functionKey,
  ...extra,
});

describe.each([
  ['account', account, '/api/v1/orv/mobile/'],
  ['content', content, '/api/v1/'],
])('every error of the %s service is in the services’ form', (_name, origin, base) => {
  test.each<[string, string, number, string]>([
    ['a malformed percent-escape', `${base}${MARK}%E0%A4%A`, 400, '0400'],
    ['a lone percent sign', `${base}${MARK}/%`, 400, '0400'],
    ['an unknown route', `${base}${MARK}`, 404, '0404'],
  ])('%s in the path', async (_label, path, status, errorCode) => {
    expectServiceForm(await send(origin(), path), status, errorCode);
  });

  test('a request without a Host header', async () => {
    // Node's HTTP client adds a Host header by itself, so this request has to be written as bytes.
    const reply = await sendBytes(origin(), `GET ${base}app/config HTTP/1.1\r\nConnection: close\r\n\r\n`);
    expectServiceForm(reply, 400, '0400');
  });

  test('headers too large', async () => {
    // The header value is 9 × 3000 = 27,000 bytes, well over Node's default limit of 16 KB for all
    // headers together.
    const reply = await send(origin(), `${base}${MARK}`, { headers: { 'x-pieno': MARK.repeat(3000) } });
    expectServiceForm(reply, 431, '0431');
  });

  test('a request line the HTTP parser cannot read', async () => {
    // The second space ends the request target early, so the parser finds the mark where `HTTP/`
    // must stand.
    const reply = await sendBytes(origin(), `GET /${MARK} ${MARK} HTTP/1.1\r\nHost: x\r\n\r\n`);
    expectServiceForm(reply, 400, '0400');
  });
});

describe('bodies', () => {
  const login = '/api/v1/orv/mobile/login';

  // Each body carries the mark, so an echo of any part holding it is caught. In the UTF-8 case,
  // 0xc3 opens a two-byte character but 0x28 is no continuation byte; 0x22 and 0x7d then close the
  // string and the object, which leaves the encoding as the only thing wrong.
  test.each<[string, Buffer, Record<string, string>, number, string]>([
    ['a 20 MB body', Buffer.alloc(20 * 1024 * 1024, MARK), {}, 413, '0413'],
    [
      'a 20 MB body sent in chunks',
      Buffer.alloc(20 * 1024 * 1024, MARK),
      { 'transfer-encoding': 'chunked' },
      413,
      '0413',
    ],
    ['broken JSON', Buffer.from(`{"username": "${MARK}`), {}, 400, '0400'],
    [
      'invalid UTF-8',
      Buffer.from([...Buffer.from(`{"username": "${MARK}`), 0xc3, 0x28, 0x22, 0x7d]),
      {},
      400,
      '0400',
    ],
    ['a text body', Buffer.from(MARK), { 'content-type': `text/${MARK}` }, 400, '0400'],
    ['a prototype key', Buffer.from(`{"__proto__": {"${MARK}": 1}}`), {}, 400, '0400'],
  ])('%s is refused without repeating it', async (_label, body, headers, status, errorCode) => {
    const reply = await send(account(), login, { method: 'POST', headers: json(headers), body });
    expectServiceForm(reply, status, errorCode);
  });

  test('a too-long name in a test route', async () => {
    const reply = await send(account(), `/__test/users/${MARK.repeat(40)}`, { headers: json() });
    expectServiceForm(reply, 414, '0414');
  });

  // Relies on running after the cases above, against the same service. A wrong password for a
  // seeded account must still get the ordinary login refusal.
  test('the service keeps answering after all of these', async () => {
    const reply = await services.account('POST', 'login', {
      body: { username: 'demo@orvella.example', password: 'sbagliata' },
    });
    expect(reply.json).toMatchObject({ performed: false, errorCode: '0001' });
  });
});

test('HTTP/1.0, which need not send Host, is answered without one', async () => {
  const reply = await sendBytes(content(), 'GET /api/v1/app/config HTTP/1.0\r\n\r\n');
  expect(reply.status).toBe(200);
  expect(JSON.parse(reply.text).xfunctionskey).toBe(services.functionKey);
});

interface LargeBodyReply {
  head: string;
  text: string;
  /** How much of the body had been written when the connection closed (all of it: `size`). */
  written: number;
}

/**
 * Sends a login with a body of `size` bytes as a client still sending it would: in 64 KB pieces,
 * each after the previous one left, reading whatever comes back meanwhile, until it has sent the whole
 * body and the answer is in, or the connection closes.
 */
function sendLargeBody(size: number, chunked: boolean): Promise<LargeBodyReply> {
  const { hostname, port } = new URL(account());
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    let written = 0;
    let done = false;
    // Reached from a complete answer, an error or a close, and destroying the socket raises
    // another close, hence the `done` guard. It resolves even on a broken connection, so the
    // caller can judge by how much was written.
    const finish = () => {
      if (done) return;
      done = true;
      socket.destroy();
      const text = Buffer.concat(chunks).toString('utf8');
      const end = text.indexOf('\r\n\r\n');
      resolve({
        head: end < 0 ? text : text.slice(0, end),
        text: end < 0 ? '' : text.slice(end + 4),
        written,
      });
    };
    let sent = false;
    // Done once the whole body has left and the whole answer is in.
    const check = () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const end = text.indexOf('\r\n\r\n');
      const length = /^content-length: *(\d+)/im.exec(text)?.[1];
      // The 4 is the length of the blank line's `\r\n\r\n`. With the head ending at 200 and 330
      // bytes received, 126 body bytes are in, enough for a Content-Length of 126. `end` counts
      // characters, which equals bytes as long as the headers are ASCII.
      if (sent && length !== undefined && end >= 0 && Buffer.byteLength(text) - end - 4 >= Number(length))
        finish();
    };
    socket.on('data', (chunk) => {
      chunks.push(chunk);
      check();
    });
    socket.on('error', finish);
    socket.on('close', finish);
    const piece = Buffer.alloc(64 * 1024, MARK);
    const write = () => {
      while (!done && written < size) {
        const part = piece.subarray(0, Math.min(piece.length, size - written));
        // Counts body bytes handed to the socket, without chunk framing, so it can run slightly
        // ahead of what the service has received.
        written += part.length;
        // A chunk is its length in hexadecimal, the data and a line break: a full 64 KB piece
        // starts with `10000`.
        const framed = chunked
          ? Buffer.concat([Buffer.from(`${part.length.toString(16)}\r\n`), part, Buffer.from('\r\n')])
          : part;
        // A false result means the socket's buffer is full. Returning until `drain` also lets the
        // event loop deliver an answer that arrives mid-body.
        if (!socket.write(framed)) return void socket.once('drain', write);
      }
      if (done) return;
      // The callback runs once everything queued before it has been flushed, even for the empty
      // string. The answer may already be complete by then, with no more data to trigger `check`,
      // so it is called here too.
      socket.write(chunked ? '0\r\n\r\n' : '', () => {
        sent = true;
        check();
      });
    };
    socket.once('connect', () => {
      socket.write(
        `POST /api/v1/orv/mobile/login HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
          `Content-Type: application/json\r\nx-functions-key: ${services.functionKey}\r\n` +
          (chunked ? 'Transfer-Encoding: chunked\r\n' : `Content-Length: ${size}\r\n`) +
          '\r\n',
      );
      write();
    });
  });
}

describe('a body over the limit that is still being sent', () => {
  test.each([
    ['with a length', false],
    ['in chunks', true],
  ])(
    '%s: every one of 40 tries reads its 413, sends the whole body, and the connection goes on',
    async (_label, chunked) => {
      // All 40 connections send at once, 160 MB together, so a 413 lost to a connection reset has
      // many chances to show up.
      const replies = await Promise.all(
        Array.from({ length: 40 }, () => sendLargeBody(4 * 1024 * 1024, chunked)),
      );
      for (const reply of replies) {
        expect({ status: reply.head.split(' ')[1], written: reply.written }).toEqual({
          status: '413',
          written: 4 * 1024 * 1024,
        });
        expect(reply.head).not.toMatch(/^connection: *close/im);
        expectServiceForm(
          { status: 413, contentType: /^content-type: *(.*)$/im.exec(reply.head)?.[1], text: reply.text },
          413,
          '0413',
        );
      }
    },
  );

  test('past the bound of what is still read, the connection is closed after the 413', async () => {
    // The extra 4 MB keeps the client writing when the service closes, so that data sitting in
    // socket buffers does not make the body look fully sent.
    const size = BODY_LIMIT_BYTES + OVERSIZED_BODY_DRAIN + 4 * 1024 * 1024;
    const reply = await sendLargeBody(size, false);
    expect(reply.head.split(' ')[1]).toBe('413');
    expect(reply.written).toBeLessThan(size);
    // The service still answers.
    const login = await services.account('POST', 'login', { body: { username: MARK, password: MARK } });
    expect([login.status, login.json.errorCode]).toEqual([200, '0001']);
  });
});

describe('a request that stalls while it is being sent', () => {
  // A separate database file, created at collection time; it shadows the outer `folder`, so the
  // two sets of services do not share a file.
  const folder = temporaryDbPath();
  let slow: TestServices;
  beforeAll(async () => {
    slow = await startTestServices({ dbPath: folder.dbPath, testControls: true, requestTimeoutMs: 300 });
  });
  afterAll(() => slow.close().then(folder.remove));

  const login = `{"username": "${MARK}@example.it", "password": "${MARK}"}`;
  test.each([
    ['account', 'a body that stops', () => slow.accountUrl, '/api/v1/orv/mobile/login', login.slice(0, 20)],
    ['content', 'a body that stops', () => slow.contentUrl, '/api/v1/stores', login.slice(0, 20)],
    ['account', 'headers that stop', () => slow.accountUrl, '/api/v1/orv/mobile/login', null],
  ])('%s: %s, then a 408 and the connection closed', async (_service, _label, origin, path, part) => {
    const head =
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `x-functions-key: ${slow.functionKey}\r\nContent-Length: ${Buffer.byteLength(login)}\r\n`;
    // With `part` null the bytes stop after the last header line, without the blank line that ends
    // the headers. Otherwise the body stops at 20 of the 61 announced bytes.
    const bytes = part === null ? head : `${head}\r\n${part}`;
    expectServiceForm(await sendBytes(origin(), bytes, { stall: true }), 408, '0408');
  });

  test('a body over the limit that stops after its 413: the connection is closed, with no second answer', async () => {
    const head =
      `POST /api/v1/orv/mobile/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `x-functions-key: ${slow.functionKey}\r\nContent-Length: ${1024 * 1024}\r\n\r\n`;
    const { hostname, port } = new URL(slow.accountUrl);
    const text = await new Promise<string>((resolve, reject) => {
      // Sends 180,000 of the 1,048,576 announced bytes, then goes silent with the connection open.
      const socket = connect(Number(port), hostname, () => socket.write(head + MARK.repeat(20_000)));
      const chunks: Buffer[] = [];
      socket.on('data', (chunk) => chunks.push(chunk));
      socket.on('error', reject);
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    });
    // Collects every status line received: a 408 sent after the 413 would add a second entry and
    // fail.
    expect(text.match(/^HTTP\/1\.1 \d+/gm)).toEqual(['HTTP/1.1 413']);
  });

  test('an answer that takes longer than the limit is not cut', async () => {
    // The delay is three times the 300 ms request timeout, which must limit receiving the request,
    // not answering it.
    await slow.control('account', 'POST', 'delay', { ms: 900 });
    try {
      const reply = await slow.account('POST', 'login', { body: { username: MARK, password: MARK } });
      expect([reply.status, reply.json.errorCode]).toEqual([200, '0001']);
    } finally {
      // Runs even when an expectation fails, so the delay does not carry over to later requests.
      await slow.control('account', 'POST', 'reset');
    }
  });
});
