// The body reader under a size limit: it counts the bytes the body stream yields
// (not characters), hands on nothing past the limit, cancels the body there, and
// measures a body read whole the same way.
import { describe, expect, it } from 'vitest';
import {
  isBodyTooLarge,
  readBodyPieces,
  readLimitedText,
  readWholeText,
} from '../../../src/workers/body-reading';

const encoder = new TextEncoder();

/**
 * A response whose body yields `chunks`, each only when it is read (no chunk is
 * pulled ahead), and that tells how many were read and whether it was cancelled.
 */
function streamed(chunks: Uint8Array[]): {
  response: Response;
  cancelled: () => boolean;
  pulled: () => number;
} {
  let cancelled = false;
  let pulled = 0;
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (pulled < chunks.length) controller.enqueue(chunks[pulled++]);
        else controller.close();
      },
      cancel() {
        cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  const response = { ok: true, status: 200, body, text: () => Promise.reject(new Error('not read whole')) };
  return { response: response as unknown as Response, cancelled: () => cancelled, pulled: () => pulled };
}

/** A response without a body stream: only `text()`. */
function whole(text: string): Response {
  return { ok: true, status: 200, body: null, text: () => Promise.resolve(text) } as unknown as Response;
}

async function outcome(read: Promise<string>): Promise<string> {
  try {
    return `text ${JSON.stringify(await read)}`;
  } catch (error) {
    return isBodyTooLarge(error) ? `too large at ${error.limit}` : `failed ${String(error)}`;
  }
}

describe('reading a body under a limit', () => {
  // "ñ" is two bytes and "📺" four: the limit counts the bytes, never the characters.
  const cases: Array<[string, string[], number, string]> = [
    ['a body below the limit', ['ab', 'cd'], 5, 'text "abcd"'],
    ['a body of exactly the limit', ['abc', 'de'], 5, 'text "abcde"'],
    ['a body one byte past the limit', ['abc', 'def'], 5, 'too large at 5'],
    ['two-byte letters counted as bytes', ['ññ', 'ñ'], 5, 'too large at 5'],
    ['the same letters within the limit', ['ññ', 'ñ'], 6, 'text "ñññ"'],
    ['a four-byte symbol counted as four', ['a📺'], 4, 'too large at 4'],
  ];

  // In pieces as they come, or as one text decoded at the end: the same answers.
  const readers = [
    ['in pieces', readLimitedText],
    ['as one text', readWholeText],
  ] as const;

  describe.each(readers)('read %s', (_name, read) => {
    it.each(cases)('streamed: %s', async (_, texts, limit, expected) => {
      const body = streamed(texts.map((text) => encoder.encode(text)));
      expect(await outcome(read(body.response, limit))).toBe(expected);
      expect(body.cancelled()).toBe(expected.startsWith('too large'));
    });

    it.each(cases)('without a body stream: %s', async (_, texts, limit, expected) => {
      expect(await outcome(read(whole(texts.join('')), limit))).toBe(expected);
    });

    it('keeps a character cut across chunks whole, as text() would', async () => {
      const bytes = encoder.encode('añb');
      const body = streamed([bytes.subarray(0, 2), bytes.subarray(2)]);
      expect(await read(body.response, bytes.length)).toBe('añb');
    });
  });

  it('hands on nothing of the chunk that went past, and reads no chunk after it', async () => {
    const body = streamed(['#EXTM3U\n', 'x'.repeat(10), 'never read'].map((text) => encoder.encode(text)));
    const pieces: string[] = [];
    const read = readBodyPieces(body.response, 12, (piece) => {
      pieces.push(piece);
    });
    await expect(read).rejects.toMatchObject({ name: 'BodyTooLarge', limit: 12 });
    expect(pieces).toEqual(['#EXTM3U\n']);
    expect(body.pulled()).toBe(2);
    expect(body.cancelled()).toBe(true);
  });
});
