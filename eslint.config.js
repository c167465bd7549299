// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'bench/baseline/dist/*', 'artifacts/*', '.expo/*', 'coverage/*'],
  },
  {
    // Text and TextInput come from src/theme, which fixes the text scale; never from react-native.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['src/theme/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use Text and TextInput from src/theme (fixed text scale).',
            },
          ],
        },
      ],
    },
  },
]);
