import type { LinkKind } from './launcher';

/**
 * Which URL schemes each kind of link may open. Everything else (javascript:, data:, file:, intent:,
 * app-specific schemes, relative addresses, ...) is a link that cannot be opened.
 */
export const allowedSchemes: Readonly<Record<LinkKind, readonly string[]>> = {
  web: ['http', 'https'],
  maps: ['http', 'https'],
  mail: ['mailto'],
  tel: ['tel'],
};

/** The scheme of an absolute URL, lower-cased, or null when the text does not start with one. */
export function urlScheme(url: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/**
 * True when `url` may be opened as a link of `kind`. The scheme must stand at the very start of the
 * text (no leading blanks or control characters a browser would strip), and web addresses must name
 * a host.
 */
export function isAllowedLink(url: string, kind: LinkKind): boolean {
  if (typeof url !== 'string') return false;
  const scheme = urlScheme(url);
  if (scheme === null || !allowedSchemes[kind].includes(scheme)) return false;
  if (scheme === 'http' || scheme === 'https') {
    return /^[a-z]+:\/\/[^\s/?#\\]+/i.test(url);
  }
  return url.length > scheme.length + 1;
}

export function launchError(url: string): Error {
  return new Error('Could not launch ' + url);
}

/** Our scheme check first, then the system's answer; a failing system query counts as no. */
export async function canOpenLink(
  url: string,
  kind: LinkKind,
  systemCanOpen: (url: string) => Promise<boolean>,
): Promise<boolean> {
  if (!isAllowedLink(url, kind)) return false;
  try {
    return await systemCanOpen(url);
  } catch {
    return false;
  }
}
