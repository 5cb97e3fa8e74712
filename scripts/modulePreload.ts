import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * Fetches the chunks start-up imports dynamically (`modules`, source paths from the project root)
 * from the page itself, with the chunks they import and their styles, so that they arrive
 * together with the entry instead of one after another, while each still runs in a task of its own.
 */
export function preloadStartChunks(modules: readonly string[]): Plugin {
  let base = '/';
  let root = '';
  return {
    name: 'garmenta-start-chunks',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }): HtmlTagDescriptor[] {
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
        for (const module of modules) {
          const chunk = chunks.find((file) => file.facadeModuleId === `${root}/${module}`);
          if (!chunk) throw new Error(`No chunk for ${module} in the build`);
          add(chunk.fileName);
        }
        const link = (attrs: HtmlTagDescriptor['attrs']): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' });
        return [
          ...[...styles].map((css) => link({ rel: 'stylesheet', crossorigin: true, href: `${base}${css}` })),
          ...[...scripts].map((js) => link({ rel: 'modulepreload', crossorigin: true, href: `${base}${js}` })),
        ];
      },
    },
  };
}
