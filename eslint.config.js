// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // These rules guard code compiled by the React Compiler, which this app does not use: refs and
    // mutable holders read during render (Animated values, text controllers) are the usual React
    // Native patterns here.
    rules: {
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/globals': 'off',
    },
  },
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
