// Grouping a flat M3U list of 100,000 episode entries into shows, against a floor
// measured in the same run: one plain pass that keys each entry by its group and
// lower-cased title into a table. Then the same on entries with every field the
// list parser gives them (the copy of each episode weighs most there), against that
// pass plus the engine's own shallow copy (a spread) of each entry. Also the
// category column of 100,000 titles against the same kind of pass, and the cost of a second entry into the series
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

// Entries as the list parser makes them: twenty-two fields, the shows one after another.
const SERIES_GROUPS = ['Series Drama', 'Series Comedia', 'TV Shows'];
const parsed = Array.from({ length: ENTRIES }, (_, index) => {
  const show = `Serie ${Math.floor(index / 40)}`;
  const name = `${show} S${String(1 + Math.floor((index % 40) / 10)).padStart(2, '0')}E${String((index % 10) + 1).padStart(2, '0')}`;
  const url = `http://vod.example:8080/series/user${index % 97}/pass${index % 89}/${300000 + index}.mkv`;
  const logo = `http://img.example/logos/${(index * 7919) % 100000}.png`;
  const group = SERIES_GROUPS[Math.floor(index / 5000) % SERIES_GROUPS.length];
  const entry = {
    id: 'm3u_' + index,
    stream_id: 'm3u_' + index,
    name,
    title: name,
    url,
    stream_url: url,
    logo,
    stream_icon: logo,
    tvg_id: '',
    epg_id: '',
    tvg_name: show,
    group,
    category: group,
    category_name: group,
    category_id: 'm3u_group_' + group.length,
    content_type: '',
    is_separator: false,
    isSeparator: false,
    catchup: '',
    catchup_source: '',
    user_agent: '',
    http_cookie: '',
  };
  entry.content_type = 'series';
  return entry;
});

function floorPassWithCopies(list: typeof parsed): number {
  const table = new Map<string, object[]>();
  for (const entry of list) {
    const key = `${entry.group}|${entry.name}`.toLowerCase();
    const copies = table.get(key) ?? [];
    copies.push({ ...entry });
    table.set(key, copies);
  }
  return table.size;
}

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
let parsedShows = 0;
const parsedGrouping = median(
  await measure(() => (parsedShows = groupM3uSeries(parsed, notSeparator).length)),
);
const copyFloor = median(await measure(() => floorPassWithCopies(parsed)));
console.log(`  parser-shaped entries   ${parsedGrouping.toFixed(1).padStart(8)} ms  ${parsedShows} shows`);
console.log(
  `  floor (pass and copies) ${copyFloor.toFixed(1).padStart(8)} ms  grouping is ${(parsedGrouping / copyFloor).toFixed(2)}× that floor`,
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
