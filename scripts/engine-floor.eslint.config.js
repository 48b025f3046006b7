// The API half of the engine floor (Chromium 69, the browserslist entry in
// package.json): page and worker code may use no interface newer than the floor
// without a fallback. Used on its own by `npm test` and as part of the lint.
import compat from 'eslint-plugin-compat';
import tseslint from 'typescript-eslint';

export const engineFloor = [
  {
    files: ['src/**/*.ts'],
    languageOptions: { parser: tseslint.parser },
    // The page's rule names are known here too, so its disable comments stay valid in this run alone.
    plugins: { compat, '@typescript-eslint': tseslint.plugin },
    settings: { polyfills: [] },
    rules: {
      'compat/compat': 'error',
      // Chromium 71 brought globalThis and queueMicrotask; window, self and the bare globals serve on the floor.
      'no-restricted-globals': [
        'error',
        { name: 'globalThis', message: 'globalThis needs Chromium 71; use window, self or the bare global.' },
        // The compatibility data the plugin reads does not list it as a global.
        { name: 'queueMicrotask', message: 'queueMicrotask needs Chromium 71; use Promise.resolve().then.' },
      ],
    },
  },
];

export default [
  { ignores: ['dist/**', 'node_modules/**'] },
  { linterOptions: { reportUnusedDisableDirectives: 'off' } },
  ...engineFloor,
];
