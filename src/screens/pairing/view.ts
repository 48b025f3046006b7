// The add-playlist screen's markup: the QR views of each state and the touch
// form. The screen picks every text itself in the interface language; names,
// messages and typed values are escaped by `html`.
import { html, type Markup } from '../../shell/markup';
import { translate } from '../../shell/modules';
import type { MobileMode, PairingAction, QrState } from './model';

// Texts that read the same in both languages.
const headerLabel = 'TAMVEL · WEB CONNECT';
const formHeaderLabel = 'TAMVEL · ANDROID';
/**
 * Read by position in waitingView, which shows entries 0 and 1; a third entry would not appear
 * without a change there.
 */
const listKinds = ['M3U URL', 'XTREAM CODES'];

/**
 * Everything a QR view needs, worked out beforehand: the functions below read no page and no
 * clock. Action labels arrive in Spanish and are translated here, while expiry and errorMessage
 * are inserted as they come and so must already be in the interface language.
 */
export interface QrViewData {
  state: QrState;
  siteHost: string;
  /** The QR code, or nothing when it could not be drawn (the box then reads "QR"). */
  qr: Markup | null;
  /**
   * Drawn by the waiting view alone. An empty text, as expiryText gives for a missing or invalid
   * date, still leaves the paragraph in place.
   */
  expiry: string;
  errorMessage: string;
  importedName: string;
  actions: PairingAction[];
  /**
   * Index into actions. A value outside the list marks no button, so the caller has to keep it in
   * range when the state, and with it the list, changes.
   */
  selectedAction: number;
}

/**
 * Takes both texts in Spanish and translates them itself, so callers must not translate them
 * first.
 */
function spinnerView(heading: string, line: string): Markup {
  return html`<div class="tqPairingCentered">
    <div class="tqPairingSpinner" aria-hidden="true"></div>
    <h2 class="tqPairingStateTitle">${translate(heading, 'pairing')}</h2>
    <p class="tqPairingStateText">${translate(line, 'pairing')}</p>
  </div>`;
}

function waitingView(data: QrViewData): Markup {
  const steps: string[] = [
    'Abre la cámara del móvil.',
    'Escanea el código QR.',
    'Introduce tu lista y pulsa Enviar al dispositivo.',
  ];
  // Only a null or undefined code falls back to the letters. The code has to arrive as Markup,
  // since a plain string would be escaped and show its SVG source as text.
  return html`<div class="tqPairingReady">
    <div class="tqPairingQr">${data.qr ?? 'QR'}</div>
    <div class="tqPairingInstructions">
      <span class="tqPairingSecure">✓ ${translate('Cifrado de extremo a extremo')}</span>
      <h2 class="tqPairingStateTitle">${translate('Escanea con tu móvil')}</h2>
      <p class="tqPairingKinds" translate="no"><b>${listKinds[0]}</b> · <b>${listKinds[1]}</b></p>
      <ol class="tqPairingSteps">
        ${steps.map((step) => html`<li>${translate(step, 'pairing')}</li>`)}
      </ol>
      <p class="tqPairingWaiting">
        <span class="tqPairingDot" aria-hidden="true"></span>${translate('Esperando la lista cifrada…')}
      </p>
      <p class="tqPairingPrivacy">
        ${translate('La clave no sale del QR. El servidor no puede leer tu usuario, contraseña ni URL.', 'pairing')}
      </p>
      <p class="tqPairingExpiry">${data.expiry}</p>
    </div>
  </div>`;
}

function successView(data: QrViewData): Markup {
  return html`<div class="tqPairingCentered success">
    <div class="tqPairingSuccess" aria-hidden="true">✓</div>
    <h2 class="tqPairingStateTitle">${translate('Lista recibida')}</h2>
    <p class="tqPairingImportedName" translate="no">${data.importedName}</p>
    <p class="tqPairingStateText">
      ${translate('Ya está guardada en este dispositivo. Puedes conectarla desde Listas de reproducción.', 'pairing')}
    </p>
  </div>`;
}

/**
 * Serves both 'expired' and 'error': the heading is the same, so errorMessage alone tells the user
 * which of them happened.
 */
function errorView(data: QrViewData): Markup {
  return html`<div class="tqPairingCentered error">
    <div class="tqPairingError" aria-hidden="true">!</div>
    <h2 class="tqPairingStateTitle">${translate('No se pudo completar', 'pairing')}</h2>
    <p class="tqPairingStateText">${data.errorMessage}</p>
  </div>`;
}

