/*
 * Checks the line of text that tells what is on now and next for the previewed channel, first as a
 * plain formatter and then through the live screen. The lookup cases register fake modules, draw
 * the screen, move the focus into the channel column and arm the lookup with schedulePreviewEpg;
 * 2300 ms of fake time must then pass before a guide is asked. Results are read back from the
 * preview's text element. The cases share the context, connected and mock variables, which are set
 * up anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { raw, setMarkup } from '../../../../src/shell/markup';
import { registerModule, resetModules } from '../../../../src/shell/modules';
import { EPG } from '../../../../src/services/epg';
import { LiveScreen } from '../../../../src/screens/live/index';
import { previewProgrammeText } from '../../../../src/screens/live/preview-programme';
import { LiveInfo } from '../../../../src/shell/live-info';
import { I18n } from '../../../../src/services/i18n';

/**
 * The hour is UTC and the expected texts show one hour more: 9:00 UTC is 10:00 in Madrid in
 * January. They hold only when clocks are formatted in that zone.
 */
const TEN = Date.UTC(2027, 0, 1, 9, 0);
const NOON = Date.UTC(2027, 0, 1, 11, 0);

describe('preview programme text', () => {
  // start and stop are in seconds, startTime and stopTime in milliseconds, so TEN / 1000 and TEN
  // must both come out as 10:00. An absent time becomes --:--, and an empty next object is enough
  // to bring the second line.
  it.each([
    {
      name: 'two lines with the next programme',
      programme: {
        title: 'Noticias',
        start: TEN / 1000,
        stop: NOON / 1000,
        next: { title: 'Cine', startTime: NOON },
      },
      text: 'Ahora 10:00–12:00  Noticias\nSiguiente 12:00–--:--  Cine',
    },
    {
      name: 'one line without it',
      programme: { title: 'Noticias', startTime: TEN, stopTime: NOON },
      text: 'Ahora 10:00–12:00  Noticias',
    },
    {
      name: 'missing titles',
      programme: { next: {} },
      text: 'Ahora --:--–--:--  Programa actual\nSiguiente --:--–--:--  Sin información',
    },
  ])('$name', ({ programme, text }) => {
    expect(previewProgrammeText(programme as any)).toBe(text);
  });
});

