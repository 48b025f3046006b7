// The series screen end to end on the stand-in host: a flat M3U list of episodes
// grouped into shows, a show opened into its seasons and episodes, an episode
// handed to the host's player, and BACK walking back.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import type { FixtureServer } from '../support/fixture-server';
import { hostDriver } from '../support/android-host';
import {
  onDemandList,
  openOnDemandScreen,
  openPortalScreen,
  pressKey as press,
} from '../support/on-demand-page';

const KEY = { DOWN: 40, RIGHT: 39, ENTER: 13, BACK: 10009, YELLOW: 405 };

/**
 * The five entries make three shows: Dark with three episodes, Lost with one, and Friends with
 * one. Dark is listed as S02E01, S01E02, S01E01, so the sorted seasons and episodes asserted below
 * cannot come from list order. Lost uses the 1x01 notation, and the Friends name carries markup to
 * show whether names are inserted as text.
 */
function seriesList(server: FixtureServer): string {
  return onDemandList(server, 'series', [
    ['Drama', 'Dark S02E01', 'dark-2-1.mp4'],
    ['Drama', 'Dark S01E02', 'dark-1-2.mp4'],
    ['Drama', 'Dark S01E01', 'dark-1-1.mp4'],
    ['Drama', 'Lost 1x01', 'lost-1-1.mp4'],
    ['Comedia', '<b>Friends</b> S01E01', 'friends.mp4'],
  ]);
}

/**
 * The final argument equals the number of entries in seriesList, so adding or removing an entry
 * there means changing it here.
 */
async function openSeries(page: Page, server: FixtureServer): Promise<void> {
  await openOnDemandScreen(page, server, 'series', seriesList(server), 5);
}

test.describe('series screen on a portal', () => {
  const user = 'ana';
  const password = 'pw';

  test('a late episode answer after BACK is dropped; a later open plays an episode at its portal address', async ({
    page,
    server,
  }) => {
    // Gives the response fields a route handler returns. The get_series_info branch spreads them
    // so it can add its own delay.
    const json = (value: unknown) => ({
      body: JSON.stringify(value),
      headers: { 'content-type': 'application/json' },
    });
    // Filled by the route handler when a details request arrives, which lets the test know that
    // the request is under way before it presses BACK.
    const infoAsked: string[] = [];
    // A request without an action is the account check and gets an active account. Actions not
    // named here fall through to an empty list.
    server.route('/player_api.php', (request) => {
      const action = request.query.get('action') ?? '';
      if (action === '') return json({ user_info: { auth: 1, status: 'Active' }, server_info: {} });
      if (action === 'get_series_categories') return json([{ category_id: '7', category_name: 'Drama' }]);
      if (action === 'get_series')
        return json([{ series_id: 70, name: 'Dark', category_id: '7', cover: '' }]);
      // The id is recorded before the 600 ms delay starts, so the poll below sees the request
      // while its answer is still pending.
      if (action === 'get_series_info') {
        infoAsked.push(request.query.get('series_id') ?? '');
        return {
          ...json({
            episodes: { '1': [{ id: '701', episode_num: 1, title: 'Uno', container_extension: 'mp4' }] },
          }),
          delay: 600,
        };
      }
      return json([]);
    });
    server.route('/xmltv.php', { body: '<tv></tv>', headers: { 'content-type': 'application/xml' } });
    await openPortalScreen(page, server, 'series', { id: 'pl_p', username: user, password }, 1);
    await expect(page.locator('.tqSeriesName')).toHaveText(['Dark']);
    await press(page, KEY.RIGHT);
    await hostDriver(page).key(KEY.ENTER);
    // BACK has to land between the request and its answer. Pressing it before the request was seen
    // would not exercise a late answer.
    await expect.poll(() => infoAsked.length).toBe(1);
    await press(page, KEY.BACK);
    // Waits longer than the 600 ms delay, so the dropped answer has had time to arrive. Checking
    // the section at once would pass even if that answer later pulled the screen into the show.
    await page.waitForTimeout(900);
    await expect(page.locator('.tqSeriesSection')).toHaveText('CATÁLOGO');

    // Opens the same show again. The number of detail requests is not checked this time, so a
    // fresh request and a remembered answer would both pass.
    await press(page, KEY.RIGHT);
    await press(page, KEY.ENTER);
    await expect(page.locator('.tqSeriesSection')).toHaveText('TEMPORADAS');
    await press(page, KEY.ENTER);
    await expect(page.locator('.tqSeriesName')).toHaveText(['Uno']);
    const host = hostDriver(page);
    // Empties the recorded commands first, so an open command found below comes from the ENTER
    // that follows.
    await host.clearCommands();
    await press(page, KEY.ENTER);
    // The address is built from the portal origin, the username and password given above, the
    // episode id 701 and its container_extension mp4. Changing any of those values means changing
    // this string.
    await expect
      .poll(async () => JSON.stringify(await host.commandsNamed('open')))
      .toContain(`${server.origin}/series/ana/pw/701.mp4`);
  });
});

