// Evaluated by scripts/early-config.ts with a build's environment: the configuration request as the
// app's own modules make it.
import { appConfigUrl, CONTENT_HEADERS } from '../src/data/app-config-url';
import { settings } from '../src/settings';

export function configRequest(): { url: string; headers: Record<string, string> } {
  return { url: appConfigUrl(settings.contentApiUrl), headers: { ...CONTENT_HEADERS } };
}
