import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// The core must stay free of platform code so that the Android build can reuse it
// unchanged: everything outside comes in through its platform ports.
const platformModules = [
  'node:.*',
  'fs',
  'fs/.*',
  'path',
  'os',
  'crypto',
  'http',
  'https',
  'net',
  'tls',
  'child_process',
  'worker_threads',
  'stream',
  'url',
  'util',
  'events',
  'undici',
  'playwright-core',
  'playwright',
  'puppeteer.*',
  'chrome-remote-interface',
  'react',
  'react-dom',
  'react-native',
  'react-native-.*',
  '@nivelora/desktop(/.*)?',
  '@nivelora/demo-shop(/.*)?',
];

// Packages reach each other only through their entries (@nivelora/core, @nivelora/desktop,
// …): a relative path into another package's files would bypass what it chose to export.
const crossPackagePattern = {
  regex: '^(\\.\\./)+(packages/|(core|desktop|demo-shop|android)/)',
  message: 'Import another package through its entry (@nivelora/…), not by a relative path.',
};

const platformGlobals = [
  'window',
  'document',
  'navigator',
  'location',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'XMLHttpRequest',
  'process',
  'Buffer',
  'require',
  '__dirname',
  '__filename',
  'global',
  'crypto',
];

export default tseslint.config(
  { ignores: ['**/node_modules/**', 'dist/**', '.tmp/**', 'screenshots/**'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': 'off',
    },
  },
  {
    rules: { 'no-restricted-imports': ['error', { patterns: [crossPackagePattern] }] },
  },
  {
    files: ['packages/core/src/**/*.ts'],
    ignores: ['packages/core/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // Anchored, so that a folder of the core's own (http/) is not taken for a module.
              regex: `^(${platformModules.join('|')})$`,
              message:
                'The core imports nothing platform-specific; add a port under src/platform/.',
            },
            crossPackagePattern,
          ],
        },
      ],
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-console': 'error',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly' },
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { module: 'writable' } },
  },
  {
    // React Native's tools (Metro, Babel, Jest) load their settings and helpers as CommonJS.
    files: ['packages/android/**/*.js', 'packages/android/**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        __filename: 'readonly',
        process: 'readonly',
        console: 'readonly',
        globalThis: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
