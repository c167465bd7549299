import { loadAsync } from 'expo-font';

/** Loads the font file `source` (what the bundler gives for a required font) under `family`. */
export function loadFace(family: string, source: number | string): Promise<void> {
  return loadAsync({ [family]: source });
}
