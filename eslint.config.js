/*
 * Assembles the lint setup as a list: shared presets first, further rules for TypeScript files,
 * then exceptions by folder. Firebase imports are barred in TypeScript by default and allowed
 * again for the database client, tests and tooling.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * The patterns catch the bare package, subpaths such as firebase/firestore, and the scoped
 * packages.
 */
const firebaseImports = {
  patterns: [
    {
      group: ['firebase', 'firebase/*', '@firebase/*'],
      message: 'Only the database client (src/cloud/database/) talks to the Firebase SDK; use the typed functions of src/cloud/ instead.',
    },
  ],
};

/**
 * Order matters: a .ts file under src/cloud/database matches both the entry that bars Firebase and
 * the later one that turns the rule off, and the last match wins.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'dist-e2e-offline', 'dist-emulator', 'site', '.e2e-builds', 'node_modules', 'public', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/refs': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/set-state-in-effect': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-assertions': ['error', { assertionStyle: 'as', objectLiteralTypeAssertions: 'never' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', firebaseImports],
    },
  },
  {
    files: ['src/cloud/database/**/*.ts', 'tests/**/*.ts', 'scripts/**/*.ts', 'scripts/**/*.mjs', 'tools/**/*.{test,emulator}.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['scripts/**/*.mjs', 'config/**/*.mjs', 'tests/engines/*.mjs', '*.js'],
    // Scripts run in Node and hand functions to the browser; TypeScript-style undefined checks do not apply.
    rules: { 'no-undef': 'off' },
  },
);
