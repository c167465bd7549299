/*
 * Pins the pure parts of `npm start`: which bundler lines reach the terminal, which free ports are
 * suggested and how the refusal is worded. No port is opened and no bundler started: the port
 * search gets a fake probe, and importing `./start` runs nothing because its `main` is called only
 * when that module is the entry point.
 */
import { bundlerFilter, freePortSet, takenPortsLine } from './start';

/**
 * Colour codes also sit inside the coloured sample, between `]` and ` Missing config`, so its
 * pattern matches only once they are stripped.
 */
const ESC = '\u001b';

describe("npm start's view of the bundler's output", () => {
  it.each([
    // what a developer needs
    ['a failed bundle', 'Web Bundling failed 812ms index.ts (1033 modules)', true],
    ['a syntax error', 'SyntaxError: /work/app/home.tsx: Unexpected token (3:4)', true],
    [
      'a warning the browser forwards',
      'Web  WARN  Each child in a list should have a unique "key" prop.',
      true,
    ],
    ['an error the browser forwards', 'Web  ERROR  TypeError: undefined is not a function', true],
    // chatter
    ['the start-up lines', 'Starting project at /work/orvella', false],
    ['the bundler starting', 'Starting Metro Bundler', false],
    ['its address', 'Waiting on http://localhost:8081', false],
    ['its log banner', 'Logs for your project will appear below.', false],
    [
      "Sentry's upload-settings warning, coloured",
      `${ESC}[33m› ${ESC}[1m[@sentry/react-native/expo]${ESC}[22m Missing config for ${ESC}[1morganization, project${ESC}[22m. Environment variables will be used as a fallback during the build.${ESC}[0m`,
      false,
    ],
    [
      'the same from a worker',
      '| › [@sentry/react-native/expo] Missing config for organization, project.',
      false,
    ],
    [
      'the debugger download, offline',
      ' WARN  Failed to download the latest version of React Native DevTools. Using a fallback version instead.',
      false,
    ],
    ['a bundle done', 'Web Bundled 5071ms index.ts (1033 modules)', false],
    ['a diagnostic line of the app', 'Web  LOG  Get fidelity card', false],
    ['an analytics line', 'Web  LOG  [analytics] app_open {}', false],
    [
      'a React DevTools hint',
      'Web  INFO  %cDownload the React DevTools for a better development experience',
      false,
    ],
    ['an empty line', '', false],
  ])('%s: %j passes: %s', (_what, line, passes) => {
    // A new filter for each row, because a filter remembers that it is dropping a log. Shared, it
    // could take the indented debugger line for the continuation of an earlier one.
    expect(bundlerFilter()(line)).toBe(passes);
  });

  it('drops the lines that continue a forwarded log, and keeps those of a warning', () => {
    // One filter for all six lines, fed in order, since its memory is what is tested. The LOG line
    // starts the dropping, which takes the indented line and the lone `}` with it; the WARN line
    // ends it, so the indented `at fetchJson` line passes.
    const filter = bundlerFilter();
    const lines = [
      'Web  LOG  Cached {',
      '  "fidelityCard": "…"',
      '}',
      'Web  WARN  Slow network',
      '  at fetchJson (src/data/fetch-json.ts:12)',
      'Web Bundling failed 40ms index.ts',
    ];
    expect(lines.filter((line) => filter(line))).toEqual([
      'Web  WARN  Slow network',
      '  at fetchJson (src/data/fetch-json.ts:12)',
      'Web Bundling failed 40ms index.ts',
    ]);
  });
});

describe('taken ports', () => {
  const defaults = { web: 8081, content: 4001, account: 4002 };
  const takenOf = (ports: number[]) => async (port: number) => ports.includes(port);

  // With all three taken, web goes to 8082. Content skips 4002, a wanted port, and gets 4003,
  // which is then avoided too, so account moves from 4002 past 4003 to 4004.
  test.each([
    ['the web port', [8081], { web: 8082, content: 4001, account: 4002 }],
    // 4002 is the account service's: the content service moves past it.
    ['the content port', [4001], { web: 8081, content: 4003, account: 4002 }],
    ['the account port, and the next one up', [4002, 4003], { web: 8081, content: 4001, account: 4004 }],
    ['all three', [8081, 4001, 4002], { web: 8082, content: 4003, account: 4004 }],
    [
      'all three and those above',
      [8081, 8082, 4001, 4002, 4003, 4004],
      { web: 8083, content: 4005, account: 4006 },
    ],
    ['none', [], defaults],
  ])('%s: a set of three different free ports', async (_what, taken, free) => {
    expect(await freePortSet(defaults, takenOf(taken))).toEqual(free);
  });

  // 65535 is taken, so the search wraps to 1024, finds that taken as well and settles on 1025.
  test('past the last port the search goes on from 1024', async () => {
    expect(await freePortSet({ web: 65535, content: 4001, account: 4002 }, takenOf([65535, 1024]))).toEqual({
      web: 1025,
      content: 4001,
      account: 4002,
    });
  });

  // The free set is passed in and printed as given, so content and account change even where only
  // web is taken. In the last row the path has a space and an apostrophe: it is wrapped in single
  // quotes and its apostrophe becomes `'\''`, so that a shell reads it back as one word, while
  // `--test-controls` needs no quotes.
  test.each([
    [
      ['web'] as const,
      [],
      "Port 8081 (the app's) is already in use: stop what listens there, or start on free ports with " +
        '`npm start -- --web-port 8082 --content-port 4003 --account-port 4004`.',
    ],
    [
      ['content', 'account'] as const,
      [],
      "Ports 4001 (the content API's) and 4002 (the account API's) are already in use: stop what listens " +
        'there, or start on free ports with `npm start -- --web-port 8082 --content-port 4003 --account-port 4004`.',
    ],
    [
      ['web', 'content', 'account'] as const,
      ['--db', "/tmp/l'altro db.sqlite", '--test-controls'],
      "Ports 8081 (the app's), 4001 (the content API's) and 4002 (the account API's) are already in use: " +
        'stop what listens there, or start on free ports with `npm start -- --web-port 8082 --content-port 4003 ' +
        "--account-port 4004 --db '/tmp/l'\\''altro db.sqlite' --test-controls`.",
    ],
  ])('%j taken: one line naming them, and the whole command on free ports', (taken, other, line) => {
    expect(takenPortsLine(taken, defaults, { web: 8082, content: 4003, account: 4004 }, other)).toBe(line);
  });
});
