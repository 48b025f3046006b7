// Runs inside the browser: turns a generated get_live_streams answer into the
// catalogue through XtreamProvider, against the bare JSON.parse of the same text.
import { registerModule, resetModules } from '../src/shell/modules';
import { XtreamProvider } from '../src/providers/xtream-provider';
import { liveStreamsText, portalCategoriesText } from './generated-portal';

/**
 * Sorts a copy, so the caller's order is kept. An even count gives the mean of the middle two: 5,
 * 1, 3, 2 yields 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export async function runXtreamCatalogBench(count: number, rounds: number) {
  const streamsText = liveStreamsText(count);
  const categoriesText = portalCategoriesText();
  // Answers are keyed by the `action` in the request; the empty key holds the account details, for
  // a request that names no action.
  const answers: Record<string, string> = {
    '': JSON.stringify({
      user_info: {
        auth: 1,
        status: 'Active',
        exp_date: '1798761600',
        active_cons: '0',
        max_connections: '1',
      },
    }),
    get_live_categories: categoriesText,
    get_vod_categories: '[]',
    get_series_categories: '[]',
    get_live_streams: streamsText,
  };
  // The registry is emptied before the two modules are registered, so nothing from an earlier run
  // in the same process remains.
  resetModules();
  registerModule('Categories', {
    isHiddenSystemCategory: (name: unknown) =>
      String(name ?? '')
        .toLowerCase()
        .trim() === 'account information',
  } as any);
  registerModule('PlaylistRequest', {
    // `&action=get_live_streams` picks the generated streams, no action picks the account, and an
    // unknown action gets an empty list.
    text: async (address: string) => answers[/&action=([^&]*)/.exec(address)?.[1] ?? ''] ?? '[]',
  } as any);

  const parseTimes: number[] = [];
  const loadTimes: number[] = [];
  const longestTurns: number[] = [];
  let channels = 0;
  for (let round = 0; round < rounds; round++) {
    let started = performance.now();
    JSON.parse(streamsText);
    parseTimes.push(performance.now() - started);

    // The longest stretch without a turn for the event loop, sampled by a ticking timer.
    let last = performance.now();
    let longest = 0;
    // The gap between two ticks is time in which no timer could run: ticks at 0, 5 and 42 ms give
    // a longest stretch of 37.
    const ticker = setInterval(() => {
      const tick = performance.now();
      longest = Math.max(longest, tick - last);
      last = tick;
    }, 0);
    started = performance.now();
    const result = await XtreamProvider.fetchAndParse('http://portal.example.com:8080', 'user', 'pass');
    loadTimes.push(performance.now() - started);
    clearInterval(ticker);
    // The stretch from the last tick to the end has no tick to close it, so it is added by hand; a
    // load that never let the timer run would otherwise report 0.
    longest = Math.max(longest, performance.now() - last);
    longestTurns.push(longest);
    channels = result.channels.length;
  }
  return {
    count,
    channels,
    megabytes: streamsText.length / 1048576,
    parseMs: median(parseTimes),
    loadMs: median(loadTimes),
    longestTurnMs: median(longestTurns),
  };
}

(globalThis as any).runXtreamCatalogBench = runXtreamCatalogBench;
