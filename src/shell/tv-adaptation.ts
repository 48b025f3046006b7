// The Android TV adaptation. It runs once, last of all the page's parts, and only
// when the host says it is a television: it marks the page, loads the television
// styles, puts the chunked TV snapshot in front of the catalogue cache, lets the
// remote reach the title search of the movie and series screens, drops the
// loader's minimum time and writes the television version text. It takes over
// operations of `Playlists` and of the title search only through the hooks those
// modules declare (`installHooks`). Anywhere else it changes nothing. The title
// search is a holder at the bottom of the key stack: a dialog or the PIN keypad
// opened later lies above it and keeps its keys away.

import tvStyles from '../styles/tv.css?inline';
import { installStyleElement } from '../base/style-element';
import { hostFormFactor, sendToHost } from './android-bridge';
import { KEY, isConfirmKey, keyCodeOf } from './key-codes';
import { KeyStack } from './key-stack';
import { modules } from './modules';
import { logWarn } from './redact';
import { handedTitleSearch } from './title-search-slot';
import type { ScreenController } from './router';

const STYLE_ID = 'tqTvStyles';
const MARK = 'tv-ui';
const FOCUS_MARK = 'tv-search-focus';
/** True while leaving the search takes the focus off the field: the form keeps no focus then. */
let leaving = false;

const BACK_KEYS: readonly number[] = [KEY.BACK_TIZEN, KEY.BACK_BROWSER, KEY.ESCAPE];

/** A screen hosting the title search form, as the adaptation reaches it through the screen contract. */
type CatalogScreen = ScreenController;

const fieldsWithBlurMark = new WeakSet<Element>();

