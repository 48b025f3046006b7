// The legal texts: the notice shown before first use, the terms of use and the
// privacy policy, written in Spanish, each beside its English. The screen shows
// the Spanish; the interface dictionary takes the English from here, keyed by the
// whole Spanish paragraph, so both stay one text. The maker's site, support
// address and privacy page are settings of the build and stand in both languages
// unchanged.
import { MAKER } from './maker';

export interface LegalSection {
  title: string;
  text: string;
}

interface Bilingual {
  es: string;
  en: string;
}

interface BilingualSection {
  title: Bilingual;
  text: Bilingual;
}

/** "the site X" when the build names one, else a neutral wording. */
function siteMention(): Bilingual {
  return MAKER.siteUrl
    ? { es: 'el sitio web ' + MAKER.siteUrl, en: 'the website ' + MAKER.siteUrl }
    : { es: 'el sitio web de TAMVEL', en: 'the TAMVEL website' };
}

function supportMention(): Bilingual {
  return MAKER.supportEmail
    ? { es: 'la dirección ' + MAKER.supportEmail, en: 'the address ' + MAKER.supportEmail }
    : { es: 'la dirección de soporte de TAMVEL', en: 'the TAMVEL support address' };
}

function privacyMention(): Bilingual {
  return MAKER.privacyUrl
    ? { es: 'la página ' + MAKER.privacyUrl, en: 'the page ' + MAKER.privacyUrl }
    : { es: 'la página de privacidad de TAMVEL', en: 'the TAMVEL privacy page' };
}

function noticeParagraphs(): Bilingual[] {
  return [
    {
      es: 'TAMVEL es solo un reproductor multimedia. No incluye, proporciona, aloja, vende ni distribuye listas IPTV, canales, películas, series ni ningún otro contenido.',
      en: 'TAMVEL is only a media player. It does not include, provide, host, sell or distribute IPTV playlists, channels, movies, series or any other content.',
    },
    {
      es: 'Cada lista o dirección la añade el usuario por voluntad propia, y declara que tiene los derechos y las autorizaciones necesarios para acceder a su contenido y reproducirlo.',
      en: 'Every playlist or address is added by the user of their own free will, and the user declares that they hold the rights and authorisations needed to access and play its content.',
    },
    {
      es: 'TAMVEL no controla la disponibilidad, la legalidad, la seguridad ni el contenido de los servicios o las listas de terceros, y no responde del uso que un usuario haga de ellos.',
      en: 'TAMVEL does not control the availability, legality, safety or content of third-party services or playlists, and is not responsible for any use that a user makes of them.',
    },
    {
      es: 'Las listas y las credenciales se quedan en el dispositivo. Con la vinculación por QR, el navegador las cifra antes de enviarlas, de modo que el servidor solo guarda, durante un tiempo, datos cifrados que no puede leer.',
      en: 'Playlists and credentials stay on the device. With QR pairing the browser encrypts them before sending them, so the server only holds, for a short time, encrypted data that it cannot read.',
    },
  ];
}

function termsSections(): BilingualSection[] {
  const site = siteMention();
  const support = supportMention();
  return [
    {
      title: { es: '1. Finalidad de TAMVEL', en: '1. Purpose of TAMVEL' },
      text: {
        es: 'TAMVEL es una herramienta de reproducción multimedia. Se entrega sin canales, sin listas, sin películas ni series y sin acceso a ningún servicio audiovisual.',
        en: 'TAMVEL is a media playback tool. It comes without channels, playlists, movies or series and without access to any audiovisual service.',
      },
    },
    {
      title: { es: '2. Contenido aportado por el usuario', en: '2. Content provided by the user' },
      text: {
        es: 'Solo el usuario responde de las listas, las direcciones, las credenciales y el contenido que introduce, y solo puede usar fuentes para las que tenga permiso.',
        en: 'The user alone is responsible for the playlists, addresses, credentials and content they enter, and may only use sources they have permission to use.',
      },
    },
    {
      title: { es: '3. Servicios de terceros', en: '3. Third-party services' },
      text: {
        es: 'TAMVEL no gestiona ni supervisa servidores ajenos, no garantiza su disponibilidad, calidad, seguridad, exactitud ni legalidad, y no interviene entre el usuario y el proveedor de la lista.',
        en: 'TAMVEL neither runs nor supervises outside servers, does not guarantee their availability, quality, safety, accuracy or legality, and takes no part between the user and the playlist provider.',
      },
    },
    {
      title: { es: '4. Uso adecuado', en: '4. Appropriate use' },
      text: {
        es: 'No está permitido usar TAMVEL para infringir derechos de autor, eludir controles de acceso, redistribuir contenido sin permiso ni para ningún fin ilícito.',
        en: 'Using TAMVEL to infringe copyright, evade access controls, redistribute content without permission or for any unlawful purpose is not allowed.',
      },
    },
    {
      title: { es: '5. Contacto', en: '5. Contact' },
      text: {
        es: `TAMVEL. Web: ${site.es}. Soporte: ${support.es}.`,
        en: `TAMVEL. Web: ${site.en}. Support: ${support.en}.`,
      },
    },
  ];
}

