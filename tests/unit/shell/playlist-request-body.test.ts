// The body is read as a stream a chunk at a time and the block-page phrases are
// searched a slice at a time; both must answer exactly what reading the whole
// body with `text()` and searching its lower-cased copy answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resetModules } from '../../../src/shell/modules';
import {
  BLOCK_PATTERNS,
  PHRASE_REACH,
  PlaylistRequest,
  blockedByFlags,
  isBlockPage,
  isBlockPageInSlices,
  matchesInSlices,
  chunkSearch,
} from '../../../src/shell/playlist-request';
import { sharedDataFile } from '../../support/shared-data';
import { LIST_BYTE_LIMIT } from '../../../src/workers/body-reading';
import { I18n } from '../../../src/services/i18n';

/**
 * When the shared file is not available this is falsy, and runIf skips the test that reads it.
 */
const REAL_LIST = sharedDataFile('free-tv-playlist.m3u8');
const encoder = new TextEncoder();

/** A response whose body arrives in the given chunks, and a `text()` that must not be used. */
function streamedResponse(chunks: Uint8Array[]): Response {
  // The chunks are all queued before the stream closes; a reader still gets them one by one, in
  // order, and sees the end after the last.
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
  // A plain object stands in for a Response so that text() can reject: code that fell back to
  // reading the whole body would fail the test instead of quietly passing.
  return {
    ok: true,
    status: 200,
    headers: new Headers(),
    body,
    text: () => Promise.reject(new Error('the whole-body read is not used')),
  } as unknown as Response;
}

