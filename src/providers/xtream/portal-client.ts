// The portal's account, its live catalogue and the requests every other portal
// operation builds on. Every address here carries the user name and password, so
// no message or log line of this file ever holds one: they name the action or
// carry the error alone.
import { modules } from '../../shell/modules';
import { logWarn, redactAccountText } from '../../shell/redact';
import { yieldToEventLoop } from '../../shell/yield';
import { portalBase } from '../../shell/address';
import {
  BLOCK_PATTERNS,
  blockedByFlags,
  isBlockPage,
  isBlockPageInSlices,
  PHRASE_REACH,
  chunkSearch,
} from '../../shell/playlist-request';
import type { CatalogCategory, CatalogItem } from '../../services/catalog-types';
import type { PortalCatalogResult } from '../../services/contracts';
import {
  accountAddress,
  actionAddress,
  encodeComponent,
  fetchPortalJson,
  firstText,
  guideAddress,
  LARGE_ANSWER,
  normalizeCollection,
  normalizeServer,
  numberOf,
  parsePortalJson,
  providerOr,
  recordOf,
  streamPrefix,
  type PortalRecord,
} from './portal-values';
import { scalarText } from '../../base/values';

export type { PortalCatalogResult };

const BLOCKED_MESSAGE = [
  'El operador de internet ha bloqueado la IP del servidor Xtream.',
  'No es un fallo de TAMVEL ni se corrige abriendo puertos del router.',
  'Solicita al proveedor una dirección oficial alternativa.',
].join(' ');

const WEB_PAGE = /^\s*(?:<!doctype\s+html|<html)/i;

const CATEGORY_PARAMETERS = ['category_id', 'category', 'cat_id'];

/** The integer an account field's text begins with; 0 when the portal leaves it out. */
function accountNumber(value: unknown): number {
  if (value === undefined || value === null || value === '' || value === 0) return 0;
  return parseInt(scalarText(value), 10);
}

function isHiddenCategoryName(name: string): boolean {
  return modules.Categories.isHiddenSystemCategory(name) === true;
}

/**
 * The first of the id fields that holds a text or number. A category numbered 0
 * is a real category: read as "no id", its channels (whose `category_id` is "0")
 * would find no name and fall under "Otros".
 */
function categoryIdOf(entry: PortalRecord): string {
  for (const value of [entry.category_id, entry.id, entry.categoryId]) {
    const text = value === 0 ? '0' : firstText(value);
    if (text !== '') return text;
  }
  return '';
}

function categoryNameOf(entry: PortalRecord, fallback: string): string {
  return firstText(entry.category_name, entry.name) || fallback;
}

/** The first of the count fields that is neither missing nor null, 0 included. */
function announcedCount(entry: PortalRecord): number | null {
  for (const field of ['count', 'total', 'streams']) {
    if (entry[field] !== undefined && entry[field] !== null) return numberOf(entry[field]);
  }
  return null;
}

function onDemandCategories(list: unknown[], fallbackName: string): CatalogCategory[] {
  const categories: CatalogCategory[] = [];
  for (const raw of list) {
    const entry = recordOf(raw);
    const id = categoryIdOf(entry);
    if (!id) continue;
    const name = categoryNameOf(entry, fallbackName);
    if (isHiddenCategoryName(name)) continue;
    categories.push({ id, name, count: announcedCount(entry) as number });
  }
  return categories;
}

