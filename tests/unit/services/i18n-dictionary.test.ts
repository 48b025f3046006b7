/*
 * Checks the English tables as plain data, without running a translation. The main, touch and
 * place tables are flattened once into lists of key and English pairs, and the structural tests
 * filter those lists for rows that break a rule. Expecting an empty list, rather than a boolean,
 * makes a failure print the offending rows. The last two tables of cases look keys up directly and
 * pin exact wording, so changing one of those English texts means changing its case here too.
 */
import { describe, expect, it } from 'vitest';
import {
  ENGLISH,
  ENGLISH_CONTEXTS,
  ENGLISH_TABLE,
  MOBILE_ENGLISH,
} from '../../../src/services/i18n-dictionary';

const mainRows = Object.entries(ENGLISH);
const touchRows = Object.entries(MOBILE_ENGLISH);
/**
 * Each place row carries its place as a third item, so a failed comparison shows which place it
 * came from.
 */
const placeRows = Object.entries(ENGLISH_CONTEXTS).flatMap(([place, rows]) =>
  Object.entries(rows).map(([key, english]) => [key, english, place] as const),
);
/**
 * Joined as a list rather than merged into one object, because a key may have both a main row and
 * a place row, and merging would leave one of them unchecked.
 */
const allRows = [...mainRows, ...touchRows, ...placeRows.map(([key, english]) => [key, english] as const)];

/**
 * Both patterns also match an empty run, so exec never returns null here. For ' días restantes'
 * the result is one space and an empty string.
 */
const outerSpace = (text: string) => [/^\s*/.exec(text)![0], /\s*$/.exec(text)![0]];
// Icons and symbols in front; Spanish opening marks are punctuation, not icons.
const leadingSymbols = (text: string) => /^[^\p{L}\p{N}¿¡]*/u.exec(text)![0];
const KEPT_WORDS = [
  'OK',
  'BACK',
  'CH+',
  'QR',
  'EPG',
  'VOD',
  'M3U',
  'Xtream',
  'PIN',
  'HTTP',
  'HTTPS',
  'TAMVEL',
];

