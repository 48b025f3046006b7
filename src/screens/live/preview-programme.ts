// The programme now and next under the preview: looked up 2.3 s after the preview
// settled (so it never competes with opening the channel), from the portal's short
// guide first and the playlist's XMLTV guide after that. Every wait is followed by
// a check of the request id, the channel and the route, and the target element is
// looked up again, because the view may have been redrawn meanwhile.
import { modules, translate } from '../../shell/modules';
import { logWarn } from '../../shell/redact';
import { programmeEnd, programmeSpan, programmeTitle, type GuideProgramme } from '../shared/programme-text';
import type { LiveScreenApi } from './screen-type';
import { hasText } from '../../base/values';

function programmeElement(): HTMLElement | null {
  return document.getElementById('previewEpgText');
}

/**
 * The channel is compared by identity as well as the id, because `openPreviewWhenIdle` replaces
 * `previewChannel` before `settlePreview` raises the id; in between, an answer for the previous
 * channel would pass on the id alone.
 */
function stillCurrent(live: LiveScreenApi, requestId: number, channel: unknown): boolean {
  return (
    requestId === live.epgRequestId && channel === live.previewChannel && modules.Router?.current === 'live'
  );
}

/** The two-line text of a programme and, when known, the one after it. */
export function previewProgrammeText(programme: GuideProgramme): string {
  const now = `${translate('Ahora ')}${programmeSpan(programme)}  ${programmeTitle(programme, translate('Programa actual', 'live'))}`;
  const next = programme.next;
  if (!next) return now;
  return `${now}\n${translate('Siguiente ')}${programmeSpan(next)}  ${programmeTitle(next, translate('Sin información'))}`;
}

export const livePreviewProgramme = {
  schedulePreviewEpg(this: LiveScreenApi): void {
    // Comes first so that a call ending early below still withdraws the previous lookup. It also
    // raises `epgRequestId`, so the id has to be read after it.
    this.cancelEpgTimer();
    if (!this.isPreviewEnabled()) {
      this.showPreviewDisabled();
      return;
    }
    if (!this.previewChannel || this.zone !== 'channels') return;
    const requestId = this.epgRequestId;
    const channel = this.previewChannel;
    this.epgTimer = setTimeout(() => {
      this.epgTimer = null;
      if (!stillCurrent(this, requestId, channel)) return;
      // The timer cannot await the lookup, so its rejection ends here, whichever of the two
      // sources failed.
      this.updatePreviewEpg(requestId).then(undefined, (error: unknown) => {
        logWarn('No se pudo consultar el EPG:', error);
        // A failure overtaken by a newer schedule or a cancel must not overwrite the newer text.
        if (requestId !== this.epgRequestId) return;
        const element = programmeElement();
        if (element) element.textContent = translate('EPG no disponible');
      });
    }, this.EPG_DELAY);
  },

  cancelEpgTimer(this: LiveScreenApi): void {
    // Clearing the timer stops only a lookup that has not begun; one already waiting for an answer
    // is dropped by the id. Started with id 4, it finds 5 after a cancel and writes nothing.
    this.epgRequestId += 1;
    if (this.epgTimer !== null) clearTimeout(this.epgTimer);
    this.epgTimer = null;
    modules.EPG?.cancelCurrent?.();
  },

  async updatePreviewEpg(this: LiveScreenApi, requestId?: number): Promise<void> {
    const channel = this.previewChannel;
    if (!programmeElement() || !channel) return;
    // Without an id the call takes the current one, so a later cancel overtakes it just the same.
    // The type test, unlike a truth test, accepts 0.
    const id = typeof requestId === 'number' ? requestId : this.epgRequestId;
    const playlists = modules.Playlists;
    const context = typeof playlists?.getEpgContext === 'function' ? playlists.getEpgContext(channel) : null;

    if (
      context &&
      hasText(context.server) &&
      hasText(context.username) &&
      hasText(context.password) &&
      hasText(context.streamId)
    ) {
      const provider = modules.XtreamProvider;
      const programme =
        typeof provider?.getShortEpg === 'function'
          ? await provider.getShortEpg(context.server, context.username, context.password, context.streamId)
          : null;
      if (!stillCurrent(this, id, channel)) return;
      const element = programmeElement();
      if (!element) return;
      // No programme falls through to the XMLTV guide. A rejected request does not: it leaves the
      // method, and the handler in `schedulePreviewEpg` reports it.
      if (programme) {
        this.renderEpgSchedule(element, programme as GuideProgramme);
        return;
      }
    }

    const connected = typeof playlists?.getConnected === 'function' ? playlists.getConnected() : null;
    // The address belonging to the channel's context wins over the connected playlist's; with
    // neither, the lookup ends below without a request.
    const address = String((context && context.xmltvUrl) || (connected && connected.epgUrl) || '');
    const element = programmeElement();
    if (!element) return;
    if (!address) {
      element.textContent = translate('EPG no disponible');
      return;
    }
    element.textContent = translate('Cargando EPG...');
    const epg = modules.EPG;
    const programme = typeof epg?.loadCurrent === 'function' ? await epg.loadCurrent(address, channel) : null;
    if (!stillCurrent(this, id, channel)) return;
    const target = programmeElement();
    if (!target) return;
    if (programme) this.renderEpgSchedule(target, programme as unknown as GuideProgramme);
    else target.textContent = translate('EPG no disponible para este canal');
  },

  renderEpgSchedule(
    this: LiveScreenApi,
    element: HTMLElement | null | undefined,
    programme: GuideProgramme | null | undefined,
  ): void {
    // The end time goes along with the element; when `liveInfo.programmeEnded` is heard outside
    // full screen, the screen schedules the next lookup.
    if (element && programme) modules.LiveInfo?.remember?.(element, programmeEnd(programme));
    if (!element || !programme) return;
    element.textContent = previewProgrammeText(programme);
    // Makes the line break between the two programmes visible; default white-space handling would
    // collapse it into a space.
    if (programme.next) element.style.whiteSpace = 'pre-line';
  },
};
