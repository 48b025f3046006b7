/*
 * Pins how interface text turns from Spanish into English: single strings through I18n.translate,
 * DOM subtrees through translateTree and setLanguage, and later page changes through a
 * MutationObserver. I18n is one shared object, so its language and observer, like the body's
 * classes, would carry over between tests; the top hooks reset them before and after each one. The
 * string groups assign I18n.language directly and mostly need no page, while the page groups write
 * markup, switch language and compare the DOM. Observer tests must let a timer turn pass before
 * they look, because mutation records are delivered asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18n } from '../../../src/services/i18n';
import { registerModule, resetModules } from '../../../src/shell/modules';
import { setMarkup, html } from '../../../src/shell/markup';

/**
 * Registers an in-memory Preferences module and hands it back, so a test can check both the calls
 * and the stored values. Call it before I18n.init or setLanguage, and after resetModules, which
 * would drop it again. The initial object is copied, so writes do not reach the caller's literal.
 */
function fakePreferences(initial: Record<string, unknown> = {}) {
  const values: Record<string, unknown> = { ...initial };
  const preferences = {
    values,
    get: vi.fn((key: string) => values[key]),
    set: vi.fn((key: string, value: unknown) => {
      values[key] = value;
      return true;
    }),
  };
  registerModule('Preferences', preferences as any);
  return preferences;
}

/**
 * Disconnecting comes before dropping the reference: an observer stays alive while it watches a
 * document, so clearing the field alone would leave it translating the pages of later tests. The
 * null lets startObserver create a new one.
 */
function stopObserver() {
  I18n.observer?.disconnect();
  I18n.observer = null;
}

