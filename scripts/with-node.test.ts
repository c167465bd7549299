/*
 * Checks the version rule and its message directly, then in child processes, because a failed
 * check ends the process it runs in. The last two tests read the source of the database module and
 * package.json as text, so they hold the order of imports and the wording of scripts without
 * running either.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { recentEnough, tooOldLine } from './with-node';

const root = resolve(__dirname, '..');

/** Runs `code` in a Node that reports `version` as its own, from the project's folder. */
function asNode(version: string, code: string) {
  // The same Node binary runs; only the version it reports changes, and before `code` starts. The
  // relative `require` paths in `code` resolve against `cwd`, so it must be the project's folder.
  return spawnSync(
    process.execPath,
    ['-e', `Object.defineProperty(process, 'version', { value: ${JSON.stringify(version)} });\n${code}`],
    { cwd: root, encoding: 'utf8' },
  );
}

// The minor number counts only when the major is 22: v23.0.0 passes although 0 is below 13, and
// v22.12.9 fails because 12 is.
test.each([
  ['v22.13.0', true],
  ['v22.24.1', true],
  ['v23.0.0', true],
  ['v24.1.0', true],
  ['v22.12.9', false],
  ['v20.19.5', false],
  ['v18.20.8', false],
])('Node %s is recent enough: %s', (version, recent) => {
  expect(recentEnough(version)).toBe(recent);
});

test('the line for an older Node names the Node needed, the one running and the command that fixes it', () => {
  expect(tooOldLine('v20.19.0')).toMatch(
    /^Orvella needs Node 22\.13 or newer \(this is Node v20\.19\.0\): run `\. scripts\/node22\.sh` in this shell .*then the command again/,
  );
  expect(tooOldLine('v20.19.0')).not.toContain('\n');
});

// What runs without the bootstrap checks first: Jest's configs and the module that loads better-sqlite3.
test.each([
  ['the Jest config', "require('./jest.config.js')"],
  ["the builds' Jest config", "require('./jest.builds.config.js')"],
  ['the check the services import', "require('./scripts/with-node.js').requireRecentNode()"],
])('%s stops Node 20 with that one line and status 1', (_what, code) => {
  // An empty stdout shows that the process stopped inside the check, before this `console.log`; a
  // null signal shows that it exited and did not crash.
  const result = asNode('v20.19.0', `${code}; console.log('went on')`);
  expect({
    status: result.status,
    signal: result.signal,
    stdout: result.stdout,
    stderr: result.stderr,
  }).toEqual({
    status: 1,
    signal: null,
    stdout: '',
    stderr: `${tooOldLine('v20.19.0')}\n`,
  });
});

test('on a recent Node the checks let everything go on', () => {
  const result = asNode(
    'v22.13.0',
    "require('./jest.config.js'); require('./scripts/with-node.js').requireRecentNode(); console.log('went on')",
  );
  expect([result.status, result.stdout]).toEqual([0, 'went on\n']);
});

test('the services load better-sqlite3 only after the check', () => {
  const database = readFileSync(resolve(__dirname, '../server/database.ts'), 'utf8');
  const check = database.indexOf("import './node-check';");
  // `indexOf` gives -1 for a missing import, which would pass the comparison below on its own.
  expect(check).toBeGreaterThan(-1);
  expect(check).toBeLessThan(database.indexOf("from 'better-sqlite3'"));
});

test('every script in package.json starts its tools through the bootstrap', () => {
  const { scripts } = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  // Collects the offending parts, so a failure names each script and command.
  const direct: string[] = [];
  for (const [name, script] of Object.entries(scripts)) {
    // Each command of a chain is checked on its own, since a bootstrap before the first `&&` does
    // nothing for the command after it.
    for (const part of script.split('&&').map((each) => each.trim())) {
      if (part === 'mkdir -p artifacts') continue;
      if (!/^(?:exec )?node scripts\/with-node\.js \S/.test(part)) direct.push(`${name}: ${part}`);
    }
  }
  expect(direct).toEqual([]);
});
