// The M3U source: a list given by its address or as its text becomes a
// catalogue result. The download goes through PlaylistRequest; what an Internet
// provider serves in place of a blocked server, and a web page served in place
// of a list, are recognised before parsing. The parser lives in m3u-parser.ts.
import { modules, registerModule } from '../shell/modules';
import { yieldToEventLoop } from '../shell/yield';
import {
  BLOCK_PATTERNS,
  blockedByFlags,
  createListError,
  isBlockPage,
  isBlockPageInSlices,
  listNetworkError,
  matchesInSlices,
  PHRASE_REACH,
  chunkSearch,
} from '../shell/playlist-request';
import { M3uParser, streamingParse, type RowObserver, type StreamingParse } from './m3u-parser';
import type { CatalogItem, CatalogResult, ContentType, ListError } from '../services/catalog-types';

const LIST_HEADER = /#extm3u/i;

/**
 * Runs steps to their end, giving the event loop a turn at each pause, or, with
 * `budgetMs`, at the first pause after that much work since the last turn.
 */
async function runSteps<T>(steps: Generator<void, T, void>, budgetMs = 0): Promise<T> {
  let turn = Date.now();
  let step = steps.next();
  while (!step.done) {
    if (Date.now() - turn >= budgetMs) {
      await yieldToEventLoop();
      turn = Date.now();
    }
    step = steps.next();
  }
  return step.value;
}

/**
 * The work between two turns while a list is read as it downloads: its pauses
 * come every 256 lines, far more often than a key press needs an answer.
 */
const STREAMED_STEP_BUDGET_MS = 8;

const WEB_PAGE_START = /^\s*(?:<!doctype\s+html|<html)/i;
/** The beginnings of a text that the next characters may still turn into a web page's start. */
const WEB_PAGE_START_SO_FAR =
  /^\s*(?:<(?:!(?:d(?:o(?:c(?:t(?:y(?:p(?:e(?:\s+(?:h(?:t(?:m)?)?)?)?)?)?)?)?)?)?)?|h(?:t(?:m)?)?)?)?$/i;

/**
 * The checks of a downloaded list made a chunk at a time as it arrives: the
 * block-page phrases, the list header, whether any non-blank character came,
 * and the web-page start, read from the first characters only. They answer
 * what the same checks of the whole text answer.
 */
function listChecks() {
  const block = chunkSearch(BLOCK_PATTERNS, PHRASE_REACH);
  const header = chunkSearch([LIST_HEADER], PHRASE_REACH);
  let head = '';
  let headDecided = false;
  // The list header only matters to a text that starts as a web page.
  let headerNeeded = true;
  const checks = {
    received: 0,
    nonBlank: false,
    push(chunk: string): void {
      checks.received += chunk.length;
      block.push(chunk);
      if (!checks.nonBlank) checks.nonBlank = /\S/.test(chunk);
      if (!headDecided) {
        head += chunk;
        headDecided = !WEB_PAGE_START_SO_FAR.test(head);
        if (headDecided) headerNeeded = WEB_PAGE_START.test(head);
      }
      if (headerNeeded) header.push(chunk);
    },
    blocked(): boolean {
      return blockedByFlags(block.found);
    },
    webPageWithoutHeader(): boolean {
      return WEB_PAGE_START.test(head) && !header.found[0];
    },
  };
  return checks;
}

/**
 * The list text with the checks of `download` passed, and, when the text came
 * in chunks, whether it holds a non-blank character (else null: not known).
 */