describe('the interface dictionary', () => {
  it('has the main rows and the touch rows, sharing no key', () => {
    // Each of the 39 rows that the touch layout brought is in one of the two tables.
    expect(mainRows.length).toBeGreaterThanOrEqual(449 + 33);
    // This count is exact while the main one is a minimum: adding a touch row fails here until the
    // number is updated.
    expect(touchRows.length).toBe(6);
    expect(touchRows.filter(([key]) => key in ENGLISH)).toEqual([]);
  });

  it('gives every row a non-empty English', () => {
    expect(allRows.filter(([, english]) => typeof english !== 'string' || !english.trim())).toEqual([]);
  });

  it('keeps outer spaces, icons in front and line-break markup', () => {
    const broken = allRows.filter(([key, english]) => {
      const [lead, trail] = outerSpace(key);
      const [englishLead, englishTrail] = outerSpace(english);
      // Splitting compares the number of line breaks, not their positions: three breaks give four
      // parts on both sides. The symbol check covers the whole run before the first letter or
      // digit, so '◀ ▶ Seleccionar' must keep '◀ ▶ ' with its inner space.
      return (
        lead !== englishLead ||
        trail !== englishTrail ||
        leadingSymbols(key) !== leadingSymbols(english) ||
        key.split('<br>').length !== english.split('<br>').length
      );
    });
    expect(broken).toEqual([]);
  });

  it('keeps key names and technical words, and turns the yellow key into YELLOW', () => {
    // English may put a kept word in the plural ("PINs").
    const word = (name: string, plural = '') =>
      new RegExp(`(^|[^A-Za-z])${name.replace('+', '\\+')}${plural}([^A-Za-z]|$)`);
    const broken = allRows.filter(([key, english]) => {
      // The check runs one way: English may add a kept word, but not lose one. A neighbouring
      // letter blocks a match, so HTTPS in the English does not stand in for HTTP in the key.
      const lost = KEPT_WORDS.some((name) => word(name).test(key) && !word(name, 's?').test(english));
      const yellow = /AMARILL[OA]/.test(key) && !english.includes('YELLOW');
      return lost || yellow;
    });
    expect(broken).toEqual([]);
  });

  it('is one table for English: its rows, its place wording, its rules and its locale', () => {
    expect(ENGLISH_TABLE).toMatchObject({
      locale: 'en-GB',
      main: ENGLISH,
      touch: MOBILE_ENGLISH,
      contexts: ENGLISH_CONTEXTS,
    });
    expect(ENGLISH_TABLE.patterns.length).toBeGreaterThanOrEqual(24);
  });

  it('words a text for a place only where the place reads otherwise', () => {
    // A place row whose key has no main row passes, since the lookup gives undefined.
    const same = placeRows.filter(([key, english]) => ENGLISH[key] === english);
    expect(same).toEqual([]);
  });

  it('never gives an English text that is itself a key with another English', () => {
    const both = { ...ENGLISH, ...MOBILE_ENGLISH } as Record<string, string>;
    // A text that maps to itself is allowed. Otherwise translating twice would drift: if 'Back'
    // were a key with different English, 'Volver' would become 'Back' and then something else.
    const clashes = allRows.filter(([, english]) => english in both && both[english] !== english);
    expect(clashes).toEqual([]);
  });

  // Keys match exactly, so 'Conectando...' and 'Conectando…' are separate rows, as are ' días' and
  // ' días restantes'. The %j in the title quotes the key, which keeps outer spaces visible in the
  // test name.
  it.each([
    ['Activado', 'Enabled'],
    ['Activada', 'Enabled'],
    ['Desactivado', 'Disabled'],
    ['Desactivada', 'Disabled'],
    ['Caducidad', 'Expiry date'],
    ['Consultando programación...', 'Checking schedule...'],
    ['Sin nombre', 'Unnamed'],
    ['Sin categoría', 'Uncategorized'],
    ['sin categoría', 'uncategorized'],
    [' días restantes', ' days remaining'],
    ['Código válido durante ', 'Code valid for '],
    ['Español', 'Spanish'],
    ['◀ ▶ Seleccionar   OK Confirmar', '◀ ▶ Select   OK Confirm'],
    [
      '▲ Canal siguiente<br>▼ Canal anterior<br>OK Información<br>AMARILLO Favorito',
      '▲ Next channel<br>▼ Previous channel<br>OK Information<br>YELLOW Favourite',
    ],
    [
      '◀ ▶ Seleccionar<br>OK Ejecutar<br>AMARILLO Favorito<br>BACK Volver',
      '◀ ▶ Select<br>OK Execute<br>YELLOW Favourite<br>BACK Return',
    ],
    ['Ahora ', 'Now '],
    [' · Temporada ', ' · Season '],
    [' · Subtítulos: ', ' · Subtitles: '],
    [' · única pista del archivo', ' · only track in the file'],
    ['Moviendo a ', 'Seeking to '],
    [' días', ' days'],
    ['🗂 Listas de reproducción', '🗂 Playlists'],
    ['⌫ Borrar', '⌫ Delete'],
    ['Conectando...', 'Connecting...'],
    ['Abriendo canal…', 'Opening channel...'],
    ['BACK Volver', 'BACK Return'],
    ['Usuario:', 'Username:'],
    ['favoritos', 'favourites'],
    ['Espera a que termine de conectar la lista.', 'Wait for the playlist to finish connecting.'],
    ['Descargando lista…', 'Downloading playlist…'],
    // The English that the pill and the PIN pad give for these same texts.
    ['Esperando emisión · reconectando…', 'Waiting for stream · reconnecting…'],
    ['Los PIN no coinciden', 'PINs do not match'],
    // What a TV and a plain browser show as well as a touch page.
    ['Volver', 'Back'],
    ['Cerrar', 'Close'],
    ['Buscar', 'Search'],
    ['Conectando…', 'Connecting…'],
    ['Buscar películas', 'Search movies'],
    ['Todas las categorías', 'All categories'],
    ['Resultados de todas las categorías', 'Results from all categories'],
    ['Buscando…', 'Searching…'],
    ['Borrar búsqueda', 'Clear search'],
    ['◐ Catálogo guardado', '◐ Saved catalog'],
    ['Añadir lista', 'Add playlist'],
    [
      'TAMVEL mantiene el catálogo guardado. La reproducción volverá cuando el servidor sea accesible.',
      'TAMVEL keeps your saved catalog. Playback will resume when the server is available.',
    ],
    ['Error de conexión', 'Connection error'],
    // The same English as the screens' own pairs for these texts.
    ['EPG no disponible', 'EPG unavailable'],
    ['EPG no disponible para este canal', 'EPG unavailable for this channel'],
    ['Analizando las pistas de subtítulos...', 'Analyzing subtitle tracks...'],
  ])('main row %j', (key, english) => {
    expect(ENGLISH[key]).toBe(english);
  });

  it.each([
    ['Atrás', 'Back'],
    ['Siguiente', 'Next'],
    ['Toca las cifras para introducir el PIN', 'Tap the numbers to enter your PIN'],
  ])('touch row %j', (key, english) => {
    expect(MOBILE_ENGLISH[key]).toBe(english);
    // Moving one of these rows to the main table fails here, even with the same wording.
    expect(ENGLISH[key]).toBeUndefined();
  });
});
