/**
 * The README's set-up on a fresh copy of the project (the files git would hand a clone, as they stand
 * now), on Node 20 as a machine's own Node may be: `npm ci` with npm 10 (what Node 20's and Node 22's
 * own npm and `nvm install` give) installs the lock file; every npm script then runs on Node 22, which
 * the first one fetches into the copy's .tools/, while Jest and tsx started directly stop with one line
 * saying what to run. `npm start` in that copy meets taken ports with one line naming them and three
 * free ones, and once started stops everything it started when its own process gets SIGTERM. Part of
 * `npm run test:builds`.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

import { freePort, portTaken } from './free-port';
import { tooOldLine } from './with-node';

const root = resolve(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'orvella-set-up-'));
const copy = join(work, 'orvella');
afterAll(() => rmSync(work, { recursive: true, force: true }));

interface Run {
  code: number | null;
  signal: NodeJS.Signals | null;
  output: string;
}

/** Runs a command in the copy, collecting what it prints. */
function run(
  command: string,
  args: string[],
  timeoutMs: number,
  env: NodeJS.ProcessEnv = process.env,
): Promise<Run> & { child: ChildProcess } {
  const child = spawn(command, args, {
    cwd: copy,
    env: { ...env, CI: '1', EXPO_OFFLINE: '1' },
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
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      ok({ code, signal, output });
    });
  });
  return Object.assign(done, { child });
}

/**
 * npm 10 from the registry's `npm@10` package, installed beside the copy and run on this process's Node
 * (22), so that its process is npm itself (as a developer's `npm start` is).
 */
const npm10Cli = join(work, 'npm10', 'node_modules', 'npm', 'bin', 'npm-cli.js');
const npm10 = (args: string[], timeoutMs: number) => run(process.execPath, [npm10Cli, ...args], timeoutMs);

/**
 * Node 20 from the registry's `node@20` package, and a PATH on which it is the `node` (and no Node 22
 * of this process's is): a shell of a machine whose own Node is 20.
 */
const node20Dir = join(work, 'node20');
const node20Bin = join(node20Dir, 'node_modules', '.bin');
const node20Env: NodeJS.ProcessEnv = {
  ...process.env,
  PATH: [
    node20Bin,
    ...(process.env.PATH ?? '')
      .split(delimiter)
      .filter((entry: string) => entry !== '' && !entry.includes(join('.tools', 'node22'))),
  ].join(delimiter),
};
const onNode20 = (command: string, args: string[], timeoutMs: number) =>
  run(command, args, timeoutMs, node20Env);
/** npm 10 on Node 20. */
const npm10OnNode20 = (args: string[], timeoutMs: number) =>
  onNode20(join(node20Bin, 'node'), [npm10Cli, ...args], timeoutMs);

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
  // The `node` package's install script fetches the build for this platform: npm 11 runs it only when
  // the folder's package.json allows it.
  mkdirSync(node20Dir);
  writeFileSync(
    join(node20Dir, 'package.json'),
    JSON.stringify({ private: true, allowScripts: { node: true } }),
  );
  execFileSync('npm', ['install', '--prefix', node20Dir, '--no-audit', '--no-fund', '--no-save', 'node@20'], {
    stdio: 'ignore',
  });
  const version = await npm10OnNode20(['--version'], 60_000);
  const nodeVersion = await onNode20('node', ['-v'], 60_000);
  // The packages are in npm's cache from the project's own install: no need to ask the registry again.
  const install = await npm10OnNode20(['ci', '--prefer-offline', '--no-audit', '--no-fund'], 8 * 60_000);
  return { version: version.output.trim(), nodeVersion: nodeVersion.output.trim(), install };
})();
installed.catch(() => undefined);