/** Lets the observer's batch of records run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The observer is stopped before the body is emptied, so that clearing the page produces no
// records for it. The language field is assigned directly because setLanguage would also touch the
// stored preference and the lang attribute. That attribute is not reset here; tests that read it
// call init or setLanguage first.
beforeEach(() => {
  resetModules();
  stopObserver();
  I18n.language = 'es';
  document.body.className = '';
  setMarkup(document.body, html``);
});

afterEach(() => {
  stopObserver();
  I18n.language = 'es';
  document.body.className = '';
});

// The body has no mobile-ui class here, and that is what makes it a TV page. This hook runs after
// the outer one, so English replaces the Spanish set there.
describe('translate on a TV page in English', () => {
  beforeEach(() => {
    I18n.language = 'en';
  });

  // Near-equal keys show how exact the lookup is: 'Usuario:' and 'Usuario' give different words,
  // and three dots and the ellipsis are separate rows. White space is handled in two ways. 'Sí,
  // salir' is found after its outer white space is set aside and then put back, but 'Siguiente '
  // is a row only with its trailing space, so the text must also be tried as it was given.
  it.each([
    ['exact key', 'Ver', 'View'],
    ['empty text', '', ''],
    ['nothing', null, ''],
    ['a number becomes text', 42, '42'],
    ['outer white space kept', '\n      Sí, salir\n    ', '\n      Yes, exit\n    '],
    ['no-break spaces count as white space', '\u00a0Sí, salir\u00a0', '\u00a0Yes, exit\u00a0'],
    ['fragment with its own spaces', 'Siguiente ', 'Next '],
    ['fragment with leading space', ' · Temporada ', ' · Season '],
    ['inner spaces are part of the key', '◀ ▶ Seleccionar   OK Confirmar', '◀ ▶ Select   OK Confirm'],
    ['three dots against the ellipsis', 'Abriendo canal…', 'Opening channel...'],
    ['main table dots', 'Conectando...', 'Connecting...'],
    ["the form's ellipsis key", 'Conectando…', 'Connecting…'],
    ['a button word', 'Volver', 'Back'],
    ['the search field', 'Buscar películas', 'Search movies'],
    ['touch-only word stays Spanish', 'Atrás', 'Atrás'],
    ['touch-only word without its space', 'Siguiente', 'Siguiente'],
    ['no symbol rule on TV', '★ Favoritos', '★ Favoritos'],
    ['letter case makes separate rows', 'favoritos', 'favourites'],
    ['capitalised row', 'Favoritos', 'Favorites'],
    ['colon makes a separate row', 'Usuario:', 'Username:'],
    ['without the colon', 'Usuario', 'User'],
    ['gendered forms alike', 'Activada', 'Enabled'],
    [
      'line-break markup kept',
      '◀ ▶ Seleccionar<br>OK Ejecutar<br>AMARILLO Favorito<br>BACK Volver',
      '◀ ▶ Select<br>OK Execute<br>YELLOW Favourite<br>BACK Return',
    ],
    ['an English literal stays', 'English', 'English'],
    ['a text already in English stays', 'Exit TAMVEL', 'Exit TAMVEL'],
    ['the exit dialog question', '¿Quieres salir de TAMVEL?', 'Do you want to exit TAMVEL?'],
  ])('%s', (_case, input, expected) => {
    // The comparison is strict, so the result has to be a string even for other input: null gives
    // an empty text and 42 gives '42'.
    expect(I18n.translate(input)).toBe(expected);
  });

  // Pattern rules replace only the words they match and leave the rest in Spanish: 'Quedan 3 días'
  // becomes 'Quedan 3 days'. Several can act on one text, as in 'Temporada 2 · 10 episodios',
  // where season and episodes change separately. Some are tied to the very start: two leading
  // spaces keep '  Estado: Active' as it is, while in '  Estado: Temporada 3' the season rule
  // still acts. The numbers in the labels tell the rules apart when a row fails.
  it.each([
    ['1 remaining days', '12 días restantes', '12 days remaining'],
    ['2 days', 'Quedan 3 días', 'Quedan 3 days'],
    ['3 episodes, 4 seasons', 'Temporada 2 · 10 episodios', 'Season 2 · 10 episodes'],
    ['4 every occurrence', 'Temporada 1 y Temporada 2', 'Season 1 y Season 2'],
    ['5 subtitle', 'Subtítulo 3', 'Subtitle 3'],
    ['6 category', 'Deportes Categoría 7', 'Deportes Category 7'],
    ['7 status', 'Estado: Active', 'Status: Active'],
    ['8 expiry', 'Caducidad: 01/02/2027', 'Expiry: 01/02/2027'],
    ['9 connections', 'Conexiones: 1/2', 'Connections: 1/2'],
    ['10 name', 'Nombre: Casa', 'Name: Casa'],
    ['11 source', 'Origen: QR', 'Source: QR'],
    ['12 type', 'Tipo: M3U', 'Type: M3U'],
    ['13 playback failed', 'No se pudo reproducir: sin señal', 'Playback failed: sin señal'],
    ['14 connection failed', 'No se pudo conectar:\nTiempo', 'Connection failed:\nTiempo'],
    ['15 delete failed', 'No se pudo eliminar: x', 'Could not delete: x'],
    ['16 channel failed', 'No se pudo abrir el canal: x', 'Could not open channel: x'],
    ['17 error opening', 'Error abriendo Canal 5', 'Error opening Canal 5'],
    [
      '18 and 19 unknown screen',
      'La pantalla "foo" no está disponible.',
      'The screen "foo" is not available.',
    ],
    ['20 episode', 'No se pudo reproducir el episodio 4', 'The episode could not be played 4'],
    ['21 movie', 'No se pudo reproducir la película', 'The movie could not be played'],
    ['22 validate', 'No se pudo validar o abrir la lista', 'Could not validate or open la lista'],
    ['23 player error', 'Error del reproductor: 5', 'Player error: 5'],
    ['24 attempt', 'Intento 2 de 3', 'Attempt 2 of 3'],
    [
      'inactive account',
      'La cuenta Xtream no está activa. Estado: Banned',
      'The Xtream account is not active. Status: Banned',
    ],
    ['HTTP status', 'El servidor respondió HTTP 503.', 'The server answered HTTP 503.'],
    [
      'download deadline',
      'El servidor no completó la descarga en 8 segundos. Puedes volver a intentarlo.',
      'The server did not finish the download in 8 seconds. You can try again.',
    ],
    ['start rules need the very start', '  Estado: Active', '  Estado: Active'],
    ['anywhere rules still act after white space', '  Estado: Temporada 3', '  Estado: Season 3'],
    ['a name inside a category is changed too', 'Temporada 4', 'Season 4'],
    ['no rule matches', 'Canal Uno HD', 'Canal Uno HD'],
  ])('pattern rule %s', (_case, input, expected) => {
    expect(I18n.translate(input)).toBe(expected);
  });

  // A sentence followed by a bracketed detail is looked up without the detail, which is then put
  // back untouched. Without this, '[Temporada 2 · Ver]' would be caught by the season rule. The
  // cut has to come at the first bracket, since a detail may hold inner ones such as [oculto].
  // 'Ver [HD]' stays whole although 'Ver' is a key, so names with a bracketed suffix are not taken
  // for sentences.
  it.each([
    [
      'the host detail after a failure',
      'Se interrumpió la conexión con el servidor. [unknown host]',
      'The connection to the server was interrupted. [unknown host]',
    ],
    [
      'a redacted detail keeps its own brackets',
      'Se interrumpió la conexión con el servidor. [GET /get.php?username=[oculto]&password=[oculto] timed out]',
      'The connection to the server was interrupted. [GET /get.php?username=[oculto]&password=[oculto] timed out]',
    ],
    [
      'words of the detail that rules or rows know stay as written',
      'La conexión con el servidor agotó el tiempo de espera. [Temporada 2 · Ver]',
      'The connection to the server timed out. [Temporada 2 · Ver]',
    ],
    [
      'outer white space kept',
      '\n  Se interrumpió la conexión con el servidor. [x]\n',
      '\n  The connection to the server was interrupted. [x]\n',
    ],
    ['a sentence that is no key stays', 'Algo falló. [x]', 'Algo falló. [x]'],
    ['a name with brackets is no sentence', 'Ver [HD]', 'Ver [HD]'],
  ])('a sentence with its detail: %s', (_case, input, expected) => {
    expect(I18n.translate(input)).toBe(expected);
  });
});

// The optional second argument of translate names a place in the interface whose own rows are
// tried before the general ones.
describe('the wording of a place', () => {
  beforeEach(() => {
    I18n.language = 'en';
  });

  // The last two columns differ in each row, so a context that was ignored, or one that leaked
  // into calls without it, would fail. The const assertion keeps the place names as literal types
  // instead of widening them to string.
  it.each([
    ['the live screen', 'live', 'Mis favoritos', 'My favourites', 'My favorites'],
    ['the live preview', 'live', 'Abriendo canal…', 'Opening channel…', 'Opening channel...'],
    ['the player', 'player', 'Programa actual', 'Current programme', 'Now playing'],
    ['a player key hint', 'player', 'AMARILLO Favorito', 'YELLOW Favourite', 'YELLOW Favorite'],
    ['the add-playlist form', 'pairing', 'Usuario', 'Username', 'User'],
    ['a home card', 'home', 'Favoritos', 'Favourites', 'Favorites'],
    [
      'the PIN keypad',
      'pin',
      'Escribe cuatro cifras nuevas',
      'Enter four new digits',
      'Type four new digits',
    ],
  ] as const)(
    '%s has its own English; elsewhere the same Spanish reads otherwise',
    (_case, context, spanish, placed, elsewhere) => {
      expect(I18n.translate(spanish, context)).toBe(placed);
      expect(I18n.translate(spanish)).toBe(elsewhere);
    },
  );

  // A place holds only its own few rows and hands everything else to the general lookup, white
  // space handling and pattern rules included. Its rows are matched without trimming: ' Mis
  // favoritos' with a leading space misses the live row 'My favourites' and gets the general ' My
  // favorites'.
  it.each([
    ['a text the place does not word', 'player', 'Abriendo canal…', 'Opening channel...'],
    ['the page rules still apply', 'live', '  Ver  ', '  View  '],
    ['pattern rules still apply', 'pairing', 'Código válido durante 12 min.', 'Code valid for 12 min.'],
    ['a place row is whole text only', 'live', ' Mis favoritos', ' My favorites'],
  ] as const)('%s: the rest of the interface gives it', (_case, context, spanish, english) => {
    expect(I18n.translate(spanish, context)).toBe(english);
  });

  // Both texts have an English row for the place given, so the language has to be decided before
  // the context is looked at.
  it('keeps the Spanish in Spanish, whatever the place', () => {
    I18n.language = 'es';
    expect(I18n.translate('Mis favoritos', 'live')).toBe('Mis favoritos');
    expect(I18n.translate('Usuario', 'pairing')).toBe('Usuario');
  });

  // In the player this text reads 'Current programme', but a DOM node does not say which place it
  // belongs to, so the observer uses the general row. A screen that wants its own wording has to
  // ask translate for it with the context. The observer starts before the markup is written
  // because it reports only later changes.
  it('leaves the page to the page: the observer never takes a place wording', async () => {
    I18n.startObserver();
    setMarkup(document.body, html`<p>Programa actual</p>`);
    await settle();
    expect(document.body.textContent).toBe('Now playing');
  });
});

// The mobile-ui class alone turns the page into a touch page; the outer hook clears it before the
// next test.
describe('translate on a touch page in English', () => {
  beforeEach(() => {
    I18n.language = 'en';
    document.body.classList.add('mobile-ui');
  });

  // On touch pages a leading run of symbols is set aside, the rest is looked up as a whole key,
  // and the run is put back: '★ Favoritos' gives '★ Favorites', though the same text stays Spanish
  // on TV. Digits and Spanish letters do not belong to the run, so '1 Favoritos' is left alone,
  // while 'ü' does. The label must be a complete key on one line, hence 'Favoritos guardados hoy'
  // is not translated in part.
  it.each([
    ['touch table', 'Volver', 'Back'],
    ['touch entry with ellipsis', 'Conectando…', 'Connecting…'],
    ['touch word without space', 'Siguiente', 'Next'],
    ['main table still served', 'Ver', 'View'],
    ['symbol in front', '★ Favoritos', '★ Favorites'],
    ['symbol in front of a touch key', '← Volver', '← Back'],
    ['symbol run with outer white space', '\n  ★ Favoritos ', '\n  ★ Favorites '],
    ['other accented letters belong to the run', 'ü Favoritos', 'ü Favorites'],
    ['a Spanish accented letter ends the run', '·Ñandú', '·Ñandú'],
    ['a digit is no symbol', '1 Favoritos', '1 Favoritos'],
    ['a label after the run must be a whole key', '★ Favoritos guardados hoy', '★ Favoritos guardados hoy'],
    ['no line break in the label', '★ Favoritos\nVer', '★ Favoritos\nVer'],
  ])('%s', (_case, input, expected) => {
    expect(I18n.translate(input)).toBe(expected);
  });
});

describe('translate in Spanish', () => {
  // The samples would match a table row, a pattern rule or a touch row in English, so an unchanged
  // result shows that Spanish skips all of these, even with the touch class set.
  it.each(['Ver', '12 días restantes', 'Estado: x', '', 'Volver'])('leaves %j unchanged', (text) => {
    document.body.classList.add('mobile-ui');
    expect(I18n.translate(text)).toBe(text);
  });
});

describe('languages and locales', () => {
  // Reading must not write back: init only follows the stored choice, and the stored value changes
  // through setLanguage alone.
  it('init reads the stored language and never writes it', () => {
    const preferences = fakePreferences({ language: 'en' });
    I18n.init();
    expect(I18n.getLanguage()).toBe('en');
    expect(I18n.getLocale()).toBe('en-GB');
    expect(document.documentElement.getAttribute('lang')).toBe('en');
    expect(preferences.set).not.toHaveBeenCalled();
  });

  // An unknown or empty code is shown as Spanish but stays in the store, so 'fr' is still there
  // after init.
  it.each([['fr'], [''], [null]])('init shows Spanish for a stored %j and keeps it stored', (stored) => {
    const preferences = fakePreferences({ language: stored });
    I18n.init();
    expect(I18n.getLanguage()).toBe('es');
    expect(I18n.getLocale()).toBe('es-ES');
    expect(preferences.values.language).toBe(stored);
    expect(preferences.set).not.toHaveBeenCalled();
  });

  // The outer hook has just emptied the module registry, so init must manage without a Preferences
  // module.
  it('init without Preferences starts in Spanish', () => {
    I18n.init();
    expect(I18n.getLanguage()).toBe('es');
    expect(document.documentElement.getAttribute('lang')).toBe('es');
  });

  // The code is first reduced to a known language and only then compared with the stored one. An
  // empty code becomes 'es', which differs from a stored 'en' and is written; 'xx' also becomes
  // 'es', but 'es' is already stored, so nothing is written.
  it.each([
    ['en', 'es', 'en', true],
    ['en', 'en', 'en', false],
    ['', 'en', 'es', true],
    ['xx', 'es', 'es', false],
  ])('setLanguage(%j) with %j stored gives %j (stored: %s)', (code, stored, language, writes) => {
    const preferences = fakePreferences({ language: stored });
    I18n.setLanguage(code);
    expect(I18n.getLanguage()).toBe(language);
    expect(document.documentElement.getAttribute('lang')).toBe(language);
    // The value stored is the reduced language, not the argument: an empty code is saved as 'es'.
    if (writes) expect(preferences.set).toHaveBeenCalledWith('language', language);
    else expect(preferences.set).not.toHaveBeenCalled();
  });
});

/**
 * Builds a page with one element for each case: plain text, text padded with line breaks, a
 * subtree marked translate="no", translated and untranslated attributes, and elements whose
 * content must stay as it is. The returned references remain usable after a language switch,
 * because translation changes text nodes and attributes in place.
 */
