import type { Launcher, LinkKind } from '../launcher';
import { isAllowedLink, launchError } from '../link-schemes';

/**
 * Launcher for tests. The scheme rule is the real one; past it, `canOpenAnswer` stands for the
 * system's answer (a boolean, or a function of the address). Every address opened is recorded.
 */
export interface OpenedLink {
  url: string;
  kind: LinkKind;
  external: boolean;
}

const opened: OpenedLink[] = [];
const asked: { url: string; kind: LinkKind }[] = [];

export const fakeLauncher = {
  /** Addresses opened, in order. */
  opened,
  /** `canOpen` questions, in order. */
  asked,
  canOpenAnswer: true as boolean | ((url: string, kind: LinkKind) => boolean),
  /** When true, `open` fails as a system without a handler would. */
  failOpen: false,
  reset(): void {
    opened.length = 0;
    asked.length = 0;
    fakeLauncher.canOpenAnswer = true;
    fakeLauncher.failOpen = false;
  },
};

export const launcher: Launcher = {
  async canOpen(url, kind) {
    asked.push({ url, kind });
    if (!isAllowedLink(url, kind)) return false;
    const answer = fakeLauncher.canOpenAnswer;
    return typeof answer === 'function' ? answer(url, kind) : answer;
  },
  async open(url, kind, options) {
    if (!isAllowedLink(url, kind) || fakeLauncher.failOpen) throw launchError(url);
    opened.push({ url, kind, external: options?.external ?? false });
  },
};
