import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

// Platform code (router, overlay controllers, Capacitor plugins, storage) and the
// HTTP client stay behind src/platform and src/request.
const layerRule = {
  'no-restricted-imports': [
    'error',
    {
      paths: [
        { name: 'axios', message: 'Only src/request talks HTTP.' },
        { name: 'vue-router', message: 'Navigate through @/platform.' },
        { name: '@ionic/vue-router', message: 'Navigate through @/platform.' },
        { name: '@ionic/vue', message: 'Use @/platform (components, overlays, navigation).' },
      ],
      patterns: [{ group: ['@capacitor/*', 'capacitor-*'], message: 'Device services live in @/platform.' }],
    },
  ],
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Use the storage of @/platform.' },
    { name: 'sessionStorage', message: 'Use the storage of @/platform.' },
    { name: 'indexedDB', message: 'Use the storage of @/platform.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-test/**', 'node_modules/**', 'test-results/**', 'bench/out/**', 'android/**', 'ios/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      // Ionic web components take the native slot attribute.
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/request/**'],
    rules: layerRule,
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/*', '../src/*', '../../src/*'], message: 'The stand-in server never uses the client code.' }] }],
    },
  },
);
