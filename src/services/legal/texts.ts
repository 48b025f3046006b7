// The legal texts: the notice shown before first use, the terms of use and the
// privacy policy, written in Spanish like every other interface text. Each
// language's table gives the same texts in the same order, and `legalRows` pairs
// them with the Spanish, so the interface translation finds each whole paragraph
// under its Spanish. The maker's site, support address and privacy page are
// settings of the build and stand unchanged in every language.
import { MAKER } from './maker';

export interface LegalSection {
  title: string;
  text: string;
}

/** The legal texts of one language, in the order in which the legal screen shows them. */
export interface LegalTexts {
  notice: string[];
  terms: LegalSection[];
  privacy: LegalSection[];
}

/** How the texts name the maker's site, support address and privacy page. */
export interface MakerMentions {
  site: string;
  support: string;
  privacy: string;
}

/** The address the build gives, after the words that introduce it; else the words that stand for it. */
export function makerMention(address: string, before: string, without: string): string {
  return address ? before + address : without;
}

function spanishMentions(): MakerMentions {
  return {
    site: makerMention(MAKER.siteUrl, 'el sitio web ', 'el sitio web de TAMVEL'),
    support: makerMention(MAKER.supportEmail, 'la dirección ', 'la dirección de soporte de TAMVEL'),
    privacy: makerMention(MAKER.privacyUrl, 'la página ', 'la página de privacidad de TAMVEL'),
  };
}

export function spanishLegal(): LegalTexts {
  const mention = spanishMentions();
  return {
    notice: [
      'TAMVEL es solo un reproductor multimedia. No incluye, proporciona, aloja, vende ni distribuye listas IPTV, canales, películas, series ni ningún otro contenido.',
      'Cada lista o dirección la añade el usuario por voluntad propia, y declara que tiene los derechos y las autorizaciones necesarios para acceder a su contenido y reproducirlo.',
      'TAMVEL no controla la disponibilidad, la legalidad, la seguridad ni el contenido de los servicios o las listas de terceros, y no responde del uso que un usuario haga de ellos.',
      'Las listas y las credenciales se quedan en el dispositivo. Con la vinculación por QR, el navegador las cifra antes de enviarlas, de modo que el servidor solo guarda, durante un tiempo, datos cifrados que no puede leer.',
    ],
    terms: [
      {
        title: '1. Finalidad de TAMVEL',
        text: 'TAMVEL es una herramienta de reproducción multimedia. Se entrega sin canales, sin listas, sin películas ni series y sin acceso a ningún servicio audiovisual.',
      },
      {
        title: '2. Contenido aportado por el usuario',
        text: 'Solo el usuario responde de las listas, las direcciones, las credenciales y el contenido que introduce, y solo puede usar fuentes para las que tenga permiso.',
      },
      {
        title: '3. Servicios de terceros',
        text: 'TAMVEL no gestiona ni supervisa servidores ajenos, no garantiza su disponibilidad, calidad, seguridad, exactitud ni legalidad, y no interviene entre el usuario y el proveedor de la lista.',
      },
      {
        title: '4. Uso adecuado',
        text: 'No está permitido usar TAMVEL para infringir derechos de autor, eludir controles de acceso, redistribuir contenido sin permiso ni para ningún fin ilícito.',
      },
      {
        title: '5. Contacto',
        text: `TAMVEL. Web: ${mention.site}. Soporte: ${mention.support}.`,
      },
    ],
    privacy: [
      {
        title: '1. Contacto de privacidad',
        text: `Para cualquier consulta de privacidad escribe a ${mention.support}. Más información en ${mention.site}.`,
      },
      {
        title: '2. Datos de las playlists',
        text: 'Las listas, las direcciones y las credenciales se quedan en el dispositivo. Con el enlace QR, el navegador las cifra de extremo a extremo antes de enviarlas; el servidor solo recibe datos cifrados y los borra en cuanto el dispositivo los recoge. La clave se queda en el código QR y nunca llega al servidor.',
      },
      {
        title: '3. Datos técnicos',
        text: 'La dirección física del dispositivo no se usa para publicidad. Cuando el usuario elige la vinculación por QR, la app registra en el servicio de vinculación un identificador de instalación, el modelo del dispositivo, el idioma, el país configurado y la versión de la app, para crear y proteger la conexión.',
      },
      {
        title: '4. Finalidad y conservación',
        text: 'Las preferencias, los favoritos y las listas se quedan en el dispositivo. El contenido cifrado temporal de la vinculación se borra cuando el dispositivo lo recoge. El token y el identificador de instalación sirven para reconocer la instalación en conexiones QR posteriores.',
      },
      {
        title: '5. Derechos',
        text: `Para pedir el acceso, la rectificación, la supresión, la limitación o la oposición, escribe a ${mention.support}. La política pública completa está en ${mention.privacy}.`,
      },
    ],
  };
}

/** Each paragraph and section title of a language under its Spanish. */
export function legalRows(translated: LegalTexts): Record<string, string> {
  const spanish = spanishLegal();
  const rows: Record<string, string> = {};
  const add = (key: string, value: string | undefined) => {
    if (value) rows[key] = value;
  };
  spanish.notice.forEach((paragraph, index) => add(paragraph, translated.notice[index]));
  for (const part of ['terms', 'privacy'] as const) {
    spanish[part].forEach((section, index) => {
      add(section.title, translated[part][index]?.title);
      add(section.text, translated[part][index]?.text);
    });
  }
  return rows;
}
