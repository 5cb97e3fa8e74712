import { fileURLToPath } from 'node:url';
import { defineConfig, type Alias, type Connect, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { pwaOptions } from './src/notify/pwaOptions.ts';
import { isolationHeaders } from './server/home/isolation.ts';
import { openInside } from './server/home/staticFiles.ts';
import { buildSettingsFile } from './server/home/buildSettings.ts';
import { prePaintScript } from './src/app/appearance/prePaint.ts';
import { TONES } from './src/app/appearance/tables.pure.ts';
import { paletteCss } from './src/app/appearance/paletteCss.pure.ts';
import { preloadFonts } from './scripts/fontPreload.ts';
import { preloadStartChunks, startStageGroups } from './scripts/modulePreload.ts';
import { fontFaces } from './scripts/fontFaces.ts';
import { pageFrame } from './scripts/pageFrame.ts';

const themeColors = Object.fromEntries(TONES.map((tone) => [tone.id, tone.themeColor]));

/**
 * Preact renders the code written against React's API: React DOM alone is more than half of the
 * first load's bytes. The sources keep importing 'react'; these names resolve to preact/compat.
 */
export const reactOnPreact: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/server$/, replacement: 'preact/compat/server.browser' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

/** JSX compiles to the automatic runtime, 'react/jsx-runtime', which the aliases above resolve. */
export const jsxOptions = { jsx: { runtime: 'automatic', importSource: 'react' } } as const;

/** Puts the pre-paint step inline in the page, so it runs before the first frame. */
function inlinePrePaint(): Plugin {
  return {
    name: 'garmenta-pre-paint',
    transformIndexHtml: (html) => html.replace('<!-- pre-paint -->', `<script>${prePaintScript(themeColors)}</script>`),
  };
}

/** The colour roles of the ten palettes, stored and derived, as `import 'virtual:palette.css'`. */
export function paletteStyles(): Plugin {
  const id = 'virtual:palette.css';
  const resolved = '\0palette.css';
  return {
    name: 'garmenta-palette',
    resolveId: (source) => (source === id ? resolved : undefined),
    load: (loaded) => (loaded === resolved ? paletteCss() : undefined),
  };
}

/**
 * Serves the background-removal model and runtime files under /models/, as the home server does;
 * they stay in the installed data package and never enter the build.
 */
export function serveModels(): Plugin {
  const dir = fileURLToPath(new URL('./node_modules/@imgly/background-removal-data/dist', import.meta.url));
  const handle: Connect.NextHandleFunction = (req, res) => {
    void openInside(dir, (req.url ?? '/').split('?')[0]).then((file) => {
      if (!file) {
        res.statusCode = 404;
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end('Not found');
        return;
      }
      res.setHeader('Content-Type', file.contentType);
      res.setHeader('Content-Length', file.size);
      file.stream().pipe(res);
    });
  };
  return {
    name: 'garmenta-models',
    configureServer: (server) => void server.middlewares.use('/models', handle),
    configurePreviewServer: (server) => void server.middlewares.use('/models', handle),
  };
}

/** The faces Today's first screen is set in; the first-load journey checks that these are the ones it uses. */
const FIRST_SCREEN_FONTS = ['inter-latin-400-normal', 'inter-latin-500-normal', 'inter-latin-600-normal', 'fraunces-latin-600-normal'];

// Cross-origin isolation gives the background-removal component its threads.
export default defineConfig({
  plugins: [
    inlinePrePaint(),
    pageFrame('src/app/shell/PageFrame.tsx', 'PageFrame', { alias: reactOnPreact, oxc: jsxOptions }),
    paletteStyles(),
    serveModels(),
    buildSettingsFile(),
    fontFaces({ fraunces: [500, 600, 700], inter: [400, 500, 600] }),
    preloadStartChunks('src/main.tsx'),
    // After the start chunks, and at low priority: on a cold load the fonts wait for the code
    // that draws the first screen (its text shows in the fallback faces until they arrive).
    preloadFonts(FIRST_SCREEN_FONTS),
    VitePWA(pwaOptions),
  ],
  resolve: { alias: reactOnPreact },
  oxc: jsxOptions,
  server: { headers: isolationHeaders },
  preview: { headers: isolationHeaders },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The largest chunk is the background-removal component, loaded only on the first cut-out.
    chunkSizeWarningLimit: 720,
    rolldownOptions: {
      output: {
        // One chunk per start stage of main.tsx; the schema and sync's record of local writes,
        // imported together, share one.
        codeSplitting: { groups: [startStageGroups(fileURLToPath(new URL('./src/main.tsx', import.meta.url)), [[1, 2]])] },
        // A name the service worker can leave out of its precache: the component is fetched on first use.
        chunkFileNames: (chunk) =>
          chunk.facadeModuleId?.includes('/@imgly/background-removal/') ? 'assets/background-removal-[hash].js' : 'assets/[name]-[hash].js',
      },
    },
  },
});
