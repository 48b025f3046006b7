import { beforeEach, describe, expect, it, vi } from 'vitest';
import { raw, setMarkup } from '../../../src/shell/markup';
import { registerModule, resetModules } from '../../../src/shell/modules';
import { LiveInfo } from '../../../src/shell/live-info';
import { LiveScreen } from '../../../src/screens/live/index';

describe('LiveInfo', () => {
  let playlistId = 'pl_a';
  const updateClock = vi.fn();
  beforeEach(() => {
    resetModules();
    playlistId = 'pl_a';
    updateClock.mockClear();
    registerModule('LiveScreen', LiveScreen);
    registerModule('Playlists', { getConnected: () => ({ id: playlistId }) } as any);
    registerModule('App', { updateClock } as any);
    Object.assign(LiveInfo, { node: null, key: '', ready: false, mobileActions: null });
    setMarkup(
      document.body,
      raw(
        '<div id="preview"><div class="previewInfo"><span>old</span></div></div><div id="playerInformation"><b>x</b></div>',
      ),
    );
  });

  it('keeps the programme across the preview, the player and back, changing only ids and place', () => {
    const channel = { id: 9, name: 'Nueve' };
    LiveInfo.mount(document.querySelector('#preview .previewInfo'), channel, false);
    const panel = document.querySelector('.tqSharedLiveInfo')!;
    expect(panel.parentElement!.id).toBe('preview');
    expect(document.getElementById('previewChannelName')!.textContent).toBe('Nueve');
    expect(document.getElementById('previewChannelName')!.getAttribute('translate')).toBe('no');
    expect(document.getElementById('liveClock')).not.toBeNull();
    const programme = document.getElementById('previewEpgText')!;
    programme.textContent = 'Ahora 10:00–11:00  Noticias';
    LiveInfo.remember(programme);
    expect(LiveInfo.ready).toBe(true);

    const information = document.getElementById('playerInformation')!;
    LiveInfo.mount(information, channel, true);
    expect(information.classList.contains('tqExpandedLiveInfo')).toBe(true);
    expect(information.children.length).toBe(1);
    expect(document.getElementById('playerEpgText')!.textContent).toBe('Ahora 10:00–11:00  Noticias');
    expect(document.getElementById('playerContentTitle')).not.toBeNull();
    expect(document.getElementById('playerInfoClock')).not.toBeNull();
    expect(LiveInfo.ready).toBe(true);
    expect(updateClock).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: 'another channel', channel: { id: 10 }, playlist: 'pl_a' },
    { name: 'the same channel of another playlist', channel: { id: 9 }, playlist: 'pl_b' },
    { name: 'no channel', channel: null, playlist: 'pl_a' },
  ])('mounting $name empties the programme', ({ channel, playlist }) => {
    LiveInfo.mount(document.querySelector('.previewInfo'), { id: 9, name: 'Nueve' }, false);
    const panel = LiveInfo.node!;
    panel.querySelector('.previewEpg')!.textContent = 'Ahora';
    LiveInfo.remember(panel.querySelector('.previewEpg'));
    playlistId = playlist;
    LiveInfo.mount(panel, channel, false);
    expect(panel.querySelector('.previewEpg')!.textContent).toBe('');
    expect(LiveInfo.ready).toBe(false);
    if (!channel) expect(LiveInfo.key).toBe('pl_a|');
  });

  it('remember with an element outside the panel leaves ready alone; the touch row never survives a mount', () => {
    LiveInfo.mount(document.querySelector('.previewInfo'), { id: 1 }, false);
    LiveInfo.remember(document.getElementById('playerInformation'));
    expect(LiveInfo.ready).toBe(false);
    const row = document.createElement('div');
    LiveInfo.node!.appendChild(row);
    LiveInfo.mobileActions = row;
    LiveInfo.mount(LiveInfo.node, { id: 1 }, false);
    expect(row.isConnected).toBe(false);
    expect(LiveInfo.mobileActions).toBeNull();
  });
});
