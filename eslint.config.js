/*
 * Lints the whole program and enforces which side of it may import what. Entries apply in order: a
 * later entry that sets a rule for a file replaces the earlier options of that rule instead of
 * merging them, while globals add up. So the import bans for host, page and common code stand in
 * separate entries, and the last entry can lift them for tests, e2e and bench. The entry that
 * reads types needs its files covered by one of the two listed tsconfig projects, or parsing them
 * fails.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * Folders whose code runs in the window. Two entries below use the list: for the React hooks rules
 * and for the page's import bans. The host entry spells the same ten folders out again as import
 * patterns, so a new page folder has to be added there too, or host code could import it.
 */
const pageFolders = [
  'src/bridge/**',
  'src/session/**',
  'src/server/**',
  'src/pos/**',
  'src/tables/**',
  'src/delivery/**',
  'src/page/**',
  'src/ui/**',
  'src/kitchen/**',
  'src/hand-over/**',
];

export default tseslint.config(
  { ignores: ['dist/**', 'build/**', 'node_modules/**', 'coverage/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Rules that read the types: a promise nobody waits for, a promise where a plain value
    // belongs, a switch that forgets a case, and type-only imports written as such.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.node.json', './tsconfig.pagetest.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    files: pageFolders.flatMap((folder) => [`${folder}/*.tsx`, `${folder}/*.ts`]),
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/host/**', 'src/printing/**', 'src/robots/**'],
    rules: {
      // Host code runs in Node: the page's code and React stay on the page's side.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/bridge/**', '**/session/**', '**/server/**', '**/pos/**', '**/tables/**', '**/delivery/**', '**/page/**', '**/ui/**', '**/kitchen/**', '**/hand-over/**'],
              message: 'Host code cannot import page code.',
            },
            { group: ['react', 'react-dom', 'react-dom/*', 'react-router-dom'], message: 'Host code cannot import page code.' },
          ],
        },
      ],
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
              group: ['**/printing/**'],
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
