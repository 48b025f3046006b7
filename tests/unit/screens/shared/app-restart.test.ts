// A restart waits for a catalogue still being saved after its connection: the
// page that starts next restores what was saved instead of connecting again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restartApplication } from '../../../../src/screens/shared/app-restart';
import { registerModule, resetModules } from '../../../../src/shell/modules';

let command: ReturnType<typeof vi.fn>;

beforeEach(() => {
  resetModules();
  command = vi.fn();
  // The host bridge exists only on window, so it is put there before each restart and deleted
  // afterwards.
  (window as any).AndroidPlayer = { command };
});

afterEach(() => {
  delete (window as any).AndroidPlayer;
});

describe('restartApplication', () => {
  it('asks the host to reload at once when no catalogue save is under way', () => {
    registerModule('Playlists', { pendingCatalogSave: null } as any);
    restartApplication();
    expect(command).toHaveBeenCalledWith('reload', '{}');
  });

  // Both outcomes lead to the reload: what counts is that the save has settled, not whether it
  // succeeded.
  it.each([
    ['stored', (finish: (saved: boolean) => void) => finish(true)],
    ['refused', (finish: (saved: boolean) => void) => finish(false)],
  ])('waits for a catalogue save under way, then reloads once it is %s', async (_case, end) => {
    let finish: (saved: boolean) => void = () => {};
    // The promise hands over its resolve function at once, so the test holds it before the restart
    // begins.
    const saving = new Promise<boolean>((resolve) => (finish = resolve));
    registerModule('Playlists', { pendingCatalogSave: saving } as any);
    restartApplication();
    // A short real wait gives a reload that came too early the time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(command).not.toHaveBeenCalled();
    end(finish);
    await saving;
    // Awaiting the save does not guarantee that callbacks chained behind it have run; a turn of
    // the timer queue does.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(command).toHaveBeenCalledWith('reload', '{}');
  });
});
