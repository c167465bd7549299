/*
 * Holds a real socket on a port from `freePort` and checks that `portTaken` answers true while it
 * listens and false before and after.
 */
import { createServer, type Server } from 'node:net';

import { freePort, portTaken } from './free-port';

const listen = (port: number, host?: string) =>
  new Promise<Server>((ok, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(port, host, () => ok(server));
  });
const close = (server: Server) => new Promise((ok) => server.close(ok));

test.each([
  ['every address', undefined],
  ['the loopback address only', '127.0.0.1'],
])('a port held on %s is taken; once it is let go it is free', async (_what, host) => {
  const port = await freePort();
  expect(await portTaken(port)).toBe(false);
  const server = await listen(port, host);
  try {
    expect(await portTaken(port)).toBe(true);
  } finally {
    // Awaited in `finally`, so a failed expectation leaves no open socket and the last check runs
    // after the close.
    await close(server);
  }
  expect(await portTaken(port)).toBe(false);
});
