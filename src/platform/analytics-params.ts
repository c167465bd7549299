import type { AnalyticsParams } from './firebase';

/** Parameter names that could carry the customer's credentials; they never leave the app. */
const privateParams = new Set(['email', 'e-mail', 'e_mail', 'password']);

/** The params without any whose name marks a credential; undefined stays undefined. */
export function safeAnalyticsParams(params: AnalyticsParams | undefined): AnalyticsParams | undefined {
  if (params === undefined) return undefined;
  const safe: AnalyticsParams = {};
  for (const [name, value] of Object.entries(params)) {
    if (!privateParams.has(name.toLowerCase())) safe[name] = value;
  }
  return safe;
}
