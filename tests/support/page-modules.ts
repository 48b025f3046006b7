// Reaching the page's module registry from a browser test. The built bundle keeps
// the registry in a module-scoped variable; this serves the bundle with one line
// added at its end that hands that variable to `window.__tamvelModules`, so a test
// can register a small fake screen or read a module's fields. Only tests use it.
import type { Page } from '@playwright/test';

const REGISTER_FUNCTION = /function ([\w$]+)\(([\w$]+),([\w$]+)\)\{([\w$]+)\[\2\]=\3\}/;

export async function exposeModules(page: Page): Promise<void> {
  await page.route(/\/assets\/index-[^/]+\.js(\?.*)?$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    const match = REGISTER_FUNCTION.exec(body);
    if (!match) throw new Error('The bundle has no recognisable module registry.');
    await route.fulfill({ response, body: `${body}\n;window.__tamvelModules=${match[4]};\n` });
  });
}
