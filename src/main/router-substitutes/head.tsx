import type { ReactNode } from 'react';

/**
 * The web build's stand-in for expo-router's `Head` (plugins/router-substitutes.js). The router wraps
 * every app in its provider, whose document-head library (12 KB) would be in the start-up bundle
 * although the app declares no head of its own: the page's head is written at export. `Head` draws
 * nothing; its provider only draws its children. Importing `expo-router/head` is refused by the lint
 * rules, so no screen can count on it.
 */
function Provider({ children }: { children?: ReactNode }) {
  return children;
}

export const Head = Object.assign((_props: { children?: ReactNode }) => null, { Provider });

export default Head;
