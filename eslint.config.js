// The linter: typescript-eslint's type-checked rules over every TypeScript file of the project,
// tests and benches included, with the type information of tsconfig.json.
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

export default defineConfig(
  { ignores: ['node_modules/', 'dist/', 'greffons/', '**/*.js', '**/*.mjs', '**/*.cjs'] },
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // the faults this linter is here for: lost errors, awaits of nothing, dead names, casts that say nothing
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      // a leading "_" marks a parameter kept for its place in a signature, or a field left out of a rest
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      // values from JSON.parse, the bridge, koffi and page.evaluate are `any` at those boundaries and are
      // checked by the records' own readers, field by field
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      // record fields read from files and messages are `unknown`, and String() is their deliberate coercion
      '@typescript-eslint/no-base-to-string': 'off',
      // handlers keep their async signature where the router or the bridge awaits them, even when
      // they await nothing yet
      '@typescript-eslint/require-await': 'off',
      // the errors execFile's callbacks and catch blocks hand on are Errors, though their types hide it
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      // Commandes and messages are written from `unknown` fields as they came, on purpose
      '@typescript-eslint/restrict-template-expressions': 'off',
      // unions such as `ModeSauvegarde | string` name the values a caller is expected to give
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      // a control character in a pattern is an error unless the line says why it is wanted
      'no-control-regex': 'error',
    },
  },
  {
    files: ['**/*.test.ts', 'tests/**/*.ts', 'bench/**/*.ts'],
    rules: {
      // tests reach into fakes and page globals that have no type of their own
      '@typescript-eslint/no-explicit-any': 'off',
      // expect(o.method) and spies take methods apart from their object on purpose
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
