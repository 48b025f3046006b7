// The one information panel of live TV (channel name, clock, programme text). It
// is created once and moved between the live preview and the full-screen player,
// so a programme looked up for a channel stays in view across the hand-over and
// the way back; it is emptied only when another channel, or the same channel of
// another playlist, is mounted.
import { modules, registerModule } from './modules';
import { displayText } from './display-text';
import type { CatalogItem } from '../services/catalog-types';

interface PanelParts {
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

function partsOf(panel: HTMLElement): PanelParts {
  return {
    name: panel.querySelector('.previewChannelName') as HTMLElement,
    clock: panel.querySelector('.liveClock') as HTMLElement,
    programme: panel.querySelector('.previewEpg') as HTMLElement,
  };
}

function channelKeyOf(channel: unknown): string {
  const live = modules.LiveScreen;
  return channel && typeof live?.getChannelKey === 'function'
    ? String(live.getChannelKey(channel as CatalogItem) ?? '')
    : '';
}

export const LiveInfo = {
  node: null as HTMLElement | null,
  key: '',
  ready: false,
  mobileActions: null as HTMLElement | null,

  mount(target: Element | null | undefined, channel: unknown, fullscreen?: boolean): void {
    if (!target) return;
    if (LiveInfo.mobileActions?.parentNode)
      LiveInfo.mobileActions.parentNode.removeChild(LiveInfo.mobileActions);
    LiveInfo.mobileActions = null;

    const connected = modules.Playlists?.getConnected?.();
    const mountKey = `${connected?.id ?? ''}|${channelKeyOf(channel)}`;
    if (!LiveInfo.node) LiveInfo.node = createPanel();
    const panel = LiveInfo.node;
    const parts = partsOf(panel);
    if (mountKey !== LiveInfo.key) {
      LiveInfo.key = mountKey;
      LiveInfo.ready = false;
      parts.programme.textContent = '';
    }
    const item = channel as { name?: unknown; title?: unknown } | null | undefined;
    parts.name.textContent = item ? displayText(item.name || item.title || '') : '';

    const ids = fullscreen ? IDS.fullscreen : IDS.preview;
    parts.name.id = ids.name;
    parts.clock.id = ids.clock;
    parts.programme.id = ids.programme;
    parts.programme.style.whiteSpace = 'pre-line';

    if (fullscreen) {
      while (target.firstChild) target.removeChild(target.firstChild);
      target.classList.add('tqExpandedLiveInfo');
      target.appendChild(panel);
    } else if (target !== panel && target.parentNode) {
      target.parentNode.replaceChild(panel, target);
    }
    modules.App?.updateClock?.();
  },

  remember(element: Element | null | undefined): void {
    const panel = LiveInfo.node;
    if (panel && element && (panel === element || panel.contains(element))) LiveInfo.ready = true;
  },
};

registerModule('LiveInfo', LiveInfo);
