import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const LAYER_MESSAGE =
  'Open screens by route name (IntentUtils.share.open); shared pieces live outside src/page.';

export default tseslint.config(
  {
    ignores: [
      // Every build output, whatever folder a build was pointed at.
      'dist/',
      'dist-*/',
      'android',
      'ios',
      'node_modules',
      'test-results',
      'playwright-report',
      'server/media',
      'scripts/.*',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // No import circle anywhere in the app, counting type-only and dynamic imports: every screen is
    // reached by name through the route table (src/routes.tsx), never imported by what opens it.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
  },
  {
    // The layers below the screens never reach up into them.
    files: ['src/{utils,views,mvvm,http,bean,decoration,extension,widget,alerts}/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)page(/|$)', message: LAYER_MESSAGE }] }],
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportExpression[source.value=/(^|\\/)page(\\/|$)/]', message: LAYER_MESSAGE },
      ],
    },
  },
  {
    // Nor do the field capabilities (alerts, offline reading, evidence photos, theme, directions):
    // screens call them. Their tests may drive a screen's view model with the capability.
    files: ['src/{alerts,offline,evidence,theme,directions}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)page(/|$)', message: LAYER_MESSAGE }] }],
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportExpression[source.value=/(^|\\/)page(\\/|$)/]', message: LAYER_MESSAGE },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
