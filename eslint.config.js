import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import vueA11y from 'eslint-plugin-vuejs-accessibility';
import { kitDoors } from './scripts/lint/kit-doors.js';
import { ownRoot } from './scripts/lint/own-root.js';

/** Tests and what only they load: helpers under a testing folder, fixtures, the benches. */
const TESTS = String.raw`\.test\.ts$|\.test-helper\.ts$|\.fixture\.ts$|(^|/)testing/|^bench/`;
/** What starts a context: the app's entries, the plug-in stand-ins they register, the test build's entries. */
const ENTRIES = String.raw`^src/main\.ts$|^src/contexts/|^src/native/|^e2e/`;
/** The kit's doors, and who may use each; `audience` says so in lint messages. */
const KIT_DOORS = [
  { module: 'src/kit', audience: 'app code', files: '^(?!static/|server/)' },
  { module: 'src/kit/views', audience: 'app code', files: '^(?!static/|server/)' },
  { module: 'src/kit/components', audience: 'app code', files: '^(?!static/|server/)' },
  { module: 'src/kit/boot', audience: 'entries and plug-in stand-ins', files: `${ENTRIES}|${TESTS}` },
  { module: 'src/kit/contexts', audience: "the contexts' entries", files: `^src/contexts/|${TESTS}` },
  { module: 'src/kit/shell', audience: "the top window's entries", files: `^src/main\\.ts$|^e2e/|${TESTS}` },
  { module: 'src/kit/testing', audience: 'tests', files: TESTS },
  { module: 'src/kit/web', audience: 'static web pages', files: '^static/' },
  // Node runs the back end and the browser tests' own side, where no browser module loads: they take
  // the plain constants they share with the kit from the modules that define them.
  { module: 'src/kit/origin', audience: 'code that runs in Node', files: String.raw`^server/|\.e2e\.ts$` },
  { module: 'src/kit/sql-queue', audience: 'code that runs in Node', files: String.raw`^server/|\.e2e\.ts$` },
  // The build writes the pages' inline start scripts from the kit's own functions.
  { module: 'src/kit/early-start', audience: 'the build', files: `^scripts/|${TESTS}` },
];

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
    // App code, tests and pages beside the app reach the kit only through its doors.
    files: ['**/*.ts', '**/*.vue', '**/*.js', '**/*.mjs'],
    ignores: ['src/kit/**'],
    plugins: { kit: { rules: { doors: kitDoors } } },
    rules: { 'kit/doors': ['error', { root: import.meta.dirname, kit: 'src/kit', doors: KIT_DOORS }] },
  },
  {
    // Pages share one document and the tabs stay mounted: a view looks its elements up in its own root.
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    plugins: { views: { rules: { 'own-root': ownRoot } } },
    rules: { 'views/own-root': 'error' },
  },
  {
    // The back end's reply code for success is one build setting, not a number spelt out per caller.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', 'src/kit/**', 'src/native/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "BinaryExpression[operator=/^[!=]==?$/][right.value=200]:matches([left.property.name='code'], [left.expression.property.name='code'])",
          message: 'Compare a reply code with BuildConfig.REQUEST_SUCCESS_CODE.',
        },
      ],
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
