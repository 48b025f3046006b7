/*
 * Checks the guide scan against a second, regex-based reading of the same text, so the expected
 * answers do not rest on the scanner itself. `findCurrentProgramme` reads a whole text and
 * `streamed` pushes it through `createXmltvScan` in pieces; the tests compare the two with each
 * other and with `referenceScan`. A scan takes its pushes first and `finish` last, and when that
 * reports `rescanNeeded` the text has to be read again with the candidates it returns.
 * `lookupProgramme` runs on a fake download function, which shows how often it fetches and when it
 * aborts.
 */
import { readFileSync } from 'node:fs';
import { sharedDataFile } from '../../support/shared-data';
import { describe, expect, it } from 'vitest';
import { GUIDE_BYTE_LIMIT } from '../../../src/workers/body-reading';
import {
  attribute,
  createXmltvScan,
  decodeEntities,
  findCurrentProgramme,
  lookupProgramme,
  normalize,
  parseXmltvDate,
  type XmltvProgramme,
} from '../../../src/workers/xmltv-scan';

const GUIDE = sharedDataFile('plex-es-guide.xml');
/**
 * Gives milliseconds since the epoch, the unit of `now` and of the parsed times. The texts passed
 * in end in Z, so the time zone of the machine plays no part.
 */
const utc = (text: string) => Date.parse(text);

function guide(body: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?><tv>${body}</tv>`;
}

/**
 * Values go in unescaped, so a title can carry CDATA, inner tags or entities into the guide as
 * markup.
 */
function programme(channel: string, start: string, stop: string, title = 'T', extra = ''): string {
  return `<programme channel="${channel}" start="${start}" stop="${stop}"${extra}><title>${title}</title></programme>`;
}

// A literal, regex-driven reading of the scan over the whole text, kept as small
// as possible: the streaming scanner must give the same answers.
function referenceScan(text: string, candidateList: string[], now: number): XmltvProgramme | null {
  // Both sides of a name comparison pass through this: "  LA   1 " and "La 1" both become "la 1".
  const norm = (v: string) => v.toLowerCase().replace(/\s+/g, ' ').trim();
  // "&amp;" is decoded first, so an entity it uncovers is decoded by a later step: "&amp;lt;"
  // becomes "&lt;" and then "<".
  const decode = (v: string) =>
    v
      .replace(/&amp;/g, '&')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&apos;/g, "'");
  // CDATA must be unwrapped before tags are stripped. The other way round, "<![CDATA[Canal <b>"
  // would count as one tag up to its first ">" and the word "Canal" would be lost. Callers decode
  // entities afterwards, so a decoded "<" is not taken for a tag.
  const inner = (v: string) => v.replace(/<!\[CDATA\[([\s\S]*?)\]\]>/g, '$1').replace(/<[^>]*>/g, '');
  // The name is not anchored and the two quotes need not be of the same kind, so xchannel="first"
  // answers for "channel". A missing or unquoted value gives an empty string.
  const attr = (v: string, name: string) => {
    const m = new RegExp(`${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(v);
    return m ? m[1] : '';
  };
  // map makes a new array, so the ids pushed below do not reach the caller's list.
  const candidates = candidateList.map(norm);
  // All channels are read before any programme, so an id counts even for programmes that stand
  // before its channel. The streaming scan reaches the same answer through its second pass.
  for (const m of text.matchAll(/<channel(?![A-Za-z0-9_])([^>]*)>([\s\S]*?)<\/channel\s*>/gi)) {
    const id = norm(attr(m[1], 'id'));
    for (const d of m[2].matchAll(/<display-name(?:\s[^>]*)?>([\s\S]*?)<\/display-name\s*>/gi)) {
      const name = norm(decode(inner(d[1])));
      if (name && candidates.includes(name)) {
        // An empty id is left out, because programmes without a channel attribute also read as an
        // empty channel and would then match. Ids added here count for later channels: "zero" adds
        // "a", and a later channel with the display name "a" then adds its own id "b".
        if (id && !candidates.includes(id)) candidates.push(id);
        break;
      }
    }
  }
  const records: any[] = [];
  for (const m of text.matchAll(/<programme(?![A-Za-z0-9_])([^>]*)>([\s\S]*?)<\/programme\s*>/gi)) {
    const channel = norm(attr(m[1], 'channel'));
    if (!candidates.includes(channel)) continue;
    const start = attr(m[1], 'start');
    const stop = attr(m[1], 'stop');
    const startTime = parseXmltvDate(start);
    const stopTime = parseXmltvDate(stop);
    // Drops both results for an unusable time, since 0 (too short or missing) and NaN (unreadable
    // digits) are falsy.
    if (!startTime || !stopTime) continue;
    const t = /<title(?:\s[^>]*)?>([\s\S]*?)<\/title\s*>/i.exec(m[2]);
    // Only the first title counts. The default covers a missing title as well as one that is blank
    // after trimming.
    const title = (t ? decode(inner(t[1]).trim()) : '') || 'Programa actual';
    records.push({ channel, start, stop, startTime, stopTime, title });
  }
  // The sort is stable, so programmes with equal starts stay in document order and the first of
  // them becomes the current one.
  records.sort((a, b) => a.startTime - b.startTime);
  // The start is inclusive and the stop exclusive: at 11:00 a programme from 10:00 to 11:00 is
  // over and one starting at 11:00 is on.
  const current = records.find((r) => r.startTime <= now && r.stopTime > now);
  if (!current) return null;
  // The next programme may come from any candidate channel, but must not start before the current
  // one stops. After one ending at 11:00, another channel's 11:00 start qualifies and its 10:00
  // start does not.
  const next = records.find((r) => r.startTime >= current.stopTime) ?? null;
  return { ...current, next };
}

