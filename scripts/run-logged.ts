import { spawn } from 'node:child_process';

/**
 * Runs a build command offline with its output collected, not printed: it resolves when the command
 * succeeds, and fails with the end of the output when it does not.
 */
export function runLogged(
  command: string,
  args: string[],
  options: { cwd: string; env?: Record<string, string>; keep?: number },
): Promise<void> {
  const { cwd, env = {}, keep = 6000 } = options;
  return new Promise((ok, fail) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0
        ? ok()
        : fail(new Error(`${command} ${args.join(' ')} failed (${code}):\n${log.slice(-keep)}`)),
    );
  });
}
