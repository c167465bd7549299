/**
 * Command line of the local services:
 *   tsx server/index.ts --content-port 4001 --account-port 4002 --db .data/orvella.sqlite
 *                       [--host 127.0.0.1] [--test-controls] [--token-lifetime <seconds>] [--quiet]
 *                       [--cors-origin <origin>]... [--attempt-limits <name>=<value>,...] [--max-tokens <n>]
 *                       [--request-timeout <seconds>] [--media-origin <origin>]
 * Prints both addresses and the demo accounts, then serves until interrupted.
 */
// First: an older Node stops here with one line (see node-check.ts).
import './node-check';

import { DEFAULT_ATTEMPT_LIMITS, type AttemptLimits } from './attempt-limits';
import { demoCustomer, demoNoCardCustomer, demoUnlinkedCard, isDefaultPassword } from './demo';
import { startServices } from './services';

/**
 * The command line after parsing. Times are in milliseconds here although the flags take seconds,
 * and a field marked optional stays undefined unless a flag (or, for the token lifetime, the
 * environment) sets it.
 */
interface Arguments {
  contentPort: number;
  accountPort: number;
  dbPath: string;
  host: string;
  testControls: boolean;
  tokenLifetimeMs?: number;
  requestTimeoutMs?: number;
  mediaOrigin?: string;
  quiet: boolean;
  corsOrigins?: string[];
  attemptLimits: Partial<AttemptLimits>;
  maxTokensPerUser?: number;
}

const USAGE =
  'usage: tsx server/index.ts --content-port <port> --account-port <port> --db <file> ' +
  '[--host <address>] [--test-controls] [--token-lifetime <seconds>] [--quiet] ' +
  '[--cors-origin <origin>]... [--attempt-limits <name>=<value>,...] [--max-tokens <n>] ' +
  '[--request-timeout <seconds>] [--media-origin <origin>]\n' +
  `attempt limits (windowMs and lockoutMs in milliseconds, 0 = no limit): ${Object.entries(
    DEFAULT_ATTEMPT_LIMITS,
  )
    .map(([name, value]) => `${name}=${value}`)
    .join(',')}`;

/** Reads "name=value,name=value" into attempt limits; the values are checked when the services start. */
function limits(text: string): Partial<AttemptLimits> {
  const parsed: Record<string, number> = {};
  for (const pair of text.split(',')) {
    const [name, value, extra] = pair.split('=');
    // "a=1=2" fails on the third part and "a=" on the empty value, while "a=0" passes because "0"
    // is a non-empty string. An empty list or a trailing comma yields an empty pair, which is
    // refused too.
    if (extra !== undefined || !value || !(name in DEFAULT_ATTEMPT_LIMITS)) {
      throw new Error(`--attempt-limits: "${pair}" is not one of name=value`);
    }
    parsed[name] = Number(value);
  }
  return parsed as Partial<AttemptLimits>;
}

function port(value: string | undefined, flag: string): number {
  const number = Number(value);
  // Text that is not a number becomes NaN, which fails the integer test, as does "80.5".
  if (value === undefined || !Number.isInteger(number) || number < 0 || number > 65535) {
    throw new Error(`${flag} needs a port number (0 picks a free one)`);
  }
  return number;
}

