import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Puts the stylesheet of the page's own entry (which styles the frame the page paints itself)
 * inline in the page, `page` being its path from the project root: the first paint then waits for
 * no request. The file leaves the build, and no chunk names it among the styles to load with it
 * any more (each one that imports the entry's code did). The server allows the inline style by
 * its hash.
 */
export function inlineEntryStyles(page = 'index.html'): Plugin {
  let pageId = '';
  let inlined: string[] = [];
  return {
    name: 'garmenta-inline-styles',
    apply: 'build',
    configResolved: (config) => void (pageId = resolve(config.root, page)),
    generateBundle: {
      // Before the page and the dynamic imports' style lists are written.
      order: 'pre',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry && file.facadeModuleId === pageId);
        if (entry?.type !== 'chunk' || !entry.viteMetadata) throw new Error(`No entry chunk for ${page}`);
        inlined = [...entry.viteMetadata.importedCss];
        entry.viteMetadata.importedCss.clear();
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, path }) {
        if (path !== `/${page}` || !bundle) return html;
        const styles = inlined.map((fileName) => {
          const asset = bundle[fileName];
          if (asset?.type !== 'asset' || typeof asset.source !== 'string') throw new Error(`No stylesheet ${fileName} in the build`);
          if (asset.source.includes('</style')) throw new Error(`${fileName} cannot go inside a <style> element`);
          delete bundle[fileName];
          return `<style>${asset.source}</style>`;
        });
        return html.replace('</head>', `${styles.join('')}</head>`);
      },
    },
  };
}
