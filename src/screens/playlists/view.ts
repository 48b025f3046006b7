// The saved-playlists screen as markup, written in Spanish; the translation pass
// turns the fixed texts into English and leaves the names alone. Names and
// origins come from outside and are escaped by `html`.
import { html, type Markup } from '../../shell/markup';
import { helpLine } from '../shared/help-line';
import { isOriginLabel, type CardModel } from './model';
import { displayText } from '../../shell/display-text';

export interface PlaylistsButtonView {
  /**
   * Written as the element's id in the page, so it has to be unique there, not just among these
   * buttons.
   */
  id: string;
  label: string;
  focused: boolean;
}

export interface PlaylistsView {
  /**
   * Printed as given, not counted from `cards`: with five saved lists and two cards drawn, the
   * counter still says 5.
   */
  total: number;
  counterWord: string;
  /**
   * Each card brings its own `index` for `data-playlist-index`, so a partial run of cards keeps
   * the positions given by the model and not those in this array.
   */
  cards: CardModel[];
  buttons: PlaylistsButtonView[];
}

const HINTS = [
  { text: '▲▼ Cambiar lista' },
  { text: '▶ Acciones de esta lista' },
  { text: '◀▶ Elegir acción' },
  { text: 'OK Confirmar' },
  { text: 'BACK Inicio' },
];

/** The screen's own origin labels are translated; a host taken from the playlist's address is left alone. */
function originMarkup(origin: string): Markup {
  // The branch decides who may change the text: an own label stays open to the translation pass,
  // while any other origin is marked `translate="no"` and goes through `displayText` first.
  return isOriginLabel(origin)
    ? html`<span>${origin}</span>`
    : html`<span translate="no">${displayText(origin)}</span>`;
}

function cardMarkup(card: CardModel): Markup {
  // `extra` must bring its own leading blank. With `focusedAction` 1, the second button gets
  // "tqPlaylistCardAction delete focus" and the first gets no focus class; a value other than 0 or
  // 1 marks neither.
  const actionClass = (index: number, extra: string) =>
    'tqPlaylistCardAction' + extra + (card.focusedAction === index ? ' focus' : '');
  // The numbers in `data-card-action` have to stay equal to those passed to `actionClass`, or the
  // highlighted button and the reported action would differ. An entry without a unit gets no unit
  // span.
  return html`<div class="tqPlaylistCard${card.focused ? ' focus' : ''}${card.connected ? ' connected' : ''}"
    data-playlist-index="${card.index}">
    <div class="tqPlaylistIcon" aria-hidden="true">📺</div>
    <div class="tqPlaylistMain">
      <div class="tqPlaylistName" translate="no">${displayText(card.name)}</div>
      <div class="tqPlaylistType"><span>LISTA</span> ${card.typeLine.position} · ${card.typeLine.type} · ${originMarkup(card.typeLine.origin)}</div>
      <div class="tqPlaylistState${card.connected ? ' connected' : ''}">${card.stateText}</div>
      <div class="tqPlaylistData">
        ${card.data.map(
          (entry) =>
            html`<div class="tqPlaylistDatum">
              <span class="tqPlaylistDatumLabel">${entry.label}</span>
              <span class="tqPlaylistDatumValue"><span>${entry.value}</span>${entry.unit ? html`<span>${entry.unit}</span>` : ''}</span>
            </div>`,
        )}
      </div>
    </div>
    <div class="tqPlaylistCardActions">
      <button type="button" class="${actionClass(0, card.connected ? ' connected' : '')}" data-card-action="0">${card.connectLabel}</button>
      <button type="button" class="${actionClass(1, ' delete')}" data-card-action="1">🗑 Eliminar</button>
    </div>
  </div>`;
}

/**
 * Drawn when `cards` is empty, whatever `total` says. The left and right keys it mentions refer to
 * the button row, which `playlistsMarkup` draws in both cases.
 */
function emptyMarkup(): Markup {
  return html`<div class="tqPlaylistEmpty">
    <div class="tqPlaylistEmptyIcon" aria-hidden="true">📺</div>
    <div class="tqPlaylistEmptyTitle">No hay listas de reproducción</div>
    <div class="tqPlaylistEmptyText">Pulsa izquierda o derecha para elegir cómo añadirla.</div>
  </div>`;
}

/**
 * Keeps no state: focus, connection and counter arrive ready in `view`, so a change in any of them
 * shows only after new markup is made or the page is altered elsewhere. `data-button-index` is the
 * button's place in `view.buttons`.
 */
export function playlistsMarkup(view: PlaylistsView): Markup {
  return html`<div class="playlistScreen">
    <div class="tqPlaylistHeader">
      <div class="tqPlaylistHeading">
        <div class="tqPlaylistSmallTitle" translate="no">TAMVEL</div>
        <h1 class="tqPlaylistTitle">Listas de reproducción</h1>
        <p class="tqPlaylistDescription">Conecta la lista que quieras utilizar o elimina las que ya no necesites.</p>
      </div>
      <div class="tqPlaylistCounter"><strong>${view.total}</strong><span>${view.counterWord}</span></div>
    </div>
    <div class="tqPlaylistContent">${view.cards.length ? view.cards.map(cardMarkup) : emptyMarkup()}</div>
    <div class="tqPlaylistButtons">
      ${view.buttons.map(
        (button, index) =>
          html`<button type="button" id="${button.id}" class="tqPlaylistButton${button.focused ? ' focus' : ''}"
            data-button-index="${index}">${button.label}</button>`,
      )}
    </div>
    ${helpLine(HINTS, 'tqPlaylistHelp')}
  </div>`;
}
