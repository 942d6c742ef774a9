import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'dist-*/', '.ci/node/', 'test-results/', 'bench/results/', 'soak/results/', 'public/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // The type checker already knows every name, the toolkit's element types among them.
    files: ['**/*.ts', '**/*.vue'],
    rules: { 'no-undef': 'off' },
  },
  {
    // Tests and the toolkit's factory define small components beside each other on purpose.
    files: ['**/*.test.ts', 'src/platform/toolkit/**', 'src/platform/screen-stack.ts'],
    rules: { 'vue/one-component-per-file': 'off', 'vue/require-default-prop': 'off' },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // The toolkit's elements are web components: their `slot` attribute is the platform's own, not Vue's old one.
      'vue/no-deprecated-slot-attribute': ['error', { ignoreParents: ['/^ion-/', '/^Ion[A-Z]/'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // A handler may read a variable that is assigned once, later.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      'vue/multi-word-component-names': ['error', { ignores: ['Carousel', 'Countdown'] }],
    },
  },
  prettier,
);
