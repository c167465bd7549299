import { loadAsync } from 'expo-font';

/**
 * On the web the exported bundle gives a required font as the file's address, and the browser's own
 * font loading API loads it directly: expo-font's web loader waits through a font observer, whose
 * work showed on a slow phone's start-up. Any other form of source still goes through expo-font.
 */
export async function loadFace(family: string, source: number | string): Promise<void> {
  if (typeof source !== 'string' || typeof FontFace === 'undefined') {
    await loadAsync({ [family]: source });
    return;
  }
  const face = new FontFace(family, `url(${JSON.stringify(source)})`);
  document.fonts.add(face);
  await face.load();
}
