// The movie and series screens on the stand-in TV host, over a small M3U list or a
// portal: the playlist saved as connected, the page started, and the screen opened
// once start-up has put the list's titles or the portal's categories in place.
import { expect, type Page } from '@playwright/test';
import type { FixtureServer } from './fixture-server';
import { installAndroidHost, remoteKeys } from './android-host';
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

type Route = 'movies' | 'series';

/** The catalogue's reader of a screen's titles and of its categories. */
const CATALOGUE_READERS = {
  movies: { titles: 'getMovies', categories: 'getMovieCategories' },
  series: { titles: 'getSeries', categories: 'getSeriesCategories' },
} as const;

/** A key as the host sends it, then a pause longer than the remote's window for a repeated key. */
export async function pressKey(page: Page, code: number): Promise<void> {
  await remoteKeys(page, 150)(code);
}

/**
 * Starts the page with `playlist` connected, waits until start-up has left the
 * catalogue with `count` titles (`what` 'titles') or categories, then opens `route`.
 */
async function openScreen(
  page: Page,
  server: FixtureServer,
  route: Route,
  playlist: Record<string, unknown>,
  what: 'titles' | 'categories',
  count: number,
): Promise<void> {
  await installAndroidHost(page, { formFactor: 'tv', autoPrepare: 'prepared' });
  await seedPlaylists(page, [playlist]);
  await exposeModules(page);
  await page.goto(server.origin + '/');
  const read = CATALOGUE_READERS[route][what];
  await page.waitForFunction(
    ([getter, wanted]) => {
      const modules = (window as any).__tamvelModules;
      return modules?.Channels?.[getter]?.()?.length === wanted && modules.Router.current === 'home';
    },
    [read, count] as const,
  );
  await page.evaluate((screen) => (window as any).__tamvelModules.Router.open(screen), route);
  await expect(page.locator(route === 'movies' ? '.moviesScreen' : '.seriesScreen')).toBeVisible();
}

export async function openOnDemandScreen(
  page: Page,
  server: FixtureServer,
  route: Route,
  list: string,
  titles: number,
): Promise<void> {
  server.route('/list.m3u', { body: list, headers: { 'content-type': 'audio/x-mpegurl' } });
  const playlist = {
    id: `pl_${route}`,
    name: 'Lista',
    type: 'm3u',
    connected: true,
    url: server.origin + '/list.m3u',
  };
  await openScreen(page, server, route, playlist, 'titles', titles);
}

/** The screen over a portal at the fixture server (its answers routed by the caller), once it gave `categories`. */
export async function openPortalScreen(
  page: Page,
  server: FixtureServer,
  route: Route,
  account: { id: string; username: string; password: string },
  categories: number,
): Promise<void> {
  const { id, username, password } = account;
  const playlist = {
    id,
    name: 'Portal',
    type: 'xtream',
    connected: true,
    server: server.origin,
    username,
    password,
  };
  await openScreen(page, server, route, playlist, 'categories', categories);
}
