// The one information panel of live TV (channel name, clock, programme text). It
// is created once and moved between the live preview and the full-screen player,
// so a programme looked up for a channel stays in view across the hand-over and
// the way back; it is emptied only when another channel, or the same channel of
// another playlist, is mounted.
import { modules, registerModule } from './modules';
import type { CatalogItem } from '../services/catalog-types';

interface PanelElements {
  name: HTMLElement;
  clock: HTMLElement;
  programme: HTMLElement;
}

const IDS = {
  preview: { name: 'previewChannelName', clock: 'liveClock', programme: 'previewEpgText' },
  fullscreen: { name: 'playerContentTitle', clock: 'playerInfoClock', programme: 'playerEpgText' },
} as const;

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
  ready: false,
  mobileActions: null as HTMLElement | null,
  /**
   * The live screen's channel key, which the live screen hands down when it
   * loads; without a live screen every channel has the empty key.
   */
  channelKeyOf: null as ((channel: CatalogItem) => string) | null,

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
    elements.name.textContent = item ? String(item.name || item.title || '') : '';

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

  remember(element: Element | null | undefined): void {
    const panel = LiveInfo.node;
    if (panel && element && (panel === element || panel.contains(element))) LiveInfo.ready = true;
  },
};

registerModule('LiveInfo', LiveInfo);