export const TvAdaptation = {
  installed: false,
  /** Index into the visible controls of the search form; shared by the movie and series screens. */
  focusIndex: 0,

  /** A television only when the host answers "tv"; a host that can't answer is no television. */
  isTelevision(): boolean {
    return String(hostFormFactor()) === 'tv';
  },

  install(): void {
    if (TvAdaptation.installed) return;
    TvAdaptation.installed = true;
    document.body?.classList.add(MARK);
    TvAdaptation.installStyles();
    TvAdaptation.routeCatalogCacheThroughSnapshot();
    TvAdaptation.adaptTitleSearch();
    const app = modules.App;
    if (app) {
      app.minimumTvLoaderTime = 0;
      const release = String(app.version ?? '')
        .trim()
        .split(/\s+/)[0];
      app.version = release + ' Android TV';
    }
    KeyStack.push({ holdsAll: false, arriving: (event) => TvAdaptation.handleKey(event) });
  },

  installStyles(): void {
    const style = installStyleElement(STYLE_ID, tvStyles);
    if (!style) return;
    // These rules must win over every other sheet, including those that modules
    // install later (at start-up, on first use): whenever one lands after this
    // sheet, the sheet moves back to the end of the head.
    if (typeof MutationObserver === 'undefined') return;
    new MutationObserver(() => {
      if (style.isConnected && document.head.lastElementChild !== style && laterSheetExists(style)) {
        document.head.append(style);
      }
    }).observe(document.head, { childList: true });
  },

  routeCatalogCacheThroughSnapshot(): void {
    const playlists = modules.Playlists;
    if (!playlists) return;
    // A large snapshot takes seconds to write: a connection answers first, and the save follows the start screen.
    playlists.deferCatalogSave = true;
    playlists.installHooks({
      saveCatalogCache: async (saveRecord, playlistId) => {
        let saved: boolean;
        try {
          saved = await snapshot().save(playlistId);
        } catch (error) {
          logWarn('No se pudo guardar la caché de TV:', error);
          return saveRecord(playlistId);
        }
        // A single record left from an earlier save could hold a catalogue, or
        // credentials, that no longer belong to this playlist: once the snapshot
        // could not be written, that record must not serve a later restore.
        if (!saved) await forgetCatalogRecord(playlistId);
        return saved;
      },
      restoreCatalogCache: async (restoreRecord, playlistId) => {
        try {
          if ((await snapshot().restore(playlistId)) === true) return true;
        } catch (error) {
          logWarn('No se pudo restaurar la caché de TV:', error);
        }
        return restoreRecord(playlistId);
      },
      remove: async (removePlaylist, playlistId) => {
        const result = await removePlaylist(playlistId);
        try {
          await snapshot().clear(playlistId);
        } catch {
          // The playlist is gone; a snapshot left behind is never restored for another source.
        }
        return result;
      },
    });
  },

  adaptTitleSearch(): void {
    const search = handedTitleSearch();
    if (!search) return;
    search.installHooks({
      enabled: () => true,
      bind: (own, screen, type) => {
        own(screen, type);
        const owner = screenObject(screen);
        TvAdaptation.paintFocus(owner);
        const field = searchForm()?.querySelector('[data-catalog-search-input]');
        // A redraw while the user types keeps the field, and with it this listener.
        if (field && !fieldsWithBlurMark.has(field)) {
          fieldsWithBlurMark.add(field);
          field.addEventListener('blur', () => {
            if (owner && field.isConnected) TvAdaptation.keepFocusInForm(owner);
          });
        }
      },
      render: (own, screen) => {
        own(screen);
        TvAdaptation.paintFocus(screenObject(screen));
      },
    });
  },

  /** The open screen when the remote may reach its title search now (the movie screen, the series catalogue). */
  keyScreen(): CatalogScreen | undefined {
    const screen = modules.Router?.getController(modules.Router.current);
    return screen?.titleSearchShown?.() === true ? screen : undefined;
  },

  /** The visible controls of the search form in document order: field, clear button when shown, "Buscar". */
  controls(): HTMLElement[] {
    const form = searchForm();
    if (!form) return [];
    return Array.from(form.querySelectorAll<HTMLElement>('input, button')).filter(isShown);
  },

  paintFocus(screen: CatalogScreen | undefined): void {
    const form = searchForm();
    if (!form) return;
    const visible = TvAdaptation.controls();
    const marked = screen?.inTitleSearch?.() === true ? visible[TvAdaptation.focusIndex] : undefined;
    form.querySelectorAll<HTMLElement>('input, button').forEach((control) => {
      control.classList.toggle(FOCUS_MARK, control === marked);
    });
  },

  enterSearch(screen: CatalogScreen): void {
    TvAdaptation.focusIndex = 0;
    screen.enterTitleSearch?.();
    TvAdaptation.paintFocus(screen);
  },

  /**
   * The field has lost the input focus; the remote's focus stays in the form, on the
   * field. The host takes the focus away itself when BACK comes while the user
   * types, and by then a search started from the typing may have handed the focus
   * to its results: BACK must still end in the form, so that DOWN or BACK there
   * returns to where the search was entered. A submitted search sets its own zone
   * once the field has lost the focus, and so hands the focus to its results.
   */
  keepFocusInForm(screen: CatalogScreen): void {
    if (leaving || TvAdaptation.keyScreen() !== screen) return;
    const fromElsewhere = screen.inTitleSearch?.() !== true;
    screen.keepTitleSearchFocus?.();
    // The results' own mark goes with the focus they had.
    if (fromElsewhere) screen.render?.();
    TvAdaptation.paintFocus(screen);
  },

  leaveSearch(screen: CatalogScreen): void {
    leaving = true;
    try {
      (document.activeElement as HTMLElement | null)?.blur?.();
    } finally {
      leaving = false;
    }
    screen.leaveTitleSearch?.();
  },

  /** A key press as it arrives; answers whether the search took it (no other listener gets it then). */
  handleKey(event: KeyboardEvent): boolean {
    const screen = TvAdaptation.keyScreen();
    if (!screen || !TvAdaptation.keysAreFree()) return false;
    const code = keyCodeOf(event);
    const take = (): true => {
      event.preventDefault();
      event.stopImmediatePropagation();
      event.stopPropagation();
      return true;
    };

    const field = searchForm()?.querySelector<HTMLElement>('[data-catalog-search-input]');
    if (field && document.activeElement === field) {
      if (BACK_KEYS.includes(code)) {
        take();
        field.blur();
        TvAdaptation.keepFocusInForm(screen);
        return true;
      }
      if (code === KEY.DOWN) {
        take();
        TvAdaptation.leaveSearch(screen);
        return true;
      }
      // Every other key belongs to the field and the system keyboard.
      return false;
    }

    if (screen.inTitleSearch?.() === true) {
      if (code === KEY.DOWN || BACK_KEYS.includes(code)) {
        take();
        TvAdaptation.leaveSearch(screen);
        return true;
      }
      if (code === KEY.LEFT || code === KEY.RIGHT) {
        take();
        const last = Math.max(0, TvAdaptation.controls().length - 1);
        const step = code === KEY.LEFT ? -1 : 1;
        TvAdaptation.focusIndex = Math.min(last, Math.max(0, TvAdaptation.focusIndex + step));
        TvAdaptation.paintFocus(screen);
        return true;
      }
      if (code === KEY.UP) return take();
      if (code === KEY.OK_DPAD || isConfirmKey(event)) {
        take();
        useControl(TvAdaptation.controls()[TvAdaptation.focusIndex]);
        return true;
      }
    }

    if ((code === KEY.UP && screen.atTopEdge?.() === true) || code === KEY.YELLOW || code === KEY.SEARCH) {
      take();
      TvAdaptation.enterSearch(screen);
      return true;
    }
    return false;
  },

  /**
   * The search stands aside while the menu has the keys. The PIN keypad and the
   * dialogs need no test here: open, they lie above the search on the key stack.
   */
  keysAreFree(): boolean {
    const zone = modules.Navigation?.zone;
    return !zone || zone === 'screen';
  },
};

