import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * Names in the page every chunk that the start-up module (`startModule`, a path from the project
 * root) imports dynamically, with the chunks they import and their styles: the page fetches them
 * together with the entry instead of one after another, while each import still runs its modules
 * in a task of its own.
 */
export function preloadStartChunks(startModule: string): Plugin {
  let base = '/';
  let startId = '';
  let stages: readonly string[] = [];
  return {
    name: 'garmenta-start-chunks',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
      startId = resolve(config.root, startModule);
    },
    moduleParsed: (info) => {
      if (info.id === startId) stages = info.dynamicallyImportedIds;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, path }): HtmlTagDescriptor[] {
        // The app's page only (a benchmark page built beside it has other start chunks).
        if (path !== '/index.html') return [];
        if (stages.length === 0) throw new Error(`${startModule} imports nothing dynamically`);
        const chunks = Object.values(bundle ?? {}).filter((file) => file.type === 'chunk');
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const add = (fileName: string) => {
          const chunk = chunks.find((file) => file.fileName === fileName);
          if (!chunk || chunk.isEntry || scripts.has(fileName)) return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(add);
        };
        for (const id of stages) {
          const chunk = chunks.find((file) => file.moduleIds.includes(id));
          if (!chunk) throw new Error(`No chunk holds ${id}`);
          add(chunk.fileName);
        }
        const link = (attrs: HtmlTagDescriptor['attrs']): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' });
        return [
          // Fetched now, applied when their chunk is imported: the page's first paint (its own
          // frame, in the entry's styles) does not wait for them.
          ...[...styles].map((css) => link({ rel: 'preload', as: 'style', crossorigin: true, href: `${base}${css}` })),
          ...[...scripts].map((js) => link({ rel: 'modulepreload', crossorigin: true, href: `${base}${js}` })),
        ];
      },
    },
  };
}
