// The model of the side menu: one entry per main route, kept in step with the
// open route by Router. The sidebar is never displayed (the home screen is the
// hub), so the menu takes no keys or taps; it is drawn so its state stays true.

import menuStyles from '../styles/menu.css?inline';
import { installStyleElement } from '../base/style-element';
import { html, setMarkup } from './markup';
import { registerModule } from './modules';
import { logWarn } from './redact';

export interface MenuItem {
  title: string;
  route: string;
}

const STYLE_ID = 'tqMenuExtraStyles';

export const Menu = {
  items: [
    { title: '🏠 Inicio', route: 'home' },
    { title: '📺 Live TV', route: 'live' },
    { title: '🎬 Películas', route: 'movies' },
    { title: '📚 Series', route: 'series' },
    { title: '🗂 Listas de reproducción', route: 'playlists' },
    { title: '⭐ Favoritos', route: 'favorites' },
    { title: '⚙ Ajustes', route: 'settings' },
  ] as MenuItem[],
  index: 0,
  focused: false,
  activeScreen: 'home',

  init(): void {
    installStyleElement(STYLE_ID, menuStyles);
    this.setActive('home');
    this.focused = true;
    this.render();
  },

  /** Marks the route's entry; the player counts as live TV, and a route without an entry keeps the old position. */
  setActive(route?: string): void {
    let target = route ? String(route) : 'home';
    if (target === 'player') target = 'live';
    this.activeScreen = target;
    const position = this.items.findIndex((item) => item.route === target);
    if (position >= 0) this.index = position;
    this.render();
  },

  render(): void {
    const element = document.getElementById('menu');
    if (!element) {
      logWarn('No existe el elemento #menu.');
      return;
    }
    const entries = this.items.map((item, position) => {
      const active = item.route === this.activeScreen;
      const classes = [
        'menuItem',
        active ? 'activeScreen' : '',
        this.focused && position === this.index ? 'focus' : '',
      ]
        .filter(Boolean)
        .join(' ');
      return html`<div class="${classes}" data-menu-index="${position}"><span class="menuItemText">${item.title}</span>${
        active ? html`<span class="menuActiveDot">●</span>` : ''
      }</div>`;
    });
    setMarkup(element, html`${entries}`);
  },
};

registerModule('Menu', Menu);
