// Builds small MP4 files with one text track, box by box, for the MP4 reader's
// tests: the header first or last, and padding to push the header far out.

type Bytes = number[];

/**
 * Big-endian, as MP4 expects: 0x200 gives 0, 0, 2, 0. The unsigned shift keeps values such as
 * 0xffffffff correct.
 */
function u32(value: number): Bytes {
  return [(value >>> 24) & 255, (value >>> 16) & 255, (value >>> 8) & 255, value & 255];
}

function u16(value: number): Bytes {
  return [(value >>> 8) & 255, value & 255];
}

/**
 * Gives one entry per character, so it suits box types and plain names; subtitle text goes through
 * TextEncoder instead.
 */
function ascii(text: string): Bytes {
  return Array.from(text, (character) => character.charCodeAt(0));
}

/**
 * The size counts its own four bytes and the four of the type: the six letters of WEBVTT make a
 * box of 14 bytes. The type must have four characters, hence the trailing space in 'url '.
 */
function box(type: string, ...parts: Bytes[]): Bytes {
  const body = parts.flat();
  return [...u32(body.length + 8), ...ascii(type), ...body];
}

/**
 * Adds the version and flags word, zero here. Boxes that need other flags, such as tkhd, are
 * written with box() and spell out the word themselves.
 */
function full(type: string, ...parts: Bytes[]): Bytes {
  return box(type, u32(0), ...parts);
}

const MATRIX = [0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000].flatMap(u32);

/**
 * Packs three lower-case letters into five bits each, with a as 1: spa is 19, 16, 1, which gives
 * 0x4E01.
 */
function language(code: string): Bytes {
  const packed = Array.from(code).reduce(
    (value, character) => (value << 5) | (character.charCodeAt(0) - 0x60),
    0,
  );
  return u16(packed);
}

export interface TextSample {
  text?: string;
  /** Raw sample bytes instead of a tx3g text. */
  bytes?: number[];
  /**
   * Counted in timescale units, so these are milliseconds with the default of 1000.
   */
  duration: number;
}

export interface Mp4Options {
  codec?: 'tx3g' | 'wvtt';
  language?: string;
  timescale?: number;
  samples: TextSample[];
  /** Bytes of padding in the media data before the samples. */
  padding?: number;
  headerLast?: boolean;
}

/**
 * The prefix counts UTF-8 bytes, not characters: ñ becomes 0, 2, 195, 177. An empty text is still
 * a sample of two bytes.
 */
export function tx3gSample(text: string): number[] {
  const bytes = Array.from(new TextEncoder().encode(text));
  return [...u16(bytes.length), ...bytes];
}

export function wvttSample(text: string): number[] {
  const payload = box('payl', Array.from(new TextEncoder().encode(text)));
  return box('vttc', payload);
}

/**
 * The head carries data reference 1, matching the single dref entry. In the tx3g branch the
 * style's font number must match the one in ftab, and the 5 there is the length of Serif.
 */
function sampleEntry(codec: 'tx3g' | 'wvtt'): Bytes {
  const head = [...Array(6).fill(0), ...u16(1)];
  if (codec === 'wvtt') return box('wvtt', head, box('vttC', ascii('WEBVTT')));
  return box(
    'tx3g',
    head,
    u32(0),
    [1, 0xff],
    u32(0),
    [...u16(0), ...u16(0), ...u16(0), ...u16(0)],
    [...u16(0), ...u16(0), ...u16(1), 0, 18, ...u32(0xffffffff)],
    box('ftab', u16(1), u16(1), [5], ascii('Serif')),
  );
}

