/**
 * The console guard, run by a Jest of its own over small test files: what it fails and what it lets
 * pass, a write that comes after its test's end included.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
/**
 * Made while the file loads, not in a hook, because the results below are computed at load time
 * too. Everything the inner run reads or writes goes in here, so one recursive removal clears it.
 */
const dir = mkdtempSync(join(tmpdir(), 'orvella-guard-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each key is both the name of a written file and the name its result is looked up by. The 30 ms
 * timer ends inside the guard's final 100 ms wait, so it fails its file though no test follows.
 * The 0 ms timer may fire between the two tests or during the second one's 50 ms wait; the guard
 * reports it after the second test in both cases.
 */
const files: Record<string, string> = {
  'after-the-last-test': `test('only', () => { setTimeout(() => console.error('after the end'), 30); });`,
  'into-the-next-test': `
    test('first', () => { setTimeout(() => console.warn('a late one'), 0); });
    test('second', async () => { await new Promise((done) => setTimeout(done, 50)); });`,
  'after-a-restored-spy': `
    test('expects one warning, then gives the console back', () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      console.warn('expected');
      expect(warn).toHaveBeenCalledWith('expected');
      warn.mockRestore();
      console.warn('not expected');
    });`,
  quiet: `
    test('an expected warning, spied on', () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      console.warn('expected');
      expect(warn).toHaveBeenCalledTimes(1);
    });
    test('and nothing', () => undefined);`,
};

/**
 * Runs once as the file loads and blocks until the inner Jest has ended; the tests below only read
 * this map.
 */
const results = (() => {
  for (const [name, body] of Object.entries(files)) writeFileSync(join(dir, `${name}.test.js`), body);
  // `rootDir` stays the project, so that the guard's path resolves, while `roots` limits the
  // search to the temporary directory. Ignore patterns are regular expressions, hence the escaping
  // of that directory's path.
  const config = {
    rootDir: root,
    roots: [dir],
    testEnvironment: 'node',
    setupFilesAfterEnv: ['<rootDir>/jest/console-guard.ts'],
    testMatch: ['**/*.test.js'],
    // The small files run as they are written; only the guard is compiled.
    transformIgnorePatterns: ['/node_modules/', dir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')],
  };
  writeFileSync(join(dir, 'jest.config.json'), JSON.stringify(config));
  const out = join(dir, 'results.json');
  // The exit status is not looked at: three of the four files are meant to fail, so a non-zero one
  // is normal. If Jest never starts, no results file is written and the read below throws.
  spawnSync(
    process.execPath,
    [
      join(root, 'node_modules/.bin/jest'),
      '-c',
      join(dir, 'jest.config.json'),
      '--json',
      '--outputFile',
      out,
    ],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  const report = JSON.parse(readFileSync(out, 'utf8')) as {
    testResults: { name: string; status: string; message: string }[];
  };
  // Jest reports full paths: `/tmp/x/quiet.test.js` is stored as `quiet`.
  return new Map(
    report.testResults.map((file) => [file.name.replace(/^.*\//, '').replace('.test.js', ''), file]),
  );
})();

it.each([
  ['after-the-last-test', ['console.error: after the end', '(written after "only" had ended)']],
  ['into-the-next-test', ['console.warn: a late one']],
  ['after-a-restored-spy', ['console.warn: not expected']],
])('a file with a write %s fails with what was written', (name, written) => {
  const file = results.get(name)!;
  expect(file.status).toBe('failed');
  for (const text of ['The test wrote to the console without expecting it', ...written])
    expect(file.message).toContain(text);
  // The spy took this warning, so the guard must not report it. The text cannot match
  // "console.warn: not expected", where "not" follows the colon.
  expect(file.message).not.toContain('console.warn: expected');
});

it('a file whose only warning is expected passes', () => {
  // An absent result fails here too, since undefined matches no object.
  expect(results.get('quiet')).toMatchObject({ status: 'passed', message: '' });
});
