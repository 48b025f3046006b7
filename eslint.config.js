import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const forbiddenMarkup = [
  {
    selector: "MemberExpression[property.name='innerHTML']",
    message: 'Use setMarkup from src/shell/markup.ts.',
  },
  {
    selector: "MemberExpression[property.name='outerHTML']",
    message: 'Use setMarkup from src/shell/markup.ts.',
  },
  {
    selector: "MemberExpression[property.name='insertAdjacentHTML']",
    message: 'Use setMarkup from src/shell/markup.ts.',
  },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-restricted-syntax': ['error', ...forbiddenMarkup],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  { files: ['src/shell/markup.ts'], rules: { 'no-restricted-syntax': 'off' } },
);
