// The title search of the movie and series screens as the shell reaches it. The
// search belongs to the catalogue screens, above the shell, so the shell never
// looks it up in the registry: the search hands itself down here as it registers
// (as the screens hand down their views), and the TV adaptation adapts what it
// was handed. The shell knows it only by the part of its contract the shell calls.
import type { MobileCatalogSearchShellContract } from './contracts';

let handed: MobileCatalogSearchShellContract | undefined;

/** The search hands itself down at load; a later hand-down (a unit test's stand-in) takes its place. */
export function handDownTitleSearch(search: MobileCatalogSearchShellContract | undefined): void {
  handed = search;
}

/** The search that was handed down, if one was. */
export function handedTitleSearch(): MobileCatalogSearchShellContract | undefined {
  return handed;
}
