import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const ID = 'virtual:fonts.css';
const RESOLVED = `\0${ID}`;
const require = createRequire(import.meta.url);

/**
 * The @fontsource faces of `packages` (package name → weights) as `import 'virtual:fonts.css'`,
 * with every subset but Latin moved to a family of its own, "<family> Ext", which the font stacks
 * name right after the family. Chromium sets up a stand-in font for each face not yet loaded of a
 * family a text run is set in, at the run's size and weight: with seven subsets in one family,
 * every size on the first screen cost six system-font lookups. The Ext family is reached only by
 * characters the Latin face lacks, and the faces keep their files and ranges.
 */
export function fontFaces(packages: Record<string, readonly number[]>): Plugin {
  return {
    name: 'garmenta-font-faces',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      const sheets = Object.entries(packages).flatMap(([name, weights]) => weights.map((weight) => facesOf(name, weight)));
      return sheets.join('\n');
    },
  };
}

/** One weight's faces: the package's own sheet, the non-Latin faces renamed, the files named from the package. */
function facesOf(name: string, weight: number): string {
  const sheet = readFileSync(require.resolve(`@fontsource/${name}/${weight}.css`), 'utf8');
  const faces = sheet.match(/@font-face\s*{[^}]*}/g) ?? [];
  if (!faces.some((face) => face.includes(`/${name}-latin-${weight}-normal.woff2`))) throw new Error(`@fontsource/${name}/${weight}.css has no Latin face`);
  return faces
    .map((face) => {
      const files = face.replaceAll('url(./files/', `url(@fontsource/${name}/files/`);
      return files.includes(`/${name}-latin-${weight}-normal.woff2`) ? files : files.replace(/font-family:\s*'([^']+)'/, "font-family: '$1 Ext'");
    })
    .join('\n');
}