/**
 * Plays the part of a caller that holds the text in pieces, including the second pass such a
 * caller has to make.
 */
function streamed(
  text: string,
  candidates: string[],
  now: number,
  chunkLength: number,
): XmltvProgramme | null {
  const scan = createXmltvScan(candidates, now);
  for (let i = 0; i < text.length; i += chunkLength) scan.push(text.slice(i, i + chunkLength));
  const result = scan.finish();
  if (!result.rescanNeeded) return result.programme;
  // The whole text goes in again, because programmes passed over before their channel was known
  // are needed now. Channels can be switched off, as the returned candidates already hold the ids
  // found in the first pass.
  const again = createXmltvScan(result.candidates, now, { channels: false });
  for (let i = 0; i < text.length; i += chunkLength) again.push(text.slice(i, i + chunkLength));
  return again.finish().programme;
}

describe('XMLTV time rule', () => {
  // An offset is subtracted to reach UTC: 10:00 +0100 is 09:00 and 10:00 -0230 is 12:30. It counts
  // only after white space, so "+0100" directly behind the digits changes nothing. Minutes are
  // required (eleven digits give 0), while missing or unreadable seconds count as zero.
  it.each([
    ['20260822000927 +0000', utc('2026-08-22T00:09:27Z')],
    ['202608220009', utc('2026-08-22T00:09:00Z')],
    ['20260822000', 0],
    ['', 0],
    [undefined, 0],
    ['20260822100000 +0100', utc('2026-08-22T09:00:00Z')],
    ['20260822100000 -0230', utc('2026-08-22T12:30:00Z')],
    ['20260822100000+0100', utc('2026-08-22T10:00:00Z')],
    ['2026082210xx00', NaN],
    ['202608221000zz', utc('2026-08-22T10:00:00Z')],
    ['20260822100000\t+0200', utc('2026-08-22T08:00:00Z')],
  ])('%j', (text, expected) => {
    // toBe compares with Object.is, so the NaN case matches NaN, which === would not.
    expect(parseXmltvDate(text)).toBe(expected);
  });
});

