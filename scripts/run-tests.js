// `npm test`: every check, in order, stopping at the first that fails (chromium for the end-to-end
// tests, types, lint, Jest, the builds, end-to-end). `npm test -- <file>…`: only those test files, each
// with the runner it belongs to: `*.test.ts(x)` with Jest (the slow build checks with
// jest.builds.config.js), `*.e2e.ts` with Playwright. Options after the files go to that runner when
// all files share one. Anything else is refused with one line saying what the command takes.
//
// Started by scripts/with-node.js, so it runs on the Node the project needs.
/* global __dirname */
const { spawn } = require('node:child_process');
const { existsSync, statSync } = require('node:fs');
const { basename, relative, resolve, sep } = require('node:path');

const root = resolve(__dirname, '..');
const bin = (tool) => resolve(root, 'node_modules', '.bin', tool);

/** The whole of `npm test`. */
const EVERY_CHECK = [
  [bin('tsx'), 'scripts/ensure-chromium.ts'],
  ['npm', 'run', 'typecheck'],
  ['npm', 'run', 'lint'],
  ['npm', 'run', 'test:unit'],
  ['npm', 'run', 'test:builds'],
  ['npm', 'run', 'test:e2e'],
];

/** The files the builds' Jest config runs (its testMatch entries are `**∕<name>`). */
const BUILD_CHECKS = require('../jest.builds.config.js').testMatch.map((pattern) => basename(pattern));

const RUNNERS = {
  jest: { name: 'Jest', command: (files) => [bin('jest'), ...files] },
  builds: {
    name: 'Jest (jest.builds.config.js)',
    command: (files) => [bin('jest'), '-c', 'jest.builds.config.js', ...files],
  },
  e2e: { name: 'Playwright', command: (files) => [bin('playwright'), 'test', ...files] },
};

const USAGE =
  'npm test runs every check; `npm test -- <file>…` runs test files with their runner ' +
  '(*.test.ts and *.test.tsx: Jest; e2e/*.e2e.ts: Playwright), options after them going to that runner';

/** Which runner a test file belongs to, or undefined when it is no test file. */
function runnerOf(file) {
  if (/^e2e\/.*\.e2e\.ts$/.test(file)) return 'e2e';
  if (!/\.test\.tsx?$/.test(file)) return undefined;
  return file.startsWith('scripts/') && BUILD_CHECKS.includes(basename(file)) ? 'builds' : 'jest';
}

/**
 * What `npm test` with these arguments runs: `{ steps }`, commands to run one after the other, or
 * `{ refusal }`, the one line to print instead. `isFile` says whether a path (from the project's
 * folder) is a file there; `from` is the folder the arguments were typed in.
 */
function planTests(args, isFile, from = root) {
  if (args.length === 0) return { steps: EVERY_CHECK, says: [] };
  const firstOption = args.findIndex((arg) => arg.startsWith('-'));
  const paths = firstOption < 0 ? args : args.slice(0, firstOption);
  const options = firstOption < 0 ? [] : args.slice(firstOption);
  if (paths.length === 0) return { refusal: `${USAGE}; "${args[0]}" is not a test file.` };
  const groups = new Map();
  for (const path of paths) {
    const file = relative(root, resolve(from, path)).split(sep).join('/');
    const runner = file.startsWith('..') || !isFile(file) ? undefined : runnerOf(file);
    if (runner === undefined) return { refusal: `${USAGE}; "${path}" is not a test file of this project.` };
    groups.set(runner, [...(groups.get(runner) ?? []), file]);
  }
  if (options.length > 0 && groups.size > 1)
    return { refusal: `${USAGE}; options go to one runner, and these files belong to ${groups.size}.` };
  const steps = [];
  const says = [];
  for (const [runner, files] of groups) {
    // Playwright drives Debian's chromium: found, or installed, or named, as for the whole run.
    if (runner === 'e2e') steps.push(EVERY_CHECK[0]);
    steps.push([...RUNNERS[runner].command(files), ...options]);
    says.push(`${files.join(' ')}: ${RUNNERS[runner].name}`);
  }
  return { steps, says };
}

/** Runs the steps one after the other; a failing one ends the run with its status. */
function run(steps) {
  let current;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      if (current && current.exitCode === null && current.signalCode === null) current.kill(signal);
    });
  }
  const next = (index) => {
    if (index === steps.length) process.exit(0);
    const [command, ...args] = steps[index];
    current = spawn(command, args, { stdio: 'inherit', cwd: root });
    current.on('error', (error) => {
      console.error(`Could not run ${command}: ${error.message}`);
      process.exit(1);
    });
    current.on('exit', (code, signal) => {
      if (code === 0) next(index + 1);
      else process.exit(code === null ? (signal === 'SIGINT' ? 130 : 143) : code);
    });
  };
  next(0);
}

function main() {
  const isFile = (file) => existsSync(resolve(root, file)) && statSync(resolve(root, file)).isFile();
  const plan = planTests(process.argv.slice(2), isFile, process.env.INIT_CWD || process.cwd());
  if (plan.refusal) {
    console.error(plan.refusal);
    process.exit(2);
  }
  for (const line of plan.says) console.log(`Running ${line}`);
  run(plan.steps);
}

module.exports = { planTests };

if (require.main === module) main();