export const PortalClient = {
  normalizeServer,
  normalizeCollection,

  isBlockedPage(text: unknown): boolean {
    return isBlockPage(scalarText(text));
  },

  blockedError(): Error & { code: string } {
    const error = new Error(BLOCKED_MESSAGE) as Error & { code: string };
    error.code = 'ISP_IP_BLOCKED';
    return error;
  },

  async request(server: unknown, username: unknown, password: unknown, action?: unknown): Promise<unknown> {
    const self = providerOr(PortalClient);
    const base = self.normalizeServer(server);
    // Without a server the address would be relative and the credentials would go to the page's own origin.
    if (!base) throw new Error('El servidor Xtream está vacío.');
    const actionName = scalarText(action);
    const address = actionName
      ? actionAddress(base, username, password, actionName)
      : accountAddress(base, username, password);
    const options = !actionName
      ? { timeoutMs: 15000, attempts: 2 }
      : actionName.endsWith('_categories')
        ? { timeoutMs: 8000, attempts: 1 }
        : {};
    const download = modules.PlaylistRequest;
    if (typeof download?.text !== 'function') throw new Error('PlaylistRequest no está disponible.');
    // The block-page phrases are looked for in each chunk as it arrives, while the
    // rest of the answer is still on its way.
    const block = chunkSearch(BLOCK_PATTERNS, PHRASE_REACH);
    let received = 0;
    const onChunk = (chunk: string): void => {
      received += chunk.length;
      block.push(chunk);
    };
    let text: unknown;
    try {
      text = await download.text(address, { ...options, onChunk });
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === 'HTTP_451') throw self.blockedError();
      throw error;
    }
    const body = scalarText(text);
    // A download that handed over no chunks (or other ones) is searched whole, between turns.
    const blocked = received === body.length ? blockedByFlags(block.found) : await isBlockPageInSlices(body);
    if (blocked) throw self.blockedError();
    if (WEB_PAGE.test(body))
      throw new Error('El servidor Xtream devolvió una página web. Comprueba la dirección.');
    // The test above joined the downloaded chunks into one text; the parse, the
    // one long step of a large answer, gets a task of its own after it. One parse
    // of the whole answer: cutting a list of tens of megabytes into slices parsed
    // between turns was measured at about a sixth slower overall.
    if (body.length > LARGE_ANSWER) await yieldToEventLoop();
    return parsePortalJson(body);
  },

  async optionalRequest(
    server: unknown,
    username: unknown,
    password: unknown,
    action: unknown,
  ): Promise<unknown[]> {
    try {
      const self = providerOr(PortalClient);
      return self.normalizeCollection(await self.request(server, username, password, action));
    } catch (error) {
      logWarn('Consulta Xtream opcional fallida:', scalarText(action), error);
      return [];
    }
  },

  async fetchAndParse(server: unknown, username: unknown, password: unknown): Promise<PortalCatalogResult> {
    const self = providerOr(PortalClient);
    const base = self.normalizeServer(server);
    if (!base) throw new Error('El servidor Xtream está vacío.');
    const user = scalarText(username);
    const pass = scalarText(password);
    if (!user || !pass) throw new Error('Faltan usuario o contraseña Xtream.');

    const account = await self.request(base, user, pass, '');
    const userInfo = recordOf(recordOf(account).user_info);
    if (userInfo.auth !== undefined && userInfo.auth !== null && scalarText(userInfo.auth) !== '1') {
      throw new Error('Usuario o contraseña Xtream incorrectos.');
    }
    const status = scalarText(userInfo.status);
    if (status && status.toLowerCase() !== 'active') {
      throw new Error(
        `La cuenta Xtream no está activa. Estado: ${redactAccountText(status, { username: user, password: pass })}`,
      );
    }

    const [liveCategoryList, movieCategoryList, seriesCategoryList] = await Promise.all([
      self.optionalRequest(base, user, pass, 'get_live_categories'),
      self.optionalRequest(base, user, pass, 'get_vod_categories'),
      self.optionalRequest(base, user, pass, 'get_series_categories'),
    ]);
    const categories: CatalogCategory[] = [];
    const namesById = new Map<string, string>();
    const hiddenIds = new Set<string>();
    for (const raw of liveCategoryList) {
      const entry = recordOf(raw);
      const id = categoryIdOf(entry);
      const name = categoryNameOf(entry, 'Otros');
      if (isHiddenCategoryName(name)) {
        if (id) hiddenIds.add(id);
        continue;
      }
      categories.push({ id, name });
      namesById.set(id, name);
    }
    // The raw live list is the largest thing a connection holds: only its conversion ever refers to it.
    const channels = await liveChannels(
      self.normalizeCollection(await self.request(base, user, pass, 'get_live_streams')),
      hiddenIds,
      namesById,
      base,
      user,
      pass,
    );

    return {
      channels,
      categories,
      movies: [],
      series: [],
      movieCategories: onDemandCategories(movieCategoryList, 'Películas'),
      seriesCategories: onDemandCategories(seriesCategoryList, 'Series'),
      epgUrl: guideAddress(base, user, pass),
      userInfo,
      status,
      exp_date: accountNumber(userInfo.exp_date),
      active_cons: accountNumber(userInfo.active_cons),
      max_connections: accountNumber(userInfo.max_connections),
    };
  },

  connect(playlist: unknown): Promise<PortalCatalogResult> {
    const record = recordOf(playlist);
    return providerOr(PortalClient).fetchAndParse(record.server, record.username, record.password);
  },

  async requestCategory(
    server: unknown,
    username: unknown,
    password: unknown,
    action: unknown,
    categoryId: unknown,
  ): Promise<unknown[]> {
    const self = providerOr(PortalClient);
    const base = self.normalizeServer(server);
    const id = scalarText(categoryId);
    const actionName = scalarText(action);
    if (!base || !scalarText(username) || !scalarText(password) || !actionName || !id) {
      throw new Error('Faltan datos para cargar la categoría Xtream.');
    }
    const prefix = actionAddress(base, username, password, actionName);
    const last = CATEGORY_PARAMETERS.length - 1;
    for (let index = 0; ; index++) {
      const address = `${prefix}&${CATEGORY_PARAMETERS[index]}=${encodeComponent(id)}`;
      try {
        const list = self.normalizeCollection(await self.fetchCategoryJson(address));
        if (list.length || index === last) return list;
      } catch (error) {
        if (index === last) throw error;
      }
    }
  },

  fetchCategoryJson(address: string): Promise<unknown> {
    return fetchPortalJson(address, 12000, 'Tiempo de espera agotado', 'Xtream HTTP');
  },

  isCatalogHeader(entry: unknown): boolean {
    if (entry === undefined || entry === null) return true;
    const record = recordOf(entry);
    if (record.is_category === true || record.is_separator === true || record.isSeparator === true)
      return true;
    const declared = firstText(record.type, record.content_type).toLowerCase();
    if (declared === 'category' || declared === 'separator' || declared === 'header') return true;
    const isSeparatorName = modules.M3uProvider?.isSeparatorName;
    if (typeof isSeparatorName !== 'function') return false;
    return isSeparatorName(firstText(record.name, record.title)) === true;
  },

  normalizeArtworkUrl(base: unknown, value: unknown): string {
    const chosen = Array.isArray(value) ? (value.length ? value[0] : '') : value;
    const text = scalarText(chosen).replace(/\\\//g, '/').trim();
    if (!text) return '';
    if (text.startsWith('//')) return (scalarText(base).startsWith('https://') ? 'https:' : 'http:') + text;
    if (text.startsWith('/')) return portalBase(providerOr(PortalClient).normalizeServer(base)) + text;
    return text;
  },
};

