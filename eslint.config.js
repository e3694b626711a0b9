import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/**', 'renderer/**', 'binaries/**', 'node_modules/**', 'coverage/**', 'artifacts/**', '.cache/**', '**/*.ps1'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['pages/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // The page never reaches the host except through the bridge.
      'no-restricted-imports': ['error', { patterns: ['node:*', '**/src/main/**', '**/devkit/**'] }],
    },
  },
  {
    // Backend requests go through backendFetch, which adds the session token; the global fetch
    // carries none. The map's own style loads are the one other sender.
    files: ['pages/**/*.{ts,tsx}'],
    ignores: ['pages/**/*.test.{ts,tsx}', 'pages/shell/backend-fetch.ts', 'pages/shell/install-backend-client.ts', 'pages/wifi/coverage/offline-map.ts'],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Backend requests go through backendFetch (pages/shell/backend-fetch.ts).' }],
    },
  },
  {
    // The simulated programs build on the program types (devkit/windows/program.ts), not on the dispatch.
    files: ['devkit/windows/commands/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/dispatch'] }] },
  },
  {
    files: ['src/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/devkit/**', '**/pages/**'] }] },
  },
);
