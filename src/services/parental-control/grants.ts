// Who may see adult content right now. A correct PIN leaves two kinds of grant,
// both in memory only: a one-time pass for the very object just unlocked (used up
// by its first test, so a screen that asks twice sees it locked again), and on
// touch devices a grant for the whole category, tied to the connected playlist.
// The screens keep their own key of what was unlocked on them; the gate only
// empties those keys.

import { modules } from '../../shell/modules';
import type { ParentalControlApi } from './parental-type';
import { logError } from '../../shell/redact';
import {
  beginCategoryReuse,
  categoryOf,
  endCategoryReuse,
  contentTypeOf,
  isAdultItem,
  isTouchDevice,
  markAdultCopy,
  type ParentalCategory,
} from './adult-content';
import type { KeypadMode } from './keypad';
import type { PlaylistRecord } from '../catalog-types';
import { StateEvents } from '../../base/state-events';
import { text } from '../../base/values';

export type Continuation = (() => unknown) | null;

declare module '../../base/state-events' {
  interface StateEventMap {
    /** Every grant has ended: the screens that keep an unlocked key (live, movies, series) empty it. */
    'parental.grantsReset': Record<string, never>;
  }
}

function gate(): ParentalControlApi {
  return modules.ParentalControl as ParentalControlApi;
}

function grantKey(category: ParentalCategory): string {
  return `${category.type}|${category.id}`;
}

/** The title and subtitle an overlay opens with, by its step and what it was opened for. */
export function openingTexts(mode: KeypadMode, forItem: boolean): [string, string] {
  if (mode === 'unlock') return ['Contenido protegido', 'Introduce el PIN de 4 cifras'];
  if (mode === 'verify') return ['Cambiar PIN adulto', 'Introduce el PIN actual'];
  return [
    'Crear PIN adulto',
    forItem ? 'Elige cuatro cifras para proteger el contenido adulto' : 'Elige cuatro cifras nuevas',
  ];
}

export const ParentalGrants = {
  active: false,
  callback: null as Continuation,
  requestedItem: null as unknown,
  requestedCategory: null as ParentalCategory | null,
  requestedScope: '',
  grantedItem: null as unknown,
  categoryGrants: {} as Record<string, true>,
  categoryScope: '',

  isEnabled(): boolean {
    const preferences = modules.Preferences;
    if (!preferences || typeof preferences.get !== 'function') return true;
    return preferences.get('parentalEnabled') !== false;
  },

  isTouchDevice(): boolean {
    return isTouchDevice();
  },

  contentType(item: unknown): string {
    return contentTypeOf(item);
  },

  categoryFor(item: unknown): ParentalCategory | undefined {
    return categoryOf(item);
  },

  isAdult(item: unknown): boolean {
    return isAdultItem(item);
  },

  markAdult(copy: unknown, type?: unknown): boolean {
    return markAdultCopy(copy, type);
  },

  isLocked(item: unknown): boolean {
    const self = gate();
    beginCategoryReuse();
    try {
      if (self.hasCategoryAccess(item)) return false;
      if (item !== null && item !== undefined && item === self.grantedItem) {
        self.grantedItem = null;
        return false;
      }
      return self.isEnabled() && self.isAdult(item);
    } finally {
      endCategoryReuse();
    }
  },

  requestAccess(item: unknown, continuation?: unknown): void {
    const self = gate();
    if (!self.isLocked(item)) {
      if (typeof continuation === 'function') continuation();
      return;
    }
    const mode: KeypadMode = self.hasCustomPin() ? 'unlock' : 'new';
    self.callback = typeof continuation === 'function' ? (continuation as () => unknown) : null;
    self.requestedItem = item;
    self.requestedCategory = null;
    if (self.isTouchDevice()) {
      self.requestedScope = self.currentScope();
      self.requestedCategory = self.categoryFor(item) ?? null;
    }
    self.openOverlay(mode, ...openingTexts(mode, true));
  },

  requestPin(continuation?: unknown): void {
    const self = gate();
    if (!self.hasCustomPin()) {
      if (typeof continuation === 'function') continuation();
      return;
    }
    self.requestedItem = null;
    self.requestedCategory = null;
    self.callback = typeof continuation === 'function' ? (continuation as () => unknown) : null;
    self.openOverlay('unlock', ...openingTexts('unlock', false));
  },

  beginPinChange(continuation?: unknown): void {
    const self = gate();
    self.requestedItem = null;
    self.requestedCategory = null;
    self.callback = typeof continuation === 'function' ? (continuation as () => unknown) : null;
    const mode: KeypadMode = self.hasCustomPin() ? 'verify' : 'new';
    self.openOverlay(mode, ...openingTexts(mode, false));
  },

  /** Ends the overlay; on success the pending continuation runs with the one-time pass. */
  close(success?: boolean): void {
    const self = gate();
    const item = self.requestedItem;
    const category = self.requestedCategory;
    const counts = !(self.isTouchDevice() && category && self.requestedScope !== self.currentScope());
    const continuation = success === true && counts ? self.callback : null;

    self.removeOverlay();
    self.active = false;
    self.digits = '';
    self.pendingPin = '';
    self.callback = null;
    self.requestedItem = null;
    self.requestedCategory = null;
    self.keypadIndex = 0;

    if (!continuation) return;
    if (self.isTouchDevice() && category) self.categoryGrants[grantKey(category)] = true;
    self.grantedItem = item;
    try {
      continuation();
    } catch (error) {
      logError('No se pudo abrir el contenido desbloqueado:', error);
    } finally {
      if (self.grantedItem === item) self.grantedItem = null;
    }
  },

  /**
   * Ends every grant at once: the pass, a pending request and its overlay, the
   * category grants and the screens' keys, on every device kind. Leaving a TV
   * screen's key in place would let "Bloquear ahora" and a trip to the background
   * say they lock while an unlocked category stays open.
   */
  lockNow(): void {
    const self = gate();
    self.grantedItem = null;
    self.requestedItem = null;
    if (self.active) self.close(false);
    self.categoryGrants = {};
    self.requestedCategory = null;
    self.resetScreenGrants();
  },

  resetScreenGrants(): void {
    StateEvents.emit('parental.grantsReset', {});
  },

  currentScope(): string {
    const self = gate();
    let connected: PlaylistRecord | null;
    try {
      connected = modules.Playlists?.getConnected?.() ?? null;
    } catch {
      connected = null;
    }
    const scope = connected ? `${text(connected.id)}|${text(connected.server) || text(connected.url)}` : '';
    if (scope !== self.categoryScope) {
      self.categoryGrants = {};
      self.categoryScope = scope;
      self.resetScreenGrants();
    }
    return scope;
  },

  hasCategoryAccess(item: unknown): boolean {
    const self = gate();
    if (!self.isTouchDevice()) return false;
    self.currentScope();
    const category = self.categoryFor(item);
    return !!category && self.categoryGrants[grantKey(category)] === true;
  },
};
