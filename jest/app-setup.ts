/**
 * The icon font is in before the first screen draws, as on a phone after start-up: otherwise each
 * test file's first icon finishes loading it after the test's last step, outside act().
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';

beforeAll(() => FontAwesome.loadFont());

// Jest runs no dynamic import(): the toast library's loader takes the library from the registry.
jest.mock('../src/components/toast-library', () => ({
  loadToastLibrary: async () => jest.requireActual('react-native-toast-message'),
}));
