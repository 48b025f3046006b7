/*
 * Drives the settings screen through its key methods and taps, then reads the result from the
 * rendered page, the stored preferences and the calls its mocked neighbours recorded. Storage and
 * preferences are the real modules, so a changed setting is followed all the way to localStorage.
 * The screen is one shared object, which is why its cursor, zone and cached sections are put back
 * before each test. The last group covers the account refresh, whose promise the tests hold open
 * to look at the screen while it is running.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { registerModule, resetModules } from '../../../../src/shell/modules';
import { Storage } from '../../../../src/shell/storage';
import { Preferences } from '../../../../src/services/preferences';
import { SettingsScreen } from '../../../../src/screens/settings/index';

/**
 * Opening a screen also moves the current name, so after BACK the router no longer reports
 * settings while a refresh may still be running.
 */
const router = { current: 'settings', open: vi.fn((name: string) => ((router.current = name), true)) };
const notices: Array<[unknown, unknown]> = [];
/**
 * Both variables are read through closures at the moment of the call, so a test can assign them
 * after the modules are registered.
 */
let connected: Record<string, any> | null;
let refresh: (id: string) => Promise<unknown>;
const parental = {
  requestPin: vi.fn(),
  beginPinChange: vi.fn(),
  lockNow: vi.fn(),
};
const player = {
  mode: 'preview',
  currentUrl: '',
  isPreparing: false,
  isPrepared: false,
  isPlaying: false,
  stop: vi.fn(),
};
const i18n = { setLanguage: vi.fn(), getLocale: () => 'es-ES' };
const menu = { render: vi.fn() };
const app = { updateClock: vi.fn(), version: '2.1.0 Android TV' };
/**
 * One object serves all tests and is filled again by install, which lets a test reach the set of
 * running refreshes directly.
 */
const playlists: Record<string, any> = {};

function install() {
  resetModules();
  localStorage.clear();
  document.body.className = '';
  document.body.textContent = '';
  const container = document.createElement('div');
  container.id = 'screen';
  document.body.appendChild(container);
  router.current = 'settings';
  // The router mock is only cleared, because its implementation must go on moving the current
  // name. The mocks in the list below have none to keep, so they can be reset.
  router.open.mockClear();
  notices.length = 0;
  for (const mock of [
    parental.requestPin,
    parental.beginPinChange,
    parental.lockNow,
    player.stop,
    i18n.setLanguage,
  ])
    mock.mockReset();
  // The fields are written back into the same object, because tests change them on it directly.
  Object.assign(player, {
    mode: 'preview',
    currentUrl: '',
    isPreparing: false,
    isPrepared: false,
    isPlaying: false,
  });
  Object.assign(playlists, {
    getConnected: () => connected,
    refreshAccount: (id: string) => refresh(id),
    // Only an address containing "username=" yields credentials, which is how a test chooses
    // between an M3U list with account data and one without.
    getXtreamContextFromM3U: (url: string) =>
      /username=/.test(url) ? { server: 's', username: 'u', password: 'p' } : null,
    accountRefreshing: new Set<string>(),
    ACCOUNT_TIMEOUT: 8000,
  });
  registerModule('Storage', Storage);
  // Clearing localStorage does not empty values already held in memory, so these are dropped
  // separately. A test that stores preferences by hand must call load afterwards.
  Preferences.values = {};
  registerModule('Preferences', Preferences);
  registerModule('Router', router as any);
  registerModule('Playlists', playlists as any);
  registerModule('Channels', { countLive: () => 7, countMovies: () => 0, countSeries: () => 0 } as any);
  registerModule('Notifier', { show: (text: unknown, ms: unknown) => notices.push([text, ms]) } as any);
  registerModule('ParentalControl', parental as any);
  registerModule('AVPlayer', player as any);
  registerModule('I18n', i18n as any);
  registerModule('Menu', menu as any);
  registerModule('App', app as any);
  registerModule('SettingsScreen', SettingsScreen);
  // Without this a test would start with the section, row, message and cached sections that the
  // previous one left behind.
  Object.assign(SettingsScreen, {
    zone: 'sections',
    sectionIndex: 0,
    optionIndex: 0,
    busy: false,
    statusMessage: '',
    cachedSections: null,
  });
}

const status = () => document.querySelector('.tqSettingsStatus')?.textContent;
const activeSection = () =>
  document.querySelector('.tqSettingsNavItem.active .tqSettingsNavTitle')?.textContent;
/**
 * The null matters: it tells "no row has the focus" apart from a row with an empty title.
 */
const focusedRow = () =>
  document.querySelector('.tqSettingsRow.focus .tqSettingsRowTitle')?.textContent ?? null;
