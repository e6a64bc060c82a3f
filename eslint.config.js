/*
 * Exports the ESLint flat config, starting from the recommended JavaScript and TypeScript sets.
 * Entries apply in order to the files they match and a later one wins, so the project's own rules
 * follow the presets. The model, pacing, analysis and formats folders also get pureImportRules,
 * which makes importing React, Supabase or the shell, sync, view and recording layers an error.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Pure folders stay free of UI, storage and network layers.
const pureImportRules = {
  'no-restricted-imports': ['error', {
    patterns: [
      { group: ['**/shell', '**/shell/**', '**/sync', '**/sync/**', '**/views/**', '**/recording', '**/recording/**', 'react', 'react-dom', '@supabase/*'], message: 'Pure folders import only other pure folders.' },
    ],
  }],
};

/**
 * An entry with nothing but ignores applies to the whole run, so these paths are skipped by every
 * later entry too.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'public/vendor/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      // One import line per module (a type-only line beside it is allowed).
      'no-duplicate-imports': ['error', { allowSeparateTypeImports: true }],
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'off' },
  },
  { files: ['src/model/**', 'src/pacing/**', 'src/analysis/**', 'src/readers/formats/**'], rules: pureImportRules },
  { files: ['**/*.mjs', '**/*.js'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
);
