// The add-playlist screen's markup: the QR views of each state and the touch
// form. The screen picks every text itself in the interface language; names,
// messages and typed values are escaped by `html`.
import { html, type Markup } from '../../shell/markup';
import { tr } from '../shared/tr';
import type { Bilingual, MobileMode, PairingAction, QrState } from './model';

/** The text of the interface language. */
export function say(text: Bilingual): string {
  return tr(text.es, text.en);
}

// Texts that read the same in both languages.
const headerLabel = 'TAMVEL · WEB CONNECT';
const formHeaderLabel = 'TAMVEL · ANDROID';
const listKinds = ['M3U URL', 'XTREAM CODES'];

export interface QrViewData {
  state: QrState;
  siteHost: string;
  /** The QR code, or nothing when it could not be drawn (the box then reads "QR"). */
  qr: Markup | null;
  expiry: string;
  errorMessage: string;
  importedName: string;
  actions: PairingAction[];
  selectedAction: number;
}

function spinnerView(heading: Bilingual, line: Bilingual): Markup {
  return html`<div class="tqPairingCentered">
    <div class="tqPairingSpinner" aria-hidden="true"></div>
    <h2 class="tqPairingStateTitle">${say(heading)}</h2>
    <p class="tqPairingStateText">${say(line)}</p>
  </div>`;
}

function waitingView(data: QrViewData): Markup {
  const steps: Bilingual[] = [
    { es: 'Abre la cámara del móvil.', en: 'Open your phone camera.' },
    { es: 'Escanea el código QR.', en: 'Scan the QR code.' },
    {
      es: 'Introduce tu lista y pulsa Enviar al dispositivo.',
      en: 'Enter your playlist and press Send to TV.',
    },
  ];
  return html`<div class="tqPairingReady">
    <div class="tqPairingQr">${data.qr ?? 'QR'}</div>
    <div class="tqPairingInstructions">
      <span class="tqPairingSecure">✓ ${say({ es: 'Cifrado de extremo a extremo', en: 'End-to-end encrypted' })}</span>
      <h2 class="tqPairingStateTitle">${say({ es: 'Escanea con tu móvil', en: 'Scan with your phone' })}</h2>
      <p class="tqPairingKinds" translate="no"><b>${listKinds[0]}</b> · <b>${listKinds[1]}</b></p>
      <ol class="tqPairingSteps">
        ${steps.map((step) => html`<li>${say(step)}</li>`)}
      </ol>
      <p class="tqPairingWaiting">
        <span class="tqPairingDot" aria-hidden="true"></span>${say({
          es: 'Esperando la lista cifrada…',
          en: 'Waiting for the encrypted playlist…',
        })}
      </p>
      <p class="tqPairingPrivacy">
        ${say({
          es: 'La clave no sale del QR. El servidor no puede leer tu usuario, contraseña ni URL.',
          en: 'The key never leaves the QR. The server cannot read your username, password or URL.',
        })}
      </p>
      <p class="tqPairingExpiry">${data.expiry}</p>
    </div>
  </div>`;
}

function successView(data: QrViewData): Markup {
  return html`<div class="tqPairingCentered success">
    <div class="tqPairingSuccess" aria-hidden="true">✓</div>
    <h2 class="tqPairingStateTitle">${say({ es: 'Lista recibida', en: 'Playlist received' })}</h2>
    <p class="tqPairingImportedName" translate="no">${data.importedName}</p>
    <p class="tqPairingStateText">
      ${say({
        es: 'Ya está guardada en este dispositivo. Puedes conectarla desde Listas de reproducción.',
        en: 'It is now stored on this TV. You can connect it from Playlists.',
      })}
    </p>
  </div>`;
}

function errorView(data: QrViewData): Markup {
  return html`<div class="tqPairingCentered error">
    <div class="tqPairingError" aria-hidden="true">!</div>
    <h2 class="tqPairingStateTitle">${say({ es: 'No se pudo completar', en: 'Could not complete' })}</h2>
    <p class="tqPairingStateText">${data.errorMessage}</p>
  </div>`;
}

function bodyOf(data: QrViewData): Markup {
  switch (data.state) {
    case 'waiting':
      return waitingView(data);
    case 'importing':
      return spinnerView(
        { es: 'Descifrando en el dispositivo…', en: 'Decrypting on the TV…' },
        { es: 'Guardando la lista de forma local.', en: 'Saving the playlist locally.' },
      );
    case 'success':
      return successView(data);
    case 'expired':
    case 'error':
      return errorView(data);
    default:
      return spinnerView(
        { es: 'Creando conexión segura…', en: 'Creating secure connection…' },
        { es: 'Espera unos segundos.', en: 'Please wait a few seconds.' },
      );
  }
}

/** The maker's site at the header's right; a build without a site draws no empty pill. */
function siteBadge(siteHost: string): Markup | '' {
  return siteHost.trim() ? html`<span class="tqPairingSite" translate="no">${siteHost}</span>` : '';
}

