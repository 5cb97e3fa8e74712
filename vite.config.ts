import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { isolationHeaders } from './server/home/isolation.ts';
import { prePaintScript } from './src/app/appearance/prePaint.ts';
import { TONES } from './src/app/appearance/tables.ts';

const themeColors = Object.fromEntries(TONES.map((tone) => [tone.id, tone.themeColor]));

/** Puts the pre-paint step inline in the page, so it runs before the first frame. */
function inlinePrePaint(): Plugin {
  return {
    name: 'garmenta-pre-paint',
    transformIndexHtml: (html) => html.replace('<!-- pre-paint -->', `<script>${prePaintScript(themeColors)}</script>`),
  };
}

// Cross-origin isolation gives the background-removal component its threads.
export default defineConfig({
  plugins: [react(), inlinePrePaint()],
  server: { headers: isolationHeaders },
  preview: { headers: isolationHeaders },
  build: { target: 'es2022', sourcemap: false },
});
