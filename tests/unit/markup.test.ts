import { describe, expect, it } from 'vitest';
import { html, raw, safeImageUrl, setMarkup, translatedLines } from '../../src/shell/markup';
import { registerModule, resetModules } from '../../src/shell/modules';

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

  // The one check of every picture drawn from a source: web addresses that name
  // their own host and inline images, as the browser will read them.
  it.each([
    ['https://a/b.png', 'https://a/b.png'],
    ['  https://cdn/a.png?x=1&y=2\n', 'https://cdn/a.png?x=1&y=2'],
    ['HTTP://A/b.png', 'HTTP://A/b.png'],
    ['http:\\\\cdn\\x.png', 'http:\\\\cdn\\x.png'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    [' DATA:IMAGE/JPEG;base64,AA', 'DATA:IMAGE/JPEG;base64,AA'],
    ['data:image/svg+xml,%3Csvg%2F%3E', 'data:image/svg+xml,%3Csvg%2F%3E'],
    // Addresses the page would fetch from its own origin.
    ['/pwn/60', ''],
    ['assets/x.png', ''],
    ['//cdn/x.png', ''],
    ['/img/x.png', ''],
    ['http:/pwn/60', ''],
    ['http:pwn/60', ''],
    ['https:pwn/60', ''],
    ['?x=1', ''],
    // Other kinds of inline data, and schemes with no picture.
    ['data:text/html,<script>alert(1)</script>', ''],
    ['data:text/html;base64,PHNjcmlwdD4=', ''],
    ['data:,hello', ''],
    ['da\tta:image/png;base64,AA', ''],
    ['data:ima\nge/png;base64,AA', ''],
    ['javascript:alert(1)', ''],
    [' JAVASCRIPT:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['java\nscript:alert(1)', ''],
    ['\u0001javascript:alert(1)', ''],
    ['\u0000\u001fjavascript:alert(1)', ''],
    ['\u0001http://a/x.png', ''],
    ['vbscript:x', ''],
    ['file:///etc/passwd', ''],
    ['blob:http://a/1', ''],
    ['http://[bad', ''],
    ['', ''],
    [null, ''],
  ])('safeImageUrl(%j)', (input, expected) => {
    expect(safeImageUrl(input)).toBe(expected);
  });

  it('reads a megabyte address by its start: a picture stays one, a relative address stays refused', () => {
    const long = 'é'.repeat(1 << 20);
    expect(safeImageUrl(`https://cdn/${long}`)).toBe(`https://cdn/${long}`);
    expect(safeImageUrl(`data:image/png;base64,${long}`)).toBe(`data:image/png;base64,${long}`);
    expect(safeImageUrl(`http:${'\t'.repeat(4096)}//cdn/x.png`)).toBe('');
    expect(safeImageUrl(`http:/${long}`)).toBe('');
  });
});

describe('translated texts with line breaks', () => {
  it('translates the whole text, escapes it, then joins its lines', () => {
    registerModule('I18n', {
      translate: (text: string) => (text === 'Uno\nDos' ? '<b>One</b>\r\nTwo' : text),
    } as any);
    try {
      expect(translatedLines('Uno\nDos').value).toBe('&lt;b&gt;One&lt;/b&gt;<br>Two');
      expect(translatedLines('a\rb\u2028c').value).toBe('a<br>b<br>c');
      expect(translatedLines(null).value).toBe('');
    } finally {
      resetModules();
    }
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
