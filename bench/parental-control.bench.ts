// The parental gate at 100,000 catalogue items, on TV and on touch devices, against
// a floor measured in the same run: one plain pass that lower-cases each item's name
// and group and looks for one word. Every list row asks `isLocked`, so it must stay
// a per-item cost with no walk over the category list. Also one PIN check, which
// is slow on purpose (a salted digest). Prints medians; never asserts on time.
import { registerModule } from '../src/shell/modules';
import { median, timedRounds } from './browser-page';

const ITEMS = Number(process.env.PARENTAL_BENCH_ITEMS || 100000);
const ROUNDS = Number(process.env.PARENTAL_BENCH_ROUNDS || 7);

let touch = false;
const memory = new Map<string, string>();
// The keypad's module listens for keys on the document as it loads; nothing presses one here.
(globalThis as any).document = {
  body: { classList: { contains: (name: string) => touch && name === 'mobile-ui' } },
  addEventListener: () => {},
  removeEventListener: () => {},
};
(globalThis as any).window = {
  localStorage: {
    getItem: (key: string) => memory.get(key) ?? null,
    setItem: (key: string, value: string) => void memory.set(key, String(value)),
    removeItem: (key: string) => void memory.delete(key),
  },
};

const categories = Array.from({ length: 2000 }, (_, index) => ({
  id: String(index),
  name: index % 50 === 0 ? 'XXX ' + index : 'Grupo ' + index,
}));
const items = Array.from({ length: ITEMS }, (_, index) => ({
  id: String(index),
  name: 'Película ' + index,
  stream_id: index,
  _catalogType: 'movie',
  category_id: String(index % 2000),
  group: 'Grupo ' + (index % 2000),
}));

const { Storage } = await import('../src/shell/storage');
const { ParentalControl } = await import('../src/services/parental-control/index');
registerModule('Storage', Storage);
registerModule('Router', { current: 'movies' } as any);
registerModule('Preferences', { get: () => true } as any);
registerModule('Playlists', { getConnected: () => ({ id: 'pl_1', server: 'http://portal' }) } as any);
registerModule('Channels', { getMovieCategories: () => categories, getSeriesCategories: () => [] } as any);
registerModule('Categories', { getAll: () => [] } as any);

const measure = (run: () => unknown): number[] => timedRounds(ROUNDS, run);

let locked = 0;
const countLocked = () => {
  locked = 0;
  for (let i = 0; i < items.length; i++) if (ParentalControl.isLocked(items[i])) locked++;
};
const floor = median(
  measure(() => {
    let found = 0;
    for (let i = 0; i < items.length; i++)
      if ((items[i].name + ' ' + items[i].group).toLowerCase().includes('xxx')) found++;
    return found;
  }),
);
touch = false;
const tv = median(measure(countLocked));
const tvLocked = locked;
touch = true;
const onTouch = median(measure(countLocked));
const touchLocked = locked;

ParentalControl.setPin('2468');
const check = median(Array.from({ length: 5 }, () => measure(() => ParentalControl.matchesPin('2468'))[0]));

console.log(
  `items: ${ITEMS}, categories: ${categories.length}, locked on TV: ${tvLocked}, on touch: ${touchLocked}`,
);
console.log(`floor (lower-case and one word per item): ${floor.toFixed(1)} ms`);
console.log(`isLocked on TV: ${tv.toFixed(1)} ms (${(tv / floor).toFixed(1)}x floor)`);
console.log(`isLocked on touch: ${onTouch.toFixed(1)} ms (${(onTouch / floor).toFixed(1)}x floor)`);
console.log(`one PIN check (PBKDF2-SHA-256, 20,000 rounds): ${check.toFixed(1)} ms`);
