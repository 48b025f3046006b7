// Reaching the page's module registry from a browser test. The page is built once
// per test process with a test entry (modules-entry.ts: the real page plus one
// line that hands the registry to `window.__tamvelModules`), and the page's own
// files are served from that build in place of the ones under test, so nothing
// depends on how the minifier happened to name things.
import type { Page, Route } from '@playwright/test';
import { existsSync, rmSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { buildFixturePage } from './fixture-build';

const ENTRY = '/tests/support/modules-entry.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
};

let build: Promise<string> | null = null;

/** The test-entry build, made at the first use in this process and removed when it ends. */
function modulesPage(): Promise<string> {
  if (!build) {
    build = buildFixturePage(ENTRY, 'modules').then((outDir) => {
      process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
      return outDir;
    });
  }
  return build;
}

/** The built file a page address names, or null for anything the build does not hold (test endpoints). */
function builtFile(root: string, address: string): string | null {
  const { pathname } = new URL(address);
  const relative = decodeURIComponent(pathname).replace(/^\/+/, '') || 'index.html';
  const file = resolve(join(root, relative));
  if (file !== root && !file.startsWith(root + sep)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

export async function exposeModules(page: Page): Promise<void> {
  const root = await modulesPage();
  // Only the page's own origin is served from the build: another loopback server
  // (a pairing relay, a cross-origin portal) keeps answering for itself.
  let pageOrigin = '';
  await page.route(
    (url) => url.hostname === '127.0.0.1',
    async (route: Route) => {
      const request = route.request();
      const { origin } = new URL(request.url());
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) pageOrigin = origin;
      const file =
        request.method() === 'GET' && origin === pageOrigin ? builtFile(root, request.url()) : null;
      if (!file) return route.fallback();
      return route.fulfill({
        status: 200,
        headers: { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' },
        body: await readFile(file),
      });
    },
  );
}
