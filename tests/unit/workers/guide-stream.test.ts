// The guide is read in one pass that notes every channel and programme tag; each
// kind of element must come out exactly as a search of its own over the whole
// text finds it, wherever the pieces are cut and however broken the text is.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { sharedDataFile } from '../../support/shared-data';
import { createGuideStream } from '../../../src/workers/xmltv-scan';

/**
 * A falsy value here skips the real-guide test, the only one that opens the file.
 */
const GUIDE = sharedDataFile('plex-es-guide.xml');

/** One kind's elements in a whole text: "<tag" and a non-word character, attributes to ">", content to "</tag" + blanks + ">". */
function reference(text: string, tag: string): string[][] {
  const found: string[][] = [];
  // The g flag makes exec start at lastIndex, which the loops set by hand before each search.
  const open = new RegExp(`<${tag}`, 'gi');
  const close = new RegExp(`</${tag}`, 'gi');
  let at = 0;
  for (;;) {
    open.lastIndex = at;
    const start = open.exec(text);
    if (!start) return found;
    const after = start.index + tag.length + 1;
    if (after >= text.length) return found;
    // A word character means a longer name such as "<channels", so the search resumes one
    // character past this "<".
    if (/[A-Za-z0-9_]/.test(text[after])) {
      at = start.index + 1;
      continue;
    }
    const gt = text.indexOf('>', after);
    if (gt < 0) return found;
    let from = gt + 1;
    for (;;) {
      close.lastIndex = from;
      const end = close.exec(text);
      // Returning is enough: an opening tag further on would need a closing tag further on still,
      // and none is left.
      if (!end) return found;
      // Two more than the name, for "</": with "</channel \n >" this lands on the first blank
      // after the name, and the loop below walks on to ">".
      let stop = end.index + tag.length + 2;
      while (stop < text.length && /\s/.test(text[stop])) stop++;
      if (stop >= text.length) return found;
      if (text[stop] !== '>') {
        from = end.index + 1;
        continue;
      }
      found.push([text.slice(after, gt), text.slice(gt + 1, end.index)]);
      // Going on after the closing tag keeps elements of one kind from nesting: a second
      // "<programme" inside an open one stays part of its content.
      at = stop + 1;
      break;
    }
  }
}

/**
 * Collects elements in the same [attributes, content] form as `reference`, so the two compare
 * directly; with `channels` false the stream gets null in place of a channel handler.
 */
function streamed(
  text: string,
  size: number,
  channels = true,
): { channel: string[][]; programme: string[][] } {
  const seen = { channel: [] as string[][], programme: [] as string[][] };
  const stream = createGuideStream(
    channels ? (attributes, content) => seen.channel.push([attributes, content]) : null,
    (attributes, content) => seen.programme.push([attributes, content]),
  );
  for (let at = 0; at < text.length; at += size) stream.push(text.slice(at, at + size));
  stream.end();
  return seen;
}

/**
 * The two kinds may overlap. In the third guide channel "x" runs to the only "</channel>", which
 * lies inside the second programme, while both programmes are still found on their own.
 */
const GUIDES: Array<[string, string]> = [
  [
    'a guide in the usual layout',
    '<tv><channel id="a"><display-name>A</display-name></channel>\n' +
      '<programme start="20270101000000 +0000" stop="20270101010000 +0000" channel="a"><title>T</title></programme>\n</tv>',
  ],
  [
    'letter case, blanks before ">" and look-alike tags',
    '<CHANNEL id="b">x</Channel \n >\n<channels>no</channels><Programme channel="b">p</PROGRAMME\t>' +
      '<programmed>no</programmed><programme\nchannel="c">q</programme >',
  ],
  [
    'a programme inside an unclosed channel, and a channel inside a programme',
    '<channel id="x"><programme channel="x">in</programme><programme channel="y"><channel id="z">c</channel></programme>',
  ],
  ['a closing tag whose blanks reach the end', '<programme channel="a">t</programme   '],
  ['tags cut at the very end', '<programme channel="a">t</programme><chan'],
  [
    'a stray "<" and an unclosed attribute text',
    '< <programme <channel id="q" <programme channel="r">x</programme>',
  ],
];

describe('reading a guide in one pass', () => {
  it.each(GUIDES)('%s: each kind as its own search finds it, for every cut', (_, text) => {
    const expected = { channel: reference(text, 'channel'), programme: reference(text, 'programme') };
    // Size 1 cuts between every two characters, so a tag is split at every possible place;
    // text.length hands the guide over in a single piece.
    for (const size of [1, 2, 3, 5, 7, 11, 64, text.length]) expect(streamed(text, size)).toEqual(expected);
    expect(streamed(text, 4, false)).toEqual({ channel: [], programme: expected.programme });
  });

  it('reads pieces far longer than what it joins to the text before them, and elements longer than that', () => {
    const programme = (index: number, desc: string) =>
      `<programme channel="c${index % 7}" start="${index}"><title>T${index}</title><desc>${desc}</desc></programme>\n`;
    const parts = ['<tv><channel id="c1"><display-name>Uno</display-name></channel>\n'];
    for (let index = 0; index < 3000; index++) {
      // Indexes 5, 705, 1405, 2105 and 2805 get a description of 70000 characters, longer than a
      // whole piece at size 40000.
      parts.push(programme(index, index % 700 === 5 ? 'x'.repeat(70000) : `Episodio ${index} \u00a0 más`));
    }
    const text = parts.join('') + '</tv>';
    const expected = { channel: reference(text, 'channel'), programme: reference(text, 'programme') };
    // Guards against two empty lists comparing equal.
    expect(expected.programme).toHaveLength(3000);
    for (const size of [40000, 100003, 262144]) expect(streamed(text, size)).toEqual(expected);
  });

  it.runIf(GUIDE)('reads the real guide as the two searches do, in pieces of 64 KB and of odd sizes', () => {
    const text = readFileSync(GUIDE!, 'utf8');
    const expected = { channel: reference(text, 'channel'), programme: reference(text, 'programme') };
    expect(expected.programme.length).toBeGreaterThan(100);
    for (const size of [65536, 9973]) expect(streamed(text, size)).toEqual(expected);
  });
});