/** Cuts bytes at every `size` bytes, so multi-byte characters fall across chunks. */
function cut(bytes: Uint8Array, size: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  // subarray makes views on the same bytes and clamps an end past the length, so the last chunk
  // may be shorter. Seven bytes cut at 3 give chunks of 3, 3 and 1. An empty input gives no
  // chunks, and the stream then closes at once.
  for (let at = 0; at < bytes.length; at += size) chunks.push(bytes.subarray(at, at + size));
  return chunks;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  // The total length is needed up front because a typed array cannot grow.
  const joined = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

/**
 * Set by a test before each request. A stream can be read only once, so a loop that makes several
 * requests needs a new response each time.
 */
let response: Response;
/**
 * One entry for each fetch call, so the length also counts the attempts.
 */
let signals: Array<AbortSignal | null | undefined>;

beforeEach(() => {
  resetModules();
  signals = [];
  // The stub reads response when it is called, not when it is installed, which lets a test assign
  // it afterwards.
  vi.stubGlobal('fetch', (_address: string, init: RequestInit) => {
    signals.push(init?.signal);
    return Promise.resolve(response);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('reading the body as a stream', () => {
  // text() drops a leading byte-order mark, so the streamed reading must drop it as well, even
  // when a chunk size of 1 or 2 splits its three bytes.
  const BOM = new Uint8Array([0xef, 0xbb, 0xbf]);
  // subarray(3) below takes the last two bytes, an unfinished sequence. At the end of a body it
  // shows up only if the decoder is flushed after the last chunk.
  const BROKEN = new Uint8Array([0xc3, 0x28, 0xff, 0xe2, 0x82]);
  const cases: Array<[string, Uint8Array]> = [
    ['accents, eñes and emoji', encoder.encode('#EXTM3U\n#EXTINF:-1,Canción ñandú 📺 ☕\nhttp://a/1.ts\n')],
    ['a byte-order mark', concat(BOM, encoder.encode('#EXTM3U\nBOM\n'))],
    [
      'broken sequences and a cut one at the end',
      concat(encoder.encode('ab'), BROKEN, encoder.encode('ñ'), BROKEN.subarray(3)),
    ],
    ['an empty body', new Uint8Array(0)],
  ];

  it.each(cases)('gives what text() gives for %s, whatever the chunk size', async (_, bytes) => {
    // The platform's own decoding is the reference, replacement characters for broken bytes
    // included.
    const expected = await new Response(bytes as BodyInit).text();
    // Sizes 1 to 7 cut inside multi-byte characters, while 64 KiB delivers these short bodies in
    // one piece.
    for (const size of [1, 2, 3, 7, 64 * 1024]) {
      response = streamedResponse(cut(bytes, size));
      expect(await PlaylistRequest.text('http://list.example/a.m3u', { attempts: 1 })).toBe(expected);
    }
  });

  it.runIf(REAL_LIST)('gives the real list exactly as text() does', async () => {
    const bytes = new Uint8Array(readFileSync(REAL_LIST!));
    // One byte short of 64 KiB keeps the cuts from falling on round offsets.
    response = streamedResponse(cut(bytes, 65536 - 1));
    expect(await PlaylistRequest.text('http://list.example/a.m3u', { attempts: 1 })).toBe(
      await new Response(bytes as BodyInit).text(),
    );
  });

  it('a body that breaks off while streaming fails with LIST_NETWORK', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(encoder.encode('#EXTM3U\n'));
        controller.error(new TypeError('network error http://list.example/a.m3u'));
      },
    });
    // There is no text() on this object, so the failure has to come out of the stream itself. Its
    // message carries the address, but only the code is compared here.
    response = { ok: true, status: 200, headers: new Headers(), body } as unknown as Response;
    await expect(PlaylistRequest.text('http://list.example/a.m3u', { attempts: 1 })).rejects.toMatchObject({
      code: 'LIST_NETWORK',
    });
  });
});

describe('the size limit', () => {
  const MIB = 1024 * 1024;
  // One shared block serves as each full chunk, so a body near the limit needs no buffer of its
  // own size.
  const block = new Uint8Array(MIB).fill(0x61);
  /** A body of `bytes` bytes of "a", in chunks of a megabyte (the last one shorter). */
  function bodyOf(bytes: number): Response {
    const chunks: Uint8Array[] = [];
    // MIB + 1 bytes become one full block and then a view of 1 byte.
    for (let left = bytes; left > 0; left -= MIB) chunks.push(left >= MIB ? block : block.subarray(0, left));
    return streamedResponse(chunks);
  }

  it('delivers a body of exactly the limit', async () => {
    response = bodyOf(LIST_BYTE_LIMIT);
    const text = await PlaylistRequest.text('http://list.example/a.m3u');
    // The limit is inclusive. The body is plain ASCII, so its characters count the same as its
    // bytes. The signal must also stay unaborted after a success.
    expect(text.length).toBe(LIST_BYTE_LIMIT);
    expect(signals[0]?.aborted).toBe(false);
  });

  it('abandons a body one byte past it after one attempt, with a message that names the limit', async () => {
    response = bodyOf(LIST_BYTE_LIMIT + 1);
    // Turns the rejection into a value to inspect. If the request succeeded, failure would be a
    // string and the match below would fail.
    const failure = await PlaylistRequest.text('http://list.example/a.m3u?password=secret9').catch(
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({
      code: 'LIST_TOO_LARGE',
      retryable: false,
      message: `La descarga superó el límite de ${LIST_BYTE_LIMIT / MIB} MB y se detuvo. Comprueba la dirección de la lista.`,
    });
    // No attempts option is passed, so this shows that the default does not retry a list that is
    // too large. The aborted signal shows that the download itself is stopped.
    expect(signals).toHaveLength(1);
    expect(signals[0]?.aborted).toBe(true);
    // The language is shared state; the finally block puts it back even when the expectation
    // fails, so later tests still see Spanish.
    I18n.language = 'en';
    try {
      expect(I18n.translate((failure as Error).message)).toBe(
        `The download went over the ${LIST_BYTE_LIMIT / MIB} MB limit and was stopped. Check the playlist address.`,
      );
    } finally {
      I18n.language = 'es';
    }
  });
});

describe('searching a large body a slice at a time', () => {
  // 1,048,576 characters. The cases below place their phrases around multiples of this length.
  const SLICE = 1 << 20;
  const NOTICE = 'El acceso a la presente DIRECCIÓN IP ha sido bloqueado';

  /** The answer of the lower-cased copy: the notice (either spelling), or both court phrases. */
  function referenceBlocked(text: string): boolean {
    // The phrases are written out here and not taken from BLOCK_PATTERNS, so a mistake in the
    // patterns cannot hide in the expected answer too.
    const lower = text.toLowerCase();
    if (
      lower.includes('el acceso a la presente dirección ip ha sido bloqueado') ||
      lower.includes('el acceso a la presente direccion ip ha sido bloqueado')
    )
      return true;
    return (
      lower.includes('sentencia de 18 de diciembre de 2024') &&
      lower.includes('liga nacional de fútbol profesional')
    );
  }

  const filler = (length: number) => 'x'.repeat(length);
  // The first case starts the notice 20 characters before the cut, so neither slice holds it whole
  // and the search has to overlap. The court phrases lie more than three slices apart, so what one
  // slice finds must be remembered. The near miss lacks just the last letter of the notice and
  // must not count.
  const cases: Array<[string, string]> = [
    ['the notice across the first cut', filler(SLICE - 20) + NOTICE + filler(100)],
    ['the notice at the very end', filler(2 * SLICE + 5) + NOTICE.toUpperCase()],
    ['the notice without its accent', filler(SLICE) + NOTICE.replace('Ó', 'O')],
    [
      'both court phrases in different slices',
      'SENTENCIA DE 18 DE DICIEMBRE DE 2024' + filler(3 * SLICE) + 'Liga Nacional de Fútbol Profesional',
    ],
    ['one court phrase alone', filler(SLICE + 1) + 'sentencia de 18 de diciembre de 2024'],
    ['a near miss', filler(SLICE - 10) + NOTICE.slice(0, -1) + filler(SLICE)],
    ['a short page', NOTICE],
    ['a list', '#EXTM3U\n' + filler(SLICE * 2)],
  ];

  it.each(cases)('%s: the same answer as the lower-cased copy', async (_, text) => {
    // The sliced search is asynchronous and the plain one is not; both have to agree with the
    // reference.
    expect(await isBlockPageInSlices(text)).toBe(referenceBlocked(text));
    expect(isBlockPage(text)).toBe(referenceBlocked(text));
  });

  it.each(cases)('%s: the same answer fed a chunk at a time', (_, text) => {
    // 4096 and 65536 divide the slice length evenly, while 1000003 does not, so the cuts land at
    // different places in the phrases.
    for (const size of [4096, 65536, 1000003]) {
      const search = chunkSearch(BLOCK_PATTERNS, PHRASE_REACH);
      for (let at = 0; at < text.length; at += size) search.push(text.slice(at, at + size));
      expect(blockedByFlags(search.found), `chunks of ${size}`).toBe(referenceBlocked(text));
    }
  });

  it('tells each pattern apart once any is met, in a later chunk too', () => {
    const search = chunkSearch(BLOCK_PATTERNS, PHRASE_REACH);
    search.push(filler(5000));
    search.push('Sentencia de 18 de diciembre de 2024' + filler(10));
    // The flags follow the order of BLOCK_PATTERNS: the notice, then the two court phrases. Only
    // the second has been met so far.
    expect(search.found).toEqual([false, true, false]);
    search.push(filler(30) + 'LIGA NACIONAL DE FÚTBOL');
    // The league phrase is split between this chunk and the one before, so it matches only if the
    // search kept the end of the earlier text. The flag set earlier must survive as well.
    search.push(' PROFESIONAL' + filler(30));
    expect(search.found).toEqual([false, true, true]);
  });

  it('finds a pattern that straddles every cut, and stops at the first slice once all are found', async () => {
    // The tag begins 3 characters before the cut and has 4 after it. The 64 passed below is far
    // more than its 7 characters, so an overlap of that size covers it.
    const text = filler(SLICE - 3) + '#EXTM3U' + filler(SLICE * 3);
    expect(await matchesInSlices(text, [/#extm3u/i, /nothing here/], 64)).toEqual([true, false]);
    expect(await matchesInSlices('#EXTM3U' + filler(SLICE * 3), [/#extm3u/i], 64)).toEqual([true]);
  });
});
