// The live screen over a catalogue too long to prepare in one task: the lists are
// built in turns while the screen that was open stays, keys pressed meanwhile act
// once the screen is drawn, and a show that another show or route overtook draws
// nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory below is moved above the imports, so it can only use values created by then.
 * vi.hoisted moves this object up with it; a plain const would not be set yet.
 */
const turns = vi.hoisted(() => ({ waiting: [] as Array<() => void> }));
vi.mock('../../../../src/shell/yield', () => ({
  // Each yield gives a promise that stays pending until a case calls its stored resolver, which
  // stops the preparation at that point.
  yieldToEventLoop: () => new Promise<void>((resolve) => turns.waiting.push(resolve)),
}));

import { raw, setMarkup } from '../../../../src/shell/markup';
import { registerModule, resetModules } from '../../../../src/shell/modules';
import { LiveScreen } from '../../../../src/screens/live/index';
import { LiveInfo } from '../../../../src/shell/live-info';
import { TURN_SLICE } from '../../../../src/screens/shared/turns';

const router = { current: 'live', open: vi.fn() };
const categories = Array.from({ length: TURN_SLICE }, (_, i) => ({
  id: String(i + 1),
  name: `Categoría ${i + 1}`,
}));
const channels = Array.from({ length: TURN_SLICE }, (_, i) => ({
  id: i + 1,
  name: `Canal ${i + 1}`,
  url: `http://tv/${i + 1}.ts`,
  category_id: String((i % 3) + 1),
}));

async function settle(): Promise<void> {
  // Ten rounds of microtasks let chained awaits run on to the next held turn. No timers are
  // involved, so this file needs no fake time.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

async function allTurns(): Promise<void> {
  await settle();
  // A released turn queues the next one only after some awaits. Without the settle inside the
  // loop, the array could look empty too early and the preparation would stay half done.
  while (turns.waiting.length) {
    turns.waiting.shift()!();
    await settle();
  }
}

const counter = () => document.getElementById('liveCategoryCounter')?.textContent ?? null;

beforeEach(() => {
  setMarkup(document.body, raw('<div id="screen"><p id="before">inicio</p></div>'));
  resetModules();
  turns.waiting.length = 0;
  router.current = 'live';
  registerModule('Router', router as any);
  registerModule('Channels', { getAll: () => channels } as any);
  registerModule('Categories', { getAll: () => categories } as any);
  registerModule('LiveScreen', LiveScreen);
  registerModule('LiveInfo', LiveInfo);
  // Both cases use the same two constant arrays, so prepared sources left by the first would let
  // the second draw with no turns at all.
  Object.assign(LiveScreen, {
    initialized: false,
    channels: [],
    categories: [],
    channelsByCategory: new Map(),
    preparedChannelsSource: null,
    preparedCategoriesSource: null,
    categoryWindowStart: 0,
    filteredChannels: [],
    preparation: null,
  });
});

afterEach(() => {
  turns.waiting.length = 0;
});

describe('a long catalogue', () => {
  it('is prepared in turns under the open screen; a key pressed meanwhile acts on the drawn screen', async () => {
    const shown = LiveScreen.show();
    await settle();
    expect(turns.waiting.length).toBe(1);
    expect(document.getElementById('before')).not.toBeNull();
    // Pressed before anything is drawn; its promise is awaited only after the turns are released,
    // as it cannot finish earlier.
    const down = LiveScreen.down();
    await allTurns();
    await shown;
    await down;
    expect(document.getElementById('before')).toBeNull();
    expect(counter()).toBe(`2/${TURN_SLICE + 1}`);
    expect(document.querySelector('.liveCategory.focus .liveCategoryName')?.textContent).toBe('Categoría 1');
    expect(LiveScreen.preparation).toBeNull();
  });

  it('draws nothing for a show that a newer show overtook, nor once the route was left', async () => {
    const render = vi.spyOn(LiveScreen, 'render');
    const first = LiveScreen.show();
    await settle();
    const second = LiveScreen.show();
    await allTurns();
    await Promise.all([first, second]);
    // The first show resumes after the second has begun and must end without drawing.
    expect(render).toHaveBeenCalledTimes(1);
    expect(counter()).toBe(`1/${TURN_SLICE + 1}`);
    render.mockRestore();

    setMarkup(document.getElementById('screen')!, raw('<p id="home">inicio</p>'));
    // The catalogue arrays never change here, so forgetting the category source is what forces
    // another preparation, during which the route can be left.
    LiveScreen.preparedCategoriesSource = null;
    const left = LiveScreen.show();
    await settle();
    router.current = 'home';
    await allTurns();
    await left;
    expect(document.getElementById('home')).not.toBeNull();
  });
});
