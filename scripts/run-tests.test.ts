/*
 * Checks the plan `planTests` makes from command-line words, without starting any runner. Each
 * case hands it arguments and a file predicate backed by a fixed set, then compares what comes
 * back: `steps`, each a command with its arguments in running order, or a `refusal` without steps.
 */
import { resolve } from 'node:path';

import { planTests } from './run-tests';

const root = resolve(__dirname, '..');
const bin = (tool: string) => resolve(root, 'node_modules', '.bin', tool);
/**
 * Relative to the root, so a word such as `./src/pages/home.test.tsx` has to be normalised before
 * it is looked up. `src/data/session.ts` exists here on purpose: its refusal below must come from
 * not being a test, not from being absent.
 */
const files = new Set([
  'src/components/barcode/code128.test.ts',
  'src/pages/home.test.tsx',
  'server/database.test.ts',
  'scripts/set-up.test.ts',
  'scripts/builds.test.ts',
  'e2e/login.e2e.ts',
  'src/data/session.ts',
]);
const isFile = (file: string) => files.has(file);
const chromium = [bin('tsx'), 'scripts/ensure-chromium.ts'];

test('without arguments: every check, chromium first, in the order of a full run', () => {
  expect(planTests([], isFile).steps).toEqual([
    chromium,
    ['npm', 'run', 'typecheck'],
    ['npm', 'run', 'lint'],
    ['npm', 'run', 'test:unit'],
    ['npm', 'run', 'test:builds'],
    ['npm', 'run', 'test:e2e'],
  ]);
});

test.each<[string, string[], string[][]]>([
  [
    'a Jest file',
    ['src/components/barcode/code128.test.ts'],
    [[bin('jest'), 'src/components/barcode/code128.test.ts']],
  ],
  ['a component test', ['./src/pages/home.test.tsx'], [[bin('jest'), 'src/pages/home.test.tsx']]],
  [
    'a build check, with its own config',
    ['scripts/set-up.test.ts'],
    [[bin('jest'), '-c', 'jest.builds.config.js', 'scripts/set-up.test.ts']],
  ],
  [
    'an end-to-end file, chromium first',
    ['e2e/login.e2e.ts'],
    [chromium, [bin('playwright'), 'test', 'e2e/login.e2e.ts']],
  ],
  [
    'two Jest files and an option',
    ['server/database.test.ts', 'src/pages/home.test.tsx', '-t', 'tokens'],
    [[bin('jest'), 'server/database.test.ts', 'src/pages/home.test.tsx', '-t', 'tokens']],
  ],
  [
    'files of three runners',
    ['e2e/login.e2e.ts', 'server/database.test.ts', 'scripts/builds.test.ts'],
    [
      chromium,
      [bin('playwright'), 'test', 'e2e/login.e2e.ts'],
      [bin('jest'), 'server/database.test.ts'],
      [bin('jest'), '-c', 'jest.builds.config.js', 'scripts/builds.test.ts'],
    ],
  ],
])('%s runs with its runner', (_what, args, steps) => {
  // `toEqual` fails on an additional defined key, so a plan with steps cannot also carry a
  // refusal. The wording in `says` is left open.
  expect(planTests(args, isFile)).toEqual({ steps, says: expect.any(Array) });
});

test('a path typed in a subfolder is read from there', () => {
  expect(planTests(['database.test.ts'], isFile, resolve(root, 'server')).steps).toEqual([
    [bin('jest'), 'server/database.test.ts'],
  ]);
});

// Dropping the `..` of the outside path would land on a listed file, so that case needs the path
// resolved. The last case is refused because of `--headed`: files of several runners without an
// option are planned above.
test.each([
  [
    'a file that is not there',
    ['src/nothing.test.ts'],
    '"src/nothing.test.ts" is not a test file of this project',
  ],
  ['a source file', ['src/data/session.ts'], '"src/data/session.ts" is not a test file of this project'],
  ['a file outside the project', ['../server/database.test.ts'], 'is not a test file of this project'],
  ['an option alone', ['--watch'], '"--watch" is not a test file'],
  [
    'an option for two runners',
    ['e2e/login.e2e.ts', 'server/database.test.ts', '--headed'],
    'these files belong to 2',
  ],
])('%s is refused with one line saying what the command takes', (_what, args, reason) => {
  const { refusal, steps } = planTests(args, isFile);
  expect(steps).toBeUndefined();
  expect(refusal).toContain(reason);
  expect(refusal).toMatch(
    /^npm test runs every check; `npm test -- <file>…` runs test files with their runner/,
  );
  expect(refusal).not.toContain('\n');
});
