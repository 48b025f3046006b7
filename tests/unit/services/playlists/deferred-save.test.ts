// On a television a connection answers before its catalogue is stored: the save
// follows the start screen, and the record says the catalogue is saved only once
// it has been written.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Playlists, channel, m3uProvider, m3uResult, record, setUp, stored } from './harness';
import { registerModule } from '../../../../src/shell/modules';

/**
 * Resolves the promise that whenStartScreenShown gives. It is replaced before each test, so a test
 * decides for itself when a waiting save may go on, and one that never calls it keeps the save
 * waiting.
 */
let showStartScreen: () => void;

beforeEach(async () => {
  // Has to run first: setUp empties the module registry, puts deferCatalogSave back to false and
  // makes a new M3U provider fake, so the flag, the App fake and the channel list below would be
  // lost if they were set before it.
  await setUp();
  Playlists.deferCatalogSave = true;
  const shown = new Promise<void>((resolve) => (showStartScreen = resolve));
  registerModule('App', { whenStartScreenShown: () => shown } as any);
  m3uProvider().fetchAndParse.mockResolvedValue(m3uResult([channel('Uno', 'http://s/1.ts')]));
});

afterEach(() => {
  Playlists.deferCatalogSave = false;
});

/** Some turns of the event loop and a frame's worth of time, for work that would run if nothing held it. */
const aWhile = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('a connection whose catalogue is saved after the start screen', () => {
  test('answers connected before the save, which runs once the start screen is shown', async () => {
    const save = vi.spyOn(Playlists, 'saveCatalogCache');
    Playlists.list = [record({ id: 'pl_1' })];

    expect(await Playlists.connect('pl_1')).toBe(true);
    expect(Playlists.connecting).toBe(false);
    expect(Playlists.getConnected()?.id).toBe('pl_1');
    expect(Playlists.get('pl_1')?.cache_saved).toBe(false);
    expect(stored('tamvel_playlists')[0]).toMatchObject({ connected: true, cache_saved: false });
    await aWhile();
    // Looking straight after connect would not catch a save that starts a moment later on its own;
    // 150 ms with the screen still unshown would.
    expect(save).not.toHaveBeenCalled();

    showStartScreen();
    expect(await Playlists.pendingCatalogSave).toBe(true);
    expect(save).toHaveBeenCalledWith('pl_1');
    expect(Playlists.get('pl_1')?.cache_saved).toBe(true);
    expect(stored('tamvel_playlists')[0].cache_saved).toBe(true);
    expect(Playlists.pendingCatalogSave).toBeNull();
  });

  test('a save still waiting when another connection begins is dropped, and the record never says it was written', async () => {
    const save = vi.spyOn(Playlists, 'saveCatalogCache');
    Playlists.list = [record({ id: 'pl_1' }), record({ id: 'pl_2' })];
    expect(await Playlists.connect('pl_1')).toBe(true);
    // Held here because the second connect puts its own promise in pendingCatalogSave, and the
    // dropped save could then no longer be awaited.
    const first = Playlists.pendingCatalogSave;
    expect(await Playlists.connect('pl_2')).toBe(true);
    // Both connections wait on the same promise, so this one call releases both: the first save
    // then gives false without writing, the second gives true.
    showStartScreen();
    expect(await first).toBe(false);
    expect(await Playlists.pendingCatalogSave).toBe(true);
    expect(save.mock.calls).toEqual([['pl_2']]);
    expect(Playlists.get('pl_1')?.cache_saved).toBe(false);
    expect(Playlists.get('pl_2')?.cache_saved).toBe(true);
  });

  test('a save still waiting when its playlist is removed is dropped', async () => {
    const save = vi.spyOn(Playlists, 'saveCatalogCache');
    Playlists.list = [record({ id: 'pl_1' })];
    expect(await Playlists.connect('pl_1')).toBe(true);
    await Playlists.remove('pl_1');
    showStartScreen();
    // Removing the playlist does not clear the promise: it can still be awaited, and it gives
    // false because the save was given up.
    expect(await Playlists.pendingCatalogSave).toBe(false);
    expect(save).not.toHaveBeenCalled();
  });

  test('a save that does not write leaves the record saying so', async () => {
    // Stands for a write that fails without throwing: connect has already answered true, and only
    // cache_saved tells that nothing was stored.
    vi.spyOn(Playlists, 'saveCatalogCache').mockResolvedValue(false);
    Playlists.list = [record({ id: 'pl_1' })];
    expect(await Playlists.connect('pl_1')).toBe(true);
    showStartScreen();
    expect(await Playlists.pendingCatalogSave).toBe(false);
    expect(Playlists.get('pl_1')?.cache_saved).toBe(false);
    expect(stored('tamvel_playlists')[0].cache_saved).toBe(false);
  });
});
