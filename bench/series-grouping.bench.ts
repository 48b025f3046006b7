// Grouping a flat M3U list of 100,000 episode entries into shows, against a floor
// measured in the same run: one plain pass that keys each entry by its group and
// lower-cased title into a table. Also the category column of 100,000 titles
// against the same kind of pass, and the cost of a second entry into the series
// screen over an unchanged catalogue (the grouping is kept, not done again).
// Prints medians; never asserts on time.
import { groupM3uSeries } from '../src/screens/series/grouping';
import { buildColumnCategories } from '../src/screens/catalog/model';
import { registerModule } from '../src/shell/modules';
import { SeriesScreen } from '../src/screens/series/index';
import { median } from './browser-page';
import { time } from './page-timing';

const ENTRIES = Number(process.env.GROUPING_BENCH_ENTRIES || 100000);
const ROUNDS = Number(process.env.GROUPING_BENCH_ROUNDS || 7);

const names = [
  'Dark S01E0',
  'Friends 1x0',
  'La Casa de Papel Temporada 2 Episodio ',
  'Elite [3][0',
  'Narcos T2 - 0',
];
const entries = Array.from({ length: ENTRIES }, (_, index) => {
  const base = names[index % names.length];
  const suffix = base.startsWith('Elite') ? `${index % 9}]` : String(index % 9);
  return {
    name: `${base.replace(/^\w+/, (word) => word + ' ' + (index % 2000))}${suffix}`,
    group: 'Grupo ' + (index % 40),
    url: `http://cdn.example/series/${index}.mp4`,
  };
});
const notSeparator = () => false;

function floorPass(list: typeof entries): number {
  const table = new Map<string, number>();
  for (const entry of list) {
    const key = `${entry.group}|${entry.name}`.toLowerCase();
    table.set(key, (table.get(key) ?? 0) + 1);
  }
  return table.size;
}

async function measure(run: () => unknown): Promise<number[]> {
  const runs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) runs.push(await time(run));
  return runs;
}

let shows = 0;
const grouping = median(await measure(() => (shows = groupM3uSeries(entries, notSeparator).length)));
const floor = median(await measure(() => floorPass(entries)));
let categoryCount = 0;
const column = median(
  await measure(() => (categoryCount = buildColumnCategories(entries, [], 0, 'Series', notSeparator).length)),
);

console.log(`${ENTRIES} episode entries, medians of ${ROUNDS} runs`);
console.log(`  groupM3uSeries          ${grouping.toFixed(1).padStart(8)} ms  ${shows} shows`);
console.log(
  `  floor (one keyed pass)  ${floor.toFixed(1).padStart(8)} ms  grouping is ${(grouping / floor).toFixed(2)}× the floor`,
);
console.log(`  category column         ${column.toFixed(1).padStart(8)} ms  ${categoryCount} categories`);

// The screen's preparation over an unchanged catalogue list: the first entry groups, the next ones reuse it.
let series = entries as unknown[];
registerModule('Channels', {
  getSeries: () => series,
  getSeriesCategories: () => [],
  setSeries: (list: unknown[]) => (series = list),
} as any);
registerModule('Playlists', { getConnected: () => null } as any);
const first = median(
  await measure(() => {
    SeriesScreen.groupedFrom = null;
    SeriesScreen.prepareData();
  }),
);
const again = median(await measure(() => SeriesScreen.prepareData()));
console.log(
  `  prepareData, first entry ${first.toFixed(1).padStart(7)} ms; again over the same list ${again.toFixed(1)} ms (not grouped again)`,
);
