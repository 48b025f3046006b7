// What the full-screen player shows, worked out without the page: the opening
// request with its defaults, times, the control labels, the zapping position,
// the timeline step, the subtitle texts and choices. Every function here is pure,
// so the screen's rules can be checked as tables.
import type {
  CatalogItem,
  ExternalSubtitleTrack,
  Mp4TextTrack,
  PlayerOpenRequest,
  SubtitleEntry,
  TrackInfo,
} from './types';
import { isolatedName } from '../../shell/bidi';
import { displayText } from '../../shell/display-text';
import { safeImageUrl } from '../../shell/markup';
import { firstTrimmedText, text } from '../../base/values';
import {
  PLAYER_ARTWORK_FIELDS,
  recordAddress,
  recordArtwork,
  recordName,
} from '../../services/catalog-record';
import type { Translate } from '../../services/i18n-table';

export interface OpenedRequest {
  channel: CatalogItem | null;
  channels: CatalogItem[];
  channelIndex: number;
  contentType: string;
  returnScreen: string;
  returnCategoryIndex: number;
  returnCategoryKey: string;
  resumeKey: string;
  pendingResumePosition: number;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

const DEFAULT_RETURN: Record<string, string> = { movie: 'movies', series: 'series' };

/** The request's fields with the defaults of an absent field. */
export function readOpenRequest(request: PlayerOpenRequest | null | undefined): OpenedRequest {
  const data = (request && typeof request === 'object' ? request : {}) as Partial<PlayerOpenRequest>;
  const contentType = text(data.contentType).trim() || 'live';
  const position = Number(data.resumePosition);
  return {
    channel: data.channel && typeof data.channel === 'object' ? data.channel : null,
    channels: Array.isArray(data.channels) ? data.channels.slice() : [],
    channelIndex: isNumber(data.index) ? Math.trunc(data.index) : 0,
    contentType,
    returnScreen: text(data.returnScreen).trim() || DEFAULT_RETURN[contentType] || 'live',
    returnCategoryIndex: isNumber(data.categoryIndex) ? data.categoryIndex : 0,
    returnCategoryKey: text(data.categoryKey),
    resumeKey: text(data.resumeKey),
    pendingResumePosition: Number.isFinite(position) && position > 0 ? position : 0,
  };
}

/** A position inside a list of `count`: before the start is the last entry, past the end the first. */
export function wrapIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  if (index < 0) return count - 1;
  return index >= count ? 0 : index;
}

/** The pending position one channel away, wrapping at both ends. */
export function zapTarget(base: number, direction: number, count: number): number {
  const step = direction < 0 ? -1 : 1;
  return (((base + step) % count) + count) % count;
}

/** The title the player shows for an item, cut for display; "Canal" when it has none. */
export function itemName(item: CatalogItem | null | undefined, translate: Translate): string {
  return displayText(recordName(item, 'trimmed')) || translate('Canal');
}

/** The status of a zapping key: the channel's name and its place in the list. */
export function zapStatus(
  item: CatalogItem | null | undefined,
  position: number,
  count: number,
  translate: Translate,
) {
  return `${isolatedName(itemName(item, translate))} · ${position + 1}/${count}`;
}

/** The item's playback address: the first of its address fields that holds one. */
export function channelUrl(item: CatalogItem | null | undefined): string {
  return recordAddress(item, 'trimmed');
}

/** The item's picture as the player may draw it, or "" when it has none that passes the picture check. */
export function itemLogo(item: CatalogItem | null | undefined): string {
  return safeImageUrl(recordArtwork(item, PLAYER_ARTWORK_FIELDS));
}

/** Minutes and seconds of two digits, the hours in front from one hour on. */
export function formatTime(milliseconds: unknown): string {
  const value = Number(milliseconds);
  const total = Number.isFinite(value) ? Math.max(0, Math.floor(value / 1000)) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const pad = (part: number) => (part < 10 ? '0' : '') + part;
  return (hours > 0 ? `${hours}:` : '') + `${pad(minutes)}:${pad(seconds)}`;
}

/** The position as a share of the duration, 0 to 100; 0 without a duration. */
export function progressPercent(position: number, duration: number): number {
  if (!(duration > 0)) return 0;
  return Math.min(100, Math.max(0, (position / duration) * 100));
}

/** The auto-hide of the information panel: the stored seconds, 5 for nothing usable. */
export function panelSeconds(value: unknown): number {
  const seconds = Number(value);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 5;
}

export interface ControlState {
  isPlaying: boolean;
  playbackEnded: boolean;
  audioCount: number;
  subtitleCount: number;
}

/** The four labels of the on-demand control row: play, audio, subtitles, back. */
export function controlLabels(state: ControlState, translate: Translate): string[] {
  const count = (value: number) => (value ? ` (${value})` : '');
  const play = state.isPlaying
    ? translate('⏸ Pausar')
    : state.playbackEnded
      ? translate('↺ Repetir')
      : translate('▶ Reproducir');
  return [
    play,
    '🔊 Audio' + count(state.audioCount),
    translate('CC Subtítulos') + count(state.subtitleCount),
    translate('← Volver'),
  ];
}

/** One step on the timeline: a hundredth of the duration, at least 5 s. */
export function scrubStep(duration: number): number {
  return Math.max(5000, Math.round(duration / 100));
}

export function moveScrubTime(scrubTime: number, direction: number, duration: number): number {
  const next = scrubTime + direction * scrubStep(duration);
  return Math.min(Math.max(next, 0), Math.max(0, duration - 1000));
}

/** An end that comes too soon to be the film's own: under 15 s in, and not near a known end. */
export function isEarlyEnd(position: number, duration: number): boolean {
  return position < 15000 && (duration <= 0 || duration > position + 30000);
}

