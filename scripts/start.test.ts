import { bundlerFilter } from './start';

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
    expect(bundlerFilter()(line)).toBe(passes);
  });

  it('drops the lines that continue a forwarded log, and keeps those of a warning', () => {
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
