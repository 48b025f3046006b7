import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { engineFloor } from './scripts/engine-floor.eslint.config.js';
import { layers } from './scripts/layers.eslint.config.js';

// Markup reaches the page only through setMarkup, which takes escaped markup. Every way
// of naming these members counts: `el.innerHTML`, `el['innerHTML']`, and as a key in
// `Object.assign(el, { innerHTML })` or a destructuring.
const MARKUP_MEMBERS = '/^(innerHTML|outerHTML|insertAdjacentHTML)$/';
const forbiddenMarkup = [
  `MemberExpression[property.name=${MARKUP_MEMBERS}]`,
  `MemberExpression[property.value=${MARKUP_MEMBERS}]`,
  `Property[key.name=${MARKUP_MEMBERS}]`,
  `Property[key.value=${MARKUP_MEMBERS}]`,
].map((selector) => ({ selector, message: 'Use setMarkup from src/shell/markup.ts.' }));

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
  // The page's code says what its values are; test doubles and scripts may stay loose.
  { files: ['src/**/*.ts'], rules: { '@typescript-eslint/no-explicit-any': 'error' } },
  { files: ['src/shell/markup.ts'], rules: { 'no-restricted-syntax': 'off' } },
  ...engineFloor,
  ...layers,
);