async function checkedDownload(
  address: string,
  onChunk?: (chunk: string) => void | Promise<void>,
): Promise<{ text: string; nonBlank: boolean | null }> {
  const request = modules.PlaylistRequest;
  if (!request?.text) throw listNetworkError();
  const checks = listChecks();
  let text: string;
  try {
    text = await request.text(address, {
      timeoutMs: M3uProvider.DOWNLOAD_TIMEOUT_MS,
      attempts: M3uProvider.DOWNLOAD_ATTEMPTS,
      onChunk: (chunk: string) => {
        checks.push(chunk);
        return onChunk?.(chunk);
      },
    });
  } catch (error) {
    if ((error as ListError)?.code === 'HTTP_451') throw M3uProvider.blockedError();
    throw error;
  }
  const body = String(text ?? '');
  // A request that handed over no chunks (or other ones) is checked on its whole text.
  const chunks = checks.received === body.length;
  if (chunks ? checks.blocked() : await isBlockPageInSlices(body)) throw M3uProvider.blockedError();
  const webPage = chunks
    ? checks.webPageWithoutHeader()
    : WEB_PAGE_START.test(body) && !(await matchesInSlices(body, [LIST_HEADER], PHRASE_REACH))[0];
  if (webPage) {
    throw new Error('El servidor devolvió una página web en lugar de una lista M3U. Comprueba la URL.');
  }
  return { text: body, nonBlank: chunks ? checks.nonBlank : null };
}

export const M3uProvider = {
  ...M3uParser,

  DOWNLOAD_TIMEOUT_MS: 120000,
  DOWNLOAD_ATTEMPTS: 2,

  /**
   * With `observe`, each parse that may give the result first asks it for an
   * observer of its rows; a parse given up on the way is followed by a whole
   * one, so the last observer handed out has seen exactly the result's rows.
   */
  async fetchAndParse(source: unknown, observe?: () => RowObserver): Promise<CatalogResult> {
    const given = typeof source === 'string' ? source : String(source ?? '');
    const trimmed = given.trim();
    if (!trimmed) throw new Error('La fuente M3U está vacía.');
    let text = given;
    let listUrl = '';
    let streamed: StreamingParse | null = null;
    let nonBlank: boolean | null = null;
    if (/^https?:\/\//i.test(trimmed)) {
      listUrl = trimmed;
      // The lines are read while the list downloads; the result counts only once
      // the whole text has passed the checks below.
      const parse = streamingParse(listUrl, observe?.());
      // A parse that failed on the way is left aside and the whole text parsed instead.
      let failed = false;
      const download = await checkedDownload(trimmed, (chunk) =>
        failed
          ? undefined
          : runSteps(parse.push(chunk), STREAMED_STEP_BUDGET_MS).catch(() => {
              failed = true;
            }),
      );
      text = download.text;
      nonBlank = download.nonBlank;
      if (!failed && parse.received === text.length) streamed = parse;
    }
    // A list read in chunks has told already; testing its whole text would copy it into one.
    if (!(nonBlank ?? /\S/.test(text))) throw new Error('La playlist descargada está vacía.');
    modules.PlaylistRequest?.report?.('Organizando canales, películas y series…');
    return streamed
      ? runSteps(streamed.finish(), STREAMED_STEP_BUDGET_MS)
      : M3uProvider.parseAsync(text, listUrl, observe?.());
  },

  /** `onChunk` is handed the list text a chunk at a time while it downloads. */
  async download(address: string, onChunk?: (chunk: string) => void | Promise<void>): Promise<string> {
    return (await checkedDownload(address, onChunk)).text;
  },

  /** The page an Internet provider serves in place of a server blocked by court order. */
  isBlockedPage(text: string): boolean {
    return isBlockPage(String(text ?? ''));
  },

  blockedError(): ListError {
    return createListError(
      'ISP_IP_BLOCKED',
      'El operador de internet ha bloqueado la IP del servidor de la lista. ' +
        'No es un fallo de TAMVEL ni se corrige abriendo puertos del router. ' +
        'Solicita al proveedor de la lista una dirección oficial alternativa.',
    );
  },

  /** Runs the parse, giving the event loop a turn at each of its pauses. */
  parseAsync(text: string, listUrl = '', observe?: RowObserver | null): Promise<CatalogResult> {
    return runSteps(M3uProvider.parseSteps(text, listUrl, observe));
  },

  detectType(entry: CatalogItem): ContentType {
    return modules.Channels.detectType(entry);
  },
};

registerModule('M3uProvider', M3uProvider);
