// Saved playlists for browser tests: records put into the page's storage before
// any page script runs, the way an earlier session of the page left them, and the
// stored list read back. Records given in plain are what older versions stored;
// the store reads them and writes them back with their credentials protected.
import type { Page } from '@playwright/test';

const STORAGE_KEY = 'tamvel_playlists';

/** Seeds the stored list once per tab: a reload keeps what the page itself stored since. */
export async function seedPlaylists(page: Page, playlists: unknown[]): Promise<void> {
  await page.addInitScript(
    ({ key, list }) => {
      if (sessionStorage.getItem('__tamvelSeeded')) return;
      sessionStorage.setItem('__tamvelSeeded', '1');
      localStorage.setItem(key, JSON.stringify(list));
    },
    { key: STORAGE_KEY, list: playlists },
  );
}

/** The stored list as the page last wrote it (protected fields in their stored form). */
export function readStoredPlaylists(page: Page): Promise<any[]> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) || '[]'), STORAGE_KEY);
}
