// Handing a title of a catalogue screen to the player: the adult-content gate in
// front of every open, and the hand-off itself. Nothing is probed before the
// player's own connection: a second connection just before it can make a provider
// count a playback and cut the title a few seconds later.
import type { CatalogItem } from '../../services/catalog-types';
import { modules } from '../../shell/modules';
import { logWarn } from '../../shell/redact';
import { asText, categoryAccessKey, distinctAddresses, userAgentOf, type ColumnCategory } from './model';

/** The screen fields the gate reads and writes. */
export interface GateHolder {
  authorizedAdultKey: string;
}

/**
 * The gate: the category (when one is to be tested) before the entry, since each
 * test can use up the one-time pass. Answers true when the open may go on; else
 * the PIN is asked for and, once right, `again` runs with the grant stored.
 */
export function passesAdultGate(
  screen: GateHolder,
  entry: CatalogItem,
  category: ColumnCategory | null | undefined,
  entryKey: string,
  again: () => unknown,
): boolean {
  const parental = modules.ParentalControl;
  if (!parental || typeof parental.isLocked !== 'function') return true;
  const categoryLocked = !!category && parental.isLocked(category) === true;
  const entryLocked = parental.isLocked(entry) === true;
  if (!categoryLocked && !entryLocked) return true;
  const required = categoryLocked ? categoryAccessKey(category) : entryKey;
  if (screen.authorizedAdultKey === required) return true;
  parental.requestAccess?.(categoryLocked ? category : entry, () => {
    screen.authorizedAdultKey = required;
    void again();
  });
  return false;
}

/** Whether the playlist carries the portal credentials that its candidate addresses need. */
export function hasPortalCredentials(playlist: unknown): boolean {
  if (!playlist || typeof playlist !== 'object') return false;
  const record = playlist as Record<string, unknown>;
  return ['server', 'username', 'password'].every((field) => asText(record[field]).trim() !== '');
}

export interface PlayerHandOff {
  item: CatalogItem;
  list: CatalogItem[];
  index: number;
  contentType: 'movie' | 'series';
  /** The list screen's route, returned to when the start fails. */
  returnScreen: 'movies' | 'series';
  addresses: readonly unknown[];
  /** "No se pudo abrir la película" … for the notifier, which drops it. */
  failureText: string;
  /** The console warning's label for a failed start. */
  warning: string;
}

function stillOnPlayer(item: CatalogItem, contentType?: string): boolean {
  const player = modules.PlayerScreen;
  if (modules.Router.current !== 'player' || !player || player.channel !== item) return false;
  return contentType === undefined || player.contentType === contentType;
}

/**
 * Opens the route "player" for the title and asks the player to play its
 * candidates. Every later step first checks that the player still shows this very
 * record: a user who left, or another title that took its place, ends the open.
 */
export async function playInPlayer(handOff: PlayerHandOff): Promise<void> {
  const { item, contentType, returnScreen } = handOff;
  modules.Router.open('player', {
    channel: item,
    channels: handOff.list,
    index: handOff.index,
    contentType,
    returnScreen,
    resumeKey: asText(item._resumeKey),
    resumePosition: Number(item._resumePosition) || 0,
  });
  const candidates = distinctAddresses(handOff.addresses);
  let started: boolean;
  try {
    const player = modules.AVPlayer;
    if (!player || typeof player.playVodCandidates !== 'function')
      throw new Error('El reproductor no está disponible');
    started = (await player.playVodCandidates(candidates, userAgentOf(item))) === true;
  } catch (error) {
    if (!stillOnPlayer(item)) return;
    const player = modules.AVPlayer;
    if (player && player.nativeAsyncBusy !== true) player.stop?.();
    logWarn(handOff.warning, error);
    modules.Router.open(returnScreen, { fromPlayer: true });
    modules.Notifier?.show?.(handOff.failureText, 2600);
    return;
  }
  if (!stillOnPlayer(item)) return;
  if (!started) {
    modules.Router.open(returnScreen, { fromPlayer: true });
    modules.Notifier?.show?.(handOff.failureText, 2400);
    return;
  }
  if (!stillOnPlayer(item, contentType)) return;
  const begun = modules.PlayerScreen?.handlePlaybackStarted?.();
  if (begun && typeof begun.then === 'function')
    begun.then(undefined, (error: unknown) => logWarn('No se pudo completar el inicio:', error));
  setTimeout(() => {
    if (stillOnPlayer(item, contentType)) modules.AVPlayer?.showFullscreen?.();
  }, 50);
}