function bodyOf(data: QrViewData): Markup {
  switch (data.state) {
    case 'waiting':
      return waitingView(data);
    case 'importing':
      return spinnerView('Descifrando en el dispositivo…', 'Guardando la lista de forma local.');
    case 'success':
      return successView(data);
    case 'expired':
    case 'error':
      return errorView(data);
    default:
      // Of the QrState values only 'loading' gets here. A state added later would also show this
      // spinner until it has its own case.
      return spinnerView('Creando conexión segura…', 'Espera unos segundos.');
  }
}

/** The maker's site at the header's right; a build without a site draws no empty pill. */
function siteBadge(siteHost: string): Markup | '' {
  // Trimming serves the test only: a host of blanks draws nothing, while any other is shown
  // exactly as given.
  return siteHost.trim() ? html`<span class="tqPairingSite" translate="no">${siteHost}</span>` : '';
}

/**
 * Draws the whole screen from the data, so moving the focus through this function means calling it
 * again with another selectedAction. Each button carries its action id and its index as data
 * attributes, which lets a handler tell what was pressed without reading the translated label. For
 * 'loading' and 'importing' actionsFor returns no actions and the row stays empty.
 */
export function qrScreenMarkup(data: QrViewData): Markup {
  return html`<div class="tqPairingScreen">
    <div class="tqPairingHeader">
      <div class="tqPairingHeading">
        <span class="tqPairingSmallTitle" translate="no">${headerLabel}</span>
        <h1 class="tqPairingTitle">${translate('Cargar M3U o Xtream por QR')}</h1>
      </div>
      ${siteBadge(data.siteHost)}
    </div>
    <div class="tqPairingBody">${bodyOf(data)}</div>
    <div class="tqPairingActions">
      ${data.actions.map(
        (action, index) =>
          html`<button
            type="button"
            class="tqPairingAction${index === data.selectedAction ? ' focus' : ''}"
            data-pairing-action="${action.id}"
            data-pairing-index="${index}"
          >
            ${translate(action.label, 'pairing')}
          </button>`,
      )}
    </div>
    <p class="tqPairingHelp">
      ${translate('◀▶ Elegir · OK Confirmar · BACK Volver')}
    </p>
  </div>`;
}

/**
 * Filled by renderMobileForm from the host's fields and state. There disabled is saving or
 * success, so the entries are locked during the connection and after it worked, but open again
 * after an error.
 */
export interface FormViewData {
  mode: MobileMode;
  disabled: boolean;
  success: boolean;
  saving: boolean;
  errorShown: boolean;
  name: string;
  url: string;
  epg: string;
  server: string;
  username: string;
  password: string;
  message: string;
}

// The fixed hints inside the empty address fields.
const addressHints = {
  server: 'http://servidor:puerto',
  url: 'http://.../get.php?username=...',
  epg: 'http://.../epg.xml',
};

/** Settings of a field that takes an address or an account: no capitals, no spell-check. */
function plainEntry(disabled: boolean): Markup {
  // The blank before "disabled" separates it from the attribute in front, as the template has none
  // of its own there.
  return html`autocapitalize="off" autocorrect="off" spellcheck="false"${disabled ? html` disabled` : ''}`;
}

/**
 * Only the fields of the chosen mode are in the page, and captureMobileFields reads them by these
 * ids. What was typed in the other mode survives a switch because the click handler captures it
 * into the host before drawing again.
 */
