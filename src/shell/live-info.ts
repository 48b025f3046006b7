// The one information panel of live TV (channel name, clock, programme text). It
// is created once and moved between the live preview and the full-screen player,
// so a programme looked up for a channel stays in view across the hand-over and
// the way back; it is emptied only when another channel, or the same channel of
// another playlist, is mounted. A programme counts as known only while it is on
// air: once its stop time has passed, the screen showing the panel looks it up
// again, so "Ahora" never names a programme that has ended.
import { modules, registerModule } from './modules';
import { StateEvents } from '../base/state-events';
import { displayText } from './display-text';
import type { CatalogItem } from '../services/catalog-types';

declare module '../base/state-events' {
  interface StateEventMap {
    /** The programme in the panel has ended; the screen showing it (full screen or the preview) looks it up again. */
    'liveInfo.programmeEnded': { fullscreen: boolean };
  }
}

interface PanelElements {
  name: HTMLElement;
  clock: HTMLElement;
  programme: HTMLElement;
}

const IDS = {
  preview: { name: 'previewChannelName', clock: 'liveClock', programme: 'previewEpgText' },
  fullscreen: { name: 'playerContentTitle', clock: 'playerInfoClock', programme: 'playerEpgText' },
} as const;

/**
 * A programme that had already ended when it was written (a guide's answer kept
 * from before its end) is looked up again after this long, once the guides' own
 * one-minute copies have gone.
 */
const ENDED_RECHECK_MS = 60_000;
/** A programme's end further away than this is watched in steps of it, well inside a timer's range. */
const LONGEST_WAIT_MS = 6 * 3600_000;

function createPanel(): HTMLElement {
  const panel = document.createElement('div');
  panel.className = 'previewInfo tqSharedLiveInfo';
  const top = document.createElement('div');
  top.className = 'previewInfoTop';
  const name = document.createElement('div');
  name.className = 'previewChannelName';
  name.setAttribute('translate', 'no');
  const clock = document.createElement('div');
  clock.className = 'liveClock';
  const programme = document.createElement('div');
  programme.className = 'previewEpg';
  top.appendChild(name);
  top.appendChild(clock);
  panel.appendChild(top);
  panel.appendChild(programme);
  return panel;
}

function elementsOf(panel: HTMLElement): PanelElements {
  return {
    name: panel.querySelector('.previewChannelName') as HTMLElement,
    clock: panel.querySelector('.liveClock') as HTMLElement,
    programme: panel.querySelector('.previewEpg') as HTMLElement,
  };
}

export const LiveInfo = {
  node: null as HTMLElement | null,
  key: '',
  /** A programme of the channel of `key` has been written into the panel. */
  programmeShown: false,
  /** When the programme written into the panel ends, in ms since the epoch; 0 when its end is not known. */
  shownUntil: 0,
  endTimer: null as ReturnType<typeof setTimeout> | null,
  mobileActions: null as HTMLElement | null,
  /**
   * The live screen's channel key, which the live screen hands down when it
   * loads; without a live screen every channel has the empty key.
   */
  channelKeyOf: null as ((channel: CatalogItem) => string) | null,

  /** The programme text in the panel belongs to the channel of `key` and its programme is still on air. */
  get ready(): boolean {
    return LiveInfo.programmeShown && (LiveInfo.shownUntil <= 0 || Date.now() < LiveInfo.shownUntil);
  },

  set ready(value: boolean) {
    LiveInfo.programmeShown = value;
    if (value) return;
    LiveInfo.shownUntil = 0;
    LiveInfo.cancelProgrammeEnd();
  },

  mount(target: Element | null | undefined, channel: unknown, fullscreen?: boolean): void {
    if (!target) return;
    if (LiveInfo.mobileActions?.parentNode)
      LiveInfo.mobileActions.parentNode.removeChild(LiveInfo.mobileActions);
    LiveInfo.mobileActions = null;

    const connected = modules.Playlists?.getConnected?.();
    const keyOf = LiveInfo.channelKeyOf;
    const channelKey = channel && keyOf ? String(keyOf(channel as CatalogItem) ?? '') : '';
    const mountKey = `${connected?.id ?? ''}|${channelKey}`;
    if (!LiveInfo.node) LiveInfo.node = createPanel();
    const panel = LiveInfo.node;
    const elements = elementsOf(panel);
    if (mountKey !== LiveInfo.key) {
      LiveInfo.key = mountKey;
      LiveInfo.ready = false;
      elements.programme.textContent = '';
    }
    const item = channel as { name?: unknown; title?: unknown } | null | undefined;
    elements.name.textContent = item ? displayText(item.name || item.title || '') : '';

    const ids = fullscreen ? IDS.fullscreen : IDS.preview;
    elements.name.id = ids.name;
    elements.clock.id = ids.clock;
    elements.programme.id = ids.programme;
    elements.programme.style.whiteSpace = 'pre-line';

    if (fullscreen) {
      while (target.firstChild) target.removeChild(target.firstChild);
      target.classList.add('tqExpandedLiveInfo');
      target.appendChild(panel);
    } else if (target !== panel && target.parentNode) {
      target.parentNode.replaceChild(panel, target);
    }
    modules.App?.updateClock?.();
  },

  /** Takes the live screen's channel key rule, by which a mount tells another channel from the same. */
  setChannelKey(rule: ((channel: CatalogItem) => string) | null): void {
    LiveInfo.channelKeyOf = rule;
  },

  /** `until`: when the programme just written ends (ms since the epoch), 0 or absent when not known. */
  remember(element: Element | null | undefined, until?: number): void {
    const panel = LiveInfo.node;
    if (!panel || !element || !(panel === element || panel.contains(element))) return;
    LiveInfo.programmeShown = true;
    LiveInfo.shownUntil = typeof until === 'number' && until > 0 ? until : 0;
    LiveInfo.watchProgrammeEnd();
  },

  watchProgrammeEnd(): void {
    LiveInfo.cancelProgrammeEnd();
    const until = LiveInfo.shownUntil;
    if (!LiveInfo.programmeShown || until <= 0) return;
    const left = until - Date.now();
    const wait = left > 0 ? Math.min(left, LONGEST_WAIT_MS) : ENDED_RECHECK_MS;
    LiveInfo.endTimer = setTimeout(() => {
      LiveInfo.endTimer = null;
      LiveInfo.programmeEnded();
    }, wait);
  },

  cancelProgrammeEnd(): void {
    if (LiveInfo.endTimer !== null) clearTimeout(LiveInfo.endTimer);
    LiveInfo.endTimer = null;
  },

  /** The programme in view has ended: the screen that shows the panel now looks the programme up again. */
  programmeEnded(): void {
    if (LiveInfo.ready) {
      LiveInfo.watchProgrammeEnd();
      return;
    }
    const panel = LiveInfo.node;
    // A panel out of the page is looked up again by the next screen that mounts it, since it is not ready.
    if (!panel || !panel.isConnected) return;
    StateEvents.emit('liveInfo.programmeEnded', {
      fullscreen: elementsOf(panel).programme.id === IDS.fullscreen.programme,
    });
  },
};

registerModule('LiveInfo', LiveInfo);