test.describe('series screen', () => {
  test('shows grouped by category with their episode counts, names as text', async ({ page, server }) => {
    await openSeries(page, server);
    await expect(page.locator('.tqSeriesCategoryName')).toHaveText(['Drama', 'Comedia']);
    // Categories count shows, not episodes: Drama has four list entries but only Dark and Lost,
    // hence 2.
    await expect(page.locator('.tqSeriesCategoryCount')).toHaveText(['2', '1']);
    await expect(page.locator('.tqSeriesName')).toHaveText(['Dark', 'Lost']);
    await expect(page.locator('.tqSeriesEpisode')).toHaveText(['3 episodios', '1 episodios']);
    // Moving down the category column changes the shows beside it without OK being pressed.
    await press(page, KEY.DOWN);
    await expect(page.locator('.tqSeriesName')).toHaveText(['<b>Friends</b>']);
    // Complements the text check: a name parsed as HTML would read Friends and leave a b element
    // inside the card.
    await expect(page.locator('.tqSeriesCard b')).toHaveCount(0);
  });

  test('a show opens its seasons and episodes, an episode plays, BACK walks back', async ({
    page,
    server,
  }) => {
    await openSeries(page, server);
    const host = hostDriver(page);
    await press(page, KEY.RIGHT);
    // Confirms that focus has reached the first card before ENTER, which would otherwise act on
    // whatever held focus.
    await expect(page.locator('.tqSeriesCard.focus')).toHaveAttribute('data-series-index', '0');
    await press(page, KEY.ENTER);
    await expect(page.locator('.tqSeriesSection')).toHaveText('TEMPORADAS');
    await expect(page.locator('.tqSeriesName')).toHaveText(['Temporada 1', 'Temporada 2']);
    await expect(page.locator('.tqSeriesCategoryName')).toHaveText(['Temporadas']);
    await press(page, KEY.ENTER);
    await expect(page.locator('.tqSeriesSection')).toHaveText('EPISODIOS');
    // S01E01 comes first although the list has S01E02 before it, and the S02E01 entry stays out of
    // this season.
    await expect(page.locator('.tqSeriesName')).toHaveText(['Dark S01E01', 'Dark S01E02']);
    await expect(page.locator('.tqSeriesEpisode')).toHaveText(['T1 E1', 'T1 E2']);
    // Moves to the second episode, so the expected address is dark-1-2.mp4; playing the first card
    // regardless of focus would fail.
    await press(page, KEY.RIGHT);
    await host.clearCommands();
    await press(page, KEY.ENTER);
    await expect
      .poll(async () => JSON.stringify(await host.commandsNamed('open')))
      .toContain('/series/dark-1-2.mp4');
    // The command to the host is only half of playing: the router must also have moved to the
    // player screen.
    await expect
      .poll(() => page.evaluate(() => (window as any).__tamvelModules.Router.current))
      .toBe('player');
  });

  test('BACK from the episodes focuses the first season, then the catalogue comes back as it was', async ({
    page,
    server,
  }) => {
    await openSeries(page, server);
    await press(page, KEY.RIGHT);
    await press(page, KEY.ENTER);
    // Selects the second season, index 1, so the later check for index 0 shows that BACK does not
    // return to the season it left.
    await press(page, KEY.RIGHT);
    await press(page, KEY.ENTER);
    await expect(page.locator('.tqSeriesTitle')).toHaveText('Dark · Temporada 2');
    await press(page, KEY.BACK);
    await expect(page.locator('.tqSeriesCard.focus')).toHaveAttribute('data-series-index', '0');
    await expect(page.locator('.tqSeriesSection')).toHaveText('TEMPORADAS');
    // The second BACK leaves the show itself, and the catalogue must still have the card of the
    // opened show focused.
    await press(page, KEY.BACK);
    await expect(page.locator('.tqSeriesSection')).toHaveText('CATÁLOGO');
    await expect(page.locator('.tqSeriesCard.focus .tqSeriesName')).toHaveText('Dark');
  });

  test('on TV the help line names what YELLOW does: the search in the catalogue, the favourite in a show', async ({
    page,
    server,
  }) => {
    await openSeries(page, server);
    const hints = page.locator('.tqSeriesHelp .keyHint');
    await expect(hints).toHaveText([
      '▲▼ Categorías',
      '▶ Entrar al catálogo',
      'Flechas Seleccionar',
      'OK Abrir serie',
      'AMARILLO Buscar',
      'BACK Volver',
    ]);
    // In the catalogue YELLOW moves focus to the search field. DOWN then leaves the field, so that
    // RIGHT and ENTER can reach and open a show.
    await press(page, KEY.YELLOW);
    await expect(page.locator('[data-catalog-search-input].tv-search-focus')).toHaveCount(1);
    await press(page, KEY.DOWN);
    await press(page, KEY.RIGHT);
    await press(page, KEY.ENTER);
    await expect(page.locator('.tqSeriesSection')).toHaveText('TEMPORADAS');
    // Index 4 is the fifth hint, the YELLOW one. Inserting a hint before it would shift this check
    // and the English one below.
    await expect(hints.nth(4)).toHaveText('AMARILLO Favorito');

    // Changes the language directly while a show is open. The texts are only checked after BACK,
    // so this covers the catalogue being drawn in the new language, not a redraw of the open show.
    await page.evaluate(() => (window as any).__tamvelModules.I18n.setLanguage('en'));
    await press(page, KEY.BACK);
    await expect(page.locator('.tqSeriesSection')).toHaveText('CATALOGUE');
    await expect(hints.nth(4)).toHaveText('YELLOW Search');
  });
});
