import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import nodePlugin from 'eslint-plugin-n';

// Where each browser and host API is reached from: outside src/platform/ the code uses the wrapper
// named here. Each is held however it is reached, bare or through window, globalThis or self.
const HOST_APIS = [
  ['src/platform/http.ts (every call with a time-out)', ['fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource']],
  ['src/platform/localStore.ts', ['localStorage', 'sessionStorage']],
  ['src/platform/timers.ts', ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval']],
  ['src/platform/idle.ts (atEndOfTask for a microtask)', ['requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'queueMicrotask']],
  ['the store: src/store/db.ts opens IndexedDB through Dexie', ['indexedDB', 'IDBKeyRange']],
  ['src/platform/ beside offThreadEncoder.ts, which starts the encoder worker', ['Worker', 'SharedWorker', 'BroadcastChannel', 'MessageChannel']],
  ['src/platform/crypto.ts', ['crypto']],
  ['src/platform/serviceWorker.ts (the page) or the service worker src/notify/sw.ts', ['caches']],
  ['src/platform/localNotifications.ts or src/platform/push.ts', ['Notification', 'PushManager']],
  ['src/platform/image.ts or src/platform/canvas.ts', ['Image', 'createImageBitmap', 'OffscreenCanvas']],
  ['src/platform/device.ts (reload) or a new module beside it', ['history', 'location']],
  ['a module in src/platform/ (idle.ts measures its slices there); pure code takes a clock as an argument', ['performance']],
  ['src/platform/nearViewport.ts, domChanges.ts, or watchSize in src/platform/pixelCanvas.ts', ['IntersectionObserver', 'ResizeObserver', 'MutationObserver', 'PerformanceObserver']],
  ['src/platform/share.ts (which hands files over) or a new module beside it', ['open']],
  ['src/platform/device.ts (or the platform module for that device API)', ['navigator']],
  ['src/platform/colorScheme.ts or src/platform/motion.ts', ['matchMedia']],
];
const HOST_PROPERTIES = [
  ['src/platform/imageUrl.ts', 'URL', ['createObjectURL', 'revokeObjectURL']],
];
// What pure modules may not reach besides the host APIs: the page itself.
const PAGE = ['window', 'self', 'globalThis', 'document', 'HTMLElement', 'Element', 'Node', 'Event', 'CustomEvent', 'EventTarget', 'FileReader'];

const outsidePlatform = (home) => `only src/platform/ touches browser and host APIs: use ${home}`;
const inPure = (home) => `pure modules take their inputs as arguments: let the caller reach this through ${home}`;

function globalsRule(message, extra = []) {
  return ['error', ...HOST_APIS.flatMap(([home, names]) => names.map((name) => ({ name, message: message(home) }))), ...extra];
}
function propertiesRule(message) {
  const throughGlobal = HOST_APIS.flatMap(([home, names]) =>
    names.flatMap((property) => ['window', 'globalThis', 'self'].map((object) => ({ object, property, message: message(home) }))));
  const members = HOST_PROPERTIES.flatMap(([home, object, properties]) => properties.map((property) => ({ object, property, message: message(home) })));
  return ['error', ...throughGlobal, ...members];
}

// The layers, lowest first: a layer imports nothing above it.
const SUBSYSTEMS = ['weather', 'suggest', 'wearlog', 'capture', 'closet', 'plan', 'insights', 'backup', 'notify', 'sync'];
const above = (names) => names.map((name) => `**/${name}/**`);
const LAYERS = [
  ['src/platform/**', above(['app', 'ui', 'store', ...SUBSYSTEMS]), 'src/platform/ is the bottom layer and imports nothing of the app: take what it needs as arguments'],
  ['src/store/**', above(['app', 'ui', ...SUBSYSTEMS]), 'the store knows no subsystem above it: put the derivation in the subsystem, over a store hook'],
  ['src/ui/**', above(['app', ...SUBSYSTEMS]), 'src/ui/ is shared by every subsystem and imports none of them: pass what it needs as props, or move the part into its subsystem'],
];
const PURE_IMPORTS = [
  { group: ['react', 'react-dom', 'react/*', 'react-dom/*', 'preact', 'preact/*'], message: 'pure modules import no React: keep the component in a .tsx beside it' },
  { group: ['dexie'], message: 'pure modules import no Dexie: the store reads, the pure module is given the records' },
  { group: ['**/platform/**', '**/store/db', '**/store/db.ts', '**/store/hooks*'], message: 'pure modules take their inputs as arguments' },
];
const importsRule = (patterns) => ['error', { patterns }];

// Flat config does not merge a rule's options across blocks: every file group below states its whole list.
const layerBlocks = LAYERS.map(([dir, group, message]) => ({
  files: [`${dir}/*.{ts,tsx}`],
  ignores: ['**/*.test.{ts,tsx}'],
  rules: { 'no-restricted-imports': importsRule([{ group, message }]) },
}));
const pureBlocks = [
  { files: ['src/**/*.pure.ts'], ignores: ['**/*.test.ts'], rules: { 'no-restricted-imports': importsRule(PURE_IMPORTS) } },
  ...LAYERS.map(([dir, group, message]) => ({
    files: [`${dir}/*.pure.ts`],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': importsRule([...PURE_IMPORTS, { group, message }]) },
  })),
  {
    files: ['src/**/*.pure.ts'],
    ignores: ['**/*.test.ts'],
    languageOptions: { globals: { ...globals.es2021 } },
    rules: {
      'no-restricted-globals': globalsRule(inPure, PAGE.map((name) => ({ name, message: inPure('the screen or hook that calls this module') }))),
      'no-restricted-properties': propertiesRule(inPure),
    },
  },
];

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
    // A package that arrives only as another's dependency can vanish with it: every import is declared.
    files: ['**/*.{ts,tsx,js}'],
    plugins: { n: nodePlugin },
    settings: { n: { tryExtensions: ['.ts', '.tsx', '.js'] } },
    // react and react-dom are the names the code is written against; the build resolves them to preact/compat (vite.config.ts).
    rules: { 'n/no-extraneous-import': ['error', { allowModules: ['react', 'react-dom'] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-syntax': ['error', {
        selector: "JSXAttribute[name.name='autoFocus']",
        message: 'Preact writes autoFocus as the attribute only, which browsers ignore after page load: use ref={focusOnMount}',
      }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/**/testing/**', 'src/**/fixtures/**'],
    rules: {
      'no-restricted-globals': globalsRule(outsidePlatform),
      'no-restricted-properties': propertiesRule(outsidePlatform),
    },
  },
  {
    // The service worker is the one program beside src/platform/ that runs on host APIs: it is a
    // worker of its own, with no page, no store and no platform module to go through.
    files: ['src/notify/sw.ts'],
    languageOptions: { globals: { ...globals.serviceworker } },
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    // The app writes no log of its own: a failure goes to src/platform/report.ts. Options given in
    // full, since a severity alone would keep the warn and error allowed above.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/**/testing/**', 'src/**/fixtures/**'],
    rules: { 'no-console': ['error', {}] },
  },
  {
    // The one place the app writes to the console: see src/platform/report.ts.
    files: ['src/platform/report.ts'],
    rules: { 'no-console': ['error', { allow: ['error'] }] },
  },
  ...layerBlocks,
  ...pureBlocks,
);
