/**
 * `npm start`: both local services and the app for the browser, with the settings pointed at them.
 * Options: --content-port, --account-port, --web-port, --db, --test-controls (the services' fault and
 * configuration controls, to try the update screen and the failure cases by hand; server/README.md).
 *
 * It prints what a developer needs (the addresses, the demo accounts, when the app is ready) and keeps
 * the bundler's chatter out of the terminal (see `bundlerFilter`). Taken ports stop it at once with one
 * line naming them and a command with three free ports; SIGINT or SIGTERM stops the bundler and the
 * services with it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

import { demoAccounts, demoUnlinkedCard } from '../server/demo';
import { startServices, type RunningServices } from '../server/services';
import { appSettings } from './export-web';
import { portTaken } from './free-port';

const PORT_OPTIONS = {
  web: 'web-port',
  content: 'content-port',
  account: 'account-port',
} as const;
type PortName = keyof typeof PORT_OPTIONS;
type Ports = Record<PortName, number>;
const PORT_NAMES = Object.keys(PORT_OPTIONS) as PortName[];
const DEFAULT_DB = '.data/orvella.sqlite';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      'content-port': { type: 'string', default: '4001' },
      'account-port': { type: 'string', default: '4002' },
      'web-port': { type: 'string', default: '8081' },
      db: { type: 'string', default: DEFAULT_DB },
      'test-controls': { type: 'boolean', default: false },
    },
  });
  const ports = {} as Ports;
  for (const name of PORT_NAMES) {
    const text = values[PORT_OPTIONS[name]]!;
    const port = Number(text);
    if (!/^\d+$/.test(text) || port < 1 || port > 65535)
      fail(`--${PORT_OPTIONS[name]} ${text} is not a port number (1 to 65535).`);
    ports[name] = port;
  }
  if (new Set(Object.values(ports)).size !== 3)
    fail('The web, content and account ports must be three different ports.');
  const testControls = values['test-controls']!;
  // What the suggested command repeats besides the ports.
  const otherOptions = [
    ...(values.db !== DEFAULT_DB ? ['--db', values.db!] : []),
    ...(testControls ? ['--test-controls'] : []),
  ];
  const taken: PortName[] = [];
  for (const name of PORT_NAMES) if (await portTaken(ports[name])) taken.push(name);
  if (taken.length > 0) fail(takenPortsLine(taken, ports, await freePortSet(ports, portTaken), otherOptions));

  const dbPath = resolve(values.db!);
  mkdirSync(dirname(dbPath), { recursive: true });
  let services: RunningServices;
  try {
    services = await startServices({
      contentPort: ports.content,
      accountPort: ports.account,
      dbPath,
      testControls,
    });
  } catch (error) {
    const port = (error as { port?: number }).port;
    if ((error as { code?: string }).code === 'EADDRINUSE' && port !== undefined) {
      // Taken since the check above.
      const name = port === ports.account ? 'account' : 'content';
      fail(takenPortsLine([name], ports, await freePortSet(ports, portTaken), otherOptions));
    }
    throw error;
  }

  // The CLI itself, not through npx, in a process group of its own, so that stopping `npm start` stops
  // the bundler and whatever it started. No terminal input: the app is used in the browser.
  const expo = spawn(
    resolve(__dirname, '../node_modules/.bin/expo'),
    ['start', '--web', '--port', String(ports.web)],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        BROWSER: 'none',
        ...appSettings(services.contentUrl, services.accountUrl),
      },
    },
  );
  const stopping = stopper(expo, services);
  for (const [stream, out] of [
    [expo.stdout!, process.stdout],
    [expo.stderr!, process.stderr],
  ] as const) {
    const filter = bundlerFilter();
    createInterface({ input: stream }).on('line', (line) => {
      if (filter(line)) out.write(`${line}\n`);
    });
  }

  const webUrl = `http://localhost:${ports.web}/`;
  console.log('');
  console.log(`The app:      ${webUrl}  (at phone size: 390×844 in the browser's device mode)`);
  console.log(
    `Content API:  ${services.contentUrl}/api/v1/app/config  and  ${services.contentUrl}/api/v1/stores`,
  );
  console.log(
    `Account API:  ${services.accountUrl}/api/v1/orv/mobile/login and the rest (with the configuration's function key)`,
  );
  console.log('Demo accounts:');
  for (const account of demoAccounts) {
    console.log(
      `  ${account.email} / ${account.password}${account.card ? ` (card ${account.card.ean})` : ' (no card)'}`,
    );
  }
  console.log(`  card to link: ${demoUnlinkedCard.ean} / ${demoUnlinkedCard.password}`);
  if (testControls) printTestControls(services.contentUrl, services.accountUrl, services.functionKey);
  else console.log('Test controls: off (npm start -- --test-controls to try the update screen and failures)');
  console.log('');
  console.log('Building the app for the browser (a few seconds; the first time up to a minute)…');

  void waitForApp(webUrl, () => expo.exitCode === null && expo.signalCode === null).then((result) => {
    if (result.kind === 'ready') {
      console.log(`Ready in ${result.seconds.toFixed(1)} s: open ${webUrl}   (Ctrl-C stops everything)`);
    } else if (result.kind === 'failed') {
      console.error(`The app's bundle did not build (${result.detail}); the bundler's message is above.`);
    }
  });

  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
    process.on(signal, () => void stopping.stop(0));
  // Also when the process that started this one is gone, however it ended.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void stopping.stop(0);
  }, 300).unref();
  expo.on('exit', (code, signal) => {
    if (stopping.started) return;
    console.error(`The bundler stopped (${signal ?? `exit code ${code}`}); stopping the services too.`);
    void stopping.stop(code || 1);
  });
}

function fail(line: string): never {
  console.error(line);
  process.exit(1);
}

const PORT_OWNERS: Record<PortName, string> = {
  web: "the app's",
  content: "the content API's",
  account: "the account API's",
};

/**
 * The one line for taken ports: which (with whose they are), and the command that starts on `free`,
 * a set of three free ports, with the other options given (`otherOptions`).
 */
