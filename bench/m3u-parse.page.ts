// Runs inside headless Chromium: generates a large extended-M3U list and times
// M3uProvider on it (and on the real free TV list) against the two npm parsers
// and a bare floor, all on the same text in the same page.
import '../src/services/channels';
import { M3uProvider } from '../src/providers/m3u-provider';
import { yieldToEventLoop } from '../src/shell/yield';
import { generateList } from './generated-list';
import iptvPlaylistParser from 'iptv-playlist-parser';
import { parseM3U } from '@iptv/playlist';

interface Figures {
  name: string;
  runs: number[];
  entries: number;
}

interface OwnSteps {
  wallMs: number;
  yieldTurnMs: number;
  computeMs: number;
  longestStepMs: number;
  yields: number;
  longTasksOver50Ms: number;
  longestLongTaskMs: number;
}

const FLOOR_ATTRIBUTE = /tvg-id="([^"]*)"/;

/** The least any parser must do: cut the lines and read one attribute per entry. */
function floorParse(text: string): number {
  const lines = text.split('\n');
  let entries = 0;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (line.startsWith('#EXTINF')) {
      FLOOR_ATTRIBUTE.exec(line);
      entries++;
    }
  }
  return entries;
}

function countEntries(result: { live: unknown[]; movies: unknown[]; series: unknown[] }): number {
  return result.live.length + result.movies.length + result.series.length;
}

/**
 * Between two timed runs: the earlier runs' garbage is collected first (when the
 * page may force it), so no contestant pays for another one's collection.
 */
async function settle(): Promise<void> {
  (globalThis as any).gc?.();
  await new Promise((resolve) => setTimeout(resolve, 30));
}

/** What one turn of the event loop through the shared yield costs when nothing else waits. */
async function yieldTurnMs(): Promise<number> {
  const turns = 2000;
  const runs: number[] = [];
  for (let run = 0; run < 5; run++) {
    const started = performance.now();
    for (let i = 0; i < turns; i++) await yieldToEventLoop();
    runs.push((performance.now() - started) / turns);
  }
  runs.sort((a, b) => a - b);
  return runs[2];
}

/** Drives the parse step by step, measuring each step as the task it runs in. */
async function ownSteps(text: string): Promise<OwnSteps> {
  const turnMs = await yieldTurnMs();
  // Collect the earlier runs' garbage first, so its collection isn't counted as a task of this parse.
  await settle();
  const longTasks: number[] = [];
  let observer: PerformanceObserver | null = null;
  try {
    observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ entryTypes: ['longtask'] });
  } catch {}
  const steps = M3uProvider.parseSteps(text, '');
  let longestStepMs = 0;
  let computeMs = 0;
  let yields = 0;
  const begun = performance.now();
  for (;;) {
    const started = performance.now();
    const step = steps.next();
    const spent = performance.now() - started;
    computeMs += spent;
    longestStepMs = Math.max(longestStepMs, spent);
    if (step.done) break;
    yields++;
    await yieldToEventLoop();
  }
  const wallMs = performance.now() - begun;
  // Long tasks are reported late; a forced collection here would be counted as one.
  await new Promise((resolve) => setTimeout(resolve, 30));
  observer?.disconnect();
  return {
    wallMs,
    yieldTurnMs: turnMs,
    computeMs,
    longestStepMs,
    yields,
    longTasksOver50Ms: longTasks.length,
    longestLongTaskMs: longTasks.length ? Math.max(...longTasks) : 0,
  };
}

export async function run(realText: string, generatedEntries: number, rounds: number) {
  const generated = generateList(generatedEntries);
  const inputs = [
    { label: 'generated', text: generated },
    { label: 'free-tv', text: realText },
  ];
  const report: Array<{ label: string; bytes: number; lines: number; figures: Figures[]; steps: OwnSteps }> =
    [];
  for (const input of inputs) {
    const figures: Record<string, Figures> = {};
    const add = (name: string, ms: number, entries: number) => {
      figures[name] ??= { name, runs: [], entries };
      figures[name].runs.push(ms);
    };
    const inputRounds = input.label === 'generated' ? rounds : rounds * 4;
    for (let round = 0; round <= inputRounds; round++) {
      const keep = round > 0; // the first round warms the engines up
      let started = performance.now();
      const entries = floorParse(input.text);
      if (keep) add('floor', performance.now() - started, entries);
      await settle();

      started = performance.now();
      const own = await M3uProvider.parseAsync(input.text, '');
      if (keep) add('M3uProvider', performance.now() - started, countEntries(own));
      await settle();

      started = performance.now();
      const peerA = iptvPlaylistParser.parse(input.text);
      if (keep) add('iptv-playlist-parser', performance.now() - started, peerA.items.length);
      await settle();

      started = performance.now();
      const peerB = parseM3U(input.text);
      if (keep) add('@iptv/playlist', performance.now() - started, peerB.channels.length);
      await settle();
    }
    report.push({
      label: input.label,
      bytes: new Blob([input.text]).size,
      lines: input.text.split('\n').length,
      figures: Object.values(figures),
      steps: await ownSteps(input.text),
    });
  }
  return report;
}

(globalThis as any).tamvelM3uBench = { run, generateList };
