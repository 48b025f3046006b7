// Every fixed Spanish text that a module shows must have its English. This reads
// the source of src/ and collects the literals that reach the user: toasts and
// alerts, explicit translations, progress texts, error messages, texts and the
// three translated attributes written into the page, and the fixed texts of
// `html` templates. Each must be a dictionary key or come out changed in
// English (a key with white space around it, a touch label after its icon, a
// pattern rule). Log lines are never collected.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { I18n } from '../../../src/services/i18n';
import { ENGLISH, ENGLISH_CONTEXTS, MOBILE_ENGLISH } from '../../../src/services/i18n-dictionary';
import type { TextContext } from '../../../src/services/i18n-table';
import { isTechnicalText } from '../../../src/shell/notifier';

const SOURCE_ROOT = join(__dirname, '../../../src');
const SKIPPED_FILES = new Set(['services/i18n-dictionary.ts']);

/**
 * Texts that are never shown: they only reach logs, or errors that their callers
 * catch and log. Kept short on purpose; a shown text belongs in the dictionary.
 */
const NOT_SHOWN = new Set([
  'WebCrypto o IndexedDB no disponibles.',
  'No se pudo abrir el almacén de claves.',
  'El almacén de claves está bloqueado.',
  'No se pudo guardar la clave.',
  'Clave de datos no válida.',
  'No se pudo guardar la caché de TV',
  'No se pudo guardar la caché por bloques de TV',
  'Caché incompleta',
  'No hay clave para la caché de TV',
  'TvCatalogCache no está disponible.',
  'La copia principal no se pudo escribir.',
  'Tiempo de espera EPG agotado',
]);

/**
 * Pieces of texts that code builds around a number or a name, where neither a row
 * nor a pattern rule can serve the whole text. None today: the joined failure texts
 * are translated by pattern rules.
 */
const BUILT_PIECES = new Set<string>([]);

/** Modules that run on touch pages only, and the touch-only texts of modules that run everywhere. */
const TOUCH_ONLY_FILES = new Set(['shell/touch-shell.ts']);
const TOUCH_ONLY_TEXTS = new Set(['Toca las cifras para introducir el PIN']);

const SPANISH_LETTERS = /[áéíóúñÁÉÍÓÚÑ¿¡]/;
const SPANISH_WORDS =
  /(^|[^\p{L}])(de|del|el|la|los|las|que|se|con|para|una|por|tu|tus|sin|hay|lista|listas|pulsa|canal|canales|conectar|guardar|cargando|abrir|volver|salir)([^\p{L}]|$)/iu;

interface Found {
  text: string;
  /** Joined with other text by the code (a `+` or a template interpolation). */
  piece: boolean;
  where: string;
  /** Shown as a toast or alert, where the notice filter drops technical texts. */
  notice: boolean;
  /** The place named with an explicit translation, whose own wording comes first. */
  context?: TextContext;
}

function sourceFiles(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(entry.name) && !/\.d\.ts$/.test(entry.name) ? [path] : [];
  });
}

const looksSpanish = (text: string) => SPANISH_LETTERS.test(text) || SPANISH_WORDS.test(text);

function calleeName(node: ts.Expression): string {
  if (ts.isIdentifier(node)) return node.text;
  if (ts.isPropertyAccessExpression(node)) return node.name.text;
  return '';
}

function calleeOwner(node: ts.Expression): string {
  return ts.isPropertyAccessExpression(node) ? node.expression.getText() : '';
}

/** The literals of an expression that end up in its text: through `+`, conditionals and parentheses only. */
function literalsOf(node: ts.Node, piece = false): Array<{ text: string; piece: boolean }> {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
    return [{ text: node.text, piece }];
  if (ts.isParenthesizedExpression(node)) return literalsOf(node.expression, piece);
  // Redaction keeps a fixed text as it is, so the text it is given is the one shown.
  if (ts.isCallExpression(node) && calleeName(node.expression) === 'redactText' && node.arguments[0])
    return literalsOf(node.arguments[0], piece);
  if (ts.isConditionalExpression(node))
    return [...literalsOf(node.whenTrue, piece), ...literalsOf(node.whenFalse, piece)];
  if (ts.isBinaryExpression(node)) {
    if (node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
      // Literals joined with literals only are one fixed text, written over several lines.
      const whole = joinedLiteral(node);
      if (whole !== null) return [{ text: whole, piece }];
      return [...literalsOf(node.left, true), ...literalsOf(node.right, true)];
    }
    if (
      node.operatorToken.kind === ts.SyntaxKind.BarBarToken ||
      node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken
    ) {
      return [...literalsOf(node.left, piece), ...literalsOf(node.right, piece)];
    }
  }
  if (ts.isTemplateExpression(node)) {
    return [node.head, ...node.templateSpans.map((span) => span.literal)].map((part) => ({
      text: part.text,
      piece: true,
    }));
  }
  return [];
}

