import { createHash } from 'node:crypto';
import { defineConfig, type Plugin } from 'vite';

// The oldest engine the page runs on: Chromium 69 (Samsung TVs of 2020, Tizen 5.5,
// and the Android TV web views of that generation). Syntax above it is lowered
// by the build; `npm test` checks the built scripts and the API use against it.
export const ENGINE_FLOOR = 'chrome69';

/**
 * The page's content policy allows its fixed inline head scripts by their
 * hashes instead of allowing every inline script: the hashes are taken from the
 * page as it is finally written, so an edit of a script cannot fall out of step.
 */
function inlineScriptHashes(): Plugin {
  return {
    name: 'tamvel-inline-script-hashes',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const hashes: string[] = [];
        for (const match of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
          hashes.push(`'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`);
        }
        return html.replace(/script-src 'self'/, `script-src 'self' ${hashes.join(' ')}`);
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [inlineScriptHashes()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: ENGINE_FLOOR,
    sourcemap: false,
    // The bundle is one script for a web view loading from its own package; the
    // warning about its size says nothing useful here.
    chunkSizeWarningLimit: 1024,
  },
  // Module workers need Chromium 80; a classic worker runs on the floor.
  worker: { format: 'iife' },
  server: { host: '127.0.0.1', port: 4173 },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