describe('preview programme lookup', () => {
  const channel = { id: 1, name: 'Uno', url: 'http://tv/1.ts', category_id: 'c' };
  const shortEpg = vi.fn();
  const loadCurrent = vi.fn();
  const cancelCurrent = vi.fn();
  // The fake playlist module reads both variables when it is asked, so a case can still change
  // them after the screen was drawn.
  let context: any;
  let connected: any;
  const router = { current: 'live', open: vi.fn() };

  beforeEach(() => {
    vi.useFakeTimers();
    // Half past ten in Madrid: the programmes of these cases are on air.
    vi.setSystemTime(TEN + 30 * 60_000);
    resetModules();
    setMarkup(document.body, raw('<div id="screen"></div>'));
    shortEpg.mockReset();
    loadCurrent.mockReset();
    cancelCurrent.mockReset();
    context = null;
    connected = { id: 'pl', name: 'Lista', epgUrl: '' };
    router.current = 'live';
    registerModule('Router', router as any);
    registerModule('Channels', { getAll: () => [channel] } as any);
    registerModule('Categories', { getAll: () => [{ id: 'c', name: 'C' }] } as any);
    registerModule('LiveScreen', LiveScreen);
    registerModule('LiveInfo', LiveInfo);
    // Only the lookups are faked. The real clock formatting is bound to EPG because it is called
    // here as a member of another object.
    registerModule('EPG', { formatClock: EPG.formatClock.bind(EPG), loadCurrent, cancelCurrent } as any);
    registerModule('XtreamProvider', { getShortEpg: shortEpg } as any);
    registerModule('Playlists', { getEpgContext: () => context, getConnected: () => connected } as any);
    // Both are single objects shared by all the cases, so what the previous case left in them is
    // cleared by hand before show.
    Object.assign(LiveInfo, { node: null, key: '', ready: false });
    Object.assign(LiveScreen, { initialized: false, preparedChannelsSource: null, channels: [] });
    LiveScreen.show();
    // The first row is the favourites one: down goes to category C and right enters its channel
    // list, where the lookup is allowed to start.
    LiveScreen.down();
    LiveScreen.right();
  });
  afterEach(() => {
    vi.useRealTimers();
    // The English cases switch the shared I18n object, and the Spanish texts expected elsewhere
    // need it put back.
    I18n.language = 'es';
  });

  const text = () => document.getElementById('previewEpgText')!.textContent;

  it('asks the short guide 2300 ms after the preview settled, with no loading step', async () => {
    context = { server: 'http://p', username: 'u', password: 'p', streamId: '1' };
    shortEpg.mockResolvedValue({ title: 'Noticias', start: TEN / 1000, stop: NOON / 1000 });
    LiveScreen.schedulePreviewEpg();
    // Stopping 1 ms short and then adding it pins the delay at exactly 2300 ms.
    await vi.advanceTimersByTimeAsync(2299);
    expect(shortEpg).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(shortEpg).toHaveBeenCalledWith('http://p', 'u', 'p', '1');
    expect(text()).toBe('Ahora 10:00–12:00  Noticias');
    expect(LiveInfo.ready).toBe(true);
  });

  it('goes on to the XMLTV guide, then says when it has nothing', async () => {
    context = { server: 'http://p', username: 'u', password: 'p', streamId: '1', xmltvUrl: 'http://g/x.xml' };
    shortEpg.mockResolvedValue(null);
    let answer: (value: unknown) => void = () => undefined;
    // The executor runs at once, so answer holds the resolver from here on and the lookup stays
    // open until the case calls it. That gives time to see the loading text.
    loadCurrent.mockReturnValue(new Promise((done) => (answer = done)));
    LiveScreen.schedulePreviewEpg();
    await vi.advanceTimersByTimeAsync(2300);
    expect(text()).toBe('Cargando EPG...');
    expect(loadCurrent).toHaveBeenCalledWith('http://g/x.xml', channel);
    answer(null);
    // No time passes, but the promise callbacks waiting on the answer get to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(text()).toBe('EPG no disponible para este canal');
    expect(LiveInfo.ready).toBe(false);
  });

  it('without credentials and without a guide says it at once after the delay', async () => {
    LiveScreen.schedulePreviewEpg();
    await vi.advanceTimersByTimeAsync(2300);
    expect(text()).toBe('EPG no disponible');
  });

  it('a channel move during the lookup writes nothing and ends the XMLTV lookup', async () => {
    connected.epgUrl = 'http://g/x.xml';
    let answer: (value: unknown) => void = () => undefined;
    loadCurrent.mockReturnValue(new Promise((done) => (answer = done)));
    LiveScreen.schedulePreviewEpg();
    await vi.advanceTimersByTimeAsync(2300);
    // Calls made while the screen was set up are wiped, so the check below counts only the one
    // caused by the move.
    cancelCurrent.mockClear();
    LiveScreen.down();
    expect(cancelCurrent).toHaveBeenCalled();
    answer({ title: 'Tarde', startTime: TEN, stopTime: NOON });
    await vi.advanceTimersByTimeAsync(0);
    // The list has a single channel, yet the move still ends the lookup: the late answer must not
    // turn the loading text into the programme Tarde.
    expect(text()).toBe('Cargando EPG...');
  });

  it('starts nothing while the focus is in the category column', async () => {
    context = { server: 'http://p', username: 'u', password: 'p', streamId: '1' };
    LiveScreen.left();
    LiveScreen.schedulePreviewEpg();
    await vi.advanceTimersByTimeAsync(5000);
    expect(shortEpg).not.toHaveBeenCalled();
  });

  // The text that a language switch translates and the one that a lookup made in
  // English writes must be the same English.
  describe.each([
    {
      outcome: 'a guide without the channel',
      prepare: () => {
        connected.epgUrl = 'http://g/x.xml';
        loadCurrent.mockResolvedValue(null);
      },
      english: 'EPG unavailable for this channel',
    },
    { outcome: 'no guide at all', prepare: () => undefined, english: 'EPG unavailable' },
    {
      outcome: 'a failing lookup',
      prepare: () => {
        connected.epgUrl = 'http://g/x.xml';
        loadCurrent.mockRejectedValue(new Error('worker gone'));
      },
      english: 'EPG unavailable',
    },
  ])('in English, $outcome', ({ prepare, english }) => {
    beforeEach(() => {
      // The outer beforeEach has already cleared the modules and remade connected, so both the
      // registration and prepare have to come after it.
      registerModule('I18n', I18n);
      prepare();
    });

    it('reads the same after a language switch as after a new lookup', async () => {
      LiveScreen.schedulePreviewEpg();
      await vi.advanceTimersByTimeAsync(2300);
      // The lookup has finished in Spanish by now, so this checks the translation of a text
      // already on the page; the second lookup runs wholly in English.
      I18n.setLanguage('en');
      expect(text()).toBe(english);

      LiveScreen.schedulePreviewEpg();
      await vi.advanceTimersByTimeAsync(2300);
      expect(text()).toBe(english);
    });
  });
});