function uniqueLabels(labels: string[]): string[] {
  const seen = new Set<string>();
  return labels.filter((label) => (seen.has(label) ? false : (seen.add(label), true)));
}

/** The track summary shown once a film has started. */
export function trackSummary(audio: string[], subtitles: string[], translate: Translate): string {
  const audioNames = uniqueLabels(audio);
  const subtitleNames = uniqueLabels(subtitles);
  return (
    'Audio: ' +
    (audioNames.length ? audioNames.join(' / ') : translate('principal')) +
    translate(' · Subtítulos: ') +
    (subtitleNames.length ? subtitleNames.join(' / ') : translate('ninguno'))
  );
}

/** A subtitle as plain text: line-break tags become breaks, other markup and styling codes go. */
export function normalizeSubtitleText(value: unknown): string {
  return text(value)
    .replace(/<br\s*\/?\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/\{\\[^}]*\}/g, '')
    .replace(/&nbsp;/gi, ' ')
    .replace(/&amp;/gi, '&')
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/&quot;/gi, '"')
    .trim();
}

/** How long a subtitle stays: 3 s for none, else within half a second and 15 s. */
export function subtitleDuration(value: unknown): number {
  const duration = Number(value);
  if (!Number.isFinite(duration) || duration <= 0) return 3000;
  return Math.min(15000, Math.max(500, duration));
}

const SUBTITLE_IMAGE = /^data:image\/(png|jpeg|gif|webp|bmp)[;,]/i;

/** The address of an image subtitle, or empty when it is not a picture we accept. */
export function subtitleImageSource(data: unknown): string {
  const value = text(data).trim();
  if (!value) return '';
  const address = /^data:/i.test(value) ? value : 'data:image/png;base64,' + value;
  return SUBTITLE_IMAGE.test(address) ? address : '';
}

// Word edges as the catalogue writes them: a word is made of unaccented letters, digits and "_".
const WORD_START = '(?:^|[^a-z0-9_])';

const SPANISH_SUBTITLED = new RegExp(
  `${WORD_START}(?:sub(?:titulado|titulos|titulo)?\\s*esp|español\\s+sub)`,
);
const SPANISH_LABEL = new RegExp(`${WORD_START}(?:es|spa|spanish|español)(?![a-z0-9_])`);

/** Whether an item's names mark it as subtitled in Spanish. */
export function prefersSpanishSubtitles(item: CatalogItem | null | undefined): boolean {
  if (!item) return false;
  const joined = [item.group, item.category, item.category_name, item.series_category, item.name, item.title]
    .map(text)
    .join(' ')
    .toLowerCase();
  return SPANISH_SUBTITLED.test(joined);
}

export function isSpanishLabel(label: unknown): boolean {
  return SPANISH_LABEL.test(text(label).toLowerCase());
}

// A subtitle file is fetched by the platform, so only absolute web addresses are offered.
const WEB_ADDRESS = /^https?:\/\/[^\s/]/i;

/** The subtitle files the item names, once each, in the order given; only web addresses count. */
export function externalSubtitleTracks(
  item: CatalogItem | null | undefined,
  languageLabel: (raw: string) => string,
): ExternalSubtitleTrack[] {
  if (!item) return [];
  const tracks: ExternalSubtitleTrack[] = [];
  const listed = (url: string) => tracks.some((track) => track.url === url);
  const described = Array.isArray(item.subtitle_tracks) ? item.subtitle_tracks : [];
  described.forEach((element: unknown, position: number) => {
    if (!element || typeof element !== 'object') return;
    const record = element as Record<string, unknown>;
    const url = firstTrimmedText(record.url, record.file, record.src);
    if (!WEB_ADDRESS.test(url)) return;
    const rawLabel =
      firstTrimmedText(record.language, record.lang, record.label) || `Subtítulo ${position + 1}`;
    if (!listed(url)) tracks.push({ url, label: languageLabel(rawLabel) });
  });
  const addresses = Array.isArray(item.subtitle_urls) ? item.subtitle_urls : [];
  for (const address of addresses) {
    const url = text(address).trim();
    if (WEB_ADDRESS.test(url) && !listed(url)) tracks.push({ url, label: `Subtítulo ${tracks.length + 1}` });
  }
  return tracks;
}

function withCodec(label: unknown, codec: unknown): string {
  const codecText = text(codec);
  return text(label) + (codecText ? ` · ${codecText}` : '');
}

/** The subtitle choices: the MP4 reader's tracks, else the platform's, then the files. */
export function subtitleEntries(
  mp4Tracks: Mp4TextTrack[],
  platformTracks: TrackInfo[],
  externals: ExternalSubtitleTrack[],
): SubtitleEntry[] {
  const entries: SubtitleEntry[] = mp4Tracks.length
    ? mp4Tracks.map((track) => ({
        key: `mp4:${track.id}`,
        label: withCodec(track.label, track.codec),
        embedded: false,
        mp4Fallback: true,
        trackId: track.id,
      }))
    : platformTracks.map((track) => ({
        key: `internal:${track.index}`,
        label: withCodec(track.label, track.codec),
        embedded: true,
        index: track.index,
      }));
  externals.forEach((track, position) =>
    entries.push({ key: `external:${position}`, label: track.label, embedded: false, url: track.url }),
  );
  return entries;
}

/** The entry the Spanish preference picks: the first labelled Spanish, else the first. */
export function preferredSubtitleEntry(entries: SubtitleEntry[]): SubtitleEntry | undefined {
  return entries.find((entry) => isSpanishLabel(entry.label)) ?? entries[0];
}