export function takenPortsLine(
  taken: readonly PortName[],
  ports: Ports,
  free: Ports,
  otherOptions: readonly string[] = [],
): string {
  const named = taken.map((name) => `${ports[name]} (${PORT_OWNERS[name]})`);
  const list = named.length === 1 ? named[0] : `${named.slice(0, -1).join(', ')} and ${named.at(-1)}`;
  const command = [
    'npm start --',
    ...PORT_NAMES.map((name) => `--${PORT_OPTIONS[name]} ${free[name]}`),
    ...otherOptions.map(shellWord),
  ].join(' ');
  return (
    `${taken.length === 1 ? 'Port' : 'Ports'} ${list} ${taken.length === 1 ? 'is' : 'are'} already in use: ` +
    `stop what listens there, or start on free ports with \`${command}\`.`
  );
}

function shellWord(word: string): string {
  return /^[\w./:=@%+-]+$/.test(word) ? word : `'${word.replace(/'/g, "'\\''")}'`;
}

/**
 * Three different free ports: each wanted port that is free, else the next free one above it (from
 * 1024 again past 65535) that is none of the wanted ones, so that no suggestion moves onto the port of
 * another service.
 */
export async function freePortSet(wanted: Ports, taken: (port: number) => Promise<boolean>): Promise<Ports> {
  const avoid = new Set(Object.values(wanted));
  const free = {} as Ports;
  for (const name of PORT_NAMES) {
    if (!(await taken(wanted[name]))) {
      free[name] = wanted[name];
      continue;
    }
    let port = wanted[name];
    do {
      port = port >= 65535 ? 1024 : port + 1;
      if (port === wanted[name]) throw new Error('no free port on this machine');
    } while (avoid.has(port) || (await taken(port)));
    avoid.add(port);
    free[name] = port;
  }
  return free;
}

/**
 * Stops the bundler's whole process group (SIGTERM, then SIGKILL after 5 s) and the services, once,
 * then exits. Also kills the group when this process exits any other way.
 */
function stopper(expo: ChildProcess, services: RunningServices) {
  const killGroup = (signal: NodeJS.Signals) => {
    try {
      process.kill(-expo.pid!, signal);
    } catch {
      // The group is gone already.
    }
  };
  process.on('exit', () => killGroup('SIGKILL'));
  const state = {
    started: false,
    async stop(code: number): Promise<void> {
      if (state.started) return;
      state.started = true;
      const gone = new Promise<void>((ok) => {
        if (expo.exitCode !== null || expo.signalCode !== null) ok();
        else expo.once('exit', () => ok());
      });
      killGroup('SIGTERM');
      const timer = setTimeout(() => killGroup('SIGKILL'), 5000);
      await Promise.all([gone, services.close()]);
      clearTimeout(timer);
      killGroup('SIGKILL');
      process.exit(code);
    },
  };
  return state;
}

