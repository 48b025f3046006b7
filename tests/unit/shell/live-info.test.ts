/*
 * Checks one information panel that moves between the live preview and the player while keeping
 * the programme text it shows. Mounting places the panel and decides, from the playlist and the
 * channel, whether the text still applies; remembering then marks the text as known, optionally
 * until a stop time. The second half runs on a fake clock and checks that an ended programme is
 * asked for again by the screen showing the panel. LiveInfo is one shared object, so its fields
 * are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { raw, setMarkup } from '../../../src/shell/markup';
import { registerModule, resetModules } from '../../../src/shell/modules';
import { LiveInfo } from '../../../src/shell/live-info';
// Loaded for its channel key, which it hands to the panel as it loads.
import '../../../src/screens/live/index';
import { listenAsLiveScreen, listenAsPlayerScreen, stopHearing } from '../listen-as-screens';

describe('LiveInfo', () => {
  let playlistId = 'pl_a';
  const updateClock = vi.fn();
  beforeEach(() => {
    resetModules();
    playlistId = 'pl_a';
    updateClock.mockClear();
    // The arrow function reads playlistId when it is called, so a test switches playlists just by
    // assigning the variable.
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
    // Only text remembered from inside the panel counts as known; a mount alone leaves ready
    // false.
    LiveInfo.remember(programme);
    expect(LiveInfo.ready).toBe(true);

    const information = document.getElementById('playerInformation')!;
    LiveInfo.mount(information, channel, true);
    expect(information.classList.contains('tqExpandedLiveInfo')).toBe(true);
    // The panel has replaced the earlier content of the target, not joined it.
    expect(information.children.length).toBe(1);
    // The text was written under the id previewEpgText and is now found under playerEpgText: the
    // ids follow the place, the content stays.
    expect(document.getElementById('playerEpgText')!.textContent).toBe('Ahora 10:00–11:00  Noticias');
    expect(document.getElementById('playerContentTitle')).not.toBeNull();
    expect(document.getElementById('playerInfoClock')).not.toBeNull();
    expect(LiveInfo.ready).toBe(true);
    // One refresh for each of the two mounts, since the clock element changes its id with the
    // place.
    expect(updateClock).toHaveBeenCalledTimes(2);
  });

  // Playlist and channel together decide whether the text is kept. Channel ids can repeat between
  // playlists, so the second row keeps id 9 and changes only the playlist.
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
    // With no channel, the key is the playlist id and the separator with nothing after it.
    if (!channel) expect(LiveInfo.key).toBe('pl_a|');
  });

  it('remember with an element outside the panel leaves ready alone; the touch row never survives a mount', () => {
    LiveInfo.mount(document.querySelector('.previewInfo'), { id: 1 }, false);
    LiveInfo.remember(document.getElementById('playerInformation'));
    expect(LiveInfo.ready).toBe(false);
    const row = document.createElement('div');
    LiveInfo.node!.appendChild(row);
    LiveInfo.mobileActions = row;
    // Mounts the same channel again, so the row's removal cannot be put down to a change of
    // programme. The row must leave the page and the reference to it must be dropped.
    LiveInfo.mount(LiveInfo.node, { id: 1 }, false);
    expect(row.isConnected).toBe(false);
    expect(LiveInfo.mobileActions).toBeNull();
  });

  describe('a programme that ends', () => {
    const NOW = Date.UTC(2030, 5, 1, 10, 0);
    const MINUTE = 60_000;
    const updateEpgText = vi.fn();
    const schedulePreviewEpg = vi.fn();
    beforeEach(async () => {
      vi.useFakeTimers();
      // Fixes the fake clock at NOW, so that stop times and timers are measured from the same
      // moment.
      vi.setSystemTime(NOW);
      updateEpgText.mockClear();
      schedulePreviewEpg.mockClear();
      // The screens that show the panel hear its programme end.
      await listenAsLiveScreen({ schedulePreviewEpg });
      await listenAsPlayerScreen({ updateEpgText });
    });
    afterEach(() => {
      stopHearing();
      LiveInfo.ready = false;
      vi.useRealTimers();
    });

    // Mounts first, because the panel must exist before its text can be written and remembered.
    // The until argument is the stop time in milliseconds, and 0 stands for a programme without
    // one.
    function showProgramme(fullscreen: boolean, until: number): void {
      const target = fullscreen
        ? document.getElementById('playerInformation')
        : document.querySelector('#preview .previewInfo');
      LiveInfo.mount(target, { id: 9, name: 'Nueve' }, fullscreen);
      const programme = LiveInfo.node!.querySelector('.previewEpg')!;
      programme.textContent = 'Ahora 10:00–10:30  Noticias';
      LiveInfo.remember(programme, until);
    }

    it.each([
      { where: 'the preview', fullscreen: false, lookup: schedulePreviewEpg, other: updateEpgText },
      { where: 'the player', fullscreen: true, lookup: updateEpgText, other: schedulePreviewEpg },
    ])(
      'is known until its stop time, then $where looks it up again',
      async ({ fullscreen, lookup, other }) => {
        showProgramme(fullscreen, NOW + 30 * MINUTE);
        expect(LiveInfo.ready).toBe(true);
        // Stops one millisecond short of the end: the programme is still known at 1,799,999 ms and
        // ended at 1,800,000.
        await vi.advanceTimersByTimeAsync(30 * MINUTE - 1);
        expect(LiveInfo.ready).toBe(true);
        expect(lookup).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(LiveInfo.ready).toBe(false);
        expect(lookup).toHaveBeenCalledTimes(1);
        // Both screens are listening, but only the one showing the panel may start a lookup.
        expect(other).not.toHaveBeenCalled();
      },
    );

    it('reads as not known at once when the clock has jumped past its end, with no timer run', () => {
      showProgramme(false, NOW + 30 * MINUTE);
      // Moves the date without running any timer, as after a device has slept. ready must
      // therefore compare the time when it is read, not wait for a timer to clear it.
      vi.setSystemTime(NOW + 31 * MINUTE);
      expect(LiveInfo.ready).toBe(false);
    });

    it('one that had ended when it was written is looked up again a minute later, not at once', async () => {
      // The stop time is already a minute past. Asking again at once could loop if the lookup kept
      // returning the same ended programme, so nothing may happen at 59,999 ms and one lookup at
      // 60,000.
      showProgramme(true, NOW - MINUTE);
      expect(LiveInfo.ready).toBe(false);
      await vi.advanceTimersByTimeAsync(MINUTE - 1);
      expect(updateEpgText).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(updateEpgText).toHaveBeenCalledTimes(1);
    });

    it('without a stop time stays known; another channel, or a panel out of the page, asks nothing', async () => {
      showProgramme(false, 0);
      await vi.advanceTimersByTimeAsync(24 * 60 * MINUTE);
      expect(LiveInfo.ready).toBe(true);

      // The fake clock has already advanced a full day, so this stop time is one minute ahead of
      // it.
      showProgramme(false, NOW + 24 * 60 * MINUTE + MINUTE);
      LiveInfo.mount(LiveInfo.node, { id: 10 }, false);
      expect(LiveInfo.ready).toBe(false);
      // Runs past the old stop time. The panel now belongs to channel 10, so the end of channel
      // 9's programme must ask for nothing.
      await vi.advanceTimersByTimeAsync(2 * MINUTE);

      LiveInfo.mount(LiveInfo.node, { id: 9, name: 'Nueve' }, false);
      LiveInfo.remember(LiveInfo.node!.querySelector('.previewEpg'), Date.now() + MINUTE);
      // Taken out of the page before the minute is over, the panel has no viewer, so its end must
      // start no lookup either.
      LiveInfo.node!.remove();
      await vi.advanceTimersByTimeAsync(MINUTE);
      expect(schedulePreviewEpg).not.toHaveBeenCalled();
    });
  });
});