describe('text rules', () => {
  it('decodes only the five entities, in order', () => {
    expect(decodeEntities('a &amp; b &lt;c&gt; &quot;d&quot; &#39;e&apos; &eacute; &#233;')).toBe(
      `a & b <c> "d" 'e' &eacute; &#233;`,
    );
    // Pins the order of the replacements: decoding "&amp;" last would leave "&lt;" here.
    expect(decodeEntities('&amp;lt;')).toBe('<');
  });

  // Values come back raw, with entities still encoded and letter case kept; an unquoted value
  // reads as if the attribute were absent.
  it.each([
    ['channel="abc"', 'channel', 'abc'],
    ["channel='abc'", 'channel', 'abc'],
    ['channel = "abc\'', 'channel', 'abc'],
    ['channel=abc', 'channel', ''],
    ['xchannel="first" channel="second"', 'channel', 'first'],
    ['CHANNEL="Up"', 'channel', 'Up'],
    ['channel="a&amp;b"', 'channel', 'a&amp;b'],
  ])('attribute %s', (text, name, expected) => {
    expect(attribute(text, name)).toBe(expected);
  });

  it('normalises case and white space', () => {
    expect(normalize('  La  1\tHD \n')).toBe('la 1 hd');
    expect(normalize(undefined)).toBe('');
  });
});

