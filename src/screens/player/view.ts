// The player's view over the video: the information panel (the on-demand panel
// with its timeline and control row, or the shared live panel), the touch action
// bar, the track selector, the panel's auto-hide and the taps on the video. Every
// render builds the elements anew and wires their handlers again.
import { modules, translate } from '../../shell/modules';
import { html, setMarkup, type Markup } from '../../shell/markup';
import { logError } from '../../shell/redact';
import { rowsFromMarkup } from '../shared/row-reuse';
import { windowStart } from '../shared/tv-window';
import { controlLabels, formatTime, itemLogo, itemName, panelSeconds, progressPercent } from './model';
import type { PlayerScreenApi } from './screen-type';

/**
 * Rows of the track selector drawn at a time; a longer list is shown through a sliding window.
 */
const SELECTOR_ROWS = 8;
/**
 * Pixels per axis that a finger may travel and still count as a tap: 15 is a tap, 16 a swipe.
 */
const TAP_MOVE_LIMIT = 15;
/**
 * Milliseconds within which a second tap event is taken for the echo of the first.
 */
const TAP_REPEAT_GAP = 300;

function isTouchLayout(): boolean {
  return !!document.body?.classList.contains('mobile-ui');
}

/**
 * Looked up at each use, because a render replaces the element and a kept reference would point to
 * a detached one.
 */
function panelElement(): HTMLElement | null {
  return document.getElementById('playerInformation');
}

/** A tap on a button of ours stays with it: it neither reaches the page nor toggles the panel. */
function onTap(element: Element, action: () => void): void {
  // The action hangs on click alone. The touchend is merely stopped, since bindVideoTaps listens
  // for it on the surrounding view and would toggle the panel under the button.
  element.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    action();
  });
  element.addEventListener('touchend', (event) => event.stopPropagation());
}

/**
 * render turns the screen's fields into markup and then finishes what needs real elements:
 * visibility, the live panel, the logo and the touch handlers. showInformation, toggleInformation
 * and the hide timer change just the display of the existing panel, with no new render. Both ways
 * rest on infoVisible, which must be set before the panel or the subtitle is placed by it.
 */
