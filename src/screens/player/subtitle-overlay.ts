// The subtitle overlay: the screen's own element for the text or picture that the
// platform reports and for the MP4 reader's cues. Outside texts are shown as plain
// text only; a picture is accepted only as an image data address.
import { normalizeSubtitleText, subtitleDuration, subtitleImageSource } from './model';
import { installPlayerStyles } from './styles';
import type { PlayerScreenApi } from './screen-type';

const OVERLAY_ID = 'tqNativeSubtitle';

export const subtitleOverlay = {
  normalizeSubtitleText(this: PlayerScreenApi, value: unknown): string {
    return normalizeSubtitleText(value);
  },

  /** The platform's cue attributes come along and go unused: the overlay styles every cue alike. */
  showNativeSubtitle(
    this: PlayerScreenApi,
    duration?: unknown,
    data?: unknown,
    kind?: unknown,
    _attributes?: unknown,
  ): void {
    this.clearNativeSubtitle();
    if (this.contentType === 'live' || this.activeSubtitleKey === 'off') return;
    const image = String(kind ?? '0') === '1';
    let content: HTMLElement;
    if (image) {
      const source = subtitleImageSource(data);
      if (!source) return;
      const picture = document.createElement('img');
      picture.alt = '';
      picture.src = source;
      content = picture;
    } else {
      const text = normalizeSubtitleText(data);
      if (!text) return;
      content = document.createElement('div');
      content.className = 'tqSubtitleText';
      content.textContent = text;
    }
    installPlayerStyles();
    const overlay = document.createElement('div');
    overlay.id = OVERLAY_ID;
    overlay.setAttribute('translate', 'no');
    overlay.appendChild(content);
    document.body?.appendChild(overlay);
    this.positionNativeSubtitle();
    this.subtitleTimer = setTimeout(() => this.clearNativeSubtitle(), subtitleDuration(duration));
  },

  clearNativeSubtitle(this: PlayerScreenApi): void {
    if (this.subtitleTimer !== null) clearTimeout(this.subtitleTimer);
    this.subtitleTimer = null;
    document.getElementById(OVERLAY_ID)?.remove();
  },
};
