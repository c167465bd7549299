import { Linking } from 'react-native';

import type { Launcher, LinkKind } from './launcher';
import { canOpenLink, isAllowedLink, launchError } from './link-schemes';

function canOpen(url: string, kind: LinkKind): Promise<boolean> {
  return canOpenLink(url, kind, (address) => Linking.canOpenURL(address));
}

/**
 * React Native hands every address to the operating system, which opens web pages in the browser,
 * mails in the mail app, calls in the dialler and map links in the maps app (or the browser): the
 * default handling and the external one are the same here.
 */
async function open(url: string, kind: LinkKind, _options?: { external?: boolean }): Promise<void> {
  if (!isAllowedLink(url, kind)) throw launchError(url);
  try {
    await Linking.openURL(url);
  } catch {
    throw launchError(url);
  }
}

export const launcher: Launcher = { canOpen, open };
