// Turning the bytes of one MP4 text sample into the text it shows, and finding
// the cue due at a play time. Pure functions: no state, no requests.

export interface Mp4Cue {
  offset: number;
  size: number;
  start: number;
  end: number;
  codec: string;
}

// A cue whose end does not lie after its start stays due this long.
const INSTANT_CUE_MS = 500;

export function readUint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) >>> 0) + (bytes[at + 1] << 16) + (bytes[at + 2] << 8) + bytes[at + 3];
}

function readUint16(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

function fourCharacters(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

/** Each byte as one character, read as UTF-8 where that works: for engines without a text decoder. */
function decodeBytewise(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  try {
    return decodeURIComponent(escape(binary));
  } catch {
    return binary;
  }
}

export function decodeText(bytes: Uint8Array): string {
  try {
    if (typeof TextDecoder !== 'function') return decodeBytewise(bytes);
    if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe)
      return new TextDecoder('utf-16le').decode(bytes.subarray(2));
    if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) {
      const swapped = new Uint8Array(bytes.length - 2);
      for (let i = 2; i + 1 < bytes.length; i += 2) {
        swapped[i - 2] = bytes[i + 1];
        swapped[i - 1] = bytes[i];
      }
      return new TextDecoder('utf-16le').decode(swapped);
    }
    // The UTF-8 decoder drops a leading byte-order mark itself.
    return new TextDecoder('utf-8').decode(bytes);
  } catch {
    return decodeBytewise(bytes);
  }
}

/** The cue texts of a WebVTT-in-MP4 sample: its "payl" boxes, also inside "vttc" boxes. */
export function decodeWebVttSample(bytes: Uint8Array): string {
  const texts: string[] = [];
  const walk = (from: number, to: number) => {
    let at = from;
    while (at + 8 <= to) {
      const size = readUint32(bytes, at);
      if (size < 8 || at + size > to) return;
      const type = fourCharacters(bytes, at + 4);
      if (type === 'payl') {
        const text = decodeText(bytes.subarray(at + 8, at + size));
        if (text.trim() !== '') texts.push(text);
      } else if (type === 'vttc') walk(at + 8, at + size);
      at += size;
    }
  };
  walk(0, bytes.length);
  return texts.join('\n');
}

export function decodeSample(bytes: Uint8Array, codec: string): string {
  const kind = String(codec || '').toLowerCase();
  if (kind.startsWith('tx3g')) {
    if (bytes.length < 2) return '';
    return decodeText(bytes.subarray(2, 2 + readUint16(bytes, 0)));
  }
  if (kind.startsWith('wvtt')) return decodeWebVttSample(bytes);
  if (kind.startsWith('stpp') || kind.startsWith('sbtt')) return decodeText(bytes);
  if (bytes.length >= 2) {
    const length = readUint16(bytes, 0);
    if (length > 0 && length <= bytes.length - 2) return decodeText(bytes.subarray(2, 2 + length));
  }
  return decodeText(bytes);
}

/** The index of the cue due at the time, or -1; the cues are ascending by start. */
export function findCueIndex(cues: Mp4Cue[], time: number): number {
  let low = 0;
  let high = cues.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (cues[middle].start <= time) {
      found = middle;
      low = middle + 1;
    } else high = middle - 1;
  }
  if (found < 0) return -1;
  const cue = cues[found];
  if (cue.size <= 2 || time < cue.start) return -1;
  const until = cue.end > cue.start ? cue.end : cue.start + INSTANT_CUE_MS;
  return time < until ? found : -1;
}