const focusedValue = () => document.querySelector('.tqSettingsRow.focus .tqSettingsValue')?.textContent;
/**
 * Nothing stored reads as an empty object, so a setting never written shows up as undefined and
 * not as its default.
 */
const storedPreferences = () => JSON.parse(localStorage.getItem('tamvel_preferences') || '{}');

/**
 * The section is chosen before drawing, and RIGHT then moves the focus from the list of sections
 * to the first row. UP straight after this call therefore wraps to the last row.
 */
function openSection(index: number) {
  SettingsScreen.sectionIndex = index;
  SettingsScreen.show();
  SettingsScreen.right();
}

beforeEach(() => {
  connected = null;
  refresh = async () => connected;
  install();
});
// Done in a hook so that the clock is real again even when the test with fake timers fails
// halfway.
afterEach(() => vi.useRealTimers());

describe('the settings screen', () => {
  test('the first visit shows "Idioma" selected and focused, no focused row, and the idle status', () => {
    SettingsScreen.show();
    expect(document.querySelector('.tqModernSettings .tqSettingsTop .tqSettingsHeading')?.textContent).toBe(
      'Ajustes',
    );
    expect(document.querySelectorAll('.tqSettingsNavItem')).toHaveLength(10);
    expect(
      document.querySelector('.tqSettingsNavItem.active.focus')?.getAttribute('data-settings-section'),
    ).toBe('0');
    expect(focusedRow()).toBeNull();
    expect(status()).toBe('Los cambios se guardan automáticamente');
    expect(document.querySelector('.tqSettingsHelp')?.textContent).toBe(
      '▲▼ Seleccionar · ◀▶ Cambiar columna/valor · OK Confirmar · BACK Inicio',
    );
    expect(document.getElementById('tqModernSettingsStyles')).not.toBeNull();
  });

  test('UP on the first section selects "Información", replacing only the panel', () => {
    SettingsScreen.show();
    // The node is kept to compare identity later: a full redraw would give an equal-looking but
    // different element.
    const navigation = document.querySelector('.tqSettingsNavigation');
    SettingsScreen.up();
    expect(activeSection()).toBe('Información');
    expect(document.querySelector('.tqSettingsContentName')?.textContent).toBe('Información');
    expect(document.querySelector('.tqSettingsNavigation')).toBe(navigation);
    expect(document.querySelectorAll('.tqSettingsRow.readonly')).toHaveLength(5);
    expect(document.querySelectorAll('.tqSettingsArrow')).toHaveLength(0);
  });

  test('RIGHT enters the rows; DOWN on the last row wraps to the first; LEFT goes back to the sections', () => {
    openSection(5);
    expect(focusedRow()).toBe('Bloqueo para adultos');
    // The section has three rows, so two steps reach the last one and the third must come round to
    // the first.
    SettingsScreen.down();
    SettingsScreen.down();
    expect(focusedRow()).toBe('Bloquear ahora');
    SettingsScreen.down();
    expect(focusedRow()).toBe('Bloqueo para adultos');
    SettingsScreen.left();
    expect(SettingsScreen.zone).toBe('sections');
    expect(focusedRow()).toBeNull();
    // LEFT inside the rows only changes the zone; it must not leave the screen.
    expect(router.open).not.toHaveBeenCalled();
  });

  test('OK three times on "Ocultar controles" from 5 shows 8 s, 3 s, then 5 s, each stored', () => {
    openSection(4);
    SettingsScreen.down();
    expect(focusedValue()).toBe('5 s');
    const shown: unknown[] = [];
    // Each turn records the text shown and the number stored, so a row that changes without
    // saving, or the reverse, fails. The cycle runs 5, 8, 3 and back to 5.
    for (let i = 0; i < 3; i += 1) {
      SettingsScreen.enter();
      shown.push(focusedValue(), storedPreferences().osdSeconds);
    }
    expect(shown).toEqual(['8 s', 8, '3 s', 3, '5 s', 5]);
    expect(status()).toBe('Ajuste guardado');
  });

  test('a stored language that is neither es nor en shows as stored; the first OK stores en and applies it', () => {
    localStorage.setItem('tamvel_preferences', JSON.stringify({ language: 'fr' }));
    // Writing to localStorage alone does not reach the values in memory, which install has just
    // emptied.
    Preferences.load();
    openSection(0);
    expect(focusedValue()).toBe('fr');
    SettingsScreen.enter();
    expect(storedPreferences().language).toBe('en');
    expect(i18n.setLanguage).toHaveBeenCalledWith('en');
    expect(menu.render).toHaveBeenCalled();
  });

  test('RIGHT on an action row and OK on an information row do nothing', () => {
    openSection(5);
    SettingsScreen.down();
    // RIGHT steps through values on a row that has them, so on an action row it must not set off
    // the action.
    SettingsScreen.right();
    expect(parental.beginPinChange).not.toHaveBeenCalled();
    openSection(7);
    SettingsScreen.up();
    expect(focusedRow()).toBe('Sitio web');
    SettingsScreen.enter();
    expect(router.open).not.toHaveBeenCalled();
  });

  test('switching the lock off asks for the PIN first; a cancelled entry keeps it on', () => {
    openSection(5);
    SettingsScreen.enter();
    expect(parental.requestPin).toHaveBeenCalledTimes(1);
    expect(focusedValue()).toBe('Activado');
    // Nothing may be stored until the PIN is accepted. Undefined shows that the setting was not
    // written, while the row still reads its default of on.
    expect(storedPreferences().parentalEnabled).toBeUndefined();
    // Running the callback by hand plays the part of a correct PIN; a cancelled entry is the state
    // before it, with the callback never called.
    parental.requestPin.mock.calls[0][0]();
    expect(focusedValue()).toBe('Desactivado');
    expect(storedPreferences().parentalEnabled).toBe(false);
    expect(parental.lockNow).not.toHaveBeenCalled();
    // Switching the lock on again needs no PIN, so the count of requests stays at one, but it
    // locks at once.
    SettingsScreen.enter();
    expect(parental.requestPin).toHaveBeenCalledTimes(1);
    expect(parental.lockNow).toHaveBeenCalledTimes(1);
    expect(focusedValue()).toBe('Activado');
  });

  test('"Cambiar PIN" opens the keypad and draws again only once the new PIN is saved; "Bloquear ahora" locks', () => {
    openSection(5);
    SettingsScreen.down();
    SettingsScreen.enter();
    expect(parental.beginPinChange).toHaveBeenCalledTimes(1);
    // Opening the keypad leaves this node alone. The callback must replace it, and a different
    // node is the proof that the screen was drawn again.
    const before = document.querySelector('.tqModernSettings');
    parental.beginPinChange.mock.calls[0][0]();
    expect(document.querySelector('.tqModernSettings')).not.toBe(before);
    SettingsScreen.down();
    SettingsScreen.enter();
    expect(parental.lockNow).toHaveBeenCalledTimes(1);
    expect(notices).toEqual([['Contenido adulto bloqueado', 2300]]);
  });

  test('switching the preview off stops a preview session, and only one', () => {
    openSection(3);
    // The preview starts switched on. The first OK turns it off with an idle player, so there is
    // nothing to stop; the second turns it on; the third turns it off while the player is playing
    // in preview mode and stops it once.
    SettingsScreen.enter();
    expect(player.stop).not.toHaveBeenCalled();
    SettingsScreen.enter();
    player.isPlaying = true;
    SettingsScreen.enter();
    expect(player.stop).toHaveBeenCalledTimes(1);
  });

  test('a setting the store refuses says it was not saved', () => {
    openSection(2);
    // Replaced after the screen is open, with the other storage methods kept, so that only writing
    // fails. It takes effect because the module is looked up when the setting is saved.
    registerModule('Storage', { ...Storage, set: () => false } as any);
    SettingsScreen.down();
    SettingsScreen.enter();
    expect(status()).toBe('El ajuste no se ha guardado');
    // The refused change still shows in the row; only the status line tells that it will not last.
    expect(focusedValue()).toBe('Desactivado');
    expect(app.updateClock).toHaveBeenCalled();
  });

  test('the terms open the legal screen with its return to settings', () => {
    openSection(7);
    SettingsScreen.enter();
    expect(router.open).toHaveBeenCalledWith('legal', {
      mode: 'terms',
      firstLaunch: false,
      returnScreen: 'settings',
    });
  });

  test('BACK opens home', () => {
    SettingsScreen.show();
    SettingsScreen.back();
    expect(router.open).toHaveBeenCalledWith('home');
  });

  test('taps: a section item selects it, a row acts as OK', () => {
    SettingsScreen.show();
    (document.querySelector('[data-settings-section="4"]') as HTMLElement).click();
    expect(activeSection()).toBe('Reproductor');
    // The focus is still on the sections at this point, so one tap has to act on row 1 without a
    // first tap to select it: 5 s becomes 8 s.
    (document.querySelector('[data-settings-option="1"]') as HTMLElement).click();
    expect(storedPreferences().osdSeconds).toBe(8);
  });
});