function buildPage() {
  setMarkup(
    document.body,
    html`<div id="screen">
      <h1>
        Ajustes
      </h1>
      <p class="plain">Sin categoría</p>
      <p class="named" translate="no"><span>Canal</span> Sin nombre</p>
      <span class="unmarked">Canal</span>
      <input class="field" placeholder="Buscar películas" title="Ver" aria-label="Contraseña" value="Ver" />
      <img class="picture" alt="Ver" src="data:," />
      <textarea class="notes">Ver</textarea>
      <script type="text/plain">Ver</script>
      <style>
        /* Ver */
      </style>
      <div class="hint">◀ ▶ Seleccionar   OK Confirmar</div>
    </div>`,
  );
  return {
    heading: document.querySelector('h1')!,
    plain: document.querySelector('.plain')!,
    named: document.querySelector('.named')!,
    unmarked: document.querySelector('.unmarked')!,
    field: document.querySelector('.field') as HTMLInputElement,
    picture: document.querySelector('.picture')!,
    notes: document.querySelector('.notes') as HTMLTextAreaElement,
    script: document.querySelector('script')!,
    hint: document.querySelector('.hint')!,
  };
}

describe('translating the page', () => {
  it('translates texts and the three attributes, and leaves marked and special subtrees alone', () => {
    const page = buildPage();
    const headingBefore = page.heading.textContent;
    I18n.setLanguage('en');
    // The heading's text includes the line breaks and indentation of the markup, so the expected
    // value swaps only the word and thereby checks that the padding survives.
    expect(page.heading.textContent).toBe(headingBefore!.replace('Ajustes', 'Settings'));
    expect(page.plain.textContent).toBe('Uncategorized');
    // The mark covers the whole subtree, the nested span included. The same word 'Canal' outside
    // it becomes 'Channel' in the next check.
    expect(page.named.textContent).toBe('Canal Sin nombre');
    expect(page.unmarked.textContent).toBe('Channel');
    // The title search's texts read in English on a TV page too.
    expect(page.field.getAttribute('placeholder')).toBe('Search movies');
    expect(page.field.getAttribute('title')).toBe('View');
    expect(page.field.getAttribute('aria-label')).toBe('Password');
    // A field's value is what the user typed, so it must stay although 'Ver' is a key and the
    // title beside it is translated.
    expect(page.field.value).toBe('Ver');
    expect(page.picture.getAttribute('alt')).toBe('Ver');
    expect(page.notes.value).toBe('Ver');
    expect(page.script.textContent).toBe('Ver');
    expect(page.hint.textContent).toBe('◀ ▶ Select   OK Confirm');
  });

  // The clones are snapshots taken before each switch. isEqualNode compares structure, attributes
  // and text, so it would also notice a helper attribute left behind by translating, or white
  // space that was not restored.
  it('switching English, Spanish, English restores the exact Spanish and the same English', () => {
    const page = buildPage();
    const spanish = document.body.cloneNode(true) as HTMLElement;
    I18n.setLanguage('en');
    const english = document.body.cloneNode(true) as HTMLElement;
    I18n.setLanguage('es');
    expect(document.body.isEqualNode(spanish)).toBe(true);
    I18n.setLanguage('en');
    expect(document.body.isEqualNode(english)).toBe(true);
    expect(page.field.getAttribute('aria-label')).toBe('Password');
  });

  // Each text node has a remembered Spanish source. Writing 'Sin emisión' differs from the last
  // output, so it becomes the new source and shows as 'No signal'. Writing 'No signal' equals that
  // output and must not be taken for a new source, otherwise the switch to Spanish would leave
  // English on the page.
  it('a new Spanish text becomes the source; rewriting the shown English keeps the old source', () => {
    const page = buildPage();
    I18n.setLanguage('en');
    const text = page.unmarked.firstChild as Text;
    text.data = 'Sin emisión';
    I18n.translateTree(page.unmarked);
    expect(page.unmarked.textContent).toBe('No signal');
    text.data = 'No signal';
    I18n.translateTree(page.unmarked);
    I18n.setLanguage('es');
    expect(page.unmarked.textContent).toBe('Sin emisión');
  });

  // The node has no parent, so the search for a translate="no" ancestor must cope with a detached
  // text. Null and comment nodes are passed over without an exception.
  it('translates a single text node, and nothing for nothing', () => {
    I18n.language = 'en';
    const node = document.createTextNode('Guardar');
    I18n.translateTree(node);
    expect(node.data).toBe('Save');
    expect(() => I18n.translateTree(null)).not.toThrow();
    expect(() => I18n.translateTree(document.createComment('Ver'))).not.toThrow();
  });

  // The mark sits two levels above the text node, on the paragraph around the span, so starting at
  // the node itself still requires a look at its ancestors.
  it('a text node inside a marked element is left alone when given directly', () => {
    I18n.language = 'en';
    const page = buildPage();
    const inner = page.named.querySelector('span')!.firstChild!;
    I18n.translateTree(inner);
    expect(inner.textContent).toBe('Canal');
  });
});

