/**
 * Renders nothing: whatever news it is given, it returns null.
 */
export function SliderCard(_props: { news: unknown }) {
  return null;
}
