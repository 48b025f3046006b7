// The home hub's markup: header with the playlist status and the reload button,
// the six destination cards and the key hints. Every text is written as text.

import { html, raw, type Markup } from '../../shell/markup';
import { cardMetric, HOME_CARDS, type HomeCard, type PlaylistInformation } from './model';
import { displayText } from '../../shell/display-text';
import { translate } from '../../shell/modules';

/** The product's name, drawn as three two-letter pieces with the middle one bold. */
const WORDMARK = 'TAMVEL';

// Line drawings in a 48 × 48 box, stroked in the text colour.
const ICON_PATHS: Record<string, string> = {
  live:
    '<path d="M17 6l7 7 7-7"/><rect x="6" y="13" width="36" height="23" rx="4"/>' +
    '<path d="M21 20v9l7-4.5z"/><path d="M24 36v5M16 42h16"/>',
  movies:
    '<path d="M7 19l32-8 1.6 6L8.6 25z"/><path d="M15 17l4 6M23 15l4 6M31 13l4 6"/>' +
    '<rect x="8" y="24" width="32" height="17" rx="2"/><path d="M21 28.5v8l6.5-4z"/>',
  series:
    '<rect x="16" y="6" width="24" height="28" rx="3"/><rect x="8" y="13" width="24" height="29" rx="3"/>' +
    '<path d="M13 21h14M13 26h14M13 31h8"/><path d="M23 33.5v6l5-3z"/>',
  favorites: '<path d="M24 6l5.3 11.2 12.2 1.5-9 8.4 2.4 12.1L24 33.2l-10.9 6 2.4-12.1-9-8.4 12.2-1.5z"/>',
  playlists:
    '<rect x="6" y="8" width="36" height="32" rx="5"/><path d="M12 16h3M19 16h17M12 24h3M19 24h17M12 32h3M19 32h8"/>' +
    '<path d="M31 29v8l6.5-4z"/>',
  settings:
    '<path d="M8 13h32M8 24h32M8 35h32"/><circle cx="17" cy="13" r="3.5"/><circle cx="31" cy="24" r="3.5"/>' +
    '<circle cx="21" cy="35" r="3.5"/>',
  reload:
    '<path d="M38 20a14 14 0 0 0-25.5-5"/><path d="M12 7v8h8"/>' +
    '<path d="M10 28a14 14 0 0 0 25.5 5"/><path d="M36 41v-8h-8"/>',
};

/**
 * Returns the drawing as raw markup, which skips escaping. That holds only because each string
 * comes from the constant table: the id merely selects an entry and is never written into the
 * result.
 */
export function iconSvg(id: string): Markup {
  // An id without a drawing gets the settings lines, so a new card still shows an icon.
  const paths = ICON_PATHS[id] ?? ICON_PATHS.settings;
  // The 48-pixel attributes give a size without the style sheet; with it, .tqHubSvg fills its
  // container instead.
  return raw(
    '<svg class="tqHubSvg" viewBox="0 0 48 48" width="48" height="48" fill="none" stroke="currentColor" ' +
      'stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">' +
      paths +
      '</svg>',
  );
}

/**
 * Everything one drawing depends on. The two design flags are separate: `classic` picks the style
 * class and the empty metric line, `planets` adds the planet pictures and the pluto button. With
 * both false the hub keeps the Earth background without planet pictures.
 */
export interface HubView {
  information: PlaylistInformation;
  classic: boolean;
  planets: boolean;
  focusArea: 'cards' | 'reload';
  /**
   * Position in HOME_CARDS, counted from 0. It marks a card only while focusArea is 'cards'; with
   * 'reload' the button alone is marked.
   */
  selected: number;
}

