/*
 * Checks the helpers that turn plain values into what the player shows or decides, with no page,
 * clock or module set up. Helpers that word a text for the user take a translating function as
 * their last argument, so the same call can be checked in Spanish and in English. The subtitle
 * helpers form a chain: externalSubtitleTracks collects the files of an item, subtitleEntries
 * joins them with the MP4 or platform tracks, and preferredSubtitleEntry picks one of the result.
 * Many tables hold the edge values, such as zero, negative, absent or wrongly typed input.
 */
import { describe, expect, it } from 'vitest';
import {
  controlLabels,
  externalSubtitleTracks,
  formatTime,
  isEarlyEnd,
  isSpanishLabel,
  moveScrubTime,
  normalizeSubtitleText,
  panelSeconds,
  preferredSubtitleEntry,
  prefersSpanishSubtitles,
  progressPercent,
  readOpenRequest,
  scrubStep,
  subtitleDuration,
  subtitleEntries,
  subtitleImageSource,
  trackSummary,
  wrapIndex,
  zapStatus,
  zapTarget,
} from '../../../../src/screens/player/model';
import { inEnglish } from '../../in-english';

/**
 * The texts in the code are Spanish already, so Spanish needs no lookup and the text passes
 * through unchanged.
 */
const spanish = (es: string) => es;
const english = (es: string) => inEnglish(es);

describe('the opening request', () => {
  // The return screen follows the content type, absent meaning live, unless the request names a
  // returnScreen of its own, which wins.
  it.each([
    [{ contentType: 'movie' }, 'movies'],
    [{ contentType: 'series' }, 'series'],
    [{ contentType: 'live' }, 'live'],
    [{}, 'live'],
    [{ contentType: 'movie', returnScreen: 'favorites' }, 'favorites'],
  ])('%j returns to %s', (fields, screen) => {
    expect(readOpenRequest({ channel: { name: 'x' }, ...fields } as any).returnScreen).toBe(screen);
  });

  it('takes defaults for absent or malformed fields', () => {
    // Unusable numbers fall back to 0, while usable values of the wrong type are converted: the
    // key 7 becomes text and the resume position in text becomes a number.
    const opened = readOpenRequest({
      channel: { name: 'x' },
      index: 'two' as any,
      categoryIndex: NaN,
      categoryKey: 7 as any,
      resumePosition: '2530000' as any,
    });
    expect(opened).toMatchObject({
      channels: [],
      channelIndex: 0,
      contentType: 'live',
      returnCategoryIndex: 0,
      returnCategoryKey: '7',
      resumeKey: '',
      pendingResumePosition: 2530000,
    });
  });

  // An index past the end goes to the first channel and is not taken modulo the count: 5 in 4
  // gives 0, not 1. A negative one goes to the last, and an empty list gives 0.
  it.each([
    [5, 4, 0],
    [4, 4, 0],
    [-1, 4, 3],
    [2, 4, 2],
    [3, 0, 0],
  ])('index %i in %i channels becomes %i', (index, count, expected) => {
    expect(wrapIndex(index, count)).toBe(expected);
  });
});

describe('zapping', () => {
  // The step wraps at both ends: 39 + 1 in 40 gives 0, and 0 - 1 gives 39. A single channel lands
  // on itself either way.
  it.each([
    [4, 1, 40, 5],
    [0, -1, 40, 39],
    [39, 1, 40, 0],
    [0, 1, 1, 0],
    [0, -1, 1, 0],
  ])('from %i by %i in %i channels lands on %i', (base, direction, count, expected) => {
    expect(zapTarget(base, direction, count)).toBe(expected);
  });

  it('names the pending channel and its place', () => {
    // The index counts from 0 and the shown place from 1, so 7 reads "8/40". The name comes first,
    // then the title, then a translated general word.
    expect(zapStatus({ name: 'La 1' }, 7, 40, spanish)).toBe('La 1 · 8/40');
    expect(zapStatus({ title: 'Film' }, 0, 2, spanish)).toBe('Film · 1/2');
    expect(zapStatus({}, 0, 2, english)).toBe('Channel · 1/2');
  });
});

