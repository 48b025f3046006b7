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

/** Seeds the stored favourites and the preferences once per tab, as an earlier session left them. */
export async function seedFavorites(
  page: Page,
  favorites: unknown[],
  preferences: Record<string, unknown>,
): Promise<void> {
  await page.addInitScript(
    ({ entries, settings }) => {
      if (sessionStorage.getItem('__tamvelFavoritesSeeded')) return;
      sessionStorage.setItem('__tamvelFavoritesSeeded', '1');
      localStorage.setItem('tamvel_favorites', JSON.stringify(entries));
      localStorage.setItem('tamvel_preferences', JSON.stringify(settings));
    },
    { entries: favorites, settings: preferences },
  );
}

/** Every record of every object database and every localStorage value, as one text. */
export function storageDump(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index)!;
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    for (const info of await indexedDB.databases()) {
      const database: IDBDatabase = await new Promise((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(database.objectStoreNames)) {
        const records: unknown[] = await new Promise((resolve) => {
          const request = database.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
        });
        parts.push(JSON.stringify(records));
      }
      database.close();
    }
    return parts.join('\n');
  });
}
