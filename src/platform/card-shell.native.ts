import type { CardShellRelease } from './card-shell';

/** The phones draw no card shell. */
export function releaseCardShell(): CardShellRelease {
  return { openRequested: false };
}
