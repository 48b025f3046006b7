// Small readers shared by the runtime state's parts.
import { modules } from '../modules';
import { withPlaybackOptions } from '../address';

export function currentRoute(): string {
  const router = modules.Router;
  return router ? String(router.current ?? '') : '';
}

export function numberOr(value: unknown, fallback: number): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : fallback;
}

/** The text of a value, or `fallback` when it is missing or empty. */
export function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null || value === '' ? fallback : String(value);
}

/** A queued on-demand source as a playback source string the player reads back. */
export function sourceString(entry: unknown): string {
  if (typeof entry === 'string') return entry;
  const source = (entry ?? {}) as { url?: unknown; cookie?: unknown; userAgent?: unknown };
  return withPlaybackOptions(
    String(source.url ?? ''),
    [
      ['Cookie', source.cookie],
      ['User-Agent', source.userAgent],
    ],
    '|',
  );
}