export function qrScreenMarkup(data: QrViewData): Markup {
  return html`<div class="tqPairingScreen">
    <div class="tqPairingHeader">
      <div class="tqPairingHeading">
        <span class="tqPairingSmallTitle" translate="no">${headerLabel}</span>
        <h1 class="tqPairingTitle">${say({ es: 'Cargar M3U o Xtream por QR', en: 'Load M3U or Xtream by QR' })}</h1>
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
            ${say(action.label)}
          </button>`,
      )}
    </div>
    <p class="tqPairingHelp">
      ${say({ es: '◀▶ Elegir · OK Confirmar · BACK Volver', en: '◀▶ Choose · OK Confirm · BACK Return' })}
    </p>
  </div>`;
}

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
  return html`autocapitalize="off" autocorrect="off" spellcheck="false"${disabled ? html` disabled` : ''}`;
}

function modeFields(data: FormViewData): Markup {
  if (data.mode === 'xtream') {
    return html`<label class="tqMobilePlaylistLabel" for="tqMobilePlaylistServer">${say({ es: 'Servidor', en: 'Server' })}</label>
      <input id="tqMobilePlaylistServer" class="tqMobilePlaylistInput" type="url" inputmode="url" autocomplete="off"
        placeholder="${addressHints.server}" value="${data.server}" ${plainEntry(data.disabled)} />
      <label class="tqMobilePlaylistLabel" for="tqMobilePlaylistUsername">${say({ es: 'Usuario', en: 'Username' })}</label>
      <input id="tqMobilePlaylistUsername" class="tqMobilePlaylistInput" type="text" autocomplete="off"
        value="${data.username}" ${plainEntry(data.disabled)} />
      <label class="tqMobilePlaylistLabel" for="tqMobilePlaylistPassword">${say({ es: 'Contraseña', en: 'Password' })}</label>
      <input id="tqMobilePlaylistPassword" class="tqMobilePlaylistInput" type="password" autocomplete="off"
        value="${data.password}" ${plainEntry(data.disabled)} />`;
  }
  return html`<label class="tqMobilePlaylistLabel" for="tqMobilePlaylistUrl">${say({ es: 'URL de la lista M3U', en: 'M3U playlist URL' })}</label>
    <textarea id="tqMobilePlaylistUrl" class="tqMobilePlaylistInput" rows="3" inputmode="url" autocomplete="off"
      placeholder="${addressHints.url}" ${plainEntry(data.disabled)}>${data.url}</textarea>
    <label class="tqMobilePlaylistLabel" for="tqMobilePlaylistEpg">${say({ es: 'URL de la EPG (opcional)', en: 'EPG URL (optional)' })}</label>
    <textarea id="tqMobilePlaylistEpg" class="tqMobilePlaylistInput" rows="2" inputmode="url" autocomplete="off"
      placeholder="${addressHints.epg}" ${plainEntry(data.disabled)}>${data.epg}</textarea>`;
}

function modeButton(mode: MobileMode, label: Bilingual, data: FormViewData): Markup {
  return html`<button type="button" class="tqMobilePlaylistMode${data.mode === mode ? ' active' : ''}"
    data-mode="${mode}" aria-pressed="${data.mode === mode ? 'true' : 'false'}"${data.disabled ? html` disabled` : ''}>${say(label)}</button>`;
}

export function formMarkup(data: FormViewData): Markup {
  const message = data.message
    ? html`<p class="tqMobilePlaylistMessage ${data.errorShown ? 'error' : 'success'}">${data.message}</p>`
    : '';
  const buttons = data.success
    ? html`<button type="button" id="tqMobilePlaylistHome" class="tqMobilePlaylistPrimary">${say({ es: 'Ir al inicio', en: 'Go home' })}</button>`
    : html`<button type="button" id="tqMobilePlaylistSave" class="tqMobilePlaylistPrimary"${data.saving ? html` disabled` : ''}>${
        data.saving
          ? say({ es: 'Conectando…', en: 'Connecting…' })
          : say({ es: 'Guardar y conectar', en: 'Save and connect' })
      }</button>`;
  return html`<div class="tqPairingScreen tqMobilePlaylistScreen">
    <div class="tqPairingHeader">
      <div class="tqPairingHeading">
        <span class="tqPairingSmallTitle" translate="no">${formHeaderLabel}</span>
        <h1 class="tqPairingTitle">${say({ es: 'Añadir lista', en: 'Add playlist' })}</h1>
      </div>
    </div>
    <div class="tqMobilePlaylistCard">
      <button type="button" id="tqMobileSavedPlaylists" class="tqMobileSavedPlaylists">${say({
        es: 'Ver listas guardadas',
        en: 'View saved playlists',
      })}</button>
      <p class="tqMobilePlaylistIntro">${say({
        es: 'Pega los datos de tu proveedor. No necesitas otro móvil ni escanear un QR.',
        en: 'Paste the details from your provider. No second phone or QR scan is needed.',
      })}</p>
      <div class="tqMobilePlaylistModes" role="group" aria-label="${say({ es: 'Tipo de lista', en: 'Playlist type' })}">
        ${modeButton('m3u', { es: 'Enlace M3U', en: 'M3U link' }, data)}
        ${modeButton('xtream', { es: 'Xtream Codes', en: 'Xtream Codes' }, data)}
      </div>
      <label class="tqMobilePlaylistLabel" for="tqMobilePlaylistName">${say({ es: 'Nombre de la lista', en: 'Playlist name' })}</label>
      <input id="tqMobilePlaylistName" class="tqMobilePlaylistInput" type="text" autocomplete="off" translate="no"
        placeholder="${say({ es: 'Mi lista', en: 'My playlist' })}" value="${data.name}"${data.disabled ? html` disabled` : ''} />
      ${modeFields(data)}
      ${message}
      <div class="tqMobilePlaylistButtons">${buttons}</div>
      <p class="tqMobilePlaylistHint">${say({
        es: 'Se admiten HTTP y HTTPS. Los espacios y caracteres copiados del mensaje se corrigen automáticamente.',
        en: 'HTTP and HTTPS are supported. Spaces and copied message characters are corrected automatically.',
      })}</p>
    </div>
  </div>`;
}