describe('times and the timeline', () => {
  // Parts of a second are cut, not rounded, so 59999 ms is still 00:59. Hours appear only when
  // there are some: 3723000 ms is 1 h, 2 min and 3 s. Negative or absent times read as zero.
  it.each([
    [0, '00:00'],
    [65000, '01:05'],
    [3723000, '1:02:03'],
    [-5000, '00:00'],
    [undefined, '00:00'],
    [59999, '00:59'],
  ])('formatTime(%s) is %s', (value, expected) => {
    expect(formatTime(value)).toBe(expected);
  });

  // A short item still moves by 5 s, where a hundredth of 240000 ms would be only 2400. An unknown
  // duration, given as 0, gets the same 5 s.
  it.each([
    [6000000, 60000],
    [240000, 5000],
    [0, 5000],
  ])('one step on a %i ms item is %i ms', (duration, step) => {
    expect(scrubStep(duration)).toBe(step);
  });

  it('keeps the chosen position between 0 and one second before the end', () => {
    expect(moveScrubTime(0, -1, 240000)).toBe(0);
    // 237000 plus a step of 5000 would be 242000, past the end, so it is held at 240000 - 1000.
    expect(moveScrubTime(237000, 1, 240000)).toBe(239000);
    expect(moveScrubTime(60000, 1, 6000000)).toBe(120000);
  });

  // Positions outside the item are held at 0 or 100 %, and a duration of 0 gives 0 instead of a
  // division by zero.
  it.each([
    [50, 100, 50],
    [150, 100, 100],
    [-5, 100, 0],
    [10, 0, 0],
  ])('progress of %i in %i is %i %', (position, duration, expected) => {
    expect(progressPercent(position, duration)).toBe(expected);
  });

  // Stopping at 10 s is early when the duration is unknown or far longer, as with 90 s, but not
  // for an item of 35 s. At 20 s even an unknown duration no longer counts as early.
  it.each([
    [10000, 0, true],
    [10000, 35000, false],
    [10000, 90000, true],
    [20000, 0, false],
  ])('an end at %i ms of %i ms is early: %s', (position, duration, early) => {
    expect(isEarlyEnd(position, duration)).toBe(early);
  });

  // A stored 0 is treated like text or an absent value and gives the default of 5 s, so it does
  // not mean hiding at once.
  it.each([
    [8, 8],
    [0, 5],
    ['x', 5],
    [undefined, 5],
    [3, 3],
  ])('the panel hides after %s → %i s', (stored, seconds) => {
    expect(panelSeconds(stored)).toBe(seconds);
  });
});

describe('the control row', () => {
  // Playing wins over ended: the first row has both flags set and still offers the pause. The
  // repeat label needs a stopped player that reached the end. A track count of 0 is left out of
  // its label.
  it.each([
    [
      { isPlaying: true, playbackEnded: true, audioCount: 3, subtitleCount: 0 },
      ['⏸ Pausar', '🔊 Audio (3)', 'CC Subtítulos', '← Volver'],
    ],
    [
      { isPlaying: false, playbackEnded: true, audioCount: 0, subtitleCount: 2 },
      ['↺ Repetir', '🔊 Audio', 'CC Subtítulos (2)', '← Volver'],
    ],
    [
      { isPlaying: false, playbackEnded: false, audioCount: 0, subtitleCount: 0 },
      ['▶ Reproducir', '🔊 Audio', 'CC Subtítulos', '← Volver'],
    ],
  ])('%j', (state, labels) => {
    expect(controlLabels(state, spanish)).toEqual(labels);
  });

  it('speaks English when asked', () => {
    expect(
      controlLabels({ isPlaying: false, playbackEnded: false, audioCount: 1, subtitleCount: 1 }, english),
    ).toEqual(['▶ Play', '🔊 Audio (1)', 'CC Subtitles (1)', '← Back']);
  });
});

describe('the track summary', () => {
  it('lists each name once, and says so when there are none', () => {
    expect(trackSummary([], [], spanish)).toBe('Audio: principal · Subtítulos: ninguno');
    // The second "Español" of the audio list is dropped and the first keeps its place; the two
    // lists are handled apart, so the subtitles can name it again.
    expect(trackSummary(['Español', 'Inglés', 'Español'], ['Español', 'Subtítulo 2'], spanish)).toBe(
      'Audio: Español / Inglés · Subtítulos: Español / Subtítulo 2',
    );
    expect(trackSummary([], [], english)).toBe('Audio: main · Subtitles: none');
  });
});

describe('subtitle texts and pictures', () => {
  it('keeps the words and line breaks and drops markup and styling codes', () => {
    // Line breaks have to become newlines before the other tags are dropped, or the two words
    // would run together.
    expect(normalizeSubtitleText('<i>Hola</i><br/>{\\an8}mundo')).toBe('Hola\nmundo');
    expect(normalizeSubtitleText('A<BR >B<br>C')).toBe('A\nB\nC');
    // Entities are decoded after the tags are removed. The other way round, the escaped <b> would
    // be taken for markup and vanish from the text.
    expect(normalizeSubtitleText('&lt;b&gt; &amp;&nbsp;&quot;x&quot;')).toBe('<b> & "x"');
    expect(normalizeSubtitleText('<img src=x onerror=alert(1)>  ')).toBe('');
    expect(normalizeSubtitleText(undefined)).toBe('');
  });

  // The time on screen is held between 500 and 15000 ms; a cue with no duration, or 0, stays for
  // 3000.
  it.each([
    [200, 500],
    [0, 3000],
    [undefined, 3000],
    [60000, 15000],
    [4200, 4200],
  ])('a cue of %s ms stays %i ms', (duration, shown) => {
    expect(subtitleDuration(duration)).toBe(shown);
  });

  // Bare base64 data is given a PNG prefix and a JPEG data address passes as it is. SVG and HTML,
  // which can carry scripts, give an empty source.
  it.each([
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,AAAA'],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['data:text/html,<script>', ''],
    ['', ''],
  ])('image data %s is shown as %s', (data, source) => {
    expect(subtitleImageSource(data)).toBe(source);
  });
});

