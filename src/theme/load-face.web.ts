import { loadAsync } from 'expo-font';

/**
 * On the web the exported bundle gives a required font as the file's address, and the browser's own
 * font loading API loads it directly: expo-font's web loader waits through a font observer, whose
 * work showed on a slow phone's start-up. Any other form of source still goes through expo-font.
 *
 * The face joins the page only once its file is in, and not at all when that comes after `late` is
 * aborted: the screens drawn meanwhile keep the fallback font rather than changing under the customer.
 */
export async function loadFace(family: string, source: number | string, late?: AbortSignal): Promise<void> {
  if (typeof source !== 'string' || typeof FontFace === 'undefined') {
    await loadAsync({ [family]: source });
    return;
  }
  const face = new FontFace(family, `url(${JSON.stringify(source)})`);
  await face.load();
  if (late?.aborted !== true) document.fonts.add(face);
}
