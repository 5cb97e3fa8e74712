import type { VitePWAOptions } from 'vite-plugin-pwa';

/** The installation descriptor: what a home screen shows for the app. */
const manifest = {
  name: 'Garmenta',
  short_name: 'Garmenta',
  description: 'Photograph your clothes, get weather-aware outfit suggestions, and keep your wear streak alive.',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  lang: 'en',
  background_color: '#f5efed',
  theme_color: '#f5efed',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
} satisfies Partial<VitePWAOptions['manifest']>;

/**
 * The service worker is our own (push, click, update message) with Workbox's precache injected.
 * Precached: page, bundles (the cut-out component's runtime scripts too), the Latin font files the
 * texts use, icons and descriptor. Left to the network: backdrops, sample photos and the model
 * and runtime files under /models/, which the worker keeps once used.
 */
export const pwaOptions: Partial<VitePWAOptions> = {
  strategies: 'injectManifest',
  srcDir: 'src/notify',
  filename: 'sw.ts',
  registerType: 'prompt',
  injectRegister: false,
  manifest,
  includeAssets: [],
  injectManifest: {
    globPatterns: [
      '**/*.{js,css,html}',
      'assets/*-latin-*.woff2',
      'assets/*-latin-ext-*.woff2',
      'icons/*.{png,svg}',
    ],
    globIgnores: ['bg/**', 'sample/**', 'sw.js'],
    // The cut-out component's bundle is the largest script.
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
  },
  devOptions: { enabled: false },
};
