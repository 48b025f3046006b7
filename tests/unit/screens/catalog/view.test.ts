/*
 * Pins down how drawKeeping redraws a container around an input that is in use instead of
 * replacing it. Each test starts from a drawn page and passes new markup along with the live input
 * and the selector that finds its counterpart in that markup. True means the surroundings were
 * drawn anew, false that the container was left as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { drawKeeping } from '../../../../src/screens/catalog/view';
import { html, setMarkup, type Markup } from '../../../../src/shell/markup';

const FIELD = '[data-field]';

/**
 * Heading, status and list lie around the input and its form, so a redraw has something to replace
 * on both sides. The root class tells one screen from another.
 */
function page(status: string, rows: string[], root = 'tqPage'): Markup {
  return html`<div class="${root}" data-rows="${rows.length}"><h1>${status}</h1><form class="tqForm"><input data-field value=""><span class="tqStatus">${status}</span></form><ul>${rows.map((row) => html`<li>${row}</li>`)}</ul></div>`;
}

let container: HTMLElement;

beforeEach(() => {
  setMarkup(document.body, html`<div id="screen"></div>`);
  container = document.getElementById('screen')!;
  setMarkup(container, page('Todas', ['Uno']));
});

describe('drawKeeping: a redraw around the field in use', () => {
  it('keeps the field itself, its text, caret and focus, and draws everything around it anew', () => {
    const field = container.querySelector<HTMLInputElement>(FIELD)!;
    field.focus();
    // The typed text exists only in the property, as the markup gives an empty value; a newly made
    // input would lose it along with the caret.
    field.value = 'camin';
    field.setSelectionRange(2, 4);
    const heading = container.querySelector('h1');

    expect(drawKeeping(container, page('Buscando…', ['Dos', 'Tres']), field, FIELD)).toBe(true);

    expect(container.querySelector(FIELD)).toBe(field);
    expect(document.activeElement).toBe(field);
    expect([field.value, field.selectionStart, field.selectionEnd]).toEqual(['camin', 2, 4]);
    expect(container.querySelector('h1')).not.toBe(heading);
    expect(container.querySelector('h1')!.textContent).toBe('Buscando…');
    expect(container.querySelector('.tqStatus')!.textContent).toBe('Buscando…');
    expect(Array.from(container.querySelectorAll('li'), (row) => row.textContent)).toEqual(['Dos', 'Tres']);
    // The attribute sits on an ancestor of the kept field, so ancestors have to take over the new
    // values as well.
    expect(container.firstElementChild!.getAttribute('data-rows')).toBe('2');
    // Children in the markup's order: heading, form (status after the field), list.
    expect(Array.from(container.firstElementChild!.children, (child) => child.tagName)).toEqual([
      'H1',
      'FORM',
      'UL',
    ]);
    expect(Array.from(field.parentElement!.children, (child) => child.tagName)).toEqual(['INPUT', 'SPAN']);
  });

  it.each([
    {
      name: 'the new markup has no field',
      markup: () => html`<div class="tqPage"><h1>Temporadas</h1></div>`,
    },
    { name: 'the field lies in another screen', markup: () => page('Todas', ['Uno'], 'tqOther') },
  ])('draws nothing when $name', ({ markup }) => {
    // In the second row the new page does have a field, but its root is tqOther instead of tqPage,
    // so keeping the input would carry typed text into a different screen.
    const field = container.querySelector<HTMLInputElement>(FIELD)!;
    const before = container.firstElementChild;
    expect(drawKeeping(container, markup(), field, FIELD)).toBe(false);
    expect(container.firstElementChild).toBe(before);
    expect(container.querySelector(FIELD)).toBe(field);
  });
});
