/*
 * Checks the side menu as it is drawn into the page: its entries, which one is active, and which
 * has the focus. Menu keeps the position, the focus flag and the active screen on one shared
 * object, so each test resets them and builds a new sidebar. Tests call init or setActive and then
 * read the result back from the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Menu } from '../../../src/shell/menu';

/**
 * Reads the drawn menu back as plain objects in page order, so a whole menu can be compared at
 * once.
 */
function entries(): Array<{ text: string; classes: string; index: string | null; dot: boolean }> {
  return [...document.querySelectorAll('#menu > .menuItem')].map((entry) => ({
    text: entry.querySelector('.menuItemText')!.textContent!,
    classes: entry.className,
    index: entry.getAttribute('data-menu-index'),
    dot: entry.querySelector('.menuActiveDot')?.textContent === '●',
  }));
}

describe('Menu', () => {
  beforeEach(() => {
    // The style element goes into the head, so one left by an earlier test would spoil the count.
    document.head.replaceChildren();
    const sidebar = document.createElement('aside');
    sidebar.id = 'sidebar';
    const nav = document.createElement('nav');
    nav.id = 'menu';
    sidebar.appendChild(nav);
    document.body.replaceChildren(sidebar);
    Menu.index = 0;
    Menu.focused = false;
    Menu.activeScreen = 'home';
  });

  afterEach(() => vi.restoreAllMocks());

  it('draws the seven entries at init, home active and focused, with its style element once', () => {
    Menu.init();
    // A second init must redraw the entries, not append another seven.
    Menu.init();
    expect(document.head.querySelectorAll('style#tqMenuExtraStyles')).toHaveLength(1);
    expect(entries()).toEqual([
      { text: '🏠 Inicio', classes: 'menuItem activeScreen focus', index: '0', dot: true },
      { text: '📺 Live TV', classes: 'menuItem', index: '1', dot: false },
      { text: '🎬 Películas', classes: 'menuItem', index: '2', dot: false },
      { text: '📚 Series', classes: 'menuItem', index: '3', dot: false },
      { text: '🗂 Listas de reproducción', classes: 'menuItem', index: '4', dot: false },
      { text: '⭐ Favoritos', classes: 'menuItem', index: '5', dot: false },
      { text: '⚙ Ajustes', classes: 'menuItem', index: '6', dot: false },
    ]);
    expect(Menu.focused).toBe(true);
  });

  it.each([
    ['player', 'live', 1],
    ['settings', 'settings', 6],
    ['', 'home', 0],
    [undefined, 'home', 0],
  ])('setActive(%j) marks %s at position %i', (route, active, position) => {
    Menu.init();
    // Moves to position 5 first, so that a result of 0 shows a real move home and not the starting
    // state.
    Menu.setActive('favorites');
    Menu.setActive(route);
    expect(Menu.activeScreen).toBe(active);
    expect(Menu.index).toBe(position);
    const marked = entries().filter((entry) => entry.classes.includes('activeScreen'));
    expect(marked.map((entry) => entry.index)).toEqual([String(position)]);
    expect(entries()[position].classes).toContain('focus');
  });

  it('marks no entry for a route without one and keeps the position', () => {
    Menu.init();
    Menu.setActive('movies');
    Menu.setActive('legal');
    expect(Menu.activeScreen).toBe('legal');
    // 'legal' has no entry, so the position stays at 2, where 'movies' put it, and the focus has
    // somewhere to return to.
    expect(Menu.index).toBe(2);
    expect(entries().filter((entry) => entry.dot)).toEqual([]);
    expect(entries()[2].classes).toBe('menuItem focus');
  });

  it('draws no focus before init', () => {
    // Without init the focused flag is still false: the entry is marked active but gets no focus
    // class.
    Menu.setActive('series');
    expect(entries()[3].classes).toBe('menuItem activeScreen');
  });

  it('logs and draws nothing without the element "menu"', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    document.body.replaceChildren();
    expect(() => Menu.init()).not.toThrow();
    expect(warn).toHaveBeenCalledWith('No existe el elemento #menu.');
  });
});
