// `SettingsScreen`: the route "settings". Ten sections on the left, the rows of the
// selected one on the right; a row changes a preference (stored at once), runs an
// action, or only shows information. Moves redraw only what changes: a row move
// moves one mark, a section move replaces the panel.

import { modules, registerModule } from '../../shell/modules';
import { escapeHtml, setMarkup } from '../../shell/markup';
import { logError } from '../../shell/redact';
import { MAKER } from '../../services/legal/maker';
import {
  buildSettingsSections,
  formatAccountStatus,
  formatExpiry,
  isActionOption,
  isInformationOption,
  isPreferenceOption,
  optionValue,
  wrapIndex,
  type SettingsAction,
  type SettingsOption,
  type SettingsSection,
} from './model';
import { SETTINGS_KEYS, atLeftEdge, type SettingsKey, type SettingsStep, type SettingsZone } from './keys';
import { HAND_ON_LEFT, type KeyAnswer } from '../../shell/key-answer';
import { navigationItems, panelMarkup, settingsMarkup, type SettingsView } from './view';
import { installSettingsStyles } from './styles';
import { text } from '../../base/values';

/**
 * The success and failure notices differ in length: a failed account refresh stays up for 4500,
 * everything else `notify` shows for 2300.
 */
const NOTICE_DURATION = 2300;
const FAILURE_NOTICE_DURATION = 4500;
/**
 * Milliseconds between two looks at the condition in `waitFor`, so a wait can overrun its limit by
 * about one poll.
 */
const REFRESH_POLL = 250;
const SAVED = 'Ajuste guardado';
// Not one of the notice filter's failure words, so it reads the same wherever it shows.
const NOT_SAVED = 'El ajuste no se ha guardado';
const NO_ACCOUNT_DATA = 'Esta lista no ofrece datos de cuenta';

/**
 * Looks the registered screen up at every call instead of using `this`, so methods also work when
 * passed on detached, and a replacement put into `modules` is the one whose state is read and
 * changed. Without a registration the constant below serves.
 */
function screen(): typeof SettingsScreen {
  return (modules.SettingsScreen as typeof SettingsScreen | undefined) ?? SettingsScreen;
}

/**
 * Gives the fallback when the read throws or yields undefined or null; false, 0 and an empty
 * string pass through unchanged. It covers synchronous reads only: a rejected promise is not
 * caught here.
 */
function attempt<T>(read: () => T, fallback: T): T {
  try {
    const value = read();
    return value === undefined || value === null ? fallback : value;
  } catch {
    return fallback;
  }
}

/**
 * Counts shown in the information rows are finite numbers because of this: a missing method, a
 * throwing one, NaN and Infinity all become 0.
 */
function countOf(read: (() => unknown) | undefined): number {
  if (typeof read !== 'function') return 0;
  const value = Number(attempt(read, 0));
  return Number.isFinite(value) ? value : 0;
}

/** Whether the playlist carries portal credentials the account data can be asked with. */
function offersAccountData(playlist: Record<string, unknown>): boolean {
  // All three fields must be filled; with one of them empty, the playlist's own address is tried
  // as the source of the credentials.
  if (text(playlist.server) && text(playlist.username) && text(playlist.password)) return true;
  const fromList = attempt(() => modules.Playlists?.getXtreamContextFromM3U?.(text(playlist.url)), null);
  return !!fromList;
}

function currentLocale(): string {
  // `attempt` covers a throw or a missing module, the `||` an empty locale text.
  return text(attempt(() => modules.I18n?.getLocale?.(), 'es-ES')) || 'es-ES';
}

function waitFor(condition: () => boolean, limit: number): Promise<void> {
  // Resolves both when the condition ends and when the limit is reached, without telling the
  // caller which. The first check runs at once, so a condition that is already false costs no
  // poll.
  return new Promise((resolve) => {
    const started = Date.now();
    const check = () => {
      if (!condition() || Date.now() - started >= limit) resolve();
      else setTimeout(check, REFRESH_POLL);
    };
    check();
  });
}

