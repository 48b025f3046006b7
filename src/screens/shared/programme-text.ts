// The times and titles of a guide programme as the programme lines write them. A
// portal's short guide gives Unix seconds in `start`/`stop`, an XMLTV guide
// milliseconds in `startTime`/`stopTime`; either form serves.
import { modules } from '../../shell/modules';
import { isolatedName } from '../../shell/bidi';
import { displayText } from '../../shell/display-text';
import { isFilled, isPresent } from '../../base/values';

export interface GuideProgramme {
  title?: unknown;
  name?: unknown;
  start?: unknown;
  stop?: unknown;
  startTime?: unknown;
  stopTime?: unknown;
  next?: GuideProgramme | null;
  [field: string]: unknown;
}

const NO_TIME = '--:--';

/** A guide time as two-digit local hours and minutes, "--:--" when it cannot be read. */
export function programmeClock(value: unknown): string {
  const epg = modules.EPG;
  const text =
    isPresent(value) && typeof epg?.formatClock === 'function' ? String(epg.formatClock(value) ?? '') : '';
  return text || NO_TIME;
}

/** "start–stop" of a programme, each side its clock or "--:--". */
export function programmeSpan(programme: GuideProgramme): string {
  const start = isPresent(programme.startTime) ? programme.startTime : programme.start;
  const stop = isPresent(programme.stopTime) ? programme.stopTime : programme.stop;
  return programmeClock(start) + '–' + programmeClock(stop);
}

/** The first non-empty of the given fields of a programme, as text cut for display, else `fallback`. */
export function programmeTitle(
  programme: GuideProgramme,
  fallback: string,
  fields: readonly string[] = ['title'],
): string {
  for (const field of fields) {
    const value = programme[field];
    // A guide title stands among the line's own words, isolated from them.
    if (isFilled(value)) return isolatedName(displayText(value));
  }
  return fallback;
}

/** When a programme ends, in milliseconds since the epoch; 0 when its guide gives no readable end. */
export function programmeEnd(programme: GuideProgramme): number {
  const stopTime = Number(programme.stopTime);
  if (isPresent(programme.stopTime) && Number.isFinite(stopTime) && stopTime > 0) return stopTime;
  const stop = isPresent(programme.stop) ? String(programme.stop) : '';
  if (/^\d{10}$/.test(stop)) return Number(stop) * 1000;
  if (/^\d{13}$/.test(stop)) return Number(stop);
  return 0;
}
