import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

// A page folder imports no other page folder and components/ imports no page: what a
// second folder needs lives in src/models/<area>/ (or components/, utils/). A page folder is
// the nearest folder under pages/ that holds the page's view (view.vue, or index.vue for the
// two pages written that way), at any depth: the group folders (attendan, consult, warehouse)
// hold one page folder each, and siblings in a group are separate pages.
const SRC = path.join(path.dirname(fileURLToPath(import.meta.url)), 'src');
const PAGES = path.join(SRC, 'pages');
const PAGE_VIEWS = ['view.vue', 'index.vue'];

// "/attendan" is one page with two tabs: its index folder draws the tab folders' views.
const OWN_TABS = { 'pages/attendan/index': ['pages/attendan/clockIn', 'pages/attendan/stat'] };

const pageDirs = new Map();
/** The page folder holding `dir` ("pages/<group>/<dir>"), or `dir` itself when none does. */
function pageOf(dir) {
  if (!pageDirs.has(dir)) {
    let found;
    for (let d = dir; d.startsWith(PAGES + path.sep); d = path.dirname(d)) {
      if (PAGE_VIEWS.some((name) => fs.existsSync(path.join(d, name)))) {
        found = d;
        break;
      }
    }
    pageDirs.set(dir, path.relative(SRC, found ?? dir).split(path.sep).join('/'));
  }
  return pageDirs.get(dir);
}

/** The page folder or "components" for a file under src, else undefined. */
function folderOf(file) {
  const rel = path.relative(SRC, file).split(path.sep);
  if (rel[0] === 'pages' && rel.length > 2) return pageOf(path.dirname(file));
  if (rel[0] === 'components') return 'components';
  return undefined;
}

const folderRule = {
  meta: { type: 'problem', schema: [], messages: { crossing: '{{from}} may not import {{to}}: move what both need to src/models/<area>/.' } },
  create(context) {
    const from = folderOf(context.filename);
    if (!from) return {};
    const check = (node) => {
      const spec = node.source && node.source.value;
      if (typeof spec !== 'string') return;
      let target;
      if (spec.startsWith('@/')) target = path.join(SRC, spec.slice(2));
      else if (spec.startsWith('.')) target = path.resolve(path.dirname(context.filename), spec);
      else return;
      const to = folderOf(target);
      if (!to || !to.startsWith('pages/') || to === from || OWN_TABS[from]?.includes(to)) return;
      context.report({ node: node.source, messageId: 'crossing', data: { from, to } });
    };
    return { ImportDeclaration: check, ImportExpression: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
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
    files: ['src/**/*.{ts,vue}'],
    plugins: { layers: { rules: { 'page-folders': folderRule } } },
    rules: { 'layers/page-folders': 'error' },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/*', '../src/*', '../../src/*'], message: 'The stand-in server never uses the client code.' }] }],
    },
  },
);
