import { useEffect, useState } from 'react';

import { readStoredConfig, watchStoredConfig, type AppConfig } from '../data';

/**
 * The configuration the app runs with, for a screen that draws from it: undefined until the stored
 * one has been read, null when none is stored (or it is unreadable), and the new document as soon as
 * one is stored in its place (this start's answer after the start went on with an earlier one).
 */
export function useStoredConfig(): AppConfig | null | undefined {
  const [config, setConfig] = useState<AppConfig | null | undefined>(undefined);
  useEffect(() => {
    let active = true;
    const stop = watchStoredConfig((next) => {
      if (active) setConfig(next);
    });
    void readStoredConfig().then(
      // A document stored while this read ran is the newer one: it stays.
      (stored) => active && setConfig((current) => (current === undefined ? stored : current)),
      () => active && setConfig((current) => (current === undefined ? null : current)),
    );
    return () => {
      active = false;
      stop();
    };
  }, []);
  return config;
}
