// The M3U source: a list given by its address or as its text becomes a
// catalogue result. The download goes through PlaylistRequest; what an Internet
// provider serves in place of a blocked server, and a web page served in place
// of a list, are recognised before parsing. The parser lives in m3u-parser.ts.
import { modules, registerModule } from '../shell/modules';
import { yieldToEventLoop } from '../shell/yield';
import {
  createListError,
  isBlockPage,
  isBlockPageInSlices,
  listNetworkError,
  matchesInSlices,
  PHRASE_REACH,
} from '../shell/playlist-request';
import { M3uParser, streamingParse, type StreamingParse } from './m3u-parser';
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

export const M3uProvider = {
  ...M3uParser,

  DOWNLOAD_TIMEOUT_MS: 120000,
  DOWNLOAD_ATTEMPTS: 2,

  async fetchAndParse(source: unknown): Promise<CatalogResult> {
    const given = typeof source === 'string' ? source : String(source ?? '');
    const trimmed = given.trim();
    if (!trimmed) throw new Error('La fuente M3U está vacía.');
    let text = given;
    let listUrl = '';
    let streamed: StreamingParse | null = null;
    if (/^https?:\/\//i.test(trimmed)) {
      listUrl = trimmed;
      // The lines are read while the list downloads; the result counts only once
      // the whole text has passed the checks below.
      const parse = streamingParse(listUrl);
      // A parse that failed on the way is left aside and the whole text parsed instead.
      let failed = false;
      text = await M3uProvider.download(trimmed, (piece) =>
        failed
          ? undefined
          : runSteps(parse.push(piece), STREAMED_STEP_BUDGET_MS).catch(() => {
              failed = true;
            }),
      );
      if (!failed && parse.received === text.length) streamed = parse;
    }
    if (!/\S/.test(text)) throw new Error('La playlist descargada está vacía.');
    modules.PlaylistRequest?.report?.('Organizando canales, películas y series…');
    return streamed
      ? runSteps(streamed.finish(), STREAMED_STEP_BUDGET_MS)
      : M3uProvider.parseAsync(text, listUrl);
  },

  /** `onPiece` is handed the list text a piece at a time while it downloads. */
  async download(address: string, onPiece?: (piece: string) => void | Promise<void>): Promise<string> {
    const request = modules.PlaylistRequest;
    if (!request?.text) throw listNetworkError();
    let text: string;
    try {
      text = await request.text(address, {
        timeoutMs: M3uProvider.DOWNLOAD_TIMEOUT_MS,
        attempts: M3uProvider.DOWNLOAD_ATTEMPTS,
        ...(onPiece ? { onPiece } : {}),
      });
    } catch (error) {
      if ((error as ListError)?.code === 'HTTP_451') throw M3uProvider.blockedError();
      throw error;
    }
    const body = String(text ?? '');
    if (await isBlockPageInSlices(body)) throw M3uProvider.blockedError();
    if (WEB_PAGE_START.test(body) && !(await matchesInSlices(body, [LIST_HEADER], PHRASE_REACH))[0]) {
      throw new Error('El servidor devolvió una página web en lugar de una lista M3U. Comprueba la URL.');
    }
    return body;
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
  parseAsync(text: string, listUrl = ''): Promise<CatalogResult> {
    return runSteps(M3uProvider.parseSteps(text, listUrl));
  },

  detectType(entry: CatalogItem): ContentType {
    return modules.Channels.detectType(entry);
  },
};

registerModule('M3uProvider', M3uProvider);
