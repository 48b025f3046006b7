// The application object: starts the services when the page has loaded, asks
// for the legal notice when needed, restores the saved playlists behind the
// start-up loader and opens the start screen; then keeps the clock and hands
// the page's lifecycle to `RuntimeState`. Every step into another module is
// guarded, so a missing module only means that step is not done.
import { html, setMarkup } from './markup';
import { describeError, modules, registerModule, translate } from './modules';
import { isThenable } from '../base/call-safely';
import { logError } from './redact';

const DEFAULT_RELEASE = '2.1.0';
const RELEASE_PATTERN = /^[0-9]+\.[0-9]+\.[0-9]+$/;
const START_SCREENS = ['home', 'live', 'favorites'];

function workOutVersion(): string {
  let release = DEFAULT_RELEASE;
  try {
    const answer = window.AndroidPlayer?.getAppVersion?.();
    const text = String(answer ?? '').trim();
    if (RELEASE_PATTERN.test(text)) release = text;
  } catch {
    // A host that can't answer keeps the built-in release.
  }
  return release + ' Android TV y móvil';
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Hours and minutes of the local time, each with two digits. */
export function clockText(now: Date): string {
  return twoDigits(now.getHours()) + ':' + twoDigits(now.getMinutes());
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

/** Settles `App.whenStartScreenShown`. */
let markStartScreenShown: () => void = () => {};
const startScreenShown = new Promise<void>((resolve) => (markStartScreenShown = resolve));

export const App = {
  CLOCK_INTERVAL: 30000,
  LOADER_PAINT_DELAY: 60,
  DEFAULT_MINIMUM_LOADER_TIME: 900,
  LOADER_CLASS: 'tqStartupLoading',

  version: workOutVersion(),
  contentLoaded: false,
  startupContinuing: false,
  lifecycleInstalled: false,
  minimumTvLoaderTime: undefined as number | undefined,
  clockTimer: null as ReturnType<typeof setInterval> | null,

  async start(): Promise<void> {
    // A step that fails is logged and start-up goes on with the next one, so a
    // broken module reduces a feature instead of leaving a blank page.
    const steps: Array<() => void> = [
      () => modules.Diagnostics?.install?.(),
      () => modules.Preferences?.load?.(),
      () => modules.I18n?.init?.(),
      () => modules.Device?.init?.(),
      () => modules.Menu?.init?.(),
      () => modules.Remote?.init?.(),
      () => modules.RuntimeState?.init?.(),
      () => this.installLifecycleHandlers(),
      () => this.writeVersion(),
      () => this.startClock(),
    ];
    for (const step of steps) {
      try {
        step();
      } catch (error) {
        reportStartupFailure(error);
      }
    }
    try {
      if (this.legalNoticeNeeded()) {
        // The legal screen calls `continueStartup` once the user accepts.
        await modules.Router?.open?.('legal', { mode: 'notice', firstLaunch: true });
        return;
      }
    } catch (error) {
      // Without the notice in place, content is not loaded behind its back.
      reportStartupFailure(error);
      return;
    }
    await this.continueStartup();
  },

  legalNoticeNeeded(): boolean {
    const legal = modules.LegalService;
    return typeof legal?.hasAccepted === 'function' && !legal.hasAccepted();
  },

  writeVersion(): void {
    const text = 'TAMVEL ' + this.version;
    document.title = text;
    const label = document.querySelector('#logo span');
    if (label) label.textContent = text;
    const footer = document.getElementById('footer');
    if (footer) footer.textContent = text;
  },

  startClock(): void {
    this.updateClock();
    if (this.clockTimer === null)
      this.clockTimer = setInterval(() => this.updateClock(), this.CLOCK_INTERVAL);
  },

  async continueStartup(): Promise<void> {
    if (this.startupContinuing) return;
    this.startupContinuing = true;
    try {
      if (!this.contentLoaded) {
        const playlists = modules.Playlists;
        if (typeof playlists?.load === 'function') {
          const startedAt = Date.now();
          this.renderStartupLoader();
          // Let the web view paint the loader before a large stored list is processed.
          await this.wait(this.LOADER_PAINT_DELAY);
          await playlists.load();
          const minimum = isNumber(this.minimumTvLoaderTime)
            ? this.minimumTvLoaderTime
            : this.DEFAULT_MINIMUM_LOADER_TIME;
          const rest = minimum - (Date.now() - startedAt);
          if (rest > 0) await this.wait(rest);
        }
        if (typeof modules.Favorites?.load === 'function') await modules.Favorites.load();
        this.contentLoaded = true;
      }
      if (typeof modules.Router?.open === 'function') await modules.Router.open(this.startScreen());
    } catch (error) {
      logError('Error continuando el inicio:', error);
    } finally {
      this.removeStartupLoader();
      this.startupContinuing = false;
      markStartScreenShown();
    }
  },

  /**
   * Settles once start-up has opened its start screen, or given up on opening
   * one: work that must not hold the start screen back (a catalogue save after a
   * connection) waits for this.
   */
  whenStartScreenShown(): Promise<void> {
    return startScreenShown;
  },

  startScreen(): string {
    const preferences = modules.Preferences;
    let screen = typeof preferences?.get === 'function' ? String(preferences.get('startScreen')) : 'home';
    if (screen === 'live' && !modules.Playlists?.getConnected?.()) screen = 'home';
    return START_SCREENS.includes(screen) ? screen : 'home';
  },

  updateClock(): void {
    if (!document.getElementById('clock')) return;
    const text = clockText(new Date(Date.now()));
    const display = this.clockShown() ? 'block' : 'none';
    for (const id of ['clock', 'liveClock', 'playerInfoClock']) {
      const element = document.getElementById(id);
      if (!element) continue;
      element.textContent = text;
      element.style.display = display;
    }
  },

  clockShown(): boolean {
    const preferences = modules.Preferences;
    if (!preferences || typeof preferences.get !== 'function') return true;
    try {
      return preferences.get('showClock') !== false;
    } catch {
      return true;
    }
  },

  wait(ms?: number): Promise<void> {
    const delay = isNumber(ms) && ms > 0 ? ms : 0;
    return new Promise((resolve) => setTimeout(resolve, delay));
  },

  renderStartupLoader(): void {
    if (!document.getElementById('screen')) return;
    this.removeStartupLoader();
    const loader = document.createElement('div');
    loader.className = this.LOADER_CLASS;
    setMarkup(
      loader,
      html`<div class="tqStartupGlow"></div>
        <div class="tqStartupArt" aria-hidden="true">
          <div class="tqStartupTv"><span></span><span></span><span></span></div>
          <div class="tqStartupRows"><span></span><span></span><span></span><span></span></div>
        </div>
        <div class="tqStartupBrand" translate="no">TAMVEL</div>
        <h1 class="tqStartupTitle">${translate('Restaurando tu lista…')}</h1>
        <p class="tqStartupHint">${translate('Puede tardar unos segundos si la lista es grande')}</p>
        <div class="tqStartupProgress" role="progressbar"><span></span></div>
        <p class="tqStartupCaption">${translate('Preparando canales, películas, series y EPG')}</p>`,
    );
    document.body.appendChild(loader);
  },

  removeStartupLoader(): void {
    for (const loader of Array.from(document.querySelectorAll(`body > .${this.LOADER_CLASS}`)))
      loader.remove();
  },

  installLifecycleHandlers(): void {
    if (this.lifecycleInstalled) return;
    this.lifecycleInstalled = true;
    document.addEventListener('visibilitychange', () => {
      const hidden = document.visibilityState === 'hidden';
      const runtime = modules.RuntimeState;
      try {
        if (typeof runtime?.handleVisibility === 'function') runtime.handleVisibility(hidden);
        else if (hidden) modules.AVPlayer?.stop?.();
      } catch (error) {
        logError('Error al cambiar la visibilidad:', error);
      }
    });
    let leaving = false;
    const leave = () => {
      if (leaving) return;
      leaving = true;
      try {
        modules.RuntimeState?.prepareForExit?.();
      } catch (error) {
        logError('Error al preparar la salida:', error);
      }
      releasePlayerForExit();
    };
    window.addEventListener('pagehide', leave);
    window.addEventListener('beforeunload', leave);
  },
};

function releasePlayerForExit(): void {
  const player = modules.AVPlayer;
  try {
    if (typeof player?.shutdownForExit === 'function') {
      const done = player.shutdownForExit(0);
      if (isThenable(done))
        done.then(undefined, (error: unknown) => logError('No se pudo liberar AVPlay:', error));
    } else player?.stop?.();
  } catch (error) {
    logError('No se pudo liberar AVPlay:', error);
  }
}

function reportStartupFailure(error: unknown): void {
  logError('Error al iniciar App:', error);
  // The page's alert is a toast by now, and the notice filter keeps this text off the screen.
  if (typeof window.alert === 'function') window.alert('ERROR AL INICIAR:\n\n' + describeError(error));
}

registerModule('App', App);
window.addEventListener('load', () => {
  void App.start();
});
