/**
 * A green run prints nothing. Code under test that writes to console.warn or console.error without
 * the test expecting it fails that test, with what it wrote. A test that expects a warning takes the
 * console over itself (`jest.spyOn(console, 'warn').mockImplementation(...)`) and asserts on it where
 * the warning matters; restoring its spy gives the console back to this guard, not to the terminal.
 *
 * The guard stays for the whole file, so a write that comes late (a timer or a promise that outlives
 * its test, a cleanup after the test's end) is caught too: it fails the next test, or the file when no
 * test follows. The file's end waits a moment for such stragglers before it is judged.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { format } from 'node:util';

const watched = ['error', 'warn'] as const;
type Level = (typeof watched)[number];

/** Writes during the running test. */
let written: string[] = [];
/** Writes while no test runs, each with the test it came after. */
let late: string[] = [];
let running: string | null = null;
let previous = '(the file’s set-up)';

function standIn(level: Level) {
  return (...args: unknown[]) => {
    // An error by its name and message: its stack would only point here.
    const parts = args.map((arg) => (arg instanceof Error ? `${arg.name}: ${arg.message}` : arg));
    const line = `console.${level}: ${format(...parts)}`;
    if (running !== null) written.push(line);
    else late.push(`${line}\n  (written after "${previous}" had ended)`);
  };
}

/** Plain functions, not spies: a test's own spy wraps them, and its restore comes back to them. */
function guard(): void {
  for (const level of watched) console[level] = standIn(level);
}

function complaint(lines: string[]): Error {
  return new Error(
    `The test wrote to the console without expecting it; spy on the console in the test if the ` +
      `output is expected:\n${lines.join('\n')}`,
  );
}

guard();

beforeEach(() => {
  guard();
  running = expect.getState().currentTestName ?? '(a test)';
});

afterEach(() => {
  const lines = [...late, ...written];
  late = [];
  written = [];
  previous = running ?? previous;
  running = null;
  if (lines.length > 0) throw complaint(lines);
});

afterAll(async () => {
  // Timers of the last test (a list's batched update, an animation's end) fire within this wait.
  // Node's own timers: a file's fake timers do not hold them.
  await sleep(100);
  const lines = late;
  late = [];
  if (lines.length > 0) throw complaint(lines);
});
