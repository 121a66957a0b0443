import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import vueA11y from 'eslint-plugin-vuejs-accessibility';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.test-results/**', 'static/**/vendor/**', 'static/**/*.wasm.js', '**/jpegtran.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
    // vue-tsc checks names in single-file components, as tsc does for .ts files.
    rules: { 'no-undef': 'off' },
  },
  {
    // Every control a student taps is reachable by keyboard and screen reader, and says what it is.
    files: ['**/*.vue'],
    plugins: { 'vuejs-accessibility': vueA11y },
    rules: {
      ...Object.fromEntries(
        [
          'alt-text', 'anchor-has-content', 'aria-props', 'aria-role', 'aria-unsupported-elements', 'click-events-have-key-events',
          'form-control-has-label', 'heading-has-content', 'iframe-has-title', 'interactive-supports-focus', 'label-has-for',
          'media-has-caption', 'mouse-events-have-key-events', 'no-access-key', 'no-autofocus', 'no-distracting-elements',
          'no-redundant-roles', 'no-static-element-interactions', 'role-has-required-aria-props', 'tabindex-no-positive',
        ].map((rule) => [`vuejs-accessibility/${rule}`, 'error']),
      ),
      // A label names its control by wrapping it or by pointing at its id; either one is enough.
      'vuejs-accessibility/label-has-for': ['error', { required: { some: ['nesting', 'id'] } }],
    },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
);