function holdPort(port: number): Promise<Server> {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(port, () => ok(server));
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

it('npm 10 on Node 20 installs the lock file with `npm ci`', async () => {
  const { version, nodeVersion, install } = await installed;
  expect(version).toMatch(/^10\./);
  expect(nodeVersion).toMatch(/^v20\./);
  expect({ code: install.code, errors: install.output.match(/^npm (?:error|ERR!).*$/gm) ?? [] }).toEqual({
    code: 0,
    errors: [],
  });
  expect(existsSync(join(copy, 'node_modules', 'expo', 'package.json'))).toBe(true);
});

describe('on Node 20, in a shell without `. scripts/node22.sh`', () => {
  const serverTest = 'server/database.test.ts';

  it('npm run services fetches Node 22 into .tools/ once and answers', async () => {
    const { install } = await installed;
    expect(install.code).toBe(0);
    const p = await ports();
    const services = npm10OnNode20(
      [
        'run',
        'services',
        '--',
        '--content-port',
        String(p.content),
        '--account-port',
        String(p.account),
        '--db',
        join(work, 'services.sqlite'),
      ],
      3 * 60_000,
    );
    let output = '';
    services.child.stdout!.on('data', (chunk) => (output += chunk));
    while (!/^Content API: /m.test(output) && services.child.exitCode === null)
      await new Promise((wait) => setTimeout(wait, 250));
    const config = await fetch(`http://127.0.0.1:${p.content}/api/v1/app/config`);
    expect(config.status).toBe(200);
    services.child.kill('SIGTERM');
    const result = await services;
    expect(result.output).toMatch(
      /^Using Node v22\.\d+\.\d+ from \.tools\/node22 \(this machine has Node v20\./m,
    );
    expect(existsSync(join(copy, '.tools', 'node22', 'node_modules', '.bin', 'node'))).toBe(true);
  });

  it(`npm run test:unit -- ${serverTest} passes`, async () => {
    const result = await npm10OnNode20(['run', 'test:unit', '--', serverTest], 3 * 60_000);
    expect({ code: result.code, signal: result.signal }).toEqual({ code: 0, signal: null });
    expect(result.output).not.toMatch(/Segmentation fault|Fetching Node/);
  });

  it.each([
    ['npx jest', ['exec', '--', 'jest', serverTest]],
    [
      'npx tsx server/index.ts',
      ['exec', '--', 'tsx', 'server/index.ts', '--content-port', '0', '--account-port', '0'],
    ],
  ])('%s stops with one line naming Node 22.13 and the command that fixes it', async (_what, args) => {
    const { nodeVersion } = await installed;
    const result = await npm10OnNode20(args, 60_000);
    expect({ code: result.code, signal: result.signal, output: result.output.trim() }).toEqual({
      code: 1,
      signal: null,
      output: tooOldLine(nodeVersion),
    });
  });
});

describe('npm start on taken ports', () => {
  const names = ['web', 'content', 'account'] as const;
  const owners = { web: "the app's", content: "the content API's", account: "the account API's" };
  it.each([[['web'] as const], [['content'] as const], [['account'] as const], [names]])(
    '%j taken: stops at once with one line naming them and a command on three free ports',
    async (taken) => {
      const { install } = await installed;
      expect(install.code).toBe(0);
      const p = await ports();
      const held = await Promise.all(taken.map((name) => holdPort(p[name])));
      try {
        const started = Date.now();
        const result = await npm10(startArgs(p), 60_000);
        const seconds = (Date.now() - started) / 1000;
        const lines = result.output.split('\n').filter((line) => /^Ports? |EADDRINUSE|^\s+at /.test(line));
        const named = taken.map((name) => `${p[name]} \\(${owners[name]}\\)`);
        const line = new RegExp(
          `^Ports? ${named.length === 1 ? named[0] : `${named.slice(0, -1).join(', ')} and ${named.at(-1)}`} ` +
            '(?:is|are) already in use: stop what listens there, or start on free ports with ' +
            '`npm start -- --web-port (\\d+) --content-port (\\d+) --account-port (\\d+) --db (\\S+)`\\.$',
        );
        expect({ code: result.code, count: lines.length }).toEqual({ code: 1, count: 1 });
        expect(lines[0]).toMatch(line);
        const [, web, content, account, db] = line.exec(lines[0])!;
        const free = { web: Number(web), content: Number(content), account: Number(account) };
        expect(db).toBe(startArgs(p).at(-1));
        expect(new Set(Object.values(free)).size).toBe(3);
        for (const name of names) {
          if (taken.includes(name as never)) expect(free[name]).not.toBe(p[name]);
          else expect(free[name]).toBe(p[name]);
          expect(await portTaken(free[name])).toBe(false);
        }
        // Nothing else was left listening.
        for (const other of names.filter((name) => !taken.includes(name as never)))
          expect(await portTaken(p[other])).toBe(false);
        expect(seconds).toBeLessThan(60);
      } finally {
        for (const server of held) server.close();
      }
    },
  );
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
  for (const [name, port] of Object.entries(p)) if (await portTaken(port)) still.push(`${name} ${port}`);
  expect(still).toEqual([]);
  // What it printed is what a developer needs: no debug lines of the app, no warnings that need nothing.
  expect(result.output).not.toMatch(
    /Missing config|React Native DevTools|\[analytics\]|Get fidelity card|WARN/,
  );
});
