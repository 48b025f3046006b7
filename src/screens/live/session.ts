// How the live screen tells whether the one player session already serves a
// channel: by the channel's address in the form the player controller holds it.
import { modules } from '../../shell/modules';
import { isThenable } from '../../base/call-safely';
import { logWarn } from '../../shell/redact';
import type { CatalogItem } from '../../services/catalog-types';
import { getChannelUrl } from './model';

/** A playback source string as the player's `currentUrl` holds it (the raw text without a player). */
export function normalizedAddress(raw: string): string {
  if (!raw) return '';
  const player = modules.AVPlayer;
  const source =
    typeof player?.normalizePlaybackSource === 'function' ? player.normalizePlaybackSource(raw) : null;
  return String((source && source.url) || raw);
}

/** Whether the session prepares or plays this channel's address. */
export function sessionServes(channel: CatalogItem | null | undefined): boolean {
  const player = modules.AVPlayer;
  if (!player || !channel) return false;
  const address = normalizedAddress(getChannelUrl(channel));
  return (
    !!address &&
    player.currentUrl === address &&
    !!(player.isPreparing || player.isPrepared || player.isPlaying)
  );
}

/** Stops the session; a failure, at once or later, is logged as `warning` and goes no further. */
export function stopPlayerQuietly(warning: string): void {
  const player = modules.AVPlayer;
  if (!player || typeof player.stop !== 'function') return;
  try {
    const stopping: unknown = player.stop();
    if (isThenable(stopping)) stopping.then(undefined, (error: unknown) => logWarn(warning, error));
  } catch (error) {
    logWarn(warning, error);
  }
}