describe('findCurrentProgramme', () => {
  // Halfway through the second of three programmes that follow each other without a gap, so there
  // is one before, one on and one after.
  const now = utc('2026-08-22T10:30:00Z');
  const base = guide(
    '<channel id="la1.es"><display-name>La 1</display-name></channel>' +
      programme('la1.es', '20260822090000 +0000', '20260822100000 +0000', 'Before') +
      programme('la1.es', '20260822100000 +0000', '20260822110000 +0000', 'Now &amp; then') +
      programme('la1.es', '20260822110000 +0000', '20260822120000 +0000', 'After'),
  );

  it('finds the programme on now and the one after it', () => {
    expect(findCurrentProgramme(base, ['la1.es'], now)).toEqual({
      channel: 'la1.es',
      start: '20260822100000 +0000',
      stop: '20260822110000 +0000',
      startTime: utc('2026-08-22T10:00:00Z'),
      stopTime: utc('2026-08-22T11:00:00Z'),
      title: 'Now & then',
      next: {
        channel: 'la1.es',
        start: '20260822110000 +0000',
        stop: '20260822120000 +0000',
        startTime: utc('2026-08-22T11:00:00Z'),
        stopTime: utc('2026-08-22T12:00:00Z'),
        title: 'After',
      },
    });
  });

  // The columns are case name, guide, candidates, time, expected title and expected next title. A
  // null title means that no programme is on; a null next title alone means that nothing follows.
  it.each<[string, string, string[], number, string | null, string | null]>([
    ['a start equal to now is current', base, ['la1.es'], utc('2026-08-22T10:00:00Z'), 'Now & then', 'After'],
    ['a stop equal to now is not', base, ['la1.es'], utc('2026-08-22T11:00:00Z'), 'After', null],
    ['later programmes only: nothing', base, ['la1.es'], utc('2026-08-22T08:00:00Z'), null, null],
    ['display name adds the id', base, ['  LA   1 '], now, 'Now & then', 'After'],
    ['a display name that only contains the name', base, ['la'], now, null, null],
    [
      'CDATA, inner tags and entities in display names',
      guide(
        '<channel id="x"><display-name lang="es"><![CDATA[Canal <b>Sur</b>]]> &amp; Más</display-name></channel>' +
          programme('x', '20260822100000 +0000', '20260822110000 +0000'),
      ),
      ['canal sur & más'],
      now,
      'T',
      null,
    ],
    [
      'the first display name that matches decides; ids added count for later channels',
      guide(
        '<channel id="a"><display-name>Zero</display-name></channel>' +
          '<channel id="b"><display-name>Other</display-name><display-name>a</display-name></channel>' +
          programme('b', '20260822100000 +0000', '20260822110000 +0000', 'From b'),
      ),
      ['zero'],
      now,
      'From b',
      null,
    ],
    [
      'CDATA title, trimmed, default title when empty',
      guide(
        programme('x', '20260822100000 +0000', '20260822110000 +0000', '  <![CDATA[Noticias <i>24h</i>]]> ') +
          programme('x', '20260822110000 +0000', '20260822120000 +0000', '   '),
      ),
      ['x'],
      now,
      'Noticias 24h',
      'Programa actual',
    ],
    [
      'single-quoted channel attribute is read; unquoted is skipped',
      guide(
        `<programme channel='x' start="20260822100000 +0000" stop="20260822110000 +0000"><title>Quoted</title></programme>` +
          `<programme channel=x start="20260822100000 +0000" stop="20260822110000 +0000"><title>Bare</title></programme>`,
      ),
      ['x'],
      now,
      'Quoted',
      null,
    ],
    [
      'a programme without stop, or with a short start, is skipped',
      guide(
        '<programme channel="x" start="20260822100000 +0000"><title>No stop</title></programme>' +
          programme('x', '20260822100', '20260822110000 +0000', 'Short') +
          programme('x', '202608221000', '20260822110000 +0000', 'No seconds'),
      ),
      ['x'],
      now,
      'No seconds',
      null,
    ],
    [
      'offset without a blank is read as UTC',
      guide(programme('x', '20260822113000+0100', '20260822123000+0100', 'Late')),
      ['x'],
      now,
      null,
      null,
    ],
    [
      'offset after a blank moves the time',
      guide(programme('x', '20260822113000 +0100', '20260822123000 +0100', 'Moved')),
      ['x'],
      now,
      'Moved',
      null,
    ],
    [
      'sorted by start, equal starts keep document order, next from any candidate channel',
      guide(
        programme('y', '20260822113000 +0000', '20260822120000 +0000', 'Y later') +
          programme('x', '20260822100000 +0000', '20260822110000 +0000', 'X first') +
          programme('y', '20260822100000 +0000', '20260822113000 +0000', 'Y same start') +
          programme('y', '20260822110000 +0000', '20260822113000 +0000', 'Y next'),
      ),
      ['x', 'y'],
      now,
      'X first',
      'Y next',
    ],
    [
      'an unclosed programme swallows the next one',
      guide(
        '<programme channel="x" start="20260822100000 +0000" stop="20260822110000 +0000"><title>Open</title>' +
          programme('x', '20260822090000 +0000', '20260822120000 +0000', 'Swallowed'),
      ),
      ['x'],
      now,
      'Open',
      null,
    ],
    [
      'tag names in any case, white space before the closing ">"',
      guide(
        '<PROGRAMME channel="x" start="20260822100000 +0000" stop="20260822110000 +0000"><Title>Caps</Title></Programme  >',
      ),
      ['x'],
      now,
      'Caps',
      null,
    ],
    [
      '"<programmes" is not a programme element',
      guide('<programmes channel="x" start="20260822100000 +0000" stop="20260822110000 +0000"></programme>'),
      ['x'],
      now,
      null,
      null,
    ],
    ['not XML at all', '\u001f\u008b\u0008garbage<<<<', ['x'], now, null, null],
  ])('%s', (_name, text, candidates, at, title, nextTitle) => {
    const found = findCurrentProgramme(text, candidates, at);
    // The titles written by hand come first, so a mistake shared by the scanner and the reference
    // would still show; the last check then compares every field.
    expect(found?.title ?? null).toBe(title);
    expect(found?.next?.title ?? null).toBe(nextTitle);
    expect(found).toEqual(referenceScan(text, candidates, at));
  });

  it('answers the same in chunks of any size, including the rescan for late channels', () => {
    // The programme on at `now` stands before the channel that links "Late" to "late.id", so a
    // single pass has already gone by it when the id becomes known.
    const early = programme('late.id', '20260822100000 +0000', '20260822110000 +0000', 'Before its channel');
    const rest =
      '<channel id="late.id"><display-name>Late</display-name></channel>' +
      programme('late.id', '20260822110000 +0000', '20260822120000 +0000', 'After its channel');
    const late = guide(early + rest);
    const rescan = createXmltvScan(['late'], now);
    rescan.push(early);
    rescan.push(rest);
    const result = rescan.finish();
    // The first pass has to ask for the rescan itself, and hand back the id it learned after the
    // name it was given.
    expect(result.rescanNeeded).toBe(true);
    expect(result.candidates).toEqual(['late', 'late.id']);
    for (const text of [base, late]) {
      // One candidate list serves both guides: "la 1" matches a display name in the first and
      // "late" one in the second.
      const whole = findCurrentProgramme(text, ['late', 'la 1'], now);
      expect(whole).toEqual(referenceScan(text, ['late', 'la 1'], now));
      // At size 1 each character arrives alone; at 1000 either of these short guides fits in one
      // piece.
      for (const size of [1, 2, 3, 7, 64, 1000])
        expect(streamed(text, ['late', 'la 1'], now, size)).toEqual(whole);
    }
    expect(findCurrentProgramme(late, ['late'], now)?.title).toBe('Before its channel');
  });

  it('matches the whole-text reading on random broken guides', () => {
    // A fixed seed gives the same guides on each run, so a failing round can be repeated. Adding
    // or moving a call to `random` changes the guides that follow it.
    let seed = 12345;
    const random = (n: number) => {
      // The remainder keeps the seed a whole number from 0 to 2147483647, so `seed % n` is a valid
      // index from 0 to n - 1.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // The fragments are joined without regard to nesting, which yields unclosed tags, stray
    // brackets and half-open CDATA. The times sit around `now`: one programme starts exactly at
    // 10:30, and two start at 11:00 as possible next ones.
    const parts = [
      '<channel id="a">',
      "<channel id='b'>",
      '<channel>',
      '<channel',
      '<display-name>A</display-name>',
      '<display-name> b </display-name>',
      '<display-name>',
      '</display-name>',
      '</channel>',
      '</channel >',
      '<programme channel="a" start="20260822100000 +0000" stop="20260822110000 +0000">',
      '<programme channel="b" start="20260822103000 +0000" stop="20260822113000 +0000">',
      '<programme channel="a" start="20260822110000 +0000" stop="20260822120000 +0000">',
      '<programme channel="b" start="20260822110000 +0000" stop="20260822120000">',
      '<programme channel=a start="20260822100000 +0000" stop="20260822110000 +0000">',
      '<programme',
      '<title>',
      '<title lang="es">',
      '</title>',
      'Text &amp; more',
      '<![CDATA[',
      ']]>',
      '</programme>',
      '</programme\n>',
      '<',
      '>',
      ' ',
    ];
    for (let round = 0; round < 400; round++) {
      let text = '';
      // Gives 5 to 44 fragments a guide.
      const count = 5 + random(40);
      for (let i = 0; i < count; i++) text += parts[random(parts.length)];
      // No fragment has the channel or name "x", so the second list also covers a candidate
      // without a match.
      const candidates = random(2) ? ['a'] : ['b', 'x'];
      const expected = referenceScan(text, candidates, now);
      expect(findCurrentProgramme(text, candidates, now)).toEqual(expected);
      // The piece length runs from 1 to 20, short enough to cut the longer tags several times.
      expect(streamed(text, candidates, now, 1 + random(20))).toEqual(expected);
    }
  });

  it('stays linear on broken input that makes naive patterns quadratic', () => {
    // A quadratic scan of these inputs runs into the test's own time-out; the
    // answers show that the linear one reads them by the rules all the same.
    const many = 200_000;
    const airing = {
      channel: 'x',
      start: '20260822100000 +0000',
      stop: '20260822110000 +0000',
      startTime: utc('2026-08-22T10:00:00Z'),
      stopTime: utc('2026-08-22T11:00:00Z'),
    };
    // In the first three guides an element never closes, so a reader that searched to the end
    // again from each repeated tag would do 200,000 long searches. In the last one the title is
    // kept whole, because without a ">" inside it none of its "<" forms a tag to strip.
    const cases: [string, XmltvProgramme | null][] = [
      [
        '<programme channel="x" start="20260822100000 +0000" stop="20260822110000 +0000">' +
          '<title '.repeat(many),
        null,
      ],
      ['<channel id="x">' + '<display-name '.repeat(many), null],
      ['<programme'.repeat(many) + '>', null],
      [
        '<programme channel="x" start="20260822100000 +0000" stop="20260822110000 +0000"><title>' +
          '<'.repeat(many) +
          '</title></programme>',
        { ...airing, title: '<'.repeat(many), next: null },
      ],
    ];
    for (const [text, expected] of cases) {
      expect(findCurrentProgramme(text, ['x'], now)).toEqual(expected);
      // The first guide has about 1.4 million characters, so it arrives in some 340 pieces;
      // rereading all earlier text for each piece would show as time.
      expect(streamed(text, ['x'], now, 4096)).toEqual(expected);
    }
  });
});

describe.skipIf(!GUIDE)('the real guide', () => {
  // Vitest runs the body of a skipped describe too, to collect its tests, so the read needs a
  // guard of its own.
  const text = GUIDE ? readFileSync(GUIDE, 'utf8') : '';

  // The second case asks at the very second its programme starts, and that programme is the next
  // one of the first case. The last two cases name one channel by display name and by id, and must
  // agree.
  it.each([
    [
      ['fifa+'],
      '2026-08-22T01:00:00Z',
      'España vs Suecia | Semifinales | Copa Mundial Femenina de la FIFA Australia & Nueva Zelanda 2023™ | Partido Completo',
      '20260822000927 +0000',
      'Países Bajos vs EEUU | Octavos de final | Copa Mundial de la FIFA Catar 2022™ | Partido Completo',
    ],
    [
      ['fifa+'],
      '2026-08-22T02:19:15Z',
      'Países Bajos vs EEUU | Octavos de final | Copa Mundial de la FIFA Catar 2022™ | Partido Completo',
      '20260822021915 +0000',
      'Argentina vs Australia | Octavos de final | Copa Mundial de la FIFA Catar 2022™ | Partido Completo',
    ],
    [
      ['sony one | hits acción'],
      '2026-08-22T03:00:00Z',
      'Escape Room (2019)',
      '20260822020045 +0000',
      'Driven',
    ],
    [
      ['643054b1fc3be59477853717-6922322350fe592fd6d5b7e6'],
      '2026-08-22T03:00:00Z',
      'Escape Room (2019)',
      '20260822020045 +0000',
      'Driven',
    ],
  ])('%j at %s', (candidates, at, title, start, nextTitle) => {
    const found = findCurrentProgramme(text, candidates, utc(at));
    expect(found?.title).toBe(title);
    expect(found?.start).toBe(start);
    expect(found?.next?.title).toBe(nextTitle);
    expect(streamed(text, candidates, utc(at), 65536)).toEqual(found);
  });

  it('gives nothing before the guide starts or for an unknown channel', () => {
    expect(findCurrentProgramme(text, ['fifa+'], utc('2026-08-20T00:00:00Z'))).toBeNull();
    expect(findCurrentProgramme(text, ['no such channel'], utc('2026-08-22T01:00:00Z'))).toBeNull();
  });
});

describe('lookupProgramme', () => {
  const now = utc('2026-08-22T10:30:00Z');
  const body = guide(programme('x', '20260822100000 +0000', '20260822110000 +0000', 'Streamed ñ'));

  // Queues the whole body up front in chunks of `chunk` bytes, not characters, then closes the
  // stream so that the reader sees an end.
  function streamingResponse(bytes: Uint8Array, status = 200, chunk = 5): Response {
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let i = 0; i < bytes.length; i += chunk) controller.enqueue(bytes.slice(i, i + chunk));
        controller.close();
      },
    });
    return new Response(stream, { status });
  }

  it('downloads uncached and scans the body in chunks, split inside multi-byte characters', async () => {
    const calls: Array<[string, RequestInit]> = [];
    const programmeFound = await lookupProgramme(
      { url: 'http://guide/x.xml', candidates: ['X'], now },
      (url, init) => {
        calls.push([url, init]);
        return Promise.resolve(streamingResponse(new TextEncoder().encode(body)));
      },
    );
    expect(programmeFound?.title).toBe('Streamed ñ');
    // Comparing the whole list also proves that there was one download: with no channel element in
    // this guide, nothing calls for a second. The candidate "X" finds channel "x" through
    // normalising.
    expect(calls).toEqual([['http://guide/x.xml', { cache: 'no-store', signal: expect.any(AbortSignal) }]]);
  });

  // Wherever a response is given, its body holds a programme that is on at `now`, so null can only
  // come from the fault named in the case.
  it.each<[string, unknown, () => Promise<Response>]>([
    [
      'an error status',
      { url: 'u', candidates: ['x'], now },
      () => Promise.resolve(new Response(body, { status: 404 })),
    ],
    [
      'a network failure',
      { url: 'u', candidates: ['x'], now },
      () => Promise.reject(new TypeError('offline')),
    ],
    ['no address', { url: '', candidates: ['x'], now }, () => Promise.resolve(new Response(body))],
    [
      'candidates that are not a list',
      { url: 'u', candidates: 'x', now },
      () => Promise.resolve(new Response(body)),
    ],
    ['no request at all', undefined, () => Promise.resolve(new Response(body))],
  ])('%s gives null', async (_name, request, fetchGuide) => {
    // The promise must resolve: a rejected download and a malformed request both end as null, not
    // as an error for the caller to catch.
    await expect(lookupProgramme(request, fetchGuide)).resolves.toBeNull();
  });

  it('gives up a guide without end at its limit, the programme found before it too, and aborts it', async () => {
    const start = new TextEncoder().encode(
      '<tv>' + programme('x', '20260822100000 +0000', '20260822110000 +0000', 'Found early'),
    );
    // Holds no tags, so past the first piece only the byte count can end the read.
    const block = new Uint8Array(1024 * 1024).fill(0x0a);
    let sent = 0;
    let signal: AbortSignal | null | undefined;
    const found = await lookupProgramme({ url: 'u', candidates: ['x'], now }, (_url, init) => {
      signal = init.signal;
      const endless = new ReadableStream<Uint8Array>(
        {
          // With a high-water mark of 0 a piece is made only when the reader asks for one, so
          // `sent` follows what was really read and can pass the limit by one block at most.
          pull(controller) {
            const piece = sent === 0 ? start : block;
            sent += piece.length;
            controller.enqueue(piece);
          },
        },
        { highWaterMark: 0 },
      );
      return Promise.resolve(new Response(endless));
    });
    // The programme in the first piece was complete and on air, yet a guide cut off at the limit
    // gives no answer at all.
    expect(found).toBeNull();
    expect(signal?.aborted).toBe(true);
    expect(sent).toBeGreaterThan(GUIDE_BYTE_LIMIT);
    expect(sent).toBeLessThanOrEqual(GUIDE_BYTE_LIMIT + block.length);
  });

  it('downloads a second time only when a channel came after its programmes', async () => {
    // The 5000 blanks push the channel beyond the first chunk of 4096 bytes, so its programme has
    // been handed over before the channel arrives.
    const late =
      guide(programme('late', '20260822100000 +0000', '20260822110000 +0000', 'Early')) +
      ' '.repeat(5000) +
      '<channel id="late"><display-name>Late name</display-name></channel>';
    let downloads = 0;
    const found = await lookupProgramme({ url: 'u', candidates: ['late name'], now }, () => {
      downloads++;
      // Each call builds a new response, because a body stream can be read only once and the
      // second pass needs the guide from its start.
      return Promise.resolve(streamingResponse(new TextEncoder().encode(late), 200, 4096));
    });
    expect(found?.title).toBe('Early');
    // One download to learn that "late name" stands for the id "late", and one more to pick up the
    // programme that came before it.
    expect(downloads).toBe(2);
  });
});