describe('the account refresh', () => {
  // Each call gives a new object, because a refresh test changes the status in place.
  const portal = () => ({
    id: 'pl_1',
    name: 'Casa',
    server: 'http://p',
    username: 'ana',
    password: 'x',
    status: 'Active',
  });

  test('without a connected playlist: a toast, the status line unchanged', async () => {
    openSection(6);
    // From the first row UP wraps to the last one, which holds the refresh action. The other tests
    // of this group reach it the same way.
    SettingsScreen.up();
    await SettingsScreen.enter();
    expect(notices).toEqual([['No hay ninguna lista conectada', 2300]]);
    expect(status()).toBe('Los cambios se guardan automáticamente');
  });

  test('an M3U list without portal credentials says it offers no account data', async () => {
    // The address carries no "username=", so no credentials can be drawn from it and the account
    // must not be asked for.
    connected = { id: 'pl_1', name: 'Lista', url: 'http://host/list.m3u' };
    const asked = vi.fn(refresh);
    refresh = asked;
    openSection(6);
    SettingsScreen.up();
    await SettingsScreen.enter();
    expect(asked).not.toHaveBeenCalled();
    expect(status()).toBe('Esta lista no ofrece datos de cuenta');
    expect(notices).toEqual([['Esta lista no ofrece datos de cuenta', 2300]]);
  });

  test('while it runs the row and status say so and OK does nothing; then the new values show', async () => {
    connected = portal();
    // Filled in when the refresh is called, as a promise runs its executor at once. Calling it
    // before that would do nothing and leave the refresh open for good.
    let finish: () => void = () => undefined;
    refresh = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = () => {
            connected!.status = 'Expired';
            resolve();
          };
        }),
    );
    openSection(6);
    SettingsScreen.up();
    // Not awaited yet, since the next checks look at the screen while the refresh is still open.
    const running = SettingsScreen.enter() as Promise<void>;
    expect(status()).toBe('Actualizando información de cuenta…');
    expect(focusedValue()).toBe('Actualizando…');
    // A second OK during the refresh must not send a second request.
    SettingsScreen.enter();
    expect(refresh).toHaveBeenCalledTimes(1);
    finish();
    await running;
    expect(status()).toBe('Datos de cuenta actualizados');
    expect(notices).toEqual([['Datos de cuenta actualizados', 2300]]);
    // Index 2 is the account status, changed inside finish, so the row proves that sections were
    // built again after the refresh. Index 0 is the user's own list name, which the translate
    // attribute keeps from being translated.
    expect(document.querySelectorAll('.tqSettingsRow .tqSettingsValue')[2].textContent).toBe('Caducada');
    expect(document.querySelectorAll('.tqSettingsRow .tqSettingsValue')[0].getAttribute('translate')).toBe(
      'no',
    );
  });

  test('a failure shows in the status line; a refresh that ends after leaving draws nothing', async () => {
    connected = portal();
    let fail: () => void = () => undefined;
    refresh = () =>
      new Promise(
        (_resolve, reject) => (fail = () => reject(new Error('Tiempo de espera de cuenta agotado'))),
      );
    openSection(6);
    SettingsScreen.up();
    const running = SettingsScreen.enter() as Promise<void>;
    SettingsScreen.back();
    // Leaving comes first, then other content takes the container, then the refresh fails. If the
    // late result drew anything, this text would be gone.
    document.getElementById('screen')!.textContent = 'home';
    fail();
    await running;
    expect(document.getElementById('screen')!.textContent).toBe('home');
    // The state is still settled after leaving: busy is released so that a later refresh can
    // start, and the message is kept. The toast appears too, with a general text instead of the
    // error's own and for 4500 ms instead of 2300.
    expect(SettingsScreen.busy).toBe(false);
    expect(SettingsScreen.statusMessage).toBe('No se pudieron actualizar los datos');
    expect(notices).toEqual([['No se pudieron actualizar los datos', 4500]]);
  });

  test('a refresh of the same playlist started elsewhere is waited for', async () => {
    // Fake timers have to be in place before OK, or the wait would run on the real clock.
    vi.useFakeTimers();
    connected = portal();
    const asked = vi.fn(refresh);
    refresh = asked;
    playlists.accountRefreshing.add('pl_1');
    openSection(6);
    SettingsScreen.up();
    const running = SettingsScreen.enter() as Promise<void>;
    // The async form also lets promise callbacks run between timers, which a wait made of repeated
    // pauses needs.
    await vi.advanceTimersByTimeAsync(1000);
    expect(status()).toBe('Actualizando información de cuenta…');
    playlists.accountRefreshing.delete('pl_1');
    // Once the id leaves the set, the wait must notice it within 300 ms and report success without
    // a request of its own.
    await vi.advanceTimersByTimeAsync(300);
    await running;
    expect(asked).not.toHaveBeenCalled();
    expect(status()).toBe('Datos de cuenta actualizados');
  });
});
