import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Alias, type Plugin } from 'vite';

const ENTRY = 'virtual:page-frame';
const RESOLVED = '\0page-frame';

/**
 * Renders the component `exportName` of `module` (a path from the project root) to HTML at build
 * time and puts it inside the page's `<div id="root">`, so the first paint needs no script. The
 * component is bundled for Node with the app's aliases and JSX settings, then rendered.
 */
export function pageFrame(module: string, exportName: string, settings: { alias: Alias[]; oxc: object }): Plugin {
  let root = process.cwd();
  return {
    name: 'garmenta-page-frame',
    apply: 'build',
    configResolved: (config) => void (root = config.root),
    transformIndexHtml: {
      order: 'pre',
      async handler(html, { path }) {
        // The app's page only (a benchmark page built beside it draws no app).
        if (path !== '/index.html') return html;
        if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty <div id="root">');
        const frame = await renderFrame(resolve(root, module), exportName, settings);
        return html.replace('<div id="root"></div>', `<div id="root">${frame}</div>`);
      },
    },
  };
}

async function renderFrame(file: string, exportName: string, settings: { alias: Alias[]; oxc: object }): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'garmenta-frame-'));
  const source = [
    "import { h } from 'preact';",
    "import { renderToString } from 'preact-render-to-string';",
    `import { ${exportName} as Frame } from ${JSON.stringify(file)};`,
    'export default renderToString(h(Frame, null));',
  ].join('\n');
  try {
    await build({
      configFile: false,
      logLevel: 'silent',
      resolve: { alias: settings.alias },
      oxc: settings.oxc,
      // Bundled whole, so the aliases reach the libraries' own imports of 'react'.
      ssr: { noExternal: true },
      plugins: [{ name: 'garmenta-page-frame-entry', resolveId: (id) => (id === ENTRY ? RESOLVED : undefined), load: (id) => (id === RESOLVED ? source : undefined) }],
      build: { ssr: true, outDir, emptyOutDir: true, minify: false, rolldownOptions: { input: ENTRY, output: { entryFileNames: 'frame.mjs' } } },
    });
    const rendered = (await import(pathToFileURL(join(outDir, 'frame.mjs')).href)) as { default: string };
    return rendered.default;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