const COLOUR_CODES = /\u001b\[[0-9;]*m/g;

/**
 * Lines of the bundler that need no action from a developer: its start-up chatter (this script prints
 * the addresses itself), a warning of Sentry's config plugin about upload settings only release builds
 * use, the debugger's failed download (the machine is offline by design), the bundle-done lines (this
 * script says when the app is ready), and the browser's console lines it forwards at the levels below
 * a warning (they stay in the browser's own console).
 */
const QUIET_LINES = [
  /^Starting project at /,
  /^Starting Metro Bundler$/,
  /^Waiting on http/,
  /^Logs for your project will appear below\.?$/,
  /\[@sentry\/react-native\/expo\] Missing config for/,
  /^WARN\s+Failed to download the latest version of React Native DevTools/,
  /^\S+ Bundled \d+(?:\.\d+)?m?s /,
];
const FORWARDED_CONSOLE = /^(?:Web|Android|iOS)\s+(LOG|INFO|DEBUG|WARN|ERROR)\b/;

/**
 * Gives a test per line of the bundler's output: whether it reaches the terminal. A forwarded browser
 * console line (and the lines that continue it) passes only at warning level and above; a
 * failed bundle and every other message of the bundler pass.
 */
export function bundlerFilter(): (line: string) => boolean {
  let dropping = false;
  return (raw) => {
    const line = raw
      .replace(COLOUR_CODES, '')
      .replace(/^\|\s+/, '')
      .trim();
    // Continued: indented, or the closing bracket of a logged object.
    if (dropping && line !== '' && (/^\s/.test(raw.replace(COLOUR_CODES, '')) || /^[\]})]+[,;]?$/.test(line)))
      return false;
    dropping = false;
    const forwarded = FORWARDED_CONSOLE.exec(line);
    if (forwarded) {
      dropping = !['WARN', 'ERROR'].includes(forwarded[1]);
      return !dropping;
    }
    return line !== '' && !QUIET_LINES.some((quiet) => quiet.test(line));
  };
}

type WaitResult = { kind: 'ready'; seconds: number } | { kind: 'failed'; detail: string } | { kind: 'gone' };

/**
 * Asks the bundler for the page and its script, so that the first bundle is built now rather than
 * behind a blank tab. Ready means this app's page (its manifest link) and its script answered from the
 * bundler this script started (`alive`: it still runs, on the port checked free before it started).
 */
async function waitForApp(pageUrl: string, alive: () => boolean): Promise<WaitResult> {
  const started = Date.now();
  while (alive()) {
    try {
      const page = await fetch(pageUrl);
      const html = await page.text();
      const script = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
      if (page.ok && script && html.includes('/manifest.webmanifest')) {
        const bundle = await fetch(new URL(script, pageUrl));
        const body = await bundle.text();
        if (!bundle.ok) return { kind: 'failed', detail: `HTTP ${bundle.status}` };
        if (alive() && body.includes('OrvellaCard'))
          return { kind: 'ready', seconds: (Date.now() - started) / 1000 };
      }
    } catch {
      // Not listening yet.
    }
    await new Promise((wait) => setTimeout(wait, 500));
  }
  return { kind: 'gone' };
}

/** Examples of the services' test controls, ready to paste. */
function printTestControls(contentUrl: string, accountUrl: string, functionKey: string): void {
  // The test routes answer only callers that send the function key (the same key the configuration
  // document hands to the app).
  const post = (url: string, body?: string) =>
    `  curl -X POST ${url} -H 'x-functions-key: ${functionKey}'` +
    (body ? ` -H 'content-type: application/json' -d '${body}'` : '');
  console.log('Test controls: on (every control in server/README.md), for example:');
  console.log('  the update screen (the web app checks "ios_versions"), then open the home tab again:');
  console.log(post(`${contentUrl}/__test/config`, '{"ios_versions":{"versions":["9.9.9.1"]}}'));
  console.log('  every account request fails with a 500, or answers after 3 s:');
  console.log(post(`${accountUrl}/__test/status`, '{"status":500}'));
  console.log(post(`${accountUrl}/__test/delay`, '{"ms":3000}'));
  console.log('  the content service is down; every access token expires:');
  console.log(post(`${contentUrl}/__test/unavailable`, '{"on":true}'));
  console.log(post(`${accountUrl}/__test/expire-tokens`));
  console.log('  back to normal:');
  console.log(post(`${contentUrl}/__test/reset`));
  console.log(post(`${accountUrl}/__test/reset`));
}

if (require.main === module) void main();
