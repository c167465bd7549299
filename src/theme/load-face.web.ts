/**
 * The page's own face of `family`: the exported page declares the app's faces in its head. A family
 * split into subsets by `unicode-range` has its preloaded subset, the one the first screen's text
 * draws with, as its first rule; the later ones load only when text needs one of their characters.
 */
function declaredFace(family: string): FontFace | null {
  if (typeof document === 'undefined' || document.fonts === undefined) return null;
  let found: FontFace | null = null;
  document.fonts.forEach((face) => {
    if (found === null && face.family.replace(/^["']|["']$/g, '') === family) found = face;
  });
  return found;
}

/**
 * On the web the exported page declares the face (WOFF2 subsets; the display face's first one is
 * preloaded, `font-display: optional`): the wait is for that face's file, which the page began to
 * fetch before any script. The page's rule keeps the customer's screens steady: a face that is not
 * in when text first needs it is not swapped in later. Without such a rule (the development server),
 * the file the bundle gives is loaded through the browser's font loading API (expo-font's web loader
 * waits through a font observer, whose work showed on a slow phone's start-up); the face joins the
 * page only once its file is in, and not at all when that comes after `late` is aborted, so the
 * screens drawn meanwhile keep the fallback font rather than changing under the customer. The web
 * bundler gives every font file as its address (font-files.web.ts), so no other form of source
 * reaches this loader: one that did would fail the load, and the fallback font stays.
 */
export async function loadFace(
  family: string,
  source: number | string | null,
  late?: AbortSignal,
): Promise<void> {
  const declared = declaredFace(family);
  if (declared !== null) {
    await declared.load();
    return;
  }
  if (source === null) throw new Error(`The page declares no ${family} face`);
  if (typeof source !== 'string') throw new Error(`No address for the ${family} face's file`);
  const face = new FontFace(family, `url(${JSON.stringify(source)})`);
  await face.load();
  if (late?.aborted !== true) document.fonts.add(face);
}
