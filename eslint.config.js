const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', 'e2e/artifacts/*', '.expo/*', 'data/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      // Device services are reached only through the platform layers.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'axios', message: 'Use the API client in src/core/api.' },
            {
              name: '@react-native-async-storage/async-storage',
              message: 'Use the store in src/core/store.',
            },
            { name: 'expo-secure-store', message: 'Use the store in src/core/store.' },
            { name: 'react-native-onesignal', message: 'Use src/platform/push.' },
            { name: '@react-native-firebase/analytics', message: 'Use src/platform/analytics.' },
            { name: 'react-native-permissions', message: 'Use src/platform/tracking.' },
          ],
        },
      ],
    },
  },
  {
    // The timing helpers take their watched values from the caller, as a list.
    files: ['src/core/hooks/**', 'src/core/usePagedList.ts'],
    rules: {
      'react-hooks/exhaustive-deps': 'off',
      'react-hooks/use-memo': 'off',
      // useForwardRef hands the element to the caller's own reference holder.
      'react-hooks/immutability': 'off',
    },
  },
  {
    // Keeping the latest callback in a ref during render is how the helpers avoid stale closures.
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'react-hooks/refs': 'off' },
  },
  {
    files: ['jest.setup.ts', 'jest.config.js', 'src/**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/core/api/**', 'src/testing/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
