/*
 * Configures linting for the repository and enforces its import boundaries with a custom rule. The
 * rule maps the importing file and the import target to a layer by path, then looks the pair up in
 * a table of permitted directions. Test helpers are handled apart from that table: of the files in
 * a layer, just the tests may import them. A second set of restrictions keeps browser globals out
 * of the code under src and packages, except in src/platform and tests.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import path from 'node:path';
import tseslint from 'typescript-eslint';

const root = path.dirname(new URL(import.meta.url).pathname);

// Layers of the app: each may import only the layers listed for it.
const layerOf = (file) => {
  const rel = path.relative(root, file).split(path.sep).join('/');
  if (rel.startsWith('packages/')) return 'packages';
  if (rel === 'test_support' || rel.startsWith('test_support/')) return 'test_support';
  if (rel === 'dev_server' || rel.startsWith('dev_server/')) return 'dev_server';
  if (!rel.startsWith('src/')) return null;
  // A file directly under src has its own name as second segment: src/main.tsx gives 'main.tsx',
  // which is no known layer and becomes 'entry'. src/core/a.ts gives 'core'.
  const [, top] = rel.split('/');
  if (['platform', 'core', 'features', 'app', 'l10n'].includes(top)) return top;
  return 'entry';
};
/**
 * Each list has to name the layer itself, or imports between its own files would be reported. The
 * test-only layers need no row, because the rule returns before looking them up.
 */
const allowed = {
  platform: ['platform'],
  l10n: ['l10n'],
  core: ['core', 'platform', 'l10n'],
  features: ['features', 'core', 'platform', 'l10n'],
  app: ['app', 'features', 'core', 'platform', 'l10n'],
  entry: ['entry', 'app', 'features', 'core', 'platform', 'l10n'],
  packages: ['packages'],
};

// Fixtures, fake servers and the dev server are for tests, journeys and benchmarks only.
const testOnly = ['test_support', 'dev_server'];
const isTestFile = (file) => /\.(test|e2e)\.tsx?$/.test(file);
/**
 * Bare specifiers count by their first segment: 'test_support/browser/x' gives 'test_support',
 * while 'rxjs' gives null and goes unchecked.
 */
const workspacePackage = (source) => {
  const name = source.split('/')[0];
  return testOnly.includes(name) ? name : null;
};

const layersRule = {
  meta: { type: 'problem', schema: [], messages: { wrong: '{{from}} may not import from {{to}}' } },
  create(context) {
    const from = layerOf(context.filename);
    if (!from || testOnly.includes(from)) return {};
    const testFile = isTestFile(context.filename);
    const check = (node) => {
      // An export without a from clause has no source, and a computed import() has no string
      // value; both are skipped.
      const source = node.source?.value;
      if (typeof source !== 'string') return;
      let to;
      if (source.startsWith('.')) {
        const target = path.resolve(path.dirname(context.filename), source);
        // A target outside the known layers falls back to its path, which no allowed list
        // contains, so it is reported: '../../e2e/x' imported from src/core/a.ts shows as 'e2e/x'.
        to = layerOf(target) ?? path.relative(root, target).split(path.sep).join('/');
      } else {
        to = workspacePackage(source);
        if (!to) return;
      }
      if (testOnly.includes(to)) {
        if (!testFile) context.report({ node, messageId: 'wrong', data: { from, to } });
        return;
      }
      if (!allowed[from].includes(to)) context.report({ node, messageId: 'wrong', data: { from, to } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

const platformGlobals = ['fetch', 'indexedDB', 'caches', 'localStorage', 'sessionStorage', 'navigator'].map(
  (name) => ({
    name,
    message: 'Reach browser and Capacitor facilities through src/platform/.',
  }),
);

export default tseslint.config(
  { ignores: ['node_modules', 'dist', '.data', 'android', 'coverage', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { zarvo: { rules: { layers: layersRule } } },
    rules: {
      'zarvo/layers': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'packages/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', '**/*.test.ts', '**/*.test.tsx', '**/*.e2e.ts'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-properties': [
        'error',
        { object: 'crypto', property: 'subtle', message: 'Use src/platform/ for WebCrypto.' },
        ...['fetch', 'indexedDB', 'caches', 'localStorage', 'navigator'].flatMap((property) =>
          ['window', 'globalThis', 'self'].map((object) => ({
            object,
            property,
            message: 'Reach browser and Capacitor facilities through src/platform/.',
          })),
        ),
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
);
