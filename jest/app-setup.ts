/**
 * The icon font is in before the first screen draws, as on a phone after start-up: otherwise each
 * test file's first icon finishes loading it after the test's last step, outside act().
 *
 * The testing library is loaded here, before the console guard, so that its cleanup after each test
 * (unmounting what the test drew) runs before the guard judges the test: a list's batched update or
 * an animation's end that comes during the unmount counts for that test, and nothing drawn is left
 * for a timer to update after it.
 */
import '@testing-library/react-native';
import FontAwesome from '@expo/vector-icons/FontAwesome';

beforeAll(() => FontAwesome.loadFont());

// Jest runs no dynamic import(): the toast library's loader takes the library from the registry.
jest.mock('../src/components/toast-library', () => ({
  loadToastLibrary: async () => jest.requireActual('react-native-toast-message'),
}));
