/**
 * The README's set-up on a fresh copy of the project (the files git would hand a clone, as they stand
 * now): `npm ci` with npm 10 (what Node 22's own npm and `nvm install` give) installs the lock file, and
 * `npm start` in that copy meets a taken port with one line naming the port and its option, and once
 * started stops everything it started when its own process gets SIGTERM. Part of `npm run test:builds`.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { freePort } from './free-port';

const root = resolve(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'orvella-set-up-'));
const copy = join(work, 'orvella');
afterAll(() => rmSync(work, { recursive: true, force: true }));

interface Run {
  code: number | null;
  output: string;
}

/** Runs a command in the copy, collecting what it prints. */
function run(command: string, args: string[], timeoutMs: number): Promise<Run> & { child: ChildProcess } {
  const child = spawn(command, args, {
    cwd: copy,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const done = new Promise<Run>((ok, fail) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(
        new Error(`${command} ${args.join(' ')} took over ${timeoutMs / 1000} s:\n${output.slice(-4000)}`),
      );
    }, timeoutMs);
    child.once('error', fail);
    child.once('exit', (code) => {
      clearTimeout(timer);
      ok({ code, output });
    });
  });
  return Object.assign(done, { child });
}

/**
 * npm 10 from the registry's `npm@10` package, installed beside the copy and run on this process's Node,
 * so that its process is npm itself (as a developer's `npm start` is).
 */
const npm10Cli = join(work, 'npm10', 'node_modules', 'npm', 'bin', 'npm-cli.js');
const npm10 = (args: string[], timeoutMs: number) => run(process.execPath, [npm10Cli, ...args], timeoutMs);

const installed = (async () => {
  // The files of a clone: tracked ones and new ones git does not ignore, as they stand in the tree.
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
  })
    .toString('utf8')
    .split('\0')
    .filter((file) => file !== '' && existsSync(join(root, file)));
  mkdirSync(copy);
  execFileSync('sh', ['-c', `tar -c --null -T - -f - | tar -x -f - -C '${copy}'`], {
    cwd: root,
    input: files.join('\0'),
  });
  execFileSync('npm', ['install', '--prefix', join(work, 'npm10'), '--no-audit', '--no-fund', 'npm@10'], {
    stdio: 'ignore',
  });
  const version = await npm10(['--version'], 60_000);
  // The packages are in npm's cache from the project's own install: no need to ask the registry again.
  const install = await npm10(['ci', '--prefer-offline', '--no-audit', '--no-fund'], 8 * 60_000);
  return { version: version.output.trim(), install };
})();
installed.catch(() => undefined);

function holdPort(port: number): Promise<Server> {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(port, () => ok(server));
  });
}

/** Whether something listens on the port, on any address of this machine. */
function listening(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const probe = createServer();
    probe.once('error', () => ok(true));
    probe.listen(port, () => probe.close(() => ok(false)));
  });
}

async function ports() {
  return { web: await freePort(), content: await freePort(), account: await freePort() };
}

function startArgs(p: { web: number; content: number; account: number }): string[] {
  return [
    'start',
    '--',
    '--web-port',
    String(p.web),
    '--content-port',
    String(p.content),
    '--account-port',
    String(p.account),
    '--db',
    join(work, `db-${p.web}.sqlite`),
  ];
}

it('npm 10 installs the lock file with `npm ci`', async () => {
  const { version, install } = await installed;
  expect(version).toMatch(/^10\./);
  expect({ code: install.code, errors: install.output.match(/^npm (?:error|ERR!).*$/gm) ?? [] }).toEqual({
    code: 0,
    errors: [],
  });
  expect(existsSync(join(copy, 'node_modules', 'expo', 'package.json'))).toBe(true);
});

describe('npm start on a taken port', () => {
  it.each([
    ['web', 'web-port', "the app's"],
    ['content', 'content-port', "the content API's"],
    ['account', 'account-port', "the account API's"],
  ] as const)('the %s port: stops at once with one line naming it and --%s', async (name, option, what) => {
    const { install } = await installed;
    expect(install.code).toBe(0);
    const p = await ports();
    const held = await holdPort(p[name]);
    try {
      const started = Date.now();
      const result = await npm10(startArgs(p), 60_000);
      const seconds = (Date.now() - started) / 1000;
      const lines = result.output.split('\n').filter((line) => /^Port |EADDRINUSE|^\s+at /.test(line));
      expect({ code: result.code, lines }).toEqual({
        code: 1,
        lines: [
          `Port ${p[name]} (${what}) is already in use: stop what listens there, or pick another port with ` +
            `\`npm start -- --${option} ${p[name] + 1}\`.`,
        ],
      });
      // Nothing else was left listening.
      const others = (['web', 'content', 'account'] as const).filter((other) => other !== name);
      for (const other of others) expect(await listening(p[other])).toBe(false);
      expect(seconds).toBeLessThan(60);
    } finally {
      held.close();
    }
  });
});

it('npm start says ready once its app answers, and SIGTERM to npm stops the bundler and the services', async () => {
  const { install } = await installed;
  expect(install.code).toBe(0);
  const p = await ports();
  const start = npm10(startArgs(p), 5 * 60_000);
  let output = '';
  start.child.stdout!.on('data', (chunk) => (output += chunk));
  while (!/^Ready in /m.test(output) && start.child.exitCode === null)
    await new Promise((wait) => setTimeout(wait, 250));
  expect(output).toMatch(/^Ready in [\d.]+ s: open http:\/\/localhost:\d+\//m);
  const page = await fetch(`http://localhost:${p.web}/`);
  expect(page.status).toBe(200);
  const config = await fetch(`http://127.0.0.1:${p.content}/api/v1/app/config`);
  expect(config.status).toBe(200);

  start.child.kill('SIGTERM');
  const result = await start;
  expect(result.code).toBe(0);
  const still: string[] = [];
  for (const [name, port] of Object.entries(p)) if (await listening(port)) still.push(`${name} ${port}`);
  expect(still).toEqual([]);
  // What it printed is what a developer needs: no debug lines of the app, no warnings that need nothing.
  expect(result.output).not.toMatch(
    /Missing config|React Native DevTools|\[analytics\]|Get fidelity card|WARN/,
  );
});
