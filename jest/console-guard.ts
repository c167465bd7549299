/**
 * A green run prints nothing. Code under test that writes to console.warn or console.error without
 * the test expecting it fails that test, with what it wrote. A test that expects a warning takes the
 * console over itself (`jest.spyOn(console, 'warn').mockImplementation(...)`, which replaces this
 * guard's stand-in for that test) and asserts on it where the warning matters.
 */
import { format } from 'node:util';

const watched = ['error', 'warn'] as const;
let unexpected: string[] = [];

beforeEach(() => {
  unexpected = [];
  for (const level of watched) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // An error by its name and message: its stack would only point here.
      const parts = args.map((arg) => (arg instanceof Error ? `${arg.name}: ${arg.message}` : arg));
      unexpected.push(`console.${level}: ${format(...parts)}`);
    });
  }
});

afterEach(() => {
  const written = unexpected;
  unexpected = [];
  for (const level of watched) jest.mocked(console[level]).mockRestore?.();
  if (written.length > 0) {
    throw new Error(
      `The test wrote to the console without expecting it; spy on the console in the test if the ` +
        `output is expected:\n${written.join('\n')}`,
    );
  }
});
