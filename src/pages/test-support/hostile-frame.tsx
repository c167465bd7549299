import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { closeAllLayers, LayerHost } from '../../components/layers';
import { RUNS, SEED } from '../../data/test-support/hostile';
import { fakePreferences } from '../../platform/fakes/preferences';
import { AuthProvider } from '../../state';

/**
 * What the property tests of the screens share: the frame a screen is drawn in (safe area, session,
 * the sheets' host) and the settings of every property (fixed seed, a thousand runs).
 */

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export function Frame({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider>
        {children}
        <LayerHost />
      </AuthProvider>
    </SafeAreaProvider>
  );
}

export const property = { seed: SEED, numRuns: RUNS };

/** The documents as they come out of the JSON reader (lone surrogates survive the round trip). */
export const wire = (raw: unknown): unknown => JSON.parse(JSON.stringify(raw ?? null));

export const settle = () => act(async () => {});

/** Quiet console, empty store, no sheet left open; a thousand screens take a few seconds. */
export function setUpHostileRuns(): void {
  jest.setTimeout(120_000);
  beforeEach(() => {
    fakePreferences.reset();
    // Refused documents and failed links are remembered as warnings; they are expected here.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    await act(() => closeAllLayers());
    jest.restoreAllMocks();
  });
}