function parse(argv: string[]): Arguments {
  const parsed: Arguments = {
    contentPort: 4001,
    accountPort: 4002,
    dbPath: '.data/orvella.sqlite',
    host: '127.0.0.1',
    testControls: false,
    quiet: false,
    attemptLimits: {},
  };
  // Read before the flags, so --token-lifetime overrides it. An empty variable counts as unset;
  // "900" becomes 900000 ms.
  const lifetime = process.env.ORVELLA_TOKEN_LIFETIME_SECONDS;
  if (lifetime) parsed.tokenLifetimeMs = Number(lifetime) * 1000;
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    // Takes the argument after the flag and moves the loop's own index past it. With "--db
    // x.sqlite --quiet", i goes from 0 to 1 here and the loop's increment then lands on "--quiet".
    // Refusing a leading "--" keeps a forgotten value from swallowing the next flag. Call it once
    // per value, since each call advances.
    const value = () => {
      const next = argv[i + 1];
      if (next === undefined || next.startsWith('--')) throw new Error(`${flag} needs a value`);
      i += 1;
      return next;
    };
    switch (flag) {
      case '--content-port':
        parsed.contentPort = port(value(), flag);
        break;
      case '--account-port':
        parsed.accountPort = port(value(), flag);
        break;
      case '--db':
        parsed.dbPath = value();
        break;
      case '--host':
        parsed.host = value();
        break;
      case '--test-controls':
        parsed.testControls = true;
        break;
      case '--token-lifetime':
        parsed.tokenLifetimeMs = Number(value()) * 1000;
        break;
      case '--request-timeout':
        parsed.requestTimeoutMs = Math.round(Number(value()) * 1000);
        break;
      case '--media-origin':
        parsed.mediaOrigin = value();
        break;
      case '--quiet':
        parsed.quiet = true;
        break;
      case '--cors-origin':
        // Repeated flags add up.
        parsed.corsOrigins = [...(parsed.corsOrigins ?? []), value()];
        break;
      case '--attempt-limits':
        // Repeated flags merge by name: the later value wins for the same limit, and limits named
        // earlier stay.
        parsed.attemptLimits = { ...parsed.attemptLimits, ...limits(value()) };
        break;
      case '--max-tokens':
        parsed.maxTokensPerUser = Number(value());
        break;
      case '--help':
        // Takes effect when reached, so a bad option before --help still fails first.
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        throw new Error(`unknown option ${flag}`);
    }
  }
  // Written as a negated comparison so that NaN is caught as well: "abc" gives NaN, and NaN > 0 is
  // false. It runs after the loop to cover both the environment and the flag.
  if (parsed.tokenLifetimeMs !== undefined && !(parsed.tokenLifetimeMs > 0)) {
    throw new Error('the token lifetime must be a positive number of seconds');
  }
  return parsed;
}

/**
 * Prints a demo password only while it is the default one; otherwise the output names the variable
 * it came from.
 */
function shown(password: string, variable: Parameters<typeof isDefaultPassword>[0]): string {
  return isDefaultPassword(variable) ? password : `(from ${variable})`;
}

async function main(): Promise<void> {
  let args: Arguments;
  try {
    args = parse(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    // Exit code 2 marks a wrong command line; a failed start ends with 1.
    process.exit(2);
  }
  const services = await startServices({
    contentPort: args.contentPort,
    accountPort: args.accountPort,
    dbPath: args.dbPath,
    host: args.host,
    testControls: args.testControls,
    tokenLifetimeMs: args.tokenLifetimeMs,
    requestTimeoutMs: args.requestTimeoutMs,
    mediaOrigin: args.mediaOrigin,
    corsOrigins: args.corsOrigins,
    attemptLimits: args.attemptLimits,
    maxTokensPerUser: args.maxTokensPerUser,
    log: args.quiet ? undefined : (line) => console.log(line),
  });
  const card = demoCustomer.card!;
  // Printed only once the services have started, with the addresses they report, because port 0
  // leaves the real port open until then. --quiet does not silence this summary.
  console.log(
    [
      `Content API:          ${services.contentUrl}/api/v1/`,
      `Account and card API: ${services.accountUrl}/api/v1/orv/mobile/`,
      `Database:             ${args.dbPath}`,
      `Test controls:        ${args.testControls ? 'on (/__test/)' : 'off'}`,
      '',
      'Demo accounts:',
      `  with a card:    ${demoCustomer.email} / ${shown(demoCustomer.password, 'ORVELLA_DEMO_PASSWORD')}` +
        `  (card ${card.ean}, card password ${shown(card.password, 'ORVELLA_DEMO_CARD_PASSWORD')})`,
      `  without a card: ${demoNoCardCustomer.email} / ${shown(demoNoCardCustomer.password, 'ORVELLA_DEMO_PASSWORD')}`,
      `  card to link:   ${demoUnlinkedCard.ean} / ${shown(demoUnlinkedCard.password, 'ORVELLA_DEMO_SPARE_CARD_PASSWORD')}`,
    ].join('\n'),
  );
  // Shared by both signals, so a second Ctrl+C during shutdown does not call close() again.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // A SIGINT or SIGTERM listener replaces Node's default of ending the process, so both outcomes
    // of closing must exit explicitly.
    services.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Reached when startServices rejects or a later step of main throws; argument errors have already
// exited.
main().catch((error: unknown) => {
  console.error(`could not start the services: ${(error as Error).message}`);
  process.exit(1);
});
