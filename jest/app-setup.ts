/**
 * The icon font is in before the first screen draws, as on a phone after start-up: otherwise each
 * test file's first icon finishes loading it after the test's last step, outside act().
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';

beforeAll(() => FontAwesome.loadFont());
