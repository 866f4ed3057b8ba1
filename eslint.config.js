import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers import one way: platform ← core ← features ← app. A feature reaches another feature
// only where the design says so; that finer rule is kept by review, not by lint.
const layers = [
  {
    files: 'src/platform',
    message: 'platform modules sit below core: they may use only the debug log and build settings',
    group: ['@/app/**', '@/features/**', '**/app/**', '**/features/**'],
    regex: '^@/core/(?!utils/debug-log$|config/)',
  },
  {
    files: 'src/core',
    message: 'core must not depend on features or the app',
    group: ['@/app/**', '@/features/**', '**/app/**', '**/features/**'],
  },
  {
    files: 'src/features',
    message: 'features must not depend on the app layer',
    group: ['@/app/**', '**/app/**'],
  },
  { files: 'src/app', message: '', group: [] },
];

// Controllers, services and models are plain TypeScript; React lives in views (.tsx) and hooks (use-*.ts).
const noReact = ['react', 'react-dom', 'react-dom/client'].map((name) => ({
  name,
  message: 'controllers, services and models import nothing from React',
}));

const layerRules = layers.flatMap(({ files, message, group, regex }) => {
  const patterns = [
    ...(group.length > 0 ? [{ group, message }] : []),
    ...(regex ? [{ regex, message }] : []),
  ];
  return [
    {
      files: [`${files}/**/*.tsx`, `${files}/**/use-*.ts`, `${files}/**/*.test.ts`],
      rules: { 'no-restricted-imports': ['error', { patterns }] },
    },
    {
      files: [`${files}/**/*.ts`],
      ignores: [`${files}/**/use-*.ts`, `${files}/**/*.test.ts`],
      rules: { 'no-restricted-imports': ['error', { patterns, paths: noReact }] },
    },
  ];
});

export default tseslint.config(
  { ignores: ['dist', 'coverage', 'test-results', 'playwright-report', 'android', 'node_modules'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // The service's texts reach the screen as text nodes; markup is built as React elements.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'JSXAttribute[name.name="dangerouslySetInnerHTML"]',
          message: 'build elements instead of injecting HTML',
        },
        {
          selector: 'Property[key.name="dangerouslySetInnerHTML"]',
          message: 'build elements instead of injecting HTML',
        },
      ],
    },
  },
  ...layerRules,
  {
    // A layout read right after a push, a tap or a scroll may see a page still moving.
    files: ['e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'MemberExpression[property.name="boundingBox"]',
          message:
            'read boxes once the page has settled: settledBox, settledBoxes, pollBox or pollBoxes from e2e/support/layout.ts',
        },
      ],
    },
  },
  {
    files: ['src/core/utils/debug-log.ts', 'scripts/**', 'bench/**', 'mock-server/main.ts'],
    rules: { 'no-console': 'off' },
  },
);
