/*
 * Follows a locked item from requestAccess through PIN entry to its continuation, and checks how
 * long the access lasts. On TV a correct PIN gives a pass that the first isLocked call uses up. On
 * touch it grants the item's category, which holds until the playlist, the PIN or the lock state
 * changes. Most tests save a PIN first, because a request without one starts PIN creation instead.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installGate, overlayTexts, ParentalControl, typePin, type GateWorld } from './harness';

let world: GateWorld;
/**
 * Has a group but no category id, so the group name serves as the id and its grant key is
 * 'live|XXX'.
 */
const adultChannel = { name: 'XXX Uno', group: 'XXX', url: 'http://x/1.ts' };

/**
 * Asserts the save, so a refused PIN fails here and not later as a puzzling overlay state.
 */
function savePin(pin: string) {
  expect(ParentalControl.setPin(pin)).toBe(true);
}

beforeEach(() => {
  // Faked before installGate, so timers started during installation are under control too.
  vi.useFakeTimers();
  world = installGate();
});
afterEach(() => vi.useRealTimers());

describe('on Android TV', () => {
  // Callers may rely on the synchronous run: nothing is awaited and no timer is advanced.
  test('an item that is not locked runs its continuation before requestAccess returns', () => {
    const order: string[] = [];
    ParentalControl.requestAccess({ name: 'Noticias' }, () => order.push('ran'));
    order.push('returned');
    expect(order).toEqual(['ran', 'returned']);
    expect(ParentalControl.active).toBe(false);
  });

  test('with the lock off nothing is locked and every continuation runs at once', () => {
    world.preferences.parentalEnabled = false;
    const run = vi.fn();
    expect(ParentalControl.isLocked(adultChannel)).toBe(false);
    ParentalControl.requestAccess(adultChannel, run);
    expect(run).toHaveBeenCalledTimes(1);
    expect(overlayTexts().open).toBe(false);
  });

  test('a correct PIN gives a one-time pass: the first test passes, the second is locked again', () => {
    savePin('2468');
    const seen: boolean[] = [];
    ParentalControl.requestAccess(adultChannel, () => {
      // isLocked changes state here: the first call consumes the pass, so the same question gets
      // the opposite answer next time.
      seen.push(ParentalControl.isLocked(adultChannel), ParentalControl.isLocked(adultChannel));
    });
    expect(overlayTexts()).toMatchObject({ open: true, title: 'Contenido protegido' });
    expect(ParentalControl.mode).toBe('unlock');
    typePin('2468');
    expect(seen).toEqual([false, true]);
    expect(ParentalControl.active).toBe(false);
    expect(ParentalControl.grantedItem).toBeNull();
    expect(overlayTexts().open).toBe(false);
  });

  test('a pass not used inside the continuation ends when it returns', () => {
    savePin('2468');
    // The continuation never asks isLocked, so the pass is still unused when it returns and has to
    // be dropped then.
    ParentalControl.requestAccess(adultChannel, () => undefined);
    typePin('2468');
    expect(ParentalControl.isLocked(adultChannel)).toBe(true);
  });

  test('a wrong PIN runs nothing and can be retried at once', () => {
    savePin('2468');
    const run = vi.fn();
    ParentalControl.requestAccess(adultChannel, run);
    typePin('1111');
    expect(run).not.toHaveBeenCalled();
    // The rejected digits are cleared, and the retry below works without advancing the fake clock,
    // so there is no waiting time.
    expect(overlayTexts()).toMatchObject({ open: true, error: 'PIN incorrecto', filled: 0 });
    typePin('2468');
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('a cancelled entry runs nothing and grants nothing', () => {
    savePin('2468');
    const run = vi.fn();
    ParentalControl.requestAccess(adultChannel, run);
    ParentalControl.handleKey(10009);
    expect(overlayTexts().open).toBe(false);
    expect(run).not.toHaveBeenCalled();
    expect(ParentalControl.isLocked(adultChannel)).toBe(true);
  });

  test('without a saved PIN the request creates one, and the new PIN opens the item at once', () => {
    // The check sits inside the continuation because the pass exists only while it runs.
    const run = vi.fn(() => expect(ParentalControl.isLocked(adultChannel)).toBe(false));
    ParentalControl.requestAccess(adultChannel, run);
    expect(overlayTexts()).toMatchObject({
      title: 'Crear PIN adulto',
      subtitle: 'Elige cuatro cifras para proteger el contenido adulto',
    });
    // The first entry only moves the overlay to confirm; the PIN is saved and the item opened
    // after the same digits are typed again.
    typePin('5836');
    expect(ParentalControl.mode).toBe('confirm');
    typePin('5836');
    expect(run).toHaveBeenCalledTimes(1);
    expect(ParentalControl.hasCustomPin()).toBe(true);
    expect(world.notices).toEqual([['PIN adulto guardado correctamente', 2600]]);
  });

  test('a newer request takes the overlay over; the older continuation never runs', () => {
    savePin('2468');
    const first = vi.fn();
    const second = vi.fn();
    ParentalControl.requestAccess(adultChannel, first);
    // Leaves one digit in the first request's entry. Were it kept, typing 2468 for the second
    // request would start from a filled position and not match.
    ParentalControl.handleKey(49);
    const other = { name: 'Hot TV', url: 'http://x/2.ts' };
    ParentalControl.requestAccess(other, second);
    expect(overlayTexts().filled).toBe(0);
    typePin('2468');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('requestPin runs at once without a saved PIN, and after a correct PIN with one, with no pass', () => {
    const run = vi.fn();
    ParentalControl.requestPin(run);
    expect(run).toHaveBeenCalledTimes(1);
    savePin('2468');
    // Hands grantedItem to the mock, so the final null shows that requestPin proves the PIN
    // without unlocking an item.
    ParentalControl.requestPin(() => run(ParentalControl.grantedItem));
    expect(overlayTexts()).toMatchObject({ open: true, title: 'Contenido protegido' });
    expect(run).toHaveBeenCalledTimes(1);
    typePin('2468');
    expect(run).toHaveBeenLastCalledWith(null);
  });

  test("lockNow ends the pass, the request, the open overlay and the screens' keys", () => {
    savePin('2468');
    const run = vi.fn();
    // Set by hand so that a pass and an open request exist together and lockNow has both to clear.
    ParentalControl.grantedItem = adultChannel;
    ParentalControl.requestAccess({ name: 'Hot' }, run);
    ParentalControl.lockNow();
    expect(ParentalControl.grantedItem).toBeNull();
    expect(ParentalControl.active).toBe(false);
    expect(overlayTexts().open).toBe(false);
    expect(Object.values(world.screens).map((screen) => screen.authorizedAdultKey)).toEqual(['', '', '']);
    // Even the correct PIN must find no pending request after lockNow.
    typePin('2468');
    expect(run).not.toHaveBeenCalled();
  });

  test('category grants do not exist on TV', () => {
    ParentalControl.categoryGrants = { 'live|XXX': true };
    expect(ParentalControl.hasCategoryAccess(adultChannel)).toBe(false);
    expect(ParentalControl.isLocked(adultChannel)).toBe(true);
  });
});

describe('on touch devices', () => {
  // The names carry no mark; these items are adult only through category 12, named 'XXX' in the
  // lists below.
  const movie = (id: string, category = '12') => ({
    id,
    name: `Peli ${id}`,
    _catalogType: 'movie',
    _catalogCategoryId: category,
    stream_id: id,
  });

  beforeEach(() => {
    world = installGate(true);
    world.movieCategories = [{ id: '12', name: 'XXX' }];
    world.seriesCategories = [{ id: '12', name: 'XXX' }];
    savePin('2468');
  });

  test('one unlocked movie opens its whole category, not the series category of the same id', () => {
    const first = movie('1');
    ParentalControl.requestAccess(first, () => undefined);
    // The playlist in use is recorded when the request is made, for comparison when the PIN
    // arrives.
    expect(ParentalControl.requestedScope).toBe('pl_1|http://portal.example');
    typePin('2468');
    expect(ParentalControl.categoryGrants).toEqual({ 'movie|12': true });
    expect(ParentalControl.isLocked(first)).toBe(false);
    // Asked twice because, unlike the TV pass, a category grant is not used up by asking.
    expect(ParentalControl.isLocked(first)).toBe(false);
    expect(ParentalControl.isLocked(movie('2'))).toBe(false);
    // The grant key includes the type, so 'movie|12' does not cover series category 12.
    expect(ParentalControl.isLocked({ ...movie('3'), _catalogType: 'series' })).toBe(true);
  });

  // The changes are functions because world is replaced before each test; they must act on the
  // current one when called.
  test.each([
    ['another playlist connects', () => (world.connected = { id: 'pl_2', url: 'http://list' })],
    ['a connection runs', () => (world.connected = null)],
    ['a PIN is saved', () => ParentalControl.setPin('1357')],
    ['lockNow runs', () => ParentalControl.lockNow()],
  ])("the category grant ends when %s, with the screens' keys", (_label, change) => {
    ParentalControl.requestAccess(movie('1'), () => undefined);
    typePin('2468');
    world.screens.MoviesScreen.authorizedAdultKey = 'category:12';
    change();
    // The connection rows only reassign world.connected, so isLocked is asked before the screen's
    // key is read.
    expect(ParentalControl.isLocked(movie('2'))).toBe(true);
    expect(world.screens.MoviesScreen.authorizedAdultKey).toBe('');
  });

  test('a PIN entered after another playlist was connected meanwhile unlocks nothing', () => {
    const run = vi.fn();
    ParentalControl.requestAccess(movie('1'), run);
    // Changes the scope between request and PIN, so the correct PIN no longer belongs to the
    // playlist it was asked for and the request is dropped.
    world.connected = { id: 'pl_2', server: 'http://other' };
    typePin('2468');
    expect(run).not.toHaveBeenCalled();
    expect(ParentalControl.categoryGrants).toEqual({});
    expect(ParentalControl.active).toBe(false);
  });
});
