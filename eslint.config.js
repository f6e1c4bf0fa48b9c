import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const pageFolders = [
  'src/bridge/**',
  'src/session/**',
  'src/server/**',
  'src/pos/**',
  'src/tables/**',
  'src/delivery/**',
  'src/printing/queue/**',
  'src/page/**',
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: pageFolders,
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      // Page code runs in the window: it never imports Node or host code.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['node:*'], message: 'Page code cannot use Node modules.' },
            { group: ['**/host/**', '**/robots/**', '**/tools/**'], message: 'Page code cannot import host code.' },
            {
              group: ['**/printing/*', '!**/printing/queue', '!**/printing/queue/**'],
              message: 'Page code cannot import the host print operations.',
            },
          ],
          paths: ['fs', 'path', 'os', 'child_process', 'crypto', 'net', 'http', 'https', 'better-sqlite3', 'sharp', 'playwright-core'].map(
            (name) => ({ name, message: 'Page code cannot use Node modules.' }),
          ),
        },
      ],
    },
  },
  {
    files: ['src/common/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['node:*', '**/host/**', '**/bridge/**', 'react', 'react-dom'], message: 'common/ runs anywhere: no Node, no DOM.' }] },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**'],
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/no-explicit-any': 'off' },
  },
);