async function liveChannels(
  streams: unknown[],
  hiddenIds: Set<string>,
  namesById: Map<string, string>,
  base: string,
  username: string,
  password: string,
): Promise<CatalogItem[]> {
  // Every address of the list shares its server and account: they are encoded once, not once a channel.
  const prefix = streamPrefix(base, 'live', username, password);
  const channels: CatalogItem[] = [];
  for (let position = 0; position < streams.length; position++) {
    const entry = recordOf(streams[position]);
    const categoryId = scalarText(entry.category_id);
    if (hiddenIds.has(categoryId)) continue;
    channels.push(liveChannel(entry, categoryId, namesById, prefix));
    if (position > 0 && position % 500 === 0) await yieldToEventLoop();
  }
  return channels;
}

function liveChannel(
  entry: PortalRecord,
  categoryId: string,
  namesById: Map<string, string>,
  prefix: string,
): CatalogItem {
  const streamId = scalarText(entry.stream_id);
  const extension = firstText(entry.container_extension) || 'ts';
  const categoryName = namesById.get(categoryId) ?? 'Otros';
  return {
    id: streamId === '0' ? '' : streamId,
    name: firstText(entry.name) || 'Canal',
    logo: firstText(entry.stream_icon),
    tvgId: firstText(entry.epg_channel_id, entry.tv_archive_id),
    categoryId,
    category: categoryName,
    group: categoryName,
    url: prefix + streamId + '.' + extension,
  };
}
