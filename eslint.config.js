import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Imports flow one way: platform → shared → feature → app (main, routes).
const appFiles = ['**/main', '**/main.tsx', '**/routes', '**/routes.tsx'];
const gameFolders = ['**/shared/**', '**/feature/**'];
const noReact = [
  { name: 'react', message: 'Rules, processors and physics stay free of React.' },
  { name: 'react-dom', message: 'Rules, processors and physics stay free of React.' },
  { name: 'react-router', message: 'Rules, processors and physics stay free of React.' },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-bench',
      'dist-bench-app',
      'dist-bench-hall',
      'node_modules',
      'test-results',
      'playwright-report',
      'coverage',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      ecmaVersion: 2023,
      globals: { ...globals.browser },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: './tsconfig.app.json' }),
      ],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/main.tsx', 'src/routes.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: appFiles, message: 'Only main and routes import main or routes.' }] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...appFiles, ...gameFolders],
              message: 'platform imports nothing of the game.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/**/domain/**/*.ts',
      'src/shared/movements/**/*.ts',
      'src/feature/bowling/application/bowling_processor.ts',
      'src/shared/store/**/*.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: noReact,
          patterns: [
            { group: [...appFiles], message: 'Only main and routes import main or routes.' },
          ],
        },
      ],
    },
  },
  {
    // The engine is platform code that the lane's physics load in Node tests.
    files: ['src/platform/engine/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: noReact,
          patterns: [
            {
              group: [...appFiles, ...gameFolders],
              message: 'platform imports nothing of the game.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.{ts,mjs,js}', 'bench/**/*.ts', 'e2e/**/*.ts', '*.config.{ts,js}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
