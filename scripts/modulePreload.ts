import { basename, resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

type OutputChunk = Rolldown.OutputChunk;

/**
 * For the page `page` (a path from the project root) whose entry is `startModule`: names in the
 * page every chunk that the start-up module imports dynamically, with the chunks they import, so
 * the page fetches them together with the entry instead of one after another, while each import
 * still runs its modules in a task of its own. The largest come first: over HTTP/1.1 the page
 * fetches six files at a time, and the files that wait for a free connection should be the ones
 * that take least time once they get it.
 *
 * The styles of the entry and of those chunks go inline in the page, so the first paint (the
 * frame the page paints itself) waits for no request and no chunk waits for a stylesheet; their
 * files leave the build, and no chunk names them among the styles to load with it any more. The
 * server allows the inline styles by their hash. Any other page of the build gets them inline too.
 */
export function preloadStartChunks(startModule: string, page = 'index.html'): Plugin {
  let base = '/';
  let startId = '';
  let pageId = '';
  let stages: readonly string[] = [];
  let scripts: OutputChunk[] = [];
  /** The inline styles' texts. */
  let styles: string[] = [];
  return {
    name: 'garmenta-start-chunks',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
      startId = resolve(config.root, startModule);
      pageId = resolve(config.root, page);
    },
    moduleParsed: (info) => {
      if (info.id === startId) stages = info.dynamicallyImportedIds;
    },
    generateBundle: {
      // Before the page and the dynamic imports' style lists are written.
      order: 'pre',
      handler(_options, bundle) {
        if (stages.length === 0) throw new Error(`${startModule} imports nothing dynamically`);
        const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId === pageId);
        if (!entry) throw new Error(`No entry chunk for ${page}`);
        scripts = startChunks(chunks, stages);
        const css = new Set<string>();
        for (const chunk of [entry, ...scripts]) {
          for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
          chunk.viteMetadata?.importedCss.clear();
        }
        styles = [...css].map((fileName) => takeStylesheet(bundle, fileName));
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { path }) {
        const inline = styles.map((css) => `<style>${css}</style>`).join('');
        // A benchmark page built beside the app's runs the same chunks, which no longer load these
        // styles themselves: it gets them too, and no preloads (it has other start chunks).
        if (path !== `/${page}`) return html.replace('</head>', `${inline}</head>`);
        const preloads: HtmlTagDescriptor[] = [...scripts]
          .sort((a, b) => b.code.length - a.code.length)
          .map((chunk) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` }, injectTo: 'head' }));
        return { html: html.replace('</head>', `${inline}</head>`), tags: preloads };
      },
    },
  };
}

/** The chunks holding the dynamically imported `stages`, with the chunks they import (the entry's excepted). */
function startChunks(chunks: readonly OutputChunk[], stages: readonly string[]): OutputChunk[] {
  const found = new Map<string, OutputChunk>();
  const add = (chunk: OutputChunk | undefined) => {
    if (!chunk || chunk.isEntry || found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports) add(chunks.find((other) => other.fileName === name));
  };
  for (const id of stages) {
    const chunk = chunks.find((file) => file.moduleIds.includes(id));
    if (!chunk) throw new Error(`No chunk holds ${id}`);
    add(chunk);
  }
  return [...found.values()];
}

/** A stylesheet's text, taken out of the build. */
function takeStylesheet(bundle: Rolldown.OutputBundle, fileName: string): string {
  const asset = bundle[fileName];
  if (asset?.type !== 'asset' || typeof asset.source !== 'string') throw new Error(`No stylesheet ${fileName} in the build`);
  if (asset.source.includes('</style')) throw new Error(`${fileName} cannot go inside a <style> element`);
  delete bundle[fileName];
  return asset.source;
}

/** What the chunking pass lets a group's name function read. */
interface Graph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
}

/**
 * A chunk for each stage the start-up module `startFile` (an absolute path) imports dynamically,
 * holding the modules that stage brings in statically and no earlier stage (or the entry) did:
 * the bundler's own splitting makes a shared chunk of every module another part also imports,
 * and over HTTP/1.1 each file beyond six costs the start a round trip. Stages imported together
 * (by one `Promise.all`) share a chunk: `together` lists them by their position.
 */
export function startStageGroups(startFile: string, together: readonly (readonly number[])[]) {
  let stageOf: Map<string, string> | null = null;
  const plan = (graph: Graph) => {
    const closure = (id: string, into: Set<string>) => {
      if (into.has(id)) return;
      into.add(id);
      for (const next of graph.getModuleInfo(id)?.importedIds ?? []) closure(next, into);
    };
    const taken = new Set<string>();
    closure(startFile, taken);
    const stages = graph.getModuleInfo(startFile)?.dynamicallyImportedIds ?? [];
    const map = new Map<string, string>();
    const grouped = stages.map((_, i) => together.find((group) => group.includes(i)) ?? [i]);
    for (const [i, id] of stages.entries()) {
      // Named as the bundler names a stage's chunk: after the stage's first module.
      const name = basename(stages[grouped[i][0]]).replace(/\.[^.]+$/, '');
      const mine = new Set<string>();
      closure(id, mine);
      for (const module of mine) if (!taken.has(module) && !map.has(module)) map.set(module, name);
      // A stage's modules are taken once every stage of its group has been seen.
      if (grouped[i].at(-1) === i) for (const module of map.keys()) taken.add(module);
    }
    return map;
  };
  return {
    name: (id: string, graph: Graph) => (stageOf ??= plan(graph)).get(id) ?? null,
    includeDependenciesRecursively: false,
  };
}
