// Reading an MP4 file's header through byte ranges of the stream's own address:
// a first block, then further blocks at the offsets the demuxer asks for, until
// it reports the track list or the safe limit is reached. The demuxer is loaded
// only when a header is first read.
import type { ISOFile, Movie, Sample } from 'mp4box';

export interface Mp4Sample {
  offset: number;
  size: number;
  cts: number;
  duration: number;
  timescale: number;
}

export interface Mp4TextTrack {
  id: number;
  index: number;
  codec: string;
  language: string;
  label: string;
  samples: Mp4Sample[];
}

export interface RangeBlock {
  offset: number;
  bytes: Uint8Array;
}

type Demuxer = typeof import('mp4box');

const TEXT_CODECS = /^(tx3g|wvtt|stpp|sbtt|text|mett)/;
const UNNAMED_LANGUAGES = ['und', 'unk', 'mis', 'zxx'];

let demuxer: Promise<Demuxer> | null = null;
let demuxerFailed = false;

export function demuxerUsable(): boolean {
  return !demuxerFailed;
}

export function loadDemuxer(): Promise<Demuxer> {
  if (!demuxer)
    demuxer = import('mp4box').catch((error: unknown) => {
      demuxerFailed = true;
      demuxer = null;
      throw error;
    });
  return demuxer;
}

// Range reads in flight: a reset aborts them all, so a slow server cannot pile up
// bodies that nobody will read.
const inFlight = new Set<AbortController>();

/** Aborts every range read still in flight; each one then fails as cancelled. */
export function abortRangeReads(): void {
  for (const controller of Array.from(inFlight)) controller.abort();
  inFlight.clear();
}

/**
 * Waits for one step of a read within `limit` ms; with a controller, the request
 * itself is aborted at the limit, not only left to finish unread.
 */
export function withTimeout<T>(
  pending: Promise<T>,
  limit: number,
  controller: AbortController | null = null,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller?.abort();
      reject(new Error('Tiempo de lectura agotado'));
    }, limit);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** One byte range, both ends included; `current` says whether the read is still wanted. */
export async function fetchRange(
  address: string,
  first: number,
  last: number,
  current: () => boolean,
  limit: number,
): Promise<RangeBlock> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  if (controller) inFlight.add(controller);
  try {
    const init: RequestInit = { headers: { Range: 'bytes=' + first + '-' + last } };
    if (controller) init.signal = controller.signal;
    const response = await withTimeout(
      fetch(address, init).catch(() => null),
      limit,
      controller,
    );
    if (!current() || controller?.signal.aborted) throw new Error('Lectura cancelada');
    if (!response || response.status !== 206)
      throw new Error(
        'El servidor no permite lectura parcial (HTTP ' +
          (response ? response.status : 'sin respuesta') +
          ')',
      );
    const range = /^bytes\s+(\d+)-/i.exec(response.headers.get('Content-Range') || '');
    const offset = range ? Number(range[1]) : first;
    const body = await withTimeout(response.arrayBuffer(), limit, controller);
    if (!body.byteLength) throw new Error('El servidor devolvió un bloque vacío');
    return { offset, bytes: new Uint8Array(body) };
  } finally {
    if (controller) inFlight.delete(controller);
  }
}

export function trackLabel(language: string, index: number, languageLabel: (code: string) => string): string {
  return UNNAMED_LANGUAGES.indexOf(language.toLowerCase()) >= 0
    ? 'Subtítulo ' + (index + 1)
    : languageLabel(language);
}

/** The text tracks of a parsed header, with only what the cues need of their sample tables. */
export function buildTracks(
  info: Movie,
  file: Pick<ISOFile, 'getTrackSamplesInfo'>,
  languageLabel: (code: string) => string,
): Mp4TextTrack[] {
  const kept: Mp4TextTrack[] = [];
  for (const track of info.tracks || []) {
    const codec = String(track.codec || '').toLowerCase();
    const kind = (track as { kind?: { value?: unknown } }).kind;
    const subtitles = track.type === 'subtitles' || (!!kind && kind.value === 'subtitles');
    if (!subtitles && !TEXT_CODECS.test(codec)) continue;
    const samples: Sample[] = file.getTrackSamplesInfo(track.id) || [];
    if (!samples.length) continue;
    const index = kept.length;
    const language = track.language ? String(track.language) : 'und';
    kept.push({
      id: Number(track.id),
      index,
      codec: codec || 'texto',
      language,
      label: trackLabel(language, index, languageLabel),
      samples: samples.map((sample) => ({
        offset: sample.offset,
        size: sample.size,
        cts: sample.cts,
        duration: sample.duration,
        timescale: sample.timescale || 1,
      })),
    });
  }
  return kept;
}

export interface HeaderReadLimits {
  initialBytes: number;
  chunkBytes: number;
  maxBytes: number;
  timeout: number;
}

/**
 * Reads the header and answers its text tracks, or null when the read was
 * dropped (`current` turned false) on the way.
 */
export async function readHeader(
  address: string,
  current: () => boolean,
  limits: HeaderReadLimits,
  languageLabel: (code: string) => string,
): Promise<Mp4TextTrack[] | null> {
  const mp4 = await loadDemuxer();
  const file = mp4.createFile();
  let ready: Movie | null = null;
  let parseError = '';
  file.onReady = (info: Movie) => {
    ready = info;
  };
  file.onError = (_module: string, message: string) => {
    parseError = message || 'MP4 no válido';
  };
  const feed = (block: RangeBlock): number => {
    const buffer = block.bytes.buffer.slice(
      block.bytes.byteOffset,
      block.bytes.byteOffset + block.bytes.byteLength,
    );
    return file.appendBuffer(mp4.MP4BoxBuffer.fromArrayBuffer(buffer, block.offset));
  };

  let block = await fetchRange(address, 0, limits.initialBytes - 1, current, limits.timeout);
  if (!current()) return null;
  let downloaded = block.bytes.length;
  let blockStart = block.offset;
  let sequential = block.offset + block.bytes.length;
  let asked = feed(block);
  while (!ready && !parseError && downloaded < limits.maxBytes) {
    let start = Number.isFinite(asked) && asked >= 0 ? asked : sequential;
    // An offset inside the block just read means its box is incomplete: go on right after it.
    if (start >= blockStart && start < sequential) start = sequential;
    const length = Math.min(limits.chunkBytes, limits.maxBytes - downloaded);
    block = await fetchRange(address, start, start + length - 1, current, limits.timeout);
    if (!current()) return null;
    downloaded += block.bytes.length;
    blockStart = block.offset;
    sequential = block.offset + block.bytes.length;
    asked = feed(block);
    if (block.bytes.length < length) break;
  }
  if (!ready) throw new Error(parseError || 'La tabla de subtítulos supera el límite seguro');
  if (!current()) return null;
  return buildTracks(ready, file, languageLabel);
}