function joinedLiteral(node: ts.Node): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isParenthesizedExpression(node)) return joinedLiteral(node.expression);
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    const left = joinedLiteral(node.left);
    const right = left === null ? null : joinedLiteral(node.right);
    return left === null || right === null ? null : left + right;
  }
  return null;
}

/** The texts of a constant: a literal, or the values of a table of literals. */
function constantTexts(node: ts.Expression): Array<{ text: string; piece: boolean }> {
  if (ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) return constantTexts(node.expression);
  if (ts.isObjectLiteralExpression(node)) {
    return node.properties.flatMap((property) =>
      ts.isPropertyAssignment(property) ? literalsOf(property.initializer) : [],
    );
  }
  return literalsOf(node);
}

const SHOWN_ATTRIBUTES = new Set(['placeholder', 'title', 'aria-label', 'ariaLabel']);
const TEXT_PROPERTIES = new Set(['textContent', 'innerText', 'placeholder', 'title', 'ariaLabel']);

const HOLE = '\u0000';

/** Splits a fixed text at the template's interpolations; each side of one is a piece. */
function splitAtHoles(text: string): Array<{ text: string; piece: boolean }> {
  if (!text.includes(HOLE)) return [{ text: text.trim(), piece: false }];
  return text
    .split(HOLE)
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => ({ text: part, piece: true }));
}

/** Texts between tags and the three translated attributes in the fixed parts of an `html` template. */
function templateTexts(template: ts.TemplateLiteral): Array<{ text: string; piece: boolean }> {
  const parts = ts.isNoSubstitutionTemplateLiteral(template)
    ? [template.text]
    : [template.head.text, ...template.templateSpans.map((span) => span.literal.text)];
  // Style and script blocks hold no interface text.
  const joined = parts.join(HOLE).replace(/<(style|script)\b[\s\S]*?<\/\1>/gi, '');
  const found: Array<{ text: string; piece: boolean }> = [];
  for (const match of joined.matchAll(/(?:placeholder|title|aria-label)="([^"]*)"/g)) {
    found.push(...splitAtHoles(match[1]));
  }
  for (const run of joined.split(/<[^>]*>/)) {
    if (run.trim()) found.push(...splitAtHoles(run));
  }
  return found.filter((entry) => entry.text);
}

function collect(): Found[] {
  return sourceFiles(SOURCE_ROOT).flatMap((path) => {
    const name = relative(SOURCE_ROOT, path).replace(/\\/g, '/');
    return SKIPPED_FILES.has(name) ? [] : collectFrom(name, readFileSync(path, 'utf8'));
  });
}

