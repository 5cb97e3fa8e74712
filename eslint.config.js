import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const platformOnly = 'only src/platform/ touches browser and host APIs: use its wrapper';

// Browser and host APIs that have a wrapper in src/platform/.
const restrictedGlobals = [
  'fetch', 'localStorage', 'sessionStorage', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval',
  'requestAnimationFrame', 'createImageBitmap', 'OffscreenCanvas', 'matchMedia',
].map((name) => ({ name, message: platformOnly }));
const restrictedWindowProps = ['fetch', 'localStorage', 'setTimeout', 'setInterval', 'matchMedia', 'navigator'].map(
  (property) => ({ object: 'window', property, message: platformOnly }),
);
const navigatorDeviceApis = ['storage', 'share', 'canShare', 'clipboard', 'geolocation', 'serviceWorker', 'userAgent', 'onLine', 'standalone']
  .map((property) => ({ object: 'navigator', property, message: platformOnly }));

const subsystems = ['weather', 'suggest', 'wearlog', 'capture', 'closet', 'plan', 'insights', 'backup', 'notify', 'sync'];

// Pure domain modules (named *.pure.ts): no React, Dexie or DOM.
const pureModules = ['src/**/*.pure.ts'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'coverage/**', '.vitest*/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'error',
      'no-restricted-syntax': ['error', {
        selector: "JSXAttribute[name.name='autoFocus']",
        message: 'Preact writes autoFocus as the attribute only, which browsers ignore after page load: use ref={focusOnMount}',
      }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/main.tsx'],
    rules: {
      'no-restricted-globals': ['error', ...restrictedGlobals],
      'no-restricted-properties': ['error', ...restrictedWindowProps, ...navigatorDeviceApis],
    },
  },
  {
    // Shared UI sits under every subsystem: it may use the store and the platform, never a subsystem or the shell.
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          group: ['**/app/**', ...subsystems.map((name) => `**/${name}/**`)],
          message: 'src/ui/ is shared by every subsystem and imports none of them: pass what it needs as props, or move the part into its subsystem',
        }],
      }],
    },
  },
  {
    files: pureModules,
    ignores: ['**/*.test.ts'],
    languageOptions: { globals: { ...globals.es2021 } },
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['react', 'react-dom', 'react/*', 'react-dom/*'], message: 'pure modules import no React' },
          { group: ['dexie'], message: 'pure modules import no Dexie' },
          { group: ['**/platform/**', '**/store/db', '**/store/db.ts', '**/store/hooks*'], message: 'pure modules take their inputs as arguments' },
        ],
      }],
      'no-restricted-globals': ['error', ...['window', 'document', 'navigator', 'localStorage', 'fetch', 'setTimeout', 'setInterval', 'HTMLElement', 'Image', 'OffscreenCanvas', 'createImageBitmap']
        .map((name) => ({ name, message: 'pure modules take their inputs as arguments' }))],
    },
  },
);
