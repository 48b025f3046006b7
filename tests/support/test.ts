// The browser tests' fixtures: a fresh fixture server per test, serving dist/,
// and a page on which the legal notice was accepted in an earlier session, so
// that each test starts on the screen it is about. A test of the notice itself
// sets `legalAccepted` to false.
import { test as base, expect } from '@playwright/test';
import { startFixtureServer, type FixtureServer } from './fixture-server';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// The page's legal module reads build settings that exist only inside the bundle,
// so the accepted version is read from its source.
const LEGAL_SOURCE = readFileSync(resolve('src/services/legal/index.ts'), 'utf8');
const LEGAL_KEY = /STORAGE_KEY:\s*'([^']+)'/.exec(LEGAL_SOURCE)?.[1] ?? 'tamvel_legal_acceptance';
const LEGAL_VERSION = /DOCUMENT_VERSION:\s*'([^']+)'/.exec(LEGAL_SOURCE)?.[1] ?? '';

export const test = base.extend<{ server: FixtureServer; legalAccepted: boolean }>({
  legalAccepted: [true, { option: true }],
  // eslint-disable-next-line no-empty-pattern -- Playwright needs the destructured fixtures argument
  server: async ({}, use) => {
    const server = await startFixtureServer();
    await use(server);
    await server.close();
  },
  page: async ({ page, legalAccepted }, use) => {
    if (legalAccepted) {
      await page.addInitScript(
        ({ key, version }) => {
          if (localStorage.getItem(key) === null)
            localStorage.setItem(
              key,
              JSON.stringify({ accepted: true, version, acceptedAt: '2026-12-01T10:00:00.000Z' }),
            );
        },
        { key: LEGAL_KEY, version: LEGAL_VERSION },
      );
    }
    await use(page);
  },
});

export { expect };
