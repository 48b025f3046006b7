// Lists and guides made while they are sent, for the browser tests of sizes: an
// M3U list of realistic entries up to a size or without end, the same list
// gzip-compressed on the way out, and an XMLTV guide without end. Nothing of it is
// kept: each piece is made, counted and handed on, so a test can serve gigabytes
// and still tell how much the page took before it let go.
import { Readable, Transform } from 'node:stream';
import { createGzip } from 'node:zlib';

/** What a made source has handed on so far, in bytes (before compression), and whether it was let go of. */
export interface MadeCount {
  bytes: number;
  /** Set once the source is destroyed or ends: the answer's connection is over. */
  closed?: boolean;
}

const PIECE = 64 * 1024;
const LIVE_GROUPS = ['Noticias', 'Deportes', 'Infantil', 'Música', 'Documentales', 'Regional'];
const MOVIE_GROUPS = ['Películas Acción', 'Películas Drama', 'VOD Estrenos'];
const SERIES_GROUPS = ['Series Drama', 'Series Comedia'];

/** One list entry as real lists write them: channels mostly, then movies and episodes, each one different. */
export function listEntry(index: number): string {
  const logo = `http://img.example/logos/${(index * 7919) % 100000}.png`;
  const account = `/user${index % 97}/pass${index % 89}/`;
  switch (index % 5) {
    case 3: {
      const group = MOVIE_GROUPS[index % MOVIE_GROUPS.length];
      return (
        `#EXTINF:-1 tvg-name="Película ${index} (2019)" tvg-logo="${logo}" group-title="${group}",Película número ${index} (2019)\n` +
        `http://vod.example:8080/movie${account}${200000 + index}.mp4\n`
      );
    }
    case 4: {
      const show = `Serie ${index % 700}`;
      const episode = `S0${1 + (index % 5)}E${String(1 + (index % 22)).padStart(2, '0')}`;
      return (
        `#EXTINF:-1 tvg-name="${show}" tvg-logo="${logo}" group-title="${SERIES_GROUPS[index % 2]}",${show} ${episode}\n` +
        `http://vod.example:8080/series${account}${300000 + index}.mkv\n`
      );
    }
    default: {
      const group = LIVE_GROUPS[index % LIVE_GROUPS.length];
      return (
        `#EXTINF:-1 tvg-id="ch${index}.es" tvg-name="Canal ${index} HD" tvg-logo="${logo}" group-title="${group}",Canal ${index} HD\n` +
        `http://live.example:8080/live${account}${100000 + index}.ts\n`
      );
    }
  }
}

/**
 * Pieces of about 64 KiB: `head`, then `item(0)`, `item(1)`, … up to `limit`
 * bytes (whole items only, never past it), counted in `count` as they go.
 */
function* madePieces(
  head: string,
  item: (index: number) => string,
  limit: number,
  count: MadeCount,
): Generator<Buffer> {
  let piece = head;
  let size = Buffer.byteLength(head);
  try {
    for (let index = 0; ; index++) {
      const next = item(index);
      const length = Buffer.byteLength(next);
      const last = count.bytes + size + length > limit;
      if (last || size + length > PIECE) {
        count.bytes += size;
        yield Buffer.from(piece);
        piece = '';
        size = 0;
        if (last) return;
      }
      piece += next;
      size += length;
    }
  } finally {
    count.closed = true;
  }
}

/** An M3U list of realistic entries, `limit` bytes at most (endless without one). */
export function listStream(count: MadeCount, limit = Infinity): Readable {
  return Readable.from(madePieces('#EXTM3U\n', listEntry, limit, count), { objectMode: false });
}

/** The list of `listStream`, gzip-compressed as it goes; `sent` counts the compressed bytes. */
export function gzippedListStream(count: MadeCount, sent: MadeCount, limit: number): Readable {
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      sent.bytes += chunk.length;
      done(null, chunk);
    },
  });
  const source = listStream(count, limit);
  const gzip = createGzip({ level: 9 });
  // A client that goes away destroys the counter, the end the answer reads: the rest goes with it.
  counter.once('close', () => {
    source.destroy();
    gzip.destroy();
  });
  return source.pipe(gzip).pipe(counter);
}

function xmltvTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace(/[-T:]/g, '') + ' +0000';
}

/**
 * An XMLTV guide without end: programmes of channels no list names, one block of
 * about a megabyte made once and sent again and again, so the server's own work
 * stays small beside the page's however fast the socket drains.
 */
export function endlessGuideStream(count: MadeCount): Readable {
  const start = Date.now();
  const programme = (index: number) =>
    `<programme start="${xmltvTime(start + index * 3600_000)}" stop="${xmltvTime(start + (index + 1) * 3600_000)}" channel="otro${index % 50}.es">` +
    `<title lang="es">Programa ${index}</title><desc lang="es">Capítulo ${index} de una serie sin final.</desc></programme>\n`;
  let block = '';
  for (let index = 0; block.length < 1 << 20; index++) block += programme(index);
  const bytes = Buffer.from(block);
  function* blocks(): Generator<Buffer> {
    const head = Buffer.from('<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="made">\n');
    try {
      count.bytes += head.length;
      yield head;
      for (;;) {
        count.bytes += bytes.length;
        yield bytes;
      }
    } finally {
      count.closed = true;
    }
  }
  return Readable.from(blocks(), { objectMode: false });
}
