import { startEarlyConfig } from './early-config-start';

/** Filled in by the export (scripts/early-config.ts) from the build's own settings. */
declare const __ORVELLA_CONFIG_URL__: string;
declare const __ORVELLA_CONFIG_HEADERS__: Record<string, string>;

startEarlyConfig(
  window as unknown as Parameters<typeof startEarlyConfig>[0],
  __ORVELLA_CONFIG_URL__,
  __ORVELLA_CONFIG_HEADERS__,
);
