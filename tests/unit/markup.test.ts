import { describe, expect, it } from 'vitest';
import { html, raw, safeMediaUrl, setMarkup } from '../../src/shell/markup';

describe('markup', () => {
  it('escapes hostile names in text and attributes', () => {
    const name = `"><img src=x onerror=alert(1)>'`;
    const element = document.createElement('div');
    setMarkup(element, html`<span title="${name}">${name}</span>`);
    expect(element.querySelector('img')).toBeNull();
    expect(element.querySelector('span')!.textContent).toBe(name);
    expect(element.querySelector('span')!.getAttribute('title')).toBe(name);
  });

  it('passes nested markup and lists through unescaped', () => {
    const items = ['a<b', 'c'].map((text) => html`<li>${text}</li>`);
    expect(html`<ul>${items}</ul>${raw('<br>')}`.value).toBe('<ul><li>a&lt;b</li><li>c</li></ul><br>');
  });

  it('refuses a plain object shaped like markup', () => {
    expect(() => setMarkup(document.createElement('div'), { value: '<b>x</b>' } as never)).toThrow();
  });

  it.each([
    ['https://a/b.png', 'https://a/b.png'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['javascript:alert(1)', ''],
    [' JAVASCRIPT:alert(1)', ''],
    ['assets/x.png', 'assets/x.png'],
  ])('safeMediaUrl(%s)', (input, expected) => {
    expect(safeMediaUrl(input)).toBe(expected);
  });
});

describe('the lint rule on raw markup', () => {
  const snippets = [
    ['an assignment', "document.body.innerHTML = 'x';"],
    ['a computed member', "document.body['outerHTML'] = 'x';"],
    ['a call', "document.body.insertAdjacentHTML('beforeend', 'x');"],
    ['a key of Object.assign', "Object.assign(document.body, { innerHTML: 'x' });"],
    ['a destructuring', 'const { outerHTML } = document.body;\nconsole.log(outerHTML);'],
  ];

  async function ruleHits(code: string, file: string): Promise<number> {
    const { ESLint } = await import('eslint');
    const [result] = await new ESLint({ cwd: process.cwd() }).lintText(code, { filePath: file });
    return result.messages.filter((message) => message.ruleId === 'no-restricted-syntax').length;
  }

  it.each(snippets)(
    'refuses %s outside markup.ts and allows it there',
    async (_form, code) => {
      expect(await ruleHits(code, 'src/screens/example.ts')).toBe(1);
      expect(await ruleHits(code, 'src/shell/markup.ts')).toBe(0);
    },
    30_000,
  );
});
