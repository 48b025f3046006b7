// Runs inside headless Chromium on a loopback origin: the parental gate's
// `isLocked` asked for every item of a 100,000-item catalogue, as the list rows
// ask it, on a TV page and on a touch page ("mobile-ui"), with 1,000 and with
// 100,000 categories behind the items, beside a bare loop that reads one field of
// each item. The per-item cost must not grow with the category count: a lookup
// that walked the category list would make the large case a hundred times dearer.
// Also one PIN check against a saved PIN.
import '../src/shell/storage';
import { ParentalControl } from '../src/services/parental-control/index';
import { registerModule } from '../src/shell/modules';
import { settleLongTasks, time, watchLongTasks, type Figure } from './page-timing';

type Kind = 'live' | 'movie' | 'series';
const KINDS: Kind[] = ['live', 'movie', 'series'];

function categoriesOf(kind: Kind, count: number) {
  return Array.from({ length: count }, (_, index) => ({
    id: `${kind}_${index}`,
    // One category in fifty is adult by its name only, which the gate reads through the item's category id.
    name: index % 50 === 7 ? `XXX Noche ${index}` : `Grupo ${index} · Cine y series`,
  }));
}

/** A catalogue as the lists hold it: six in ten live channels, a quarter films, the rest series. */
function catalogue(count: number, categoryCount: number) {
  return Array.from({ length: count }, (_, index) => {
    const kind: Kind = index % 20 < 12 ? 'live' : index % 20 < 17 ? 'movie' : 'series';
    const category = (index * 7919) % categoryCount;
    return {
      id: String(index + 1),
      stream_id: index + 1,
      name: index % 97 === 0 ? `Canal +18 ${index}` : `Película número ${index} (Edición española)`,
      url: `http://cdn.example/live/${index + 1}.ts`,
      _catalogType: kind,
      category_id: `${kind}_${category}`,
      group: `Grupo ${category} · Cine y series`,
    };
  });
}

let lists: Record<Kind, Array<{ id: string; name: string }>> = { live: [], movie: [], series: [] };
registerModule('Categories', { getAll: () => lists.live } as any);
registerModule('Channels', {
  getMovieCategories: () => lists.movie,
  getSeriesCategories: () => lists.series,
} as any);
registerModule('Router', { current: 'live' } as any);
registerModule('Preferences', {
  get: (name: string) => (name === 'parentalEnabled' ? true : undefined),
} as any);
registerModule('Playlists', {
  getConnected: () => ({ id: 'pl_bench', server: 'http://portal.example' }),
} as any);

/** Each pass in a task of its own, so the longest task is one pass and not the whole run. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function countLocked(items: unknown[]): number {
  let locked = 0;
  for (let i = 0; i < items.length; i++) if (ParentalControl.isLocked(items[i])) locked++;
  return locked;
}

export async function gate(itemCount: number, categoryCounts: number[], rounds: number) {
  const report: Array<{ label: string; figures: Figure[]; locked: number; longestTaskMs: number }> = [];
  for (const categoryCount of categoryCounts) {
    const items = catalogue(itemCount, categoryCount);
    for (const touch of [false, true]) {
      document.body.classList.toggle('mobile-ui', touch);
      // Fresh lists, so the first pass pays for building the category index once.
      lists = { live: [], movie: [], series: [] };
      for (const kind of KINDS) lists[kind] = categoriesOf(kind, categoryCount);
      // What one Map lookup per item costs at this category count, memory effects included.
      const byId = new Map<string, { id: string; name: string }>();
      for (const kind of KINDS) for (const category of lists[kind]) byId.set(category.id, category);
      const figures: Figure[] = [
        { name: 'isLocked, every item', runs: [] },
        { name: 'bare loop, one field', runs: [] },
        { name: 'bare Map lookup per item', runs: [] },
        { name: 'first pass (index built)', runs: [] },
      ];
      const tasks = watchLongTasks();
      let locked = 0;
      await nextTask();
      figures[3].runs.push(await time(() => (locked = countLocked(items))));
      for (let round = 0; round < rounds; round++) {
        await nextTask();
        figures[0].runs.push(await time(() => (locked = countLocked(items))));
        await nextTask();
        figures[1].runs.push(
          await time(() => {
            let filled = 0;
            for (let i = 0; i < items.length; i++) if (items[i].category_id) filled++;
            return filled;
          }),
        );
        figures[2].runs.push(
          await time(() => {
            let found = 0;
            for (let i = 0; i < items.length; i++) if (byId.get(items[i].category_id)) found++;
            return found;
          }),
        );
      }
      await settleLongTasks();
      tasks.stop();
      report.push({
        label: `${itemCount} items, ${categoryCount} categories per type, ${touch ? 'touch' : 'TV'}`,
        figures,
        locked,
        longestTaskMs: tasks.longest(),
      });
    }
  }
  document.body.classList.remove('mobile-ui');
  return report;
}

/** One PIN check against a saved PIN, right and wrong, and the save itself. */
export async function pin(rounds: number) {
  const figures: Figure[] = [
    { name: 'matchesPin, right PIN', runs: [] },
    { name: 'matchesPin, wrong PIN', runs: [] },
    { name: 'setPin (fresh salt)', runs: [] },
  ];
  for (let round = 0; round < rounds; round++) {
    figures[2].runs.push(
      await time(() => {
        if (!ParentalControl.setPin('2468')) throw new Error('the PIN was not saved');
      }),
    );
    figures[0].runs.push(
      await time(() => {
        if (!ParentalControl.matchesPin('2468')) throw new Error('the saved PIN did not match');
      }),
    );
    figures[1].runs.push(
      await time(() => {
        if (ParentalControl.matchesPin('1357')) throw new Error('a wrong PIN matched');
      }),
    );
  }
  return figures;
}

(globalThis as any).tamvelAdultLockBench = { gate, pin };
