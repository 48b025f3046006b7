// The one line under the title of the full-screen player: for a live channel the
// programme now and next (the portal's short guide first, then the playlist's
// XMLTV guide), or a status text of the player while that programme is not known;
// for movies and episodes the status text, else season and episode, else a fixed
// text. Each late answer is checked before it is written: the short guide by the
// request id, the XMLTV guide by the channel on screen, both by the element.
import { modules, translate } from '../../shell/modules';
import { logWarn } from '../../shell/redact';
import type { CatalogItem } from '../../services/catalog-types';
import { programmeEnd, programmeSpan, programmeTitle, type GuideProgramme } from '../shared/programme-text';
import type { PlayerScreenApi } from './screen-type';
import { firstText } from '../../base/values';

/** The operations of this file, as the player screen holds them once composed. */
interface ProgrammeLineOperations {
  updateEpgText(): void;
  loadExternalEpg(): Promise<void>;
  loadXmltvFallback(): Promise<void>;
  renderLiveEpg(element: HTMLElement | null | undefined, programme: GuideProgramme | null | undefined): void;
}

type Screen = PlayerScreenApi & ProgrammeLineOperations;

function programmeLine(): HTMLElement | null {
  return document.getElementById('playerEpgText');
}

/** "Ahora start–stop  title", then " · Siguiente …" for the next programme, all on one line. */
export function playerProgrammeText(programme: GuideProgramme): string {
  let text = `${translate('Ahora ')}${programmeSpan(programme)}  ${programmeTitle(
    programme,
    translate('Programa actual', 'player'),
    ['title', 'name'],
  )}`;
  const next = programme.next;
  if (next)
    text += ` · ${translate('Siguiente ')}${programmeSpan(next)}  ${programmeTitle(
      next,
      translate('Sin información'),
    )}`;
  return text;
}

/** The line of on-demand content without a status text. */
export function onDemandLine(contentType: unknown, item: CatalogItem | null | undefined): string {
  const season = item ? firstText(item.season, item.season_number) : '';
  const episode = item ? firstText(item.episode, item.episode_num, item.episode_number) : '';
  if (contentType === 'series' && (season || episode))
    return `${translate('Temporada ')}${season || '-'} · ${translate('Episodio ')}${episode || '-'}`;
  return translate('Reproducción bajo demanda', 'player');
}

export const playerProgrammeLine = {
  updateEpgText(this: Screen): void {
    const line = programmeLine();
    if (!line || !this.channel) return;
    const live = this.contentType === 'live';
    if (live && modules.LiveInfo?.ready === true) return;
    if (live && this.statusMessage) {
      line.textContent = this.statusMessage;
      return;
    }
    if (!live) {
      line.textContent = this.statusMessage || onDemandLine(this.contentType, this.channel);
      return;
    }
    line.textContent = translate('EPG no disponible');
    this.loadExternalEpg().then(undefined, (error: unknown) =>
      logWarn('No se pudo consultar el EPG:', error),
    );
  },

  async loadExternalEpg(this: Screen): Promise<void> {
    const channel = this.channel;
    const playlists = modules.Playlists;
    const context =
      channel && typeof playlists?.getEpgContext === 'function' ? playlists.getEpgContext(channel) : null;
    if (!channel || !context) return this.loadXmltvFallback();
    this.epgRequestId += 1;
    const requestId = this.epgRequestId;
    const provider = modules.XtreamProvider;
    const programme =
      typeof provider?.getShortEpg === 'function'
        ? await provider.getShortEpg(context.server, context.username, context.password, context.streamId)
        : null;
    if (requestId !== this.epgRequestId) return;
    if (!programme) return this.loadXmltvFallback();
    const line = programmeLine();
    if (line) this.renderLiveEpg(line, programme as GuideProgramme);
  },

  async loadXmltvFallback(this: Screen): Promise<void> {
    const connected = modules.Playlists?.getConnected?.();
    const address = String((connected && connected.epgUrl) || '');
    if (!address || this.xmltvLoadingUrl === address) return;
    this.xmltvLoadingUrl = address;
    const waiting = programmeLine();
    if (waiting) waiting.textContent = translate('Cargando EPG...');
    const channel = this.channel;
    const epg = modules.EPG;
    const programme: unknown =
      typeof epg?.loadCurrent === 'function' ? await epg.loadCurrent(address, channel) : null;
    this.xmltvLoadingUrl = '';
    if (!this.channel || this.channel !== channel) return;
    const line = programmeLine();
    if (!line) return;
    if (!programme) line.textContent = translate('EPG no disponible para este canal');
    else this.renderLiveEpg(line, programme as GuideProgramme);
  },

  renderLiveEpg(
    this: Screen,
    element: HTMLElement | null | undefined,
    programme: GuideProgramme | null | undefined,
  ): void {
    if (element && programme) modules.LiveInfo?.remember?.(element, programmeEnd(programme));
    if (!element || !programme) return;
    element.textContent = playerProgrammeText(programme);
  },
};