describe('the document observer', () => {
  // init also starts the observer, so the tests below never need to start it for the first time.
  beforeEach(() => {
    fakePreferences({ language: 'en' });
    I18n.init();
  });

  it('translates added nodes, changed texts and changed attributes', async () => {
    const screen = document.createElement('div');
    document.body.append(screen);
    setMarkup(
      screen,
      html`<p>Ver</p><span translate="no">Ver</span><button aria-label="Cancelar">Salir</button>`,
    );
    await settle();
    expect(screen.querySelector('p')!.textContent).toBe('View');
    expect(screen.querySelector('span')!.textContent).toBe('Ver');
    const button = screen.querySelector('button')!;
    expect(button.textContent).toBe('Exit');
    expect(button.getAttribute('aria-label')).toBe('Cancel');

    // The second round covers the other kinds of record: changed character data, a new attribute
    // on a known element and a later added node. 'Guardar' is not what the translator last wrote
    // there, so it counts as a new source.
    (screen.querySelector('p')!.firstChild as Text).data = 'Guardar';
    button.setAttribute('title', 'Confirmar');
    const textarea = document.createElement('textarea');
    textarea.textContent = 'Ver';
    screen.append(textarea);
    await settle();
    expect(screen.querySelector('p')!.textContent).toBe('Save');
    expect(button.getAttribute('title')).toBe('Confirm');
    expect(textarea.value).toBe('Ver');
  });

  // The translator's own writes are changes to the page too and come back to its observer. It has
  // to recognise them and write nothing more, or the two would feed each other without end.
  it('falls silent after its own writes', async () => {
    let batches = 0;
    const counter = new MutationObserver(() => {
      batches += 1;
    });
    counter.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    const block = document.createElement('div');
    // The block is filled before it joins the body, so the counter sees one insertion instead of
    // the single steps of building it.
    setMarkup(block, html`<p title="Ver">Ajustes</p>`);
    document.body.append(block);
    // Comparing the count after five turns with the count after ten reveals writes that go on; the
    // upper bound of 3 also catches a chain that ends by itself but takes needless rounds.
    for (let turn = 0; turn < 5; turn += 1) await settle();
    const seen = batches;
    for (let turn = 0; turn < 5; turn += 1) await settle();
    counter.disconnect();
    expect(block.textContent).toBe('Settings');
    expect(batches).toBe(seen);
    expect(seen).toBeLessThanOrEqual(3);
  });

  // init has already started it. A second observer would handle each change twice, and
  // stopObserver could disconnect only the one held in the field.
  it('is created once', () => {
    const first = I18n.observer;
    I18n.startObserver();
    expect(I18n.observer).toBe(first);
  });

  // The observer and setLanguage share the remembered sources, so text that first appeared in
  // English mode can still go back to Spanish. No settling is needed after the switch, because
  // setLanguage walks the page before it returns.
  it('translates back to Spanish what a screen wrote after the switch', async () => {
    const block = document.createElement('div');
    document.body.append(block);
    setMarkup(block, html`<p>Temporadas</p>`);
    await settle();
    expect(block.textContent).toBe('Seasons');
    I18n.setLanguage('es');
    expect(block.textContent).toBe('Temporadas');
  });
});
