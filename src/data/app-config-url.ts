/**
 * The address of the configuration document: the content API's origin, its base path and the
 * document's path. One module, with no imports, so the page's early request (scripts/early-config.ts)
 * is built from the same rule as the app's own.
 */
export const CONTENT_BASE_PATH = '/api/v1/';
export const APP_CONFIG_PATH = 'app/config';

export function appConfigUrl(contentApiUrl: string): string {
  return `${contentApiUrl}${CONTENT_BASE_PATH}${APP_CONFIG_PATH}`;
}

/** The request's headers, the same for the page's early request and for the app's. */
export const CONTENT_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;
