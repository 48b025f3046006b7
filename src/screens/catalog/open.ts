// Handing a title of a catalogue screen to the player: the adult-content gate in
// front of every open, and the request the player screen's hand-off takes. Nothing
// is probed before the player's own connection: a second connection just before it
// can make a provider count a playback and cut the title a few seconds later.
import type { CatalogItem } from '../../services/catalog-types';
import { text } from '../../base/values';
import { admitWithGrant, type GrantHolder } from '../../services/parental-control/screen-grant';
import { modules } from '../../shell/modules';
import { categoryAccessKey, distinctAddresses, userAgentOf, type ColumnCategory } from './model';

/**
 * The gate: the category (when one is to be tested) before the entry, since each
 * test can use up the one-time pass. Answers true when the open may go on; else
 * the PIN is asked for and, once right, `again` runs with the grant stored.
 */
export function passesAdultGate(
  screen: GrantHolder,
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
  return admitWithGrant(screen, categoryLocked ? category : entry, required, () => void again());
}

/** Whether the playlist carries the portal credentials that its candidate addresses need. */
export function hasPortalCredentials(playlist: unknown): boolean {
  if (!playlist || typeof playlist !== 'object') return false;
  const record = playlist as Record<string, unknown>;
  return ['server', 'username', 'password'].every((field) => text(record[field]).trim() !== '');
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

/**
 * Hands the title to the player screen, which opens the route "player", plays the
 * candidates and, when the start fails while it still shows the title, returns to
 * the list screen.
 */
export async function playInPlayer(handOff: PlayerHandOff): Promise<void> {
  const { item } = handOff;
  await modules.PlayerScreen?.play({
    from: 'catalog',
    open: {
      channel: item,
      channels: handOff.list,
      index: handOff.index,
      contentType: handOff.contentType,
      returnScreen: handOff.returnScreen,
      resumeKey: text(item._resumeKey),
      resumePosition: Number(item._resumePosition) || 0,
    },
    addresses: distinctAddresses(handOff.addresses),
    userAgent: userAgentOf(item),
    failureText: handOff.failureText,
    warning: handOff.warning,
  });
}