function modeFields(data: FormViewData): Markup {
  if (data.mode === 'xtream') {
    return html`<label class="tqMobilePlaylistLabel" for="tqMobilePlaylistServer">${translate('Servidor', 'pairing')}</label>
      <input id="tqMobilePlaylistServer" class="tqMobilePlaylistInput" type="url" inputmode="url" autocomplete="off"
        placeholder="${addressHints.server}" value="${data.server}" ${plainEntry(data.disabled)} />
      <label class="tqMobilePlaylistLabel" for="tqMobilePlaylistUsername">${translate('Usuario', 'pairing')}</label>
      <input id="tqMobilePlaylistUsername" class="tqMobilePlaylistInput" type="text" autocomplete="off"
        value="${data.username}" ${plainEntry(data.disabled)} />
      <label class="tqMobilePlaylistLabel" for="tqMobilePlaylistPassword">${translate('Contraseña')}</label>
      <input id="tqMobilePlaylistPassword" class="tqMobilePlaylistInput" type="password" autocomplete="off"
        value="${data.password}" ${plainEntry(data.disabled)} />`;
  }
  // The values stand directly between the textarea tags: a line break or indentation added there
  // for layout would become part of the address.
  return html`<label class="tqMobilePlaylistLabel" for="tqMobilePlaylistUrl">${translate('URL de la lista M3U', 'pairing')}</label>
    <textarea id="tqMobilePlaylistUrl" class="tqMobilePlaylistInput" rows="3" inputmode="url" autocomplete="off"
      placeholder="${addressHints.url}" ${plainEntry(data.disabled)}>${data.url}</textarea>
    <label class="tqMobilePlaylistLabel" for="tqMobilePlaylistEpg">${translate('URL de la EPG (opcional)', 'pairing')}</label>
    <textarea id="tqMobilePlaylistEpg" class="tqMobilePlaylistInput" rows="2" inputmode="url" autocomplete="off"
      placeholder="${addressHints.epg}" ${plainEntry(data.disabled)}>${data.epg}</textarea>`;
}

/**
 * The click handler reads data-mode and takes anything but 'xtream' as 'm3u', so a third mode
 * needs a change there too.
 */
function modeButton(mode: MobileMode, label: string, data: FormViewData): Markup {
  return html`<button type="button" class="tqMobilePlaylistMode${data.mode === mode ? ' active' : ''}"
    data-mode="${mode}" aria-pressed="${data.mode === mode ? 'true' : 'false'}"${data.disabled ? html` disabled` : ''}>${translate(label, 'pairing')}</button>`;
}

export function formMarkup(data: FormViewData): Markup {
  // Without a message no paragraph is drawn; showMobileError then creates one in the same spot,
  // before the buttons, with the same classes. Any message that is not an error gets the success
  // look.
  const message = data.message
    ? html`<p class="tqMobilePlaylistMessage ${data.errorShown ? 'error' : 'success'}">${data.message}</p>`
    : '';
  // After success the home button replaces the save button, so the finished form cannot be sent
  // again. renderMobileForm looks up both ids and binds whichever is there.
  const buttons = data.success
    ? html`<button type="button" id="tqMobilePlaylistHome" class="tqMobilePlaylistPrimary">${translate('Ir al inicio', 'pairing')}</button>`
    : html`<button type="button" id="tqMobilePlaylistSave" class="tqMobilePlaylistPrimary"${data.saving ? html` disabled` : ''}>${
        data.saving ? translate('Conectando…') : translate('Guardar y conectar', 'pairing')
      }</button>`;
  // The ids and classes here are what mobile-form.ts searches for after each drawing; renaming one
  // silently drops its handler or its value, because missing elements are skipped.
  return html`<div class="tqPairingScreen tqMobilePlaylistScreen">
    <div class="tqPairingHeader">
      <div class="tqPairingHeading">
        <span class="tqPairingSmallTitle" translate="no">${formHeaderLabel}</span>
        <h1 class="tqPairingTitle">${translate('Añadir lista')}</h1>
      </div>
    </div>
    <div class="tqMobilePlaylistCard">
      <button type="button" id="tqMobileSavedPlaylists" class="tqMobileSavedPlaylists">${translate('Ver listas guardadas')}</button>
      <p class="tqMobilePlaylistIntro">${translate('Pega los datos de tu proveedor. No necesitas otro móvil ni escanear un QR.', 'pairing')}</p>
      <div class="tqMobilePlaylistModes" role="group" aria-label="${translate('Tipo de lista', 'pairing')}">
        ${modeButton('m3u', 'Enlace M3U', data)}
        ${modeButton('xtream', 'Xtream Codes', data)}
      </div>
      <label class="tqMobilePlaylistLabel" for="tqMobilePlaylistName">${translate('Nombre de la lista', 'pairing')}</label>
      <input id="tqMobilePlaylistName" class="tqMobilePlaylistInput" type="text" autocomplete="off" translate="no"
        placeholder="${translate('Mi lista', 'pairing')}" value="${data.name}"${data.disabled ? html` disabled` : ''} />
      ${modeFields(data)}
      ${message}
      <div class="tqMobilePlaylistButtons">${buttons}</div>
      <p class="tqMobilePlaylistHint">${translate('Se admiten HTTP y HTTPS. Los espacios y caracteres copiados del mensaje se corrigen automáticamente.', 'pairing')}</p>
    </div>
  </div>`;
}