export const playerView = {
  render(this: PlayerScreenApi): void {
    const container = document.getElementById('screen');
    if (!container) return;
    const live = this.contentType === 'live';
    const touch = isTouchLayout();
    const item = this.channel;
    const name = itemName(item, translate);
    // With the focus on the timeline the panel shows the position being chosen, not the one
    // playing: a currentTime of 60000 and a scrubTime of 90000 show 90000.
    const shownTime = this.vodZone === 'timeline' ? this.scrubTime : this.currentTime;
    const percent = progressPercent(shownTime, this.duration);
    const errorView = !live && !!this.playbackError;

    // Live starts with an empty panel, which mountLivePanel fills once the element is in the
    // document.
    let panel: Markup = html`<div id="playerInformation"></div>`;
    if (!live && touch) panel = this.mobileVodPanel(name, shownTime);
    else if (!live) panel = this.tvVodPanel(name, shownTime, percent);

    setMarkup(
      container,
      html`<div id="playerScreen" class="${errorView ? 'playerErrorView' : ''}">${panel}</div>${
        this.trackSelectorOpen ? this.trackSelectorMarkup(touch) : ''
      }`,
    );

    const information = panelElement();
    if (information) {
      // The new element knows nothing of the earlier hiding, so infoVisible is applied again after
      // each render.
      information.style.display = this.infoVisible ? '' : 'none';
      if (live) this.mountLivePanel(information, name);
    }
    const logo = container.querySelector<HTMLImageElement>('img.playerLogo');
    if (logo) {
      // A logo that does not load leaves its box empty.
      logo.addEventListener('error', () => (logo.style.display = 'none'));
      // Set after the error handler is attached, so that a failure cannot go unheard.
      logo.src = itemLogo(item);
    }
    if (touch) {
      // Must follow mountLivePanel: the action bar goes inside the shared live panel when that is
      // already mounted.
      this.attachMobileActions(information, live);
      const seek = container.querySelector<HTMLInputElement>('input.tqMobileVodSeek');
      if (seek) this.bindMobileSeek(seek);
      this.bindTrackRows(container);
      // The listeners sit on the element made by this render and go with it, so they do not pile
      // up over many renders.
      const view = document.getElementById('playerScreen');
      if (view) this.bindVideoTaps(view);
    }
    // Skipped only for live with a ready LiveInfo; in every other case the programme line was just
    // drawn empty and needs its text.
    if (!live || modules.LiveInfo?.ready !== true) this.updateEpgText();
  },

  /** The counts shown after the audio and subtitle controls. */
  trackCounts(this: PlayerScreenApi): { audio: number; subtitles: number } {
    const player = modules.AVPlayer;
    const audio = listLength(player?.getTracks?.('AUDIO'));
    const mp4 = listLength(modules.Mp4SubtitleEngine?.getTracks?.());
    let subtitles =
      (mp4 || listLength(player?.getTracks?.('TEXT'))) + this.getExternalSubtitleTracks().length;
    // Subtitle events without a listed track still count as one choice: 0 becomes 1, while 3 stays
    // 3.
    if (player?.hasSubtitleEvents?.() === true) subtitles = Math.max(1, subtitles);
    return { audio, subtitles };
  },

  tvVodPanel(this: PlayerScreenApi, name: string, shownTime: number, percent: number): Markup {
    const labels = controlLabels(this.controlStateForLabels(), translate);
    const favourite = modules.Favorites?.exists?.(this.channel, this.contentType) === true;
    // Just one zone shows the focus: on the timeline the bar gets it with its knob, otherwise the
    // control at controlIndex does.
    const timeline = this.vodZone === 'timeline';
    const hints = [
      translate('◀ ▶ Seleccionar', 'player'),
      translate('OK Ejecutar', 'player'),
      translate('AMARILLO Favorito', 'player'),
      translate('BACK Volver'),
    ];
    // The logo image is written without a source, which render sets afterwards. The ids
    // vodCurrentTime and playerContentTitle recur in the touch panel, so code that looks them up
    // works with both layouts.
    return html`<div id="playerInformation" class="playerVodInfo">
      <div class="playerLogoBox">${itemLogo(this.channel) ? html`<img class="playerLogo" alt="">` : ''}</div>
      <div class="playerInfoMain">
        <div class="playerInfoHeader">${this.contentType === 'series' ? translate('Episodio') : translate('Película')}</div>
        <div id="playerContentTitle" translate="no">${favourite ? '★ ' : ''}${name}</div>
        <div id="playerEpgText"></div>
      </div>
      <div class="playerKeyHints">${hints.map((hint) => html`<div>${hint}</div>`)}</div>
      <div class="vodTimeline${timeline ? ' timelineFocus' : ''}">
        <span id="vodCurrentTime">${formatTime(shownTime)}</span>
        <div class="vodProgressBar"><div id="vodProgressFill" style="width: ${percent}%"></div>${
          timeline ? html`<div class="vodProgressKnob" style="left: ${percent}%"></div>` : ''
        }</div>
        <span id="vodDuration">${formatTime(this.duration)}</span>
      </div>
      <div id="vodControls">${labels.map(
        (label, index) =>
          html`<div class="vodControl${!timeline && index === this.controlIndex ? ' focus' : ''}" data-control="${index}">${label}</div>`,
      )}</div>
    </div>`;
  },

  mobileVodPanel(this: PlayerScreenApi, name: string, shownTime: number): Markup {
    const duration = this.duration;
    // An unknown duration of 0 gives the slider a maximum of 1 and disables it, so its range stays
    // valid and it cannot be dragged.
    return html`<div id="playerInformation" class="tqMobileVodInfo">
      <div id="playerContentTitle" class="tqMobileVodTitle" translate="no">${name}</div>
      <div id="playerEpgText"></div>
      <div class="tqMobileVodTimeline">
        <span id="vodCurrentTime">${formatTime(shownTime)}</span>
        <input type="range" class="tqMobileVodSeek" min="0" max="${Math.max(1, duration)}" step="1000" value="${Math.max(
          0,
          shownTime,
        )}" aria-label="${translate('Posición de reproducción', 'player')}"${duration > 0 ? '' : html` disabled`}>
        <span id="vodDuration">${formatTime(duration)}</span>
      </div>
    </div>`;
  },

  /** The live player shows the one live panel that the preview shares; only its place changes. */
  mountLivePanel(this: PlayerScreenApi, information: HTMLElement, name: string): void {
    const liveInfo = modules.LiveInfo;
    if (typeof liveInfo?.mount === 'function') {
      // From here the shared panel owns the content, and the name worked out by render is used
      // only in the fallback below.
      liveInfo.mount(information, this.channel, true);
      return;
    }
    // Without the shared panel the name and the line still show.
    setMarkup(
      information,
      html`<div id="playerContentTitle" translate="no">${name}</div><div id="playerEpgText"></div>`,
    );
  },

  trackSelectorMarkup(this: PlayerScreenApi, touch: boolean): Markup {
    const rows = this.trackSelectorItems;
    // Gives the first visible row. Positions in the markup are counted from the whole list: with
    // start 4, the third visible row carries index 6, and bindTrackRows reads that number back.
    const start = windowStart(this.trackSelectorIndex, 3, rows.length, SELECTOR_ROWS);
    const visible = rows.slice(start, start + SELECTOR_ROWS);
    return html`<div id="trackSelectorOverlay"><div class="trackSelectorBox">
      ${touch ? html`<button type="button" id="tqCloseTracks" class="tqCloseTracks">Cerrar</button>` : ''}
      <div class="trackSelectorTitle">${
        this.trackSelectorType === 'AUDIO' ? translate('IDIOMA DE AUDIO') : translate('SUBTÍTULOS')
      }</div>
      <div class="trackSelectorHint">${translate('▲ ▼ Elegir · OK Activar · BACK Cerrar')}</div>
      <div class="trackSelectorRows">${visible.map((row, offset) => {
        const position = start + offset;
        return html`<div class="trackSelectorRow${position === this.trackSelectorIndex ? ' focus' : ''}${
          row.active ? ' active' : ''
        }" data-track-index="${position}" translate="no">${row.active ? '✓ ' : ''}${row.label}</div>`;
      })}</div>
      <div class="trackSelectorCounter">${rows.length ? this.trackSelectorIndex + 1 : 0} / ${rows.length}</div>
    </div></div>`;
  },

  attachMobileActions(this: PlayerScreenApi, information: HTMLElement | null, live: boolean): void {
    if (!information) return;
    const pip = typeof window !== 'undefined' ? window.TamvelPip : undefined;
    // The position of a label becomes its data-mobile-vod number and, on a tap, controlIndex. The
    // list may therefore be cut at its end, as here, but not filtered or reordered.
    const labels = live ? [] : controlLabels(this.controlStateForLabels(), translate).slice(0, 3);
    const bar = rowsFromMarkup(html`<div class="tqMobilePlayerActions">
      <button type="button" data-mobile-player="back">${'← ' + translate('Volver')}</button>
      ${pip && pip.available === true ? html`<button type="button" data-mobile-player="pip">${'▣ ' + translate('Ventana', 'player')}</button>` : ''}
      <button type="button" data-mobile-player="favorite">${'★ ' + translate('Favorito', 'player')}</button>
      ${labels.map((label, index) => html`<button type="button" data-mobile-vod="${index}">${label}</button>`)}
      ${
        live
          ? html`<button type="button" data-mobile-player="previous">${'◀ ' + translate('Anterior', 'player')}</button>
      <button type="button" data-mobile-player="next">${translate('Siguiente', 'player') + ' ▶'}</button>`
          : ''
      }
    </div>`)[0] as HTMLElement | undefined;
    if (!bar) return;
    // The keys must equal the data-mobile-player values in the markup above; a button with an
    // unlisted value does nothing.
    const actions: Record<string, () => unknown> = {
      back: () => this.back(),
      pip: () => window.TamvelPip?.enter?.(),
      favorite: () => this.yellowKey(),
      previous: () => this.changeChannel(-1),
      next: () => this.changeChannel(1),
    };
    for (const button of Array.from(bar.querySelectorAll('button'))) {
      const action = button.getAttribute('data-mobile-player');
      const control = button.getAttribute('data-mobile-vod');
      onTap(button, () => {
        if (action && actions[action]) {
          actions[action]();
          return;
        }
        // Without this test Number(null) would give 0 and run the first control.
        if (control === null) return;
        // Index and zone are set before enter runs, so the tapped control is the focused one, as
        // if it had been reached with the keys.
        this.controlIndex = Number(control);
        this.vodZone = 'controls';
        const result = callLater(() => this.enter());
        if (result) result.catch((error) => logError('Control de vídeo', error));
      });
    }
    const shared = information.querySelector('.tqSharedLiveInfo');
    // Falls back to the panel itself for on-demand playback and for live without the shared panel.
    (shared || information).appendChild(bar);
    // The live panel is given the bar that was just built, replacing the one of the previous
    // render.
    if (live && modules.LiveInfo) modules.LiveInfo.mobileActions = bar;
  },

  controlStateForLabels(this: PlayerScreenApi) {
    const counts = this.trackCounts();
    // Compared with true, so a missing player counts as not playing.
    return {
      isPlaying: modules.AVPlayer?.isPlaying === true,
      playbackEnded: this.playbackEnded,
      audioCount: counts.audio,
      subtitleCount: counts.subtitles,
    };
  },

  bindTrackRows(this: PlayerScreenApi, container: HTMLElement): void {
    const overlay = container.querySelector('#trackSelectorOverlay');
    if (!overlay) return;
    const close = overlay.querySelector('#tqCloseTracks');
    if (close) onTap(close, () => this.closeTrackSelector());
    // Finds just the rows of the visible window; the others have no element.
    for (const row of Array.from(overlay.querySelectorAll('[data-track-index]'))) {
      onTap(row, () => {
        // The tap focuses the row first, because selectTrackSelectorItem takes its row from this
        // index.
        this.trackSelectorIndex = Number(row.getAttribute('data-track-index'));
        const result = callLater(() => this.selectTrackSelectorItem());
        if (result) result.catch((error) => logError('Pista', error));
      });
    }
  },

  /** A tap on the video shows or hides the panel; swipes and the click after a touch do not. */
  bindVideoTaps(this: PlayerScreenApi, view: HTMLElement): void {
    let startX = 0;
    let startY = 0;
    let lastTap = 0;
    // Covers the gaps between the buttons and around the slider too, where no handler of their own
    // stops the event.
    const insideControls = (target: EventTarget | null) =>
      target instanceof Element && !!target.closest('.tqMobilePlayerActions, .tqMobileVodTimeline');
    const tap = () => {
      const now = Date.now();
      // One touch can arrive as touchend and then as click. A touchend at 1000 and a click at 1050
      // toggle once; without the test the second would undo the first.
      if (now - lastTap < TAP_REPEAT_GAP) return;
      lastTap = now;
      this.toggleInformation();
    };
    view.addEventListener('touchstart', (event) => {
      const touch = event.touches[0];
      if (!touch) return;
      startX = touch.clientX;
      startY = touch.clientY;
    });
    view.addEventListener('touchend', (event) => {
      if (insideControls(event.target)) return;
      const touch = event.changedTouches[0];
      if (
        touch &&
        (Math.abs(touch.clientX - startX) > TAP_MOVE_LIMIT ||
          Math.abs(touch.clientY - startY) > TAP_MOVE_LIMIT)
      )
        return;
      tap();
    });
    view.addEventListener('click', (event) => {
      if (insideControls(event.target)) return;
      tap();
    });
  },

  bindMobileSeek(this: PlayerScreenApi, input: HTMLInputElement): void {
    // Runs at pointerdown and again on each input event, so the panel cannot hide while the slider
    // is held.
    const holding = (event: Event) => {
      event.stopPropagation();
      this.mobileSeeking = true;
      this.clearInfoTimer();
    };
    // May run more than once for one drag, through pointerup, change and blur. That does no harm:
    // it clears the flag and restarts the hide timer.
    const released = () => {
      this.mobileSeeking = false;
      this.showInformation();
    };
    input.addEventListener('pointerdown', holding);
    input.addEventListener('input', (event) => {
      holding(event);
      // Dragging changes just the time label; the seek itself waits for the change event.
      const label = document.getElementById('vodCurrentTime');
      if (label) label.textContent = formatTime(input.value);
    });
    input.addEventListener('click', (event) => event.stopPropagation());
    input.addEventListener('change', () => {
      // Keeps the target at least 1000 before the end: with a duration of 120000, a slider at
      // 120000 seeks to 119000. A duration under 1000 gives 0 through the outer maximum.
      const target = Math.max(0, Math.min(Number(input.value) || 0, this.duration - 1000));
      const player = modules.AVPlayer;
      // Written as a negation so that a NaN duration is turned away as well.
      if (!(this.duration > 0) || typeof player?.seekToPosition !== 'function') {
        released();
        return;
      }
      // Takes a direct answer or a promise alike. The release stands after the catch, so a
      // rejected seek also lets the panel hide again.
      Promise.resolve(player.seekToPosition(target))
        .then((result) => {
          // The position moves only once the player confirms the seek; otherwise its message is
          // shown.
          if (result?.changed === true) this.currentTime = target;
          else modules.Notifier?.show?.(result?.message, 2400);
        })
        .catch((error: unknown) => logError('No se pudo cambiar la posición:', error))
        .then(released);
    });
    input.addEventListener('pointerup', released);
    input.addEventListener('pointercancel', released);
    input.addEventListener('blur', released);
  },

  showInformation(this: PlayerScreenApi): void {
    this.infoVisible = true;
    const information = panelElement();
    if (information) information.style.display = '';
    this.positionNativeSubtitle();
    this.updateEpgText();
    // Clearing first leaves one timer pending, so each call starts the full time anew.
    this.clearInfoTimer();
    const seconds = panelSeconds(modules.Preferences?.get?.('osdSeconds'));
    this.infoTimer = setTimeout(() => {
      this.infoTimer = null;
      this.infoVisible = false;
      // Fetched when the time is up, since a render may have replaced the panel meanwhile.
      const current = panelElement();
      if (current) current.style.display = 'none';
      this.positionNativeSubtitle();
    }, seconds * 1000);
  },

  toggleInformation(this: PlayerScreenApi): void {
    this.infoVisible = !this.infoVisible;
    const information = panelElement();
    if (information) information.style.display = this.infoVisible ? '' : 'none';
    if (this.infoVisible) {
      // Showing goes through showInformation so that the hide timer starts; hiding has to stop a
      // timer still pending.
      this.showInformation();
      return;
    }
    this.clearInfoTimer();
    this.positionNativeSubtitle();
  },

  clearInfoTimer(this: PlayerScreenApi): void {
    if (this.infoTimer !== null) clearTimeout(this.infoTimer);
    this.infoTimer = null;
  },

  /** Subtitles stay clear of the panel: higher while it shows. */
  positionNativeSubtitle(this: PlayerScreenApi): void {
    const overlay = document.getElementById('tqNativeSubtitle');
    if (overlay) overlay.style.bottom = this.infoVisible ? '315px' : '70px';
  },
};

/**
 * Anything but an array counts as 0, which covers a missing player or reader.
 */
function listLength(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

/** Runs a step that may complete later, turning a failure at once into a rejected answer. */
function callLater(step: () => unknown): Promise<unknown> | undefined {
  // An error thrown at once would bypass the caller's catch on the promise; turned into a
  // rejection, it is logged the same way as a later one.
  try {
    return Promise.resolve(step());
  } catch (error) {
    return Promise.reject(error);
  }
}
