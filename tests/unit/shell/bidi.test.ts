import { describe, expect, test } from 'vitest';
import { isolatedName, needsIsolation } from '../../../src/shell/bidi';
import { html } from '../../../src/shell/markup';
import { zapStatus } from '../../../src/screens/player/model';
import { programmeTitle } from '../../../src/screens/shared/programme-text';

const OVERRIDE = 'Show 1\u202e';
const HEBREW = 'ערוץ 2';
const isolated = (text: string) => `\u2068${text}\u2069`;

describe('names that could reorder the text beside them', () => {
  test.each([
    ['Canal Uno', false],
    ['Ñandú · 24h', false],
    [OVERRIDE, true],
    [HEBREW, true],
    ['قناة', true],
    ['a\u2067b', true],
    ['a\u200fb', true],
    ['\ud802\udd00', true],
  ])('%j needs isolating: %s', (text, needed) => {
    expect(needsIsolation(text)).toBe(needed);
    expect(isolatedName(text)).toBe(needed ? isolated(text) : text);
  });

  test('markup isolates them in element content only, still escaped', () => {
    const hostile = `${OVERRIDE}<img>`;
    expect(html`<b>${hostile}</b>`.value).toBe('<b><bdi>Show 1\u202e&lt;img&gt;</bdi></b>');
    expect(html`<b>${['Uno', HEBREW]}</b>`.value).toBe(`<b>Uno<bdi>${HEBREW}</bdi></b>`);
    expect(html`<i title="${OVERRIDE}" data-x='${HEBREW}'>x</i>`.value).toBe(
      `<i title="${OVERRIDE}" data-x='${HEBREW}'>x</i>`,
    );
    expect(html`<textarea rows="2">${OVERRIDE}</textarea>`.value).toBe(
      `<textarea rows="2">${OVERRIDE}</textarea>`,
    );
    expect(html`<b>Canal Uno</b>${'Canal Dos'}`.value).toBe('<b>Canal Uno</b>Canal Dos');
    // A fragment with no tag of its own may be an attribute's: it is left as it is.
    expect(html` title="${OVERRIDE}"`.value).toBe(` title="${OVERRIDE}"`);
  });

  test("texts that join a name with the page's own words isolate the name", () => {
    const tr = (es: string) => es;
    expect(zapStatus({ name: OVERRIDE }, 1, 3, tr)).toBe(`${isolated(OVERRIDE)} · 2/3`);
    expect(zapStatus({ name: 'Uno' }, 0, 3, tr)).toBe('Uno · 1/3');
    expect(programmeTitle({ title: OVERRIDE }, 'Programa actual')).toBe(isolated(OVERRIDE));
    expect(programmeTitle({ title: '' }, 'Programa actual')).toBe('Programa actual');
  });
});
