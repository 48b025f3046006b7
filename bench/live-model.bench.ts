// Building the live screen's model at 100,000 channels, against a floor measured
// in the same run: one plain pass over the array that reads each channel's address
// and category id into a table. Also applying a category of 50,000 channels filed
// partly by id and partly by name (the merge), and the window of a channel column.
// Prints medians; never asserts on time.
import {
  buildCategoryList,
  buildChannelIndex,
  channelsOfCategory,
  keepLiveChannels,
} from '../src/screens/live/model';
import { followWindow } from '../src/screens/shared/tv-window';
import { median, timedRounds } from './browser-page';

const CHANNELS = Number(process.env.LIVE_BENCH_CHANNELS || 100000);
const ROUNDS = Number(process.env.LIVE_BENCH_ROUNDS || 7);

// Half the channels in one big category (a third of those known only by its name),
// the rest spread over 500 groups.
const channels = Array.from({ length: CHANNELS }, (_, index) => {
  const big = index % 2 === 0;
  const group = big ? 'Todo deporte' : 'Grupo ' + (index % 500);
  return {
    id: index,
    name: 'Canal ' + index,
    url: `http://cdn.example/live/${index}.ts`,
    category_id: big ? (index % 3 === 0 ? '' : '1') : String(100 + (index % 500)),
    group,
    category_name: group,
  };
});
const categories = [
  { id: '1', name: 'Todo deporte' },
  ...Array.from({ length: 500 }, (_, index) => ({ id: String(100 + index), name: 'Grupo ' + index })),
];
const texts = { favorites: 'Mis favoritos', unnamed: 'Categoría ', uncategorised: 'Sin categoría' };
const notSeparatorName = () => false;

function floorPass(list: typeof channels): number {
  const table = new Map<string, number>();
  for (let i = 0; i < list.length; i++) {
    const key = list[i].category_id || list[i].group;
    if (list[i].url.length) table.set(key, (table.get(key) ?? 0) + 1);
  }
  return table.size;
}

const measure = (run: () => unknown): number[] => timedRounds(ROUNDS, run);

let kept: typeof channels = [];
let index = new Map<string, typeof channels>();
const model = median(
  measure(() => {
    kept = keepLiveChannels(channels, notSeparatorName) as typeof channels;
    index = buildChannelIndex(kept) as Map<string, typeof channels>;
    buildCategoryList(categories, kept, texts);
  }),
);
const floor = median(measure(() => floorPass(channels)));
let listed = 0;
const apply = median(measure(() => (listed = channelsOfCategory(categories[0], index).length)));
let start = 0;
const windows = median(
  measure(() => {
    for (let focus = 0; focus < listed; focus += 1) start = followWindow(kept, focus, 15, start).start;
  }),
);

console.log(
  `channels: ${CHANNELS}, kept: ${kept.length}, index keys: ${index.size}, big category: ${listed}`,
);
console.log(`live model (keep + index + categories): ${model.toFixed(1)} ms`);
console.log(`floor (one pass into a table):          ${floor.toFixed(1)} ms`);
console.log(`ratio model / floor:                    ${(model / floor).toFixed(2)}`);
console.log(`apply the ${listed}-channel category:    ${apply.toFixed(1)} ms`);
console.log(`window for each of ${listed} focus moves: ${windows.toFixed(1)} ms`);
