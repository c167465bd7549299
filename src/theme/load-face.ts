import { loadAsync } from 'expo-font';

/**
 * Loads the font file `source` (what the bundler gives for a required font) under `family`. The
 * phones read the file from the app itself; a load that ends after `late` is aborted still registers
 * the face, which only later text then uses.
 */
export function loadFace(family: string, source: number | string | null, _late?: AbortSignal): Promise<void> {
  if (source === null) return Promise.reject(new Error(`No font file for ${family}`));
  return loadAsync({ [family]: source });
}