function snapshot() {
  const cache = modules.TvCatalogCache;
  if (!cache) throw new Error('TvCatalogCache no está disponible.');
  return cache;
}

async function forgetCatalogRecord(playlistId: unknown): Promise<void> {
  try {
    await modules.LargeStorage.remove(modules.Playlists.CATALOG_CACHE_PREFIX + String(playlistId));
  } catch (error) {
    logWarn('No se pudo borrar la caché antigua:', error);
  }
}

function laterSheetExists(style: HTMLStyleElement): boolean {
  for (let node = style.nextElementSibling; node; node = node.nextElementSibling) {
    if (node.matches('style, link[rel~="stylesheet"]')) return true;
  }
  return false;
}

function searchForm(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-catalog-search]');
}

function isShown(control: HTMLElement): boolean {
  if (control instanceof HTMLInputElement && control.type === 'hidden') return false;
  if (control.closest('[hidden]')) return false;
  const style = getComputedStyle(control);
  return style.display !== 'none' && style.visibility !== 'hidden';
}

/** `bind` and `render` of the search name the screen by its object or by its route name. */
function screenObject(screen: unknown): CatalogScreen | undefined {
  if (screen && typeof screen === 'object') return screen as CatalogScreen;
  if (screen === 'movies' || screen === 'movie') return modules.Router?.getController('movies');
  if (screen === 'series') return modules.Router?.getController('series');
  return TvAdaptation.keyScreen();
}

function useControl(control: HTMLElement | undefined): void {
  if (!control) return;
  if (control instanceof HTMLInputElement) {
    control.focus();
    control.click();
    try {
      sendToHost('tvKeyboard');
    } catch (error) {
      logWarn('No se pudo pedir el teclado de la TV:', error);
    }
    return;
  }
  control.click();
}

if (TvAdaptation.isTelevision()) TvAdaptation.install();