describe('the Spanish preference', () => {
  // The mark may stand in the name, the title, the group or a category field, in either order and
  // in upper or lower case. "Subtítulos en español" does not count although it holds both words,
  // and "Clubesp" lacks the "sub".
  it.each([
    [{ group: 'Cine SUB ESP' }, true],
    [{ name: 'Película (Subtitulado Español)' }, true],
    [{ category_name: 'subesp' }, true],
    [{ title: 'Español Sub' }, true],
    [{ series_category: 'Series VOSE subtitulos esp' }, true],
    [{ name: 'Subtítulos en español' }, false],
    [{ name: 'Clubesp' }, false],
    [{ name: 'Película' }, false],
  ])('%j prefers Spanish subtitles: %s', (item, expected) => {
    expect(prefersSpanishSubtitles(item as any)).toBe(expected);
  });

  // Short codes must match as a whole: "es" is Spanish, but "Estonian", which begins with the same
  // letters, is not.
  it.each([
    ['Español · tx3g', true],
    ['es', true],
    ['SPA', true],
    ['Spanish (Latin)', true],
    ['Inglés · subrip', false],
    ['Estonian', false],
  ])('%s is a Spanish label: %s', (label, expected) => {
    expect(isSpanishLabel(label)).toBe(expected);
  });

  it('picks the Spanish entry, else the first', () => {
    const entries = subtitleEntries(
      [],
      [
        { index: 3, type: 'TEXT', language: 'en', label: 'Inglés', codec: 'subrip' },
        { index: 4, type: 'TEXT', language: 'es', label: 'Español', codec: 'subrip' },
      ],
      [],
    );
    expect(preferredSubtitleEntry(entries)?.key).toBe('internal:4');
    // Without the Spanish track the first entry is taken, whatever its language; an empty list
    // gives undefined, which a caller has to expect.
    expect(preferredSubtitleEntry(entries.slice(0, 1))?.key).toBe('internal:3');
    expect(preferredSubtitleEntry([])).toBeUndefined();
  });
});

describe('subtitle files and entries', () => {
  it('lists each web address once, the described ones first, labelled', () => {
    const tracks = externalSubtitleTracks(
      {
        subtitle_tracks: [
          { url: ' https://subs.example/a.srt ', language: 'es' },
          { file: 'http://subs.example/b.vtt' },
          { src: 'javascript:alert(1)', lang: 'en' },
          { label: 'sin dirección' },
          'https://subs.example/ignored.srt',
        ],
        subtitle_urls: ['https://subs.example/a.srt', 'https://subs.example/c.srt', '', 'file:///etc/passwd'],
      } as any,
      (raw) => (raw === 'es' ? 'Español' : raw),
    );
    // Addresses are trimmed before they are compared, so a.srt from the second list is a
    // duplicate. Entries without an http or https address are skipped and use up no number: c.srt
    // is the third one kept, hence "Subtítulo 3".
    expect(tracks).toEqual([
      { url: 'https://subs.example/a.srt', label: 'Español' },
      { url: 'http://subs.example/b.vtt', label: 'Subtítulo 2' },
      { url: 'https://subs.example/c.srt', label: 'Subtítulo 3' },
    ]);
    expect(externalSubtitleTracks(null, (raw) => raw)).toEqual([]);
  });

  it('lets the MP4 tracks replace the platform tracks, files last', () => {
    const platform = [{ index: 2, type: 'TEXT', language: 'en', label: 'Inglés', codec: '' }];
    const files = [{ url: 'https://subs.example/a.srt', label: 'Español' }];
    // One MP4 track is enough to leave out the platform list. An MP4 key carries the track id and
    // a file key the place in the file list, so only the latter depends on the order of the files.
    expect(subtitleEntries([{ id: 7, label: 'Español', codec: 'tx3g' }], platform, files)).toEqual([
      { key: 'mp4:7', label: 'Español · tx3g', embedded: false, mp4Fallback: true, trackId: 7 },
      { key: 'external:0', label: 'Español', embedded: false, url: 'https://subs.example/a.srt' },
    ]);
    expect(subtitleEntries([], platform, [])).toEqual([
      { key: 'internal:2', label: 'Inglés', embedded: true, index: 2 },
    ]);
  });
});
