// The movie and series screens on the stand-in TV host over a small M3U list:
// the list served, the playlist saved as connected, the page started, and the
// screen opened once start-up has put the list's titles in place.
import { expect, type Page } from '@playwright/test';
import type { FixtureServer } from './fixture-server';
import { installAndroidHost } from './android-host';
import { exposeModules } from './page-modules';
import { seedPlaylists } from './saved-playlists';

/** One entry a line pair: its group, its title and its file under `/<kind>/` on the fixture server. */
export type ListEntry = [group: string, name: string, file: string];

export function onDemandList(server: FixtureServer, kind: 'movie' | 'series', entries: ListEntry[]): string {
  const lines = ['#EXTM3U'];
  for (const [group, name, file] of entries)
    lines.push(`#EXTINF:-1 group-title="${group}",${name}`, `${server.origin}/${kind}/${file}`);
  return lines.join('\n');
}

export async function openOnDemandScreen(
  page: Page,
  server: FixtureServer,
  route: 'movies' | 'series',
  list: string,
  titles: number,
): Promise<void> {
  server.route('/list.m3u', { body: list, headers: { 'content-type': 'audio/x-mpegurl' } });
  await installAndroidHost(page, { formFactor: 'tv', autoPrepare: 'prepared' });
  await seedPlaylists(page, [
    { id: `pl_${route}`, name: 'Lista', type: 'm3u', connected: true, url: server.origin + '/list.m3u' },
  ]);
  await exposeModules(page);
  await page.goto(server.origin + '/');
  await page.waitForFunction(
    ([screen, count]) => {
      const modules = (window as any).__tamvelModules;
      const items = screen === 'movies' ? modules?.Channels?.getMovies?.() : modules?.Channels?.getSeries?.();
      return items?.length === count && modules.Router.current === 'home';
    },
    [route, titles] as const,
  );
  await page.evaluate((screen) => (window as any).__tamvelModules.Router.open(screen), route);
  await expect(page.locator(route === 'movies' ? '.moviesScreen' : '.seriesScreen')).toBeVisible();
}
