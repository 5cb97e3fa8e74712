import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * Preloads the font faces the first screen draws with, from their hashed files in the build, so
 * its text is set in them from the first frame when they are at hand (a warm start), at low
 * priority: with empty caches they would take the link's bandwidth from the start chunks, and the
 * faces' swap display shows the text in the fallback faces until they arrive. `faces` are
 * the font files' own names without extension (as @fontsource names them: "inter-latin-400-normal").
 * The links are CORS-mode, as font fetches are, so the page uses the preloaded response.
 */
export function preloadFonts(faces: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'garmenta-font-preload',
    apply: 'build',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, path }): HtmlTagDescriptor[] {
        // The app's page only (a benchmark page built beside it draws no first screen).
        if (path !== '/index.html') return [];
        const files = Object.values(bundle ?? {}).filter((file) => file.type === 'asset' && file.fileName.endsWith('.woff2'));
        return faces.map((face) => {
          const file = files.find((asset) => asset.type === 'asset' && asset.names.includes(`${face}.woff2`));
          if (!file) throw new Error(`No font file ${face}.woff2 in the build`);
          return {
            tag: 'link',
            attrs: { rel: 'preload', href: `${base}${file.fileName}`, as: 'font', type: 'font/woff2', crossorigin: true, fetchpriority: 'low' },
            injectTo: 'head',
          };
        });
      },
    },
  };
}