/**
 * `sectionIndex` points into the cached sections and `optionIndex` into the options of that
 * section, so a change of section has to reset the row. Setting `cachedSections` to null is how a
 * method asks for a rebuild: the next `getSections` does it.
 */
export const SettingsScreen = {
  zone: 'sections' as SettingsZone,
  sectionIndex: 0,
  optionIndex: 0,
  busy: false,
  statusMessage: '',
  cachedSections: null as SettingsSection[] | null,

  // Entering the route rebuilds the sections, so playlist and counts are current, and puts the
  // focus on the section column. The section chosen on the last visit is kept, limited to those
  // that exist.
  show(_data?: unknown): void {
    const self = screen();
    modules.Navigation?.setZone?.('screen');
    self.zone = 'sections';
    self.cachedSections = self.buildSections();
    const last = self.cachedSections.length - 1;
    if (self.sectionIndex > last) self.sectionIndex = Math.max(0, last);
    self.optionIndex = 0;
    self.render();
  },

  view(): SettingsView {
    const self = screen();
    return {
      sections: self.getSections(),
      sectionIndex: self.sectionIndex,
      optionIndex: self.optionIndex,
      zone: self.zone,
      statusMessage: self.statusMessage,
      // Read while drawing, not while building, so cached sections still show a preference's
      // current value.
      valueOf: (option) => self.getOptionValue(option),
    };
  },

  // Redraws the whole screen from the state. The click handlers sit on the elements themselves, so
  // they have to be assigned again after the markup is set.
  render(): void {
    const self = screen();
    const container = document.getElementById('screen');
    if (!container) return;
    self.installStyles();
    const options = self.getSections()[self.sectionIndex]?.options ?? [];
    // A rebuilt section may have fewer rows than before: index 5 over 3 rows becomes 2, and over
    // none it becomes 0.
    if (self.optionIndex > options.length - 1) self.optionIndex = Math.max(0, options.length - 1);
    setMarkup(container, settingsMarkup(self.view()));
    self.assignClicks();
  },

  // Used for a move between sections: the entries on the left keep their elements and only change
  // classes, while the panel is replaced. If either part is not on the page, a full `render` takes
  // over.
  refreshSectionView(): void {
    const self = screen();
    const navigation = document.querySelector('#screen .tqSettingsNavigation');
    const panel = document.querySelector('#screen .tqSettingsContent');
    if (!navigation || !panel) {
      self.render();
      return;
    }
    const view = self.view();
    navigation.querySelectorAll('.tqSettingsNavItem').forEach((item) => {
      const index = Number(item.getAttribute('data-settings-section'));
      item.classList.toggle('active', index === view.sectionIndex);
      item.classList.toggle('focus', index === view.sectionIndex && view.zone === 'sections');
    });
    // Toggling classes is enough only while the entries match the sections in number; otherwise
    // the column is drawn anew from the same view.
    if (navigation.querySelectorAll('.tqSettingsNavItem').length !== view.sections.length)
      setMarkup(navigation, navigationItems(view));
    setMarkup(panel, panelMarkup(view));
    self.assignClicks();
  },

  // Moves the focus class between rows already drawn, so the panel must show the selected section.
  // When no row carries the current index, it falls back to `render`, which also limits the index.
  refreshOptionFocus(): void {
    const self = screen();
    const rows = document.querySelector('#screen .tqSettingsRows');
    const target = rows?.querySelector(`.tqSettingsRow[data-settings-option="${self.optionIndex}"]`);
    if (!rows || !target) {
      self.render();
      return;
    }
    rows.querySelectorAll('.tqSettingsRow.focus').forEach((row) => row.classList.remove('focus'));
    target.classList.add('focus');
  },

  up(): void {
    screen().runKey('up');
  },
  down(): void {
    screen().runKey('down');
  },
  left(): KeyAnswer {
    const self = screen();
    // The key table holds 'nothing' for LEFT in the section column; the answer returned here is
    // what passes the key on to the shell. From the rows, LEFT is used up by the screen and
    // nothing is returned.
    if (atLeftEdge(self.zone)) return HAND_ON_LEFT;
    self.runKey('left');
  },
  atLeftEdge(): boolean {
    return atLeftEdge(screen().zone);
  },
  right(): void {
    screen().runKey('right');
  },
  enter(): unknown {
    return screen().runKey('enter');
  },
  back(): void {
    screen().runKey('back');
  },

  // Turns a key and the focused zone into one step and carries it out. Only 'activateRow' can
  // return something, such as the promise of an account refresh, which `enter` passes on to its
  // caller.
  runKey(key: SettingsKey): unknown {
    const self = screen();
    const step: SettingsStep = SETTINGS_KEYS[key][self.zone] ?? 'nothing';
    const sections = self.getSections();
    const rows = sections[self.sectionIndex]?.options ?? [];
    switch (step) {
      case 'previousSection':
      case 'nextSection':
        if (sections.length === 0) return undefined;
        self.sectionIndex = wrapIndex(self.sectionIndex, step === 'nextSection' ? 1 : -1, sections.length);
        // The old row index belonged to the section just left, so the new one starts at its first
        // row.
        self.optionIndex = 0;
        self.refreshSectionView();
        return undefined;
      case 'previousRow':
      case 'nextRow':
        if (rows.length === 0) return undefined;
        self.optionIndex = wrapIndex(self.optionIndex, step === 'nextRow' ? 1 : -1, rows.length);
        self.refreshOptionFocus();
        return undefined;
      case 'toSections':
        self.zone = 'sections';
        self.render();
        return undefined;
      // Entering the rows starts at the first one. A full render is used because the focus mark
      // leaves one column and appears in the other.
      case 'toRows':
        self.zone = 'options';
        self.optionIndex = 0;
        self.render();
        return undefined;
      case 'cycleValue':
        // RIGHT changes preference rows only; an action row needs ENTER or a click, so moving
        // right cannot start one.
        if (isPreferenceOption(self.getCurrentOption())) self.changeValue(1, 1);
        return undefined;
      case 'activateRow':
        return self.activateCurrentRow();
      case 'home':
        modules.Router.open('home');
        return undefined;
      default:
        return undefined;
    }
  },

  activateCurrentRow(): unknown {
    const self = screen();
    // While an account refresh runs, ENTER and clicks on rows do nothing, which also keeps a
    // second refresh from starting.
    if (self.busy) return undefined;
    const option = self.getCurrentOption();
    if (!option || isInformationOption(option)) return undefined;
    if (isPreferenceOption(option)) {
      self.changeValue(1, 1);
      return undefined;
    }
    if (isActionOption(option)) return self.runAction(option.action);
    return undefined;
  },

  // Only 'refreshAccount' returns a promise; the other actions are started and return undefined.
  runAction(action: SettingsAction): unknown {
    const self = screen();
    const parental = modules.ParentalControl;
    switch (action) {
      case 'changePin':
        parental?.beginPinChange?.(() => screen().render());
        return undefined;
      case 'lockNow':
        parental?.lockNow?.();
        self.notify('Contenido adulto bloqueado', NOTICE_DURATION);
        self.render();
        return undefined;
      case 'refreshAccount':
        return self.refreshAccount();
      case 'showTerms':
      case 'showPrivacy':
        modules.Router.open('legal', {
          mode: action === 'showTerms' ? 'terms' : 'privacy',
          firstLaunch: false,
          returnScreen: 'settings',
        });
        return undefined;
    }
    return undefined;
  },

  changeValue(direction: number, _steps?: number): void {
    const self = screen();
    const option = self.getCurrentOption();
    if (!isPreferenceOption(option)) return;
    const preferences = modules.Preferences;
    // The option is captured before any PIN entry, so the change applies to the row that was
    // chosen even if the focus has moved by the time `apply` runs.
    const apply = () => screen().applyPreferenceChange(option, direction);
    // Only the change away from true asks for the PIN; switching the lock on goes straight to
    // `apply`.
    if (option.key === 'parentalEnabled' && preferences?.get?.('parentalEnabled') === true) {
      // Switching the lock off needs the PIN in force; a cancelled entry changes nothing.
      const parental = modules.ParentalControl;
      if (typeof parental?.requestPin === 'function') parental.requestPin(apply);
      else apply();
      return;
    }
    apply();
  },

  applyPreferenceChange(option: { key: string; choices: readonly unknown[] }, direction: number): void {
    const self = screen();
    const preferences = modules.Preferences;
    if (!preferences) return;
    const value = preferences.cycle(option.key, option.choices as unknown[], direction);
    // Effects run on the value `cycle` returned, and the message is chosen after them, so the
    // final render shows new value and result together.
    self.cachedSections = null;
    self.applyEffects(option.key, value);
    self.statusMessage = self.wasStored(option.key, value) ? SAVED : NOT_SAVED;
    self.render();
  },

  /** Whether the stored settings now hold the value: `cycle` keeps a refused value in memory only. */
  wasStored(key: string, value: unknown): boolean {
    const preferences = modules.Preferences;
    const stored = attempt(() => modules.Storage?.get?.(preferences?.STORAGE_KEY ?? '', null), null);
    // Strict comparison is enough because the choices are strings, numbers and booleans. A missing
    // or unreadable store counts as not stored.
    return !!stored && typeof stored === 'object' && (stored as Record<string, unknown>)[key] === value;
  },

  // Four preferences act at once when changed; the others have no effect from here beyond the
  // stored value.
  applyEffects(key: string, value: unknown): void {
    if (key === 'livePreview' && value === false) {
      const player = modules.AVPlayer;
      // Only a player in preview mode is stopped, and any one sign of activity is enough: an
      // address, preparing, prepared or playing. Playback in another mode is left alone.
      const holdsSession =
        !!player &&
        player.mode === 'preview' &&
        (text(player.currentUrl) !== '' || !!player.isPreparing || !!player.isPrepared || !!player.isPlaying);
      if (holdsSession) {
        try {
          // A failing stop is logged and not passed on, so the caller still reaches its message
          // and redraw.
          player.stop?.();
        } catch (error) {
          logError('No se pudo cerrar la vista previa:', error);
        }
      }
    } else if (key === 'language') {
      modules.I18n?.setLanguage?.(value);
      modules.Menu?.render?.();
    } else if (key === 'showClock') {
      modules.App?.updateClock?.();
    } else if (key === 'parentalEnabled' && value === true) {
      modules.ParentalControl?.lockNow?.();
    }
  },

  async refreshAccount(): Promise<void> {
    const self = screen();
    const playlists = modules.Playlists;
    const playlist = attempt(() => playlists?.getConnected?.() ?? null, null) as Record<
      string,
      unknown
    > | null;
    if (!playlist) {
      self.notify('No hay ninguna lista conectada', NOTICE_DURATION);
      return;
    }
    if (typeof playlists?.refreshAccount !== 'function' || !offersAccountData(playlist)) {
      // A list without portal credentials has no account to ask: saying "updated" would be untrue.
      self.statusMessage = NO_ACCOUNT_DATA;
      self.notify(NO_ACCOUNT_DATA, NOTICE_DURATION);
      // `render` fills the `screen` element whatever the route is, so a redraw after the user has
      // gone elsewhere would overwrite the other screen.
      if (modules.Router.current === 'settings') self.render();
      return;
    }
    // Set before the first await, so a second ENTER already finds it. The cache is dropped because
    // the text 'Actualizando…' is put into the row when the sections are built.
    self.busy = true;
    self.statusMessage = 'Actualizando información de cuenta…';
    self.cachedSections = null;
    self.render();
    const id = text(playlist.id);
    let succeeded = true;
    try {
      const running = playlists.accountRefreshing;
      // A missing, zero or non-numeric timeout becomes 8000; the wait below then lasts at most
      // about 8000 + 1000 = 9000 ms.
      const timeout = Number(playlists.ACCOUNT_TIMEOUT) || 8000;
      if (running instanceof Set && running.has(id)) {
        // A refresh of this playlist started elsewhere answers at once without news; wait for it instead.
        await waitFor(() => running.has(id), timeout + 1000);
      } else {
        await playlists.refreshAccount(id);
      }
    } catch (error) {
      succeeded = false;
      logError('No se pudo actualizar la cuenta:', error);
    }
    if (succeeded) {
      self.statusMessage = 'Datos de cuenta actualizados';
      self.notify('Datos de cuenta actualizados', NOTICE_DURATION);
    } else {
      self.statusMessage = 'No se pudieron actualizar los datos';
      self.notify('No se pudieron actualizar los datos', FAILURE_NOTICE_DURATION);
    }
    // Cleared before the rebuild; the other way round the refresh row would be built with its busy
    // text again. The message and notice are set even when the route has changed, only the redraw
    // is skipped.
    self.busy = false;
    self.cachedSections = null;
    if (modules.Router.current === 'settings') self.render();
  },

  getSections(): SettingsSection[] {
    const self = screen();
    if (!self.cachedSections) self.cachedSections = self.buildSections();
    return self.cachedSections;
  },

  getCurrentOption(): SettingsOption | undefined {
    const self = screen();
    // Undefined when the section has no row at the index; the row tests in the model accept that
    // and answer false.
    return self.getSections()[self.sectionIndex]?.options[self.optionIndex];
  },

  getOptionValue(option: SettingsOption): string {
    const current = isPreferenceOption(option) ? modules.Preferences?.get?.(option.key) : undefined;
    return optionValue(option, current);
  },

  buildSections(): SettingsSection[] {
    const self = screen();
    const device = modules.Device;
    const channels = modules.Channels;
    const playlist = attempt(() => modules.Playlists?.getConnected?.() ?? null, null);
    // Each source is read on its own, so one failing module costs only its own row. The count
    // methods are bound because they are handed over detached and would otherwise lose their
    // `this`.
    return buildSettingsSections({
      playlist: playlist && typeof playlist === 'object' ? (playlist as Record<string, unknown>) : null,
      busy: self.busy,
      site: MAKER.siteHost,
      model: text(attempt(() => device?.getModel?.(), '')).trim(),
      duid: text(attempt(() => device?.getDuid?.(), '')).trim(),
      version: text(modules.App?.version),
      live: countOf(channels?.countLive?.bind(channels)),
      movies: countOf(channels?.countMovies?.bind(channels)),
      series: countOf(channels?.countSeries?.bind(channels)),
      favorites: countOf(() => {
        const all = modules.Favorites?.getAll?.();
        return Array.isArray(all) ? all.length : 0;
      }),
      locale: currentLocale(),
    });
  },

  formatExpiry(playlist?: Record<string, unknown> | null): string {
    return formatExpiry(playlist, currentLocale());
  },

  formatAccountStatus(status: unknown): string {
    return formatAccountStatus(status);
  },

  notify(message: string, duration?: number): void {
    modules.Notifier?.show?.(message, typeof duration === 'number' ? duration : NOTICE_DURATION);
  },

  // Handlers are set through `onclick`, so running this again replaces them instead of adding a
  // second one; that matters for section entries, which survive `refreshSectionView`.
  assignClicks(): void {
    const self = screen();
    const root = document.querySelector('#screen .tqModernSettings');
    if (!root) return;
    root.querySelectorAll<HTMLElement>('.tqSettingsNavItem[data-settings-section]').forEach((item) => {
      item.onclick = () => {
        self.sectionIndex = Number(item.getAttribute('data-settings-section')) || 0;
        self.optionIndex = 0;
        self.zone = 'sections';
        self.refreshSectionView();
      };
    });
    root.querySelectorAll<HTMLElement>('.tqSettingsRow[data-settings-option]').forEach((row) => {
      // A click focuses the row and activates it in one go, through the same path as ENTER,
      // including the busy check.
      row.onclick = () => {
        self.optionIndex = Number(row.getAttribute('data-settings-option')) || 0;
        self.zone = 'options';
        const result = self.activateCurrentRow();
        // A click has no caller to take the promise, so a rejection is logged here.
        if (result && typeof (result as Promise<unknown>).then === 'function')
          (result as Promise<unknown>).then(undefined, (error) => logError('Error en Ajustes:', error));
      };
    });
  },

  installStyles(): void {
    installSettingsStyles();
  },

  escapeHtml(value: unknown): string {
    return escapeHtml(value);
  },
};

// From here on `screen()` finds the object through `modules`.
registerModule('SettingsScreen', SettingsScreen);
