/**
 * What the app takes from expo-router, each from the module that holds it. The package's entry
 * re-exports everything the router has (its tab layouts, their bars and the rest), and on the web all
 * of it would go into the start-up bundle, which cannot drop what nobody reads: about 20 KB. Only this
 * module imports from the router; the rest of the app imports from here.
 */
export { Redirect } from 'expo-router/build/link/Redirect';
export { usePathname } from 'expo-router/build/hooks/usePathname';
export { router } from 'expo-router/build/imperative-api';
export { Stack } from 'expo-router/build/layouts/Stack';
export type { Href } from 'expo-router/build/typed-routes/types';