function cardMarkup(card: HomeCard, index: number, view: HubView): Markup {
  const classes = ['tqHubCard', `tqHub-${card.color}`];
  if (view.planets) classes.push(`tqPlanet-${card.planet}`);
  if (view.focusArea === 'cards' && index === view.selected) classes.push('focus');
  const metric = cardMetric(card.id, view.information, translate);
  // In the classic design a card without a metric still gets a hidden line. Cards align their
  // content to the bottom, so without it the title would sit 14 + 28 = 42 units lower than on its
  // neighbours. The planet design leaves the line out.
  let metricMarkup: Markup | string = '';
  if (metric) metricMarkup = html`<span class="tqHubMetric"><b>${metric.value}</b> ${metric.label}</span>`;
  else if (view.classic) metricMarkup = html`<span class="tqHubMetric tqHubMetricEmpty"></span>`;
  // Both designs share this structure, and the style sheet hides what one does not use: the planet
  // design drops the icon and the subtitle.
  return html`<div class="${classes.join(' ')}" data-home-index="${index}" role="button">${
    view.planets
      ? html`<img class="tqPlanetArt" src="assets/planets/${card.planet}.png" alt="" aria-hidden="true" />`
      : ''
  }<span class="tqHubIcon">${iconSvg(card.id)}</span><span class="tqHubText"><span class="tqHubTitle">${translate(
    card.title,
    'home',
  )}</span><span class="tqHubSubtitle">${translate(card.subtitle, 'home')}</span></span>${metricMarkup}<span class="tqHubOpen">${translate('ABRIR')} ›</span></div>`;
}

/**
 * Builds the whole hub as one string from the view alone and reads no page state, so a change of
 * focus or status shows after drawing again or after changing the classes in place.
 */
export function hubMarkup(view: HubView): Markup {
  const { information } = view;
  const designClass = view.classic ? 'tqHubClassic' : 'tqHubTamvel';
  const reloadClasses = ['tqReloadButton'];
  if (view.planets) reloadClasses.push('tqPlanet-pluto');
  if (view.focusArea === 'reload') reloadClasses.push('focus');
  // The wordmark slices cut TAMVEL into TA, MV and EL; the label on the heading lets a screen
  // reader say it as one word.
  return html`<div class="tqHub ${designClass}">
    <header class="tqHubHeader">
      <div class="tqHubBrand">
        <img class="tqHubBrandIcon" src="assets/icons/tamvel-icon-512x512.png" alt="TAMVEL" />
        <div class="tqHubBrandText">
          <div class="tqHubSlogan">${translate('TU TELEVISIÓN. TU CONTENIDO.')}</div>
          <h1 class="tqHubWordmark" aria-label="TAMVEL" translate="no"><span>${WORDMARK.slice(0, 2)}</span><b>${WORDMARK.slice(
            2,
            4,
          )}</b><span>${WORDMARK.slice(4)}</span></h1>
        </div>
      </div>
      <div class="${information.connected ? 'tqHubStatus ok' : 'tqHubStatus'}">
        <span class="tqHubStatusDot">${information.connected ? '●' : '○'}</span>
        <span class="tqHubStatusCaption">${translate('Lista')}</span>
        <span class="tqHubStatusName" translate="no">${displayText(information.name)}</span>
      </div>
      <button type="button" id="tqReloadButton" class="${reloadClasses.join(' ')}" title="${translate('Recargar TAMVEL')}">${iconSvg('reload')}<span>${translate('Actualizar')}</span></button>
    </header>
    <div class="tqHubGrid">${HOME_CARDS.map((card, index) => cardMarkup(card, index, view))}</div>
    <footer class="tqHubFooter">
      <span class="tqHubHint"><b>◀ ▲ ▼ ▶</b> ${translate('Mover')}</span>
      <span class="tqHubHint"><b>OK</b> ${translate('Abrir')}</span>
      <span class="tqHubHint"><b>BACK</b> ${translate('Salir')}</span>
      <span class="tqHubHint"><b>${information.channels}</b> ${translate('canales')}</span>
    </footer>
  </div>`;
}
