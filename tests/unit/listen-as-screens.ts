// Fake screens that hear the page's announcements as the real screens do: the
// screens' own listening, bound to the fake, so a test of a lower module sees
// its announcements reach the operations the screens handle them with. Call
// these after the modules under test were loaded, so all share one event hub;
// where the modules stay loaded between tests, `stopHearing` ends what they
// started.

const hearing: Array<() => void> = [];

/** The player screen's listening while it is open. */
export async function listenAsPlayerScreen<T extends Record<string, any>>(screen: T): Promise<T> {
  const { playerStateListening } = await import('../../src/screens/player/state-listening');
  Object.assign(screen, { openSubscriptions: [], stopListening: playerStateListening.stopListening });
  playerStateListening.listenWhileOpen.call(screen as any);
  hearing.push(() => playerStateListening.stopListening.call(screen as any));
  return screen;
}

/** The live screen's listening for its whole life and, unless told otherwise, while it is open. */
export async function listenAsLiveScreen<T extends Record<string, any>>(
  screen: T,
  options: { open?: boolean } = {},
): Promise<T> {
  const { liveStateListening } = await import('../../src/screens/live/state-listening');
  const listening: any = Object.assign(screen, liveStateListening, { openSubscriptions: [] });
  hearing.push(listening.listenForLife());
  if (options.open !== false) listening.listenWhileOpen();
  hearing.push(() => listening.stopListening());
  return screen;
}

/** A stand-in player controller that stops with a replaced catalogue, as the real one does. */
export async function stopWithTheCatalogueAs(player: { stop(): unknown }): Promise<void> {
  const { stopWithTheCatalogue } = await import('../../src/player/av-player/session');
  hearing.push(stopWithTheCatalogue(player as any));
}

/** Ends every listening these helpers started. */
export function stopHearing(): void {
  for (const stop of hearing.splice(0)) stop();
}
