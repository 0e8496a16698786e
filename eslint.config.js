import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { areaImportsRule } from './scripts/screenAreas.mjs';

const layer = (files, forbidden, message) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...forbidden.map((group) => ({ group: [group], message })),
          { group: ['**/demo/**'], message: 'the app never imports the demo back end.' },
        ],
      },
    ],
  },
});

export default tseslint.config(
  { ignores: ['dist/**', 'build/**', 'node_modules/**', 'reports/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Server text is rendered as text.' },
        { selector: 'ExportDefaultDeclaration', message: 'Named exports only.' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  // Calls go downward only.
  layer(['src/**'], [], ''),
  layer(['src/core/**'], ['**/data/**', '**/logic/**', '**/presentation/**'], 'core knows nothing above it.'),
  layer(['src/core/platform/**'], ['**/core/network/**', '**/core/security/**', '**/core/constants/**', '**/core/services/**', '**/data/**', '**/logic/**', '**/presentation/**'], 'the platform seam knows nothing above it.'),
  layer(['src/data/**'], ['**/logic/**', '**/presentation/**'], 'data may import only core.'),
  layer(['src/logic/**'], ['**/presentation/**'], 'logic may not import presentation.'),
  // Screen areas meet only through shared rooms (common, documents, kit, widgets); the home
  // shell's route table is the one place that names every area. `node scripts/area-imports.mjs`
  // lists the crossings still allowed for now.
  {
    files: ['src/presentation/screens/**/*.{ts,tsx}'],
    ignores: ['src/presentation/screens/**/*.test.{ts,tsx}'],
    plugins: { quorvane: { rules: { 'area-imports': areaImportsRule } } },
    rules: { 'quorvane/area-imports': 'error' },
  },
  // Tests may reach any layer and the demo back end.
  { files: ['src/**/*.test.{ts,tsx}', 'src/test/**'], rules: { 'no-restricted-imports': 'off' } },
  {
    files: ['eslint.config.js', 'vite.config.ts', 'vitest.config.ts', 'playwright.config.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  // The push service alone writes diagnostics, to the debug log.
  { files: ['src/core/services/PushNotificationService.ts'], rules: { 'no-console': ['error', { allow: ['debug'] }] } },
  {
    files: ['demo/**', 'scripts/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
);
