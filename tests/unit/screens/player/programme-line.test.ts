/*
 * Checks how the player's programme line is worded and how it is filled from the guides. The text
 * builders are called directly; the line itself is tried by mixing playerProgrammeLine into a bare
 * screen object next to a mounted LiveInfo panel. There updateEpgText writes a first text at once
 * and starts a lookup whose answer replaces it later: the short guide when getEpgContext gives a
 * context, the XMLTV guide when the playlist has an address for one. The cases therefore check the
 * line both right after the call and after waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { raw, setMarkup } from '../../../../src/shell/markup';
import { registerModule, resetModules } from '../../../../src/shell/modules';
import { EPG } from '../../../../src/services/epg';
import {
  onDemandLine,
  playerProgrammeLine,
  playerProgrammeText,
} from '../../../../src/screens/player/programme-line';
import { LiveInfo } from '../../../../src/shell/live-info';

// 2027-01-01 10:00 and 11:30 in Madrid (UTC+1).
const TEN = Date.UTC(2027, 0, 1, 9, 0);
const HALF_PAST_ELEVEN = Date.UTC(2027, 0, 1, 10, 30);
/**
 * Noon in Madrid, an hour ahead of UTC, so the expected texts end at 12:00.
 */
const NOON = Date.UTC(2027, 0, 1, 11, 0);

describe('player programme text', () => {
  // The fields start and stop count in seconds, startTime and stopTime in milliseconds; both must
  // give the same clock times. A title that is too long keeps 299 characters and gets an ellipsis,
  // 300 in all.
  it.each([
    {
      name: 'now and next on one line (portal seconds)',
      programme: {
        title: 'Noticias',
        start: TEN / 1000,
        stop: HALF_PAST_ELEVEN / 1000,
        next: { title: 'Cine', start: HALF_PAST_ELEVEN / 1000, stop: NOON / 1000 },
      },
      text: 'Ahora 10:00–11:30  Noticias · Siguiente 11:30–12:00  Cine',
    },
    {
      name: 'XMLTV milliseconds without a next one',
      programme: { title: 'Deportes', startTime: TEN, stopTime: NOON },
      text: 'Ahora 10:00–12:00  Deportes',
    },
    {
      name: 'missing times and titles',
      programme: { next: {} },
      text: 'Ahora --:--–--:--  Programa actual · Siguiente --:--–--:--  Sin información',
    },
    {
      name: 'the name when there is no title',
      programme: { name: 'Magacín' },
      text: 'Ahora --:--–--:--  Magacín',
    },
    {
      name: 'titles of a megabyte cut for display',
      programme: { title: 'a'.repeat(1 << 20), next: { title: 'b'.repeat(1 << 20) } },
      text: `Ahora --:--–--:--  ${'a'.repeat(299)}… · Siguiente --:--–--:--  ${'b'.repeat(299)}…`,
    },
  ])('$name', ({ programme, text }) => {
    expect(playerProgrammeText(programme as any)).toBe(text);
  });

  // A series needs a season, under either field name, to show its place; a missing episode becomes
  // a dash. For a film the season is ignored.
  it.each([
    ['series', { season: 2 }, 'Temporada 2 · Episodio -'],
    ['series', { season_number: 1, episode_num: 4 }, 'Temporada 1 · Episodio 4'],
    ['series', {}, 'Reproducción bajo demanda'],
    ['movie', { season: 3 }, 'Reproducción bajo demanda'],
  ])('%s %o → %s', (type, item, text) => {
    expect(onDemandLine(type, item as any)).toBe(text);
  });
});

