import { Linking } from 'react-native';

import type { Launcher, LinkKind } from './launcher';
import { canOpenLink, isAllowedLink, launchError } from './link-schemes';

// react-native-web answers yes to everything: the scheme check is what decides here.
function canOpen(url: string, kind: LinkKind): Promise<boolean> {
  return canOpenLink(url, kind, (address) => Linking.canOpenURL(address));
}

/**
 * Web pages and map links open in a new tab without a handle back to this page (`noopener`); mail
 * and call links are handed to the browser in place, which passes them to the mail app or dialler
 * without leaving the page.
 */
async function open(url: string, kind: LinkKind, _options?: { external?: boolean }): Promise<void> {
  if (!isAllowedLink(url, kind)) throw launchError(url);
  try {
    if (kind === 'web' || kind === 'maps') {
      window.open(url, '_blank', 'noopener');
    } else {
      window.location.assign(url);
    }
  } catch {
    throw launchError(url);
  }
}

export const launcher: Launcher = { canOpen, open };