function collectFrom(name: string, source: string): Found[] {
  const found: Found[] = [];
  const file = ts.createSourceFile(name, source, ts.ScriptTarget.Latest, true);
  const add = (
    items: Array<{ text: string; piece: boolean }>,
    node: ts.Node,
    notice = false,
    context?: TextContext,
  ) => {
    const line = file.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    for (const item of items) found.push({ ...item, where: `${name}:${line}`, notice, context });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const callee = calleeName(node.expression);
      const owner = calleeOwner(node.expression);
      const [first, second] = node.arguments;
      if ((callee === 'show' && /Notifier/.test(owner)) || callee === 'notify' || callee === 'alert') {
        if (first) add(literalsOf(first), node, true);
      } else if (callee === 'translate') {
        const context = second && ts.isStringLiteral(second) ? (second.text as TextContext) : undefined;
        if (first) add(literalsOf(first), node, false, context);
      } else if (callee === 'report' && /PlaylistRequest/.test(owner)) {
        if (first) add(literalsOf(first), node);
      } else if (callee === 'createListError') {
        // The message of a list or portal failure is the one the user is shown.
        if (second) add(literalsOf(second), node);
      } else if (
        callee === 'setAttribute' &&
        first &&
        ts.isStringLiteral(first) &&
        SHOWN_ATTRIBUTES.has(first.text)
      ) {
        if (second) add(literalsOf(second), node);
      } else if (callee === 'Error' && first) {
        add(literalsOf(first), node);
      }
    } else if (ts.isNewExpression(node) && calleeName(node.expression) === 'Error' && node.arguments?.[0]) {
      add(literalsOf(node.arguments[0]), node);
    } else if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
      ts.isPropertyAccessExpression(node.left) &&
      TEXT_PROPERTIES.has(node.left.name.text)
    ) {
      add(literalsOf(node.right), node);
    } else if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      /^[A-Z][A-Z0-9_]+$/.test(node.name.text) &&
      node.initializer
    ) {
      // Fixed texts kept in constants (a message, or a table of them) before they are shown.
      add(constantTexts(node.initializer), node);
    } else if (
      ts.isPropertyAssignment(node) &&
      ts.isIdentifier(node.name) &&
      /^[A-Z][A-Z0-9_]+$/.test(node.name.text)
    ) {
      add(constantTexts(node.initializer), node);
    } else if (ts.isTaggedTemplateExpression(node) && calleeName(node.tag) === 'html') {
      add(templateTexts(node.template), node);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/**
 * Whether the text comes out in English, in the wording of its place when it names
 * one; on a touch page (the default) or, with `touch` false, on any page.
 */
function hasEnglish(text: string, touch = true, context?: TextContext): boolean {
  if (text in ENGLISH || (touch && text in MOBILE_ENGLISH)) return true;
  if (context && text in (ENGLISH_CONTEXTS[context] ?? {})) return true;
  if (I18n.translate(text, context) !== text) return true;
  if (!touch) return false;
  document.body.classList.add('mobile-ui');
  try {
    return I18n.translate(text, context) !== text;
  } finally {
    document.body.classList.remove('mobile-ui');
  }
}

describe('the dictionary covers the Spanish that modules show', () => {
  let found: Found[] = [];

  beforeAll(() => {
    I18n.language = 'en';
    found = collect();
  });

  afterAll(() => {
    I18n.language = 'es';
  });

  it('finds shown texts in the sources', () => {
    // The collector itself must keep working as modules change.
    const texts = new Set(found.map((entry) => entry.text));
    expect(texts.has('Espera a que termine de conectar la lista.')).toBe(true);
    expect(texts.has('¿Quieres salir de TAMVEL?')).toBe(true);
  });

  it('gives every shown Spanish text its English', () => {
    expect(withoutEnglish(found)).toEqual([]);
  });

  it('gives the texts that a TV or a plain browser can show their English without the touch table', () => {
    const onEveryDevice = found.filter(
      ({ text, where }) => !TOUCH_ONLY_FILES.has(where.split(':')[0]) && !TOUCH_ONLY_TEXTS.has(text),
    );
    expect(withoutEnglish(onEveryDevice, false)).toEqual([]);
  });

  it('flags a shown text without a row, and leaves logs, translated pairs, place rows and filtered notices alone', () => {
    const source = [
      "modules.Notifier?.show?.('Lista borrada del todo');",
      "el.textContent = ok ? 'Ver' : 'Canal sin nombre propio';",
      'setMarkup(box, html`<p title="Cierra la lista">${name} de la lista</p>`);',
      "throw new Error('La lista no se pudo leer bien');",
      "logError('No se pudo leer la lista:', error);",
      "modules.Notifier?.show?.('No se pudo cargar la lista');",
      "modules.Notifier?.show?.(tr('Lista vacía ahora', 'Playlist now empty'));",
      "label.textContent = translate('Mi lista', 'pairing');",
      "label.textContent = translate('Mi lista');",
      "const HINT = 'Pulsa para ver la lista';",
      "return createListError('LIST_EMPTY', 'La lista llegó sin canales.');",
      "throw new Error('La lista M3U ' + 'está vacía.');",
      "throw new Error(redactText(message || 'Fallo de la red de la lista'));",
    ].join('\n');
    expect(withoutEnglish(collectFrom('fixture.ts', source)).map((entry) => entry.split(': ')[1])).toEqual([
      '"Lista borrada del todo"',
      '"Canal sin nombre propio"',
      '"Cierra la lista"',
      '"de la lista"',
      '"La lista no se pudo leer bien"',
      '"Mi lista"',
      '"Pulsa para ver la lista"',
      '"La lista llegó sin canales."',
      '"Fallo de la red de la lista"',
    ]);
  });
});

function withoutEnglish(found: Found[], touch = true): string[] {
  return found
    .filter(({ text }) => text.trim() && looksSpanish(text))
    .filter(({ text, notice }) => !(notice && isTechnicalText(text)))
    .filter(({ text, piece }) => !NOT_SHOWN.has(text) && !(piece && BUILT_PIECES.has(text)))
    .filter(({ text, context }) => !hasEnglish(text, touch, context))
    .map(({ text, where }) => `${where}: ${JSON.stringify(text)}`);
}