/** The file as bytes, and where its samples lie. */
export function buildMp4(options: Mp4Options): Uint8Array {
  const codec = options.codec ?? 'tx3g';
  const timescale = options.timescale ?? 1000;
  const samples = options.samples.map(
    (sample) =>
      sample.bytes ?? (codec === 'wvtt' ? wvttSample(sample.text ?? '') : tx3gSample(sample.text ?? '')),
  );
  const padding = options.padding ?? 0;
  // The movie, track and media headers can share this sum because they all use the same timescale.
  const duration = options.samples.reduce((sum, sample) => sum + sample.duration, 0);
  const ftyp = box('ftyp', ascii('isom'), u32(0x200), ascii('isom'), ascii('mp42'));

  // The header holds the absolute position of the samples, which depends on the header's own
  // length when it comes first. Building it from an offset breaks that circle. All samples form
  // one chunk, so a single offset and the size table locate each of them.
  const moovFor = (chunkOffset: number): Bytes =>
    box(
      'moov',
      full(
        'mvhd',
        u32(0),
        u32(0),
        u32(timescale),
        u32(duration),
        u32(0x00010000),
        u16(0x0100),
        Array(10).fill(0),
        MATRIX,
        Array(24).fill(0),
        u32(2),
      ),
      box(
        'trak',
        box(
          'tkhd',
          [0, 0, 0, 3],
          u32(0),
          u32(0),
          u32(1),
          u32(0),
          u32(duration),
          Array(8).fill(0),
          u16(0),
          u16(0),
          u16(0),
          u16(0),
          MATRIX,
          u32(0),
          u32(0),
        ),
        box(
          'mdia',
          full(
            'mdhd',
            u32(0),
            u32(0),
            u32(timescale),
            u32(duration),
            language(options.language ?? 'spa'),
            u16(0),
          ),
          full('hdlr', u32(0), ascii('sbtl'), Array(12).fill(0), ascii('Subtitles'), [0]),
          box(
            'minf',
            full('nmhd'),
            box('dinf', full('dref', u32(1), box('url ', [0, 0, 0, 1]))),
            box(
              'stbl',
              full('stsd', u32(1), sampleEntry(codec)),
              full(
                'stts',
                u32(options.samples.length),
                ...options.samples.map((s) => [...u32(1), ...u32(s.duration)]),
              ),
              full('stsc', u32(1), u32(1), u32(samples.length), u32(1)),
              full('stsz', u32(0), u32(samples.length), ...samples.map((s) => u32(s.length))),
              full('stco', u32(1), u32(chunkOffset)),
            ),
          ),
        ),
      ),
    );

  const mdatBody = [...Array(padding).fill(0), ...samples.flat()];
  const mdat = box('mdat', mdatBody);
  // A trial build with offset 0 is enough to measure, since the offset takes four bytes whatever
  // its value.
  const headerLength = moovFor(0).length;
  if (options.headerLast) {
    // Skips the mdat box's own 8-byte header. ftyp is 24 bytes long, so without padding the
    // samples start at 32.
    const chunkOffset = ftyp.length + 8 + padding;
    return Uint8Array.from([...ftyp, ...mdat, ...moovFor(chunkOffset)]);
  }
  const chunkOffset = ftyp.length + headerLength + 8 + padding;
  return Uint8Array.from([...ftyp, ...moovFor(chunkOffset), ...mdat]);
}

export interface RangeServer {
  /**
   * The Range headers in order of arrival, with an empty string for a request that had none.
   */
  requests: string[];
  fetch: (address: string, init?: { headers?: Record<string, string> }) => Promise<Response>;
}

/** A fetch that answers byte ranges of one file with 206 (or the whole file with `status` 200). */
export function rangeServer(file: Uint8Array, options: { status?: number } = {}): RangeServer {
  const requests: string[] = [];
  return {
    requests,
    fetch: async (_address, init) => {
      const range = init?.headers?.Range ?? '';
      requests.push(range);
      if (options.status === 200) return new Response(file.slice(), { status: 200 });
      // Needs both ends of the range. Anything else falls back to the whole file, still answered
      // with 206.
      const match = /bytes=(\d+)-(\d+)/.exec(range);
      const first = match ? Number(match[1]) : 0;
      // A range may run past the end: 0-1048575 on a file of 1000 bytes is cut to 0-999, and
      // Content-Range reports that.
      const last = Math.min(match ? Number(match[2]) : file.length - 1, file.length - 1);
      // An empty file ends here as well, since 0 is not below its length.
      if (first >= file.length) return new Response('', { status: 416 });
      return new Response(file.slice(first, last + 1), {
        status: 206,
        headers: { 'Content-Range': `bytes ${first}-${last}/${file.length}` },
      });
    },
  };
}
