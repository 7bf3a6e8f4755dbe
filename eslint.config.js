// ESLint over the whole tree: typescript-eslint's type-aware recommended rules for TypeScript, the
// same through vue-eslint-parser for the networked client's components, plain recommended rules for
// the few JavaScript files. Formatting is Prettier's business (npm run format), not ESLint's.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Each file is checked against the config that builds it; the first that holds it wins.
const projects = ['./tsconfig.json', './server/tsconfig.json', './client/tsconfig.json', './ops/tsconfig.json', './tsconfig.test.json'];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', 'coverage/', 'test-results/', 'playwright-report/', 'public/assets/vendor/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...vue.configs['flat/recommended'],
  // Layout is Prettier's: its config turns off every rule above that would argue with it.
  prettier,
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: {
        parser: tseslint.parser,
        project: projects,
        extraFileExtensions: ['.vue'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // TypeScript already knows every global (DOM, Node, vite/client) per config; ESLint's list would not.
      'no-undef': 'off',
      // Pages are named by their route (Home, Wallet, Login) and registered by file, never as tags.
      'vue/multi-word-component-names': 'off',
      // Modules are closures handed out as plain objects; none of their methods reads `this`.
      '@typescript-eslint/unbound-method': 'off',
      // Fastify plugins and handlers, and the storage seams, are async by contract, awaiting or not.
      '@typescript-eslint/require-await': 'off',
      // A file is compiled under several configs (DOM, Node, vue-tsc); an assertion one of them needs
      // (a timer id, a Pinia state's type) looks unnecessary to another, and the fix breaks the build.
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      // String() of outside input is the reading we want: an object becomes text the checks after it refuse.
      '@typescript-eslint/no-base-to-string': 'off',
      // A leading underscore marks a parameter kept for its place, as TypeScript's own unused checks read it.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // A timer handle a cleanup closure reads before the timer is set stays `let`.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },
  {
    // Types a component file exports (and anything built on them) are seen by vue-tsc only, which checks
    // the networked client strictly; ESLint's checker reads them as unresolved, so these rules would misfire.
    files: ['client/**', 'ops/**'],
    rules: {
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-redundant-type-constituents': 'off',
    },
  },
  {
    // Tests read answers as JSON (`any`) on purpose: a wrong shape fails the assertion that reads it.
    files: ['**/*.test.ts', 'e2e/**', 'server/testing.ts', '**/test-*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      // A test mounts as many small components as its cases need.
      'vue/one-component-per-file': 'off',
    },
  },
  {
    // A migration runs against the tables of its own moment, not today's typed schema.
    files: ['server/db/migrations.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
