/**
 * How the web export hands its reporting client to the app (scripts/reporting-client.ts): a build
 * with a DSN names the client's script in this `<meta>` of its page, and the script, once run, leaves
 * its module under this global name. A build without a DSN has neither.
 */
export const REPORTING_CLIENT_META = 'orvella-reporting-client';
export const REPORTING_CLIENT_GLOBAL = '__orvellaReportingClient';