function privacySections(): BilingualSection[] {
  const site = siteMention();
  const support = supportMention();
  const privacy = privacyMention();
  return [
    {
      title: { es: '1. Contacto de privacidad', en: '1. Privacy contact' },
      text: {
        es: `Para cualquier consulta de privacidad escribe a ${support.es}. Más información en ${site.es}.`,
        en: `For any privacy question write to ${support.en}. More information on ${site.en}.`,
      },
    },
    {
      title: { es: '2. Datos de las playlists', en: '2. Playlist data' },
      text: {
        es: 'Las listas, las direcciones y las credenciales se quedan en el dispositivo. Con el enlace QR, el navegador las cifra de extremo a extremo antes de enviarlas; el servidor solo recibe datos cifrados y los borra en cuanto el dispositivo los recoge. La clave se queda en el código QR y nunca llega al servidor.',
        en: 'Playlists, addresses and credentials stay on the device. With the QR link the browser encrypts them end to end before sending them; the server only receives encrypted data and deletes it as soon as the device has fetched it. The key stays in the QR code and never reaches the server.',
      },
    },
    {
      title: { es: '3. Datos técnicos', en: '3. Technical data' },
      text: {
        es: 'La dirección física del dispositivo no se usa para publicidad. Cuando el usuario elige la vinculación por QR, la app registra en el servicio de vinculación un identificador de instalación, el modelo del dispositivo, el idioma, el país configurado y la versión de la app, para crear y proteger la conexión.',
        en: 'The hardware address of the device is not used for advertising. When the user chooses QR pairing, the app registers an installation id, the device model, the language, the configured country and the app version with the pairing service, to create and protect the connection.',
      },
    },
    {
      title: { es: '4. Finalidad y conservación', en: '4. Purpose and retention' },
      text: {
        es: 'Las preferencias, los favoritos y las listas se quedan en el dispositivo. El contenido cifrado temporal de la vinculación se borra cuando el dispositivo lo recoge. El token y el identificador de instalación sirven para reconocer la instalación en conexiones QR posteriores.',
        en: 'Preferences, favourites and playlists stay on the device. The temporary encrypted pairing content is deleted once the device fetches it. The token and the installation id serve to recognise the installation in later QR connections.',
      },
    },
    {
      title: { es: '5. Derechos', en: '5. Rights' },
      text: {
        es: `Para pedir el acceso, la rectificación, la supresión, la limitación o la oposición, escribe a ${support.es}. La política pública completa está en ${privacy.es}.`,
        en: `To ask for access, rectification, erasure, restriction or objection, write to ${support.en}. The full public policy is on ${privacy.en}.`,
      },
    },
  ];
}

const spanishSection = (section: BilingualSection): LegalSection => ({
  title: section.title.es,
  text: section.text.es,
});

export function spanishNotice(): string[] {
  return noticeParagraphs().map((paragraph) => paragraph.es);
}

export function spanishTerms(): LegalSection[] {
  return termsSections().map(spanishSection);
}

export function spanishPrivacy(): LegalSection[] {
  return privacySections().map(spanishSection);
}

/** The English of every legal paragraph and section title, keyed by its Spanish. */
export function legalEnglish(): Record<string, string> {
  const rows: Record<string, string> = {};
  for (const paragraph of noticeParagraphs()) rows[paragraph.es] = paragraph.en;
  for (const section of [...termsSections(), ...privacySections()]) {
    rows[section.title.es] = section.title.en;
    rows[section.text.es] = section.text.en;
  }
  return rows;
}
