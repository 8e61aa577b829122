/*
 * Sets the lint rules for the whole workspace and uses them to enforce its layering: shared_core
 * at the bottom, shared_ui on top of it, the app above both. Import bans keep lower layers from
 * reaching upwards and keep ordinary code away from platform adapter files, while a separate ban
 * on fetch and XMLHttpRequest sends HTTP through the platform's transport. The adapter patterns
 * are defined once and spread into the blocks that need them. Tests keep the layering bans but may
 * import adapters, since they choose a platform themselves.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Adapter files of the platform layer: only the platform assembly files (and tests) may import them.
const adapterPatterns = [
  {
    group: ['**/platform/*/index.web*', '**/platform/*/index.node*', '**/platform/*/index.capacitor*'],
    message: 'Reach platform services through platform() from the platform layer, not an adapter file.',
  },
  {
    group: ['@tessaro/shared-core/platform/*'],
    message: 'Only start-up and tests choose the platform.',
  },
];

/**
 * When several blocks match a file, the last one to set a rule replaces its options instead of
 * merging them. The blocks with no-restricted-imports therefore split files between them through
 * files and ignores, and each lists its full set of patterns; a new overlapping block would
 * silently drop the earlier bans. Different rules do add up: app/src/main.tsx may import an
 * adapter, yet still may not call fetch. An entry with nothing but ignores, like the first,
 * excludes paths from linting altogether, whereas ignores beside files only narrows that block.
 * Bare fetch and globalThis.fetch need separate rules, one for globals and one for properties.
 */
export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', 'app/android/**', 'coverage/**', 'e2e/screenshots/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  // shared_core is the bottom layer: it imports neither the UI kit nor the app.
  {
    files: ['shared_core/src/**/*.{ts,tsx}'],
    ignores: [
      'shared_core/src/platform/**',
      'shared_core/src/**/*.test.{ts,tsx}',
      'shared_core/src/testing/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...adapterPatterns,
            {
              group: ['@tessaro/shared-ui', '@tessaro/shared-ui/*', '@kavona/*'],
              message: 'shared_core imports neither shared_ui nor the app.',
            },
            {
              group: ['**/shared_ui/**', '**/app/src/**'],
              message: 'shared_core imports neither shared_ui nor the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['shared_core/src/**/*.test.{ts,tsx}', 'shared_core/src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@tessaro/shared-ui', '@kavona/app', '**/shared_ui/**', '**/app/src/**'],
              message: 'shared_core imports neither shared_ui nor the app.',
            },
          ],
        },
      ],
    },
  },
  // shared_ui sits on shared_core and never reaches into the app.
  {
    files: ['shared_ui/src/**/*.{ts,tsx}'],
    ignores: ['shared_ui/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...adapterPatterns,
            { group: ['@kavona/*', '**/app/src/**'], message: 'shared_ui never imports the app.' },
          ],
        },
      ],
    },
  },
  {
    files: ['shared_ui/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['@kavona/*', '**/app/src/**'], message: 'shared_ui never imports the app.' }],
        },
      ],
    },
  },
  // HTTP goes through the platform's transport: on the phone the WebView's fetch would be cross-origin.
  {
    files: ['app/src/**/*.{ts,tsx}', 'shared_core/src/**/*.{ts,tsx}', 'shared_ui/src/**/*.{ts,tsx}'],
    ignores: [
      '**/*.test.{ts,tsx}',
      'app/src/testing/**',
      'shared_core/src/platform/http/fetchTransport.ts',
      // Files the WebView serves itself: bundled assets and a picked photo's local address.
      'shared_core/src/platform/assets/index.web.ts',
      'shared_core/src/platform/sqlite/wasmFetch.ts',
      'shared_core/src/platform/imagePicker/index.capacitor.ts',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        {
          name: 'fetch',
          message: "Send HTTP through HttpClient or the platform's transport (httpTransport()).",
        },
        {
          name: 'XMLHttpRequest',
          message: "Send HTTP through HttpClient or the platform's transport (httpTransport()).",
        },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'globalThis', property: 'fetch', message: "Send HTTP through the platform's transport." },
        { object: 'window', property: 'fetch', message: "Send HTTP through the platform's transport." },
        { object: 'self', property: 'fetch', message: "Send HTTP through the platform's transport." },
      ],
    },
  },
  // Feature code of the app never picks a platform adapter itself.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [
      'app/src/main.tsx',
      // Runs on the build machine, on the node platform.
      'app/src/core/firstFrameStyles.tsx',
      'app/src/platform/**',
      'app/src/**/*.test.{ts,tsx}',
      'app/src/testing/**',
      'app/src/**/*.worker.ts',
      'app/src/**/worker/**',
    ],
    rules: {
      'no-restricted-imports': ['error', { patterns: adapterPatterns }],
    },
  },
);
