// Reading a downloaded body a piece at a time under a size limit, for the page and
// the workers alike (a worker imports nothing of the page, so this lives here).
// A server may announce any length, or none, and write for ever; a small answer
// may inflate to gigabytes. So the bytes are counted as the body stream yields
// them, after any content decoding, and a body that goes past its limit is
// cancelled before the piece that went past is decoded: nothing of a hostile
// answer grows beyond the limit, in the page's memory or in a worker's.

const MIB = 1024 * 1024;

/**
 * The most a list or a portal answer may bring. With the script heap held to
 * 512 MB a plain browser connected lists of 200 MB with room to spare, but a
 * television, which also keeps a snapshot of the catalogue, restored a list of
 * 100 MB at the next start near the top of its heap and could not restore one
 * of 125 MB: a list that connects must not take every later start down. The
 * largest real lists are about this size too.
 */
export const LIST_BYTE_LIMIT = 100 * MIB;

/**
 * The most a guide may bring. The worker keeps little of what it scans, but one
 * element that never closes is held whole while it grows: with the script heap
 * held to 512 MB a worker was measured to outlive such an element of 192 MB and
 * to take the page down at 256 MB, so the limit stays well below both. It is
 * also about what a television scans within one lookup's deadline.
 */
export const GUIDE_BYTE_LIMIT = 128 * MIB;

export interface BodyTooLarge extends Error {
  name: 'BodyTooLarge';
  limit: number;
}

export function isBodyTooLarge(error: unknown): error is BodyTooLarge {
  return error instanceof Error && error.name === 'BodyTooLarge';
}

function bodyTooLarge(limit: number): BodyTooLarge {
  const error = new Error(`body over ${limit} bytes`) as BodyTooLarge;
  error.name = 'BodyTooLarge';
  error.limit = limit;
  return error;
}

/** The UTF-8 size of a text: only a body read whole (no stream) is measured after the fact. */
function utf8Bytes(text: string): number {
  let bytes = text.length;
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    // A surrogate pair is 2 code units and 4 bytes; any other unit past 0x7f is 2 or 3 bytes.
    if (code >= 0x800 && (code < 0xd800 || code > 0xdfff)) bytes += 2;
    else if (code >= 0x80) bytes += 1;
  }
  return bytes;
}

/**
 * Hands each chunk of a body stream to `onChunk`, waiting for it before the next
 * is read; past `limit` bytes the stream is cancelled and the read fails with a
 * `BodyTooLarge` failure before the chunk that went past is handed on.
 */
async function readChunks(
  stream: ReadableStream<Uint8Array>,
  limit: number,
  onChunk: (chunk: Uint8Array) => void | Promise<void>,
): Promise<void> {
  const reader = stream.getReader();
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    received += value.byteLength;
    if (received > limit) {
      try {
        reader.cancel().catch(() => undefined);
      } catch {}
      throw bodyTooLarge(limit);
    }
    await onChunk(value);
  }
}

function canStream(response: Response): boolean {
  const stream = response.body;
  return !!stream && typeof stream.getReader === 'function' && typeof TextDecoder === 'function';
}

/**
 * Reads `response`'s body as UTF-8 text, handing each decoded piece to `onText`
 * and waiting for it before the next is read. The streaming decoder drops a
 * leading byte-order mark and replaces broken sequences exactly as `text()` does.
 * Past `limit` bytes the body is cancelled and the read fails with a
 * `BodyTooLarge` failure. Without a body stream the whole text is read at once,
 * then measured.
 */
export async function readBodyPieces(
  response: Response,
  limit: number,
  onText: (piece: string) => void | Promise<void>,
): Promise<void> {
  if (!canStream(response)) {
    const whole = await response.text();
    if (utf8Bytes(whole) > limit) throw bodyTooLarge(limit);
    await onText(whole);
    return;
  }
  const decoder = new TextDecoder('utf-8');
  await readChunks(response.body as ReadableStream<Uint8Array>, limit, (chunk) =>
    onText(decoder.decode(chunk, { stream: true })),
  );
  const last = decoder.decode();
  if (last) await onText(last);
}

/** The whole body as one text, read as `readBodyPieces` reads it; each piece also goes to `onText`. */
export async function readLimitedText(
  response: Response,
  limit: number,
  onText?: (piece: string) => void | Promise<void>,
): Promise<string> {
  // Joined as it comes: the engine links the pieces and copies them into one
  // text only if a reader of the whole text needs it.
  let text = '';
  await readBodyPieces(response, limit, (piece) => {
    text += piece;
    return onText?.(piece);
  });
  return text;
}

/**
 * The whole body as one text decoded at once, as `text()` gives it, for an
 * answer that is parsed whole: a text joined from decoded pieces was measured to
 * make the parse after it slower, long enough to hold up a key. The chunks are
 * kept as bytes (outside the script heap) until the body has ended within
 * `limit`; past it the read fails with a `BodyTooLarge` failure.
 */
export async function readWholeText(response: Response, limit: number): Promise<string> {
  if (!canStream(response)) return readLimitedText(response, limit);
  let chunks: Uint8Array[] = [];
  let length = 0;
  await readChunks(response.body as ReadableStream<Uint8Array>, limit, (chunk) => {
    chunks.push(chunk);
    length += chunk.byteLength;
  });
  const bytes = chunks.length === 1 ? chunks[0] : new Uint8Array(length);
  if (chunks.length > 1) {
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.byteLength;
    }
  }
  chunks = [];
  return new TextDecoder('utf-8').decode(bytes);
}
