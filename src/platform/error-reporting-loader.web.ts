import type { ReportingClient } from './error-reporting-buffer';
import { REPORTING_CLIENT_GLOBAL, REPORTING_CLIENT_META } from './error-reporting-ids';

export interface ReportingClientModule {
  startReportingClient(options: { dsn: string; tracesSampleRate: number }): ReportingClient;
}

/**
 * The loader of the web build's reporting client: a script of its own that the export builds only
 * for a build with a DSN and names in the page (scripts/reporting-client.ts). Null where the page
 * names none: such a build has nothing of the client to download, and its offline worker nothing to
 * precache. The script comes from the page's own origin (the Content-Security-Policy's 'self').
 */
export function reportingClientLoader(): (() => Promise<ReportingClientModule>) | null {
  if (typeof document === 'undefined') return null;
  const src = document.querySelector(`meta[name="${REPORTING_CLIENT_META}"]`)?.getAttribute('content');
  // Only a path of the page's own origin.
  if (typeof src !== 'string' || !/^\/(?!\/)/.test(src)) return null;
  return () =>
    new Promise((resolve, reject) => {
      const script = document.createElement('script');
      script.src = src;
      script.async = true;
      script.onload = () => {
        const module = (window as unknown as Record<string, ReportingClientModule | undefined>)[
          REPORTING_CLIENT_GLOBAL
        ];
        if (module === undefined) reject(new Error('The reporting client did not load'));
        else resolve(module);
      };
      script.onerror = () => reject(new Error(`The reporting client could not be downloaded: ${src}`));
      document.head.appendChild(script);
    });
}