describe('player programme line', () => {
  let screen: any;
  const shortEpg = vi.fn();
  const loadCurrent = vi.fn();
  let context: any;
  let connected: any;

  // Without useFakeTimers, setSystemTime changes only the date, so vi.waitFor below can still poll
  // on real timers.
  beforeEach(() => {
    // Half past ten in Madrid: the programmes of these cases are on air.
    vi.setSystemTime(TEN + 30 * 60_000);
    resetModules();
    setMarkup(document.body, raw('<div id="playerInformation"></div>'));
    // LiveInfo is one object shared by the cases, so the node and ready flag of the case before
    // must be cleared ahead of the mount.
    Object.assign(LiveInfo, { node: null, key: '', ready: false });
    shortEpg.mockReset();
    loadCurrent.mockReset();
    context = null;
    connected = { id: 'pl', epgUrl: '' };
    registerModule('LiveInfo', LiveInfo);
    // Bound to EPG, because here formatClock is called on another object and would otherwise lose
    // its own this.
    registerModule('EPG', { formatClock: EPG.formatClock.bind(EPG), loadCurrent } as any);
    registerModule('XtreamProvider', { getShortEpg: shortEpg } as any);
    // The getters read the variables when called, so a case can still change the context or the
    // playlist after this registration.
    registerModule('Playlists', { getEpgContext: () => context, getConnected: () => connected } as any);
    screen = {
      channel: { id: 1, name: 'Uno', url: 'http://tv/1.ts' },
      contentType: 'live',
      statusMessage: '',
      epgRequestId: 0,
      xmltvLoadingUrl: '',
      ...playerProgrammeLine,
    };
    // The markup holds only the outer element; the playerEpgText that line() reads comes from this
    // mount, which therefore has to follow setMarkup.
    LiveInfo.mount(document.getElementById('playerInformation'), screen.channel, true);
  });
  afterEach(() => vi.useRealTimers());

  const line = () => document.getElementById('playerEpgText')!.textContent;

  it('shows the short guide and marks the shared panel ready', async () => {
    context = { server: 'http://p', username: 'u', password: 'p', streamId: '1' };
    shortEpg.mockResolvedValue({ title: 'Noticias', start: TEN / 1000, stop: NOON / 1000 });
    screen.updateEpgText();
    expect(line()).toBe('EPG no disponible');
    await vi.waitFor(() => expect(line()).toBe('Ahora 10:00–12:00  Noticias'));
    expect(LiveInfo.ready).toBe(true);
    screen.statusMessage = 'Abriendo canal…';
    screen.updateEpgText();
    // Once a programme is known it keeps the line, and a status text no longer replaces it.
    expect(line()).toBe('Ahora 10:00–12:00  Noticias');
  });

  it('falls back to the XMLTV guide and drops the answer after a channel switch', async () => {
    connected.epgUrl = 'http://guide/xmltv.xml';
    let answer: (value: unknown) => void = () => undefined;
    loadCurrent.mockReturnValue(new Promise((done) => (answer = done)));
    screen.updateEpgText();
    expect(line()).toBe('Cargando EPG...');
    // The switch comes while the guide is still loading, so the answer belongs to a channel that
    // has left the screen.
    screen.channel = { id: 2, name: 'Dos', url: 'http://tv/2.ts' };
    answer({ title: 'Tarde', startTime: TEN, stopTime: NOON });
    // The emptied loading address shows that the late answer was handled; only then does an
    // unchanged line prove that it was dropped.
    await vi.waitFor(() => expect(screen.xmltvLoadingUrl).toBe(''));
    expect(line()).toBe('Cargando EPG...');
  });

  it('says so when the guide has nothing for the channel, and stays put without any guide', async () => {
    connected.epgUrl = 'http://guide/xmltv.xml';
    loadCurrent.mockResolvedValue(null);
    screen.updateEpgText();
    await vi.waitFor(() => expect(line()).toBe('EPG no disponible para este canal'));
    connected.epgUrl = '';
    screen.updateEpgText();
    await Promise.resolve();
    expect(line()).toBe('EPG no disponible');
  });

  it('a status text holds the lookup back while no programme is known', () => {
    context = { server: 'http://p', username: 'u', password: 'p', streamId: '1' };
    screen.statusMessage = 'Sin emisión · pulsa canal arriba o abajo';
    screen.updateEpgText();
    expect(line()).toBe('Sin emisión · pulsa canal arriba o abajo');
    // The status is more than a text on top: while it stands, the guide is not even asked.
    expect(shortEpg).not.toHaveBeenCalled();
  });
});
