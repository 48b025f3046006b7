// The browser tests' fixtures: a fresh fixture server per test, serving dist/.
import { test as base, expect } from '@playwright/test';
import { startFixtureServer, type FixtureServer } from './fixture-server';

export const test = base.extend<{ server: FixtureServer }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright needs the destructured fixtures argument
  server: async ({}, use) => {
    const server = await startFixtureServer();
    await use(server);
    await server.close();
  },
});

export { expect };
