// Builds the real page with a test entry in place of src/main.ts, for browser
// tests that need to watch or stand in for modules inside the bundle (start-up
// order, a module whose init fails, a home screen that later issues build).
// The test entry imports src/main.ts first, so the page loads exactly as built.
import { build } from 'vite';
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import { test } from './test';
import { startFixtureServer, type FixtureServer } from './fixture-server';

/** `define` fixes build settings (the page's `import.meta.env` values) for this build only. */
export async function buildFixturePage(
  entry: string,
  name: string,
  define?: Record<string, string>,
): Promise<string> {
  const outDir = resolve('node_modules/.cache/tamvel-e2e', `${name}-${process.pid}`);
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'tamvel-fixture-entry',
        transformIndexHtml: {
          order: 'pre',
          handler: (html: string) => html.replace('/src/main.ts', entry),
        },
      },
    ],
    define,
  });
  return outDir;
}

export async function removeFixturePage(outDir: string): Promise<void> {
  if (outDir) await rm(outDir, { recursive: true, force: true });
}

/**
 * Builds the page with `entry` (and the build settings `define`) once per worker
 * for the enclosing tests and serves it; the returned function gives the server
 * inside a test.
 */
export function useFixturePage(
  name: string,
  entry: string,
  define?: Record<string, string>,
): () => FixtureServer {
  let server: FixtureServer | undefined;
  let outDir = '';
  test.beforeAll(async () => {
    outDir = await buildFixturePage(entry, name, define);
    server = await startFixtureServer({ root: outDir });
  });
  test.afterAll(async () => {
    await server?.close();
    await removeFixturePage(outDir);
  });
  return () => {
    if (!server) throw new Error('fixture page not built');
    return server;
  };
}
