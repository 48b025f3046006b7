// The upward road of the page. A lower module (the player controller, the
// playlists service, the runtime state) announces a change of its own state here
// and names nobody; whoever shows that state — a screen while it is open —
// listens. So no lower layer calls a higher one, and a missing listener costs
// nothing. Announcements are synchronous: every listener has run when `emit`
// returns, in the order it subscribed.

import { failureName } from './call-safely';

/**
 * Topic → the detail its announcement carries. Each announcing module adds its
 * own topics to this interface beside its code (`declare module`), so this floor
 * file knows none of their types.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the announcing modules
export interface StateEventMap {}

export type StateTopic = keyof StateEventMap;
export type StateListener<T extends StateTopic> = (detail: StateEventMap[T]) => void;

interface Subscription {
  listener: (detail: unknown) => void;
  active: boolean;
}

const subscriptions = new Map<string, Subscription[]>();

export const StateEvents = {
  /**
   * How a listener's failure is described in the log. The shell installs its
   * redacting describer; until then only the failure's name is logged, since a
   * message may carry an address with credentials.
   */
  describeFailure: failureName as (error: unknown) => string,

  /** Listens to one topic until the returned function is called. */
  on<T extends StateTopic>(topic: T, listener: StateListener<T>): () => void {
    const entry: Subscription = { listener: listener as (detail: unknown) => void, active: true };
    const list = subscriptions.get(topic) ?? [];
    list.push(entry);
    subscriptions.set(topic, list);
    return () => {
      if (!entry.active) return;
      entry.active = false;
      const current = subscriptions.get(topic) ?? [];
      const at = current.indexOf(entry);
      if (at >= 0) current.splice(at, 1);
    };
  },

  /** Tells every listener of the topic; a listener's failure is logged and the others still run. */
  emit<T extends StateTopic>(topic: T, detail: StateEventMap[T]): void {
    const list = subscriptions.get(topic);
    if (!list || !list.length) return;
    // As with page events: a listener added while the announcement runs hears the
    // next one, and one that left (a screen closed by an earlier listener) hears none.
    for (const entry of list.slice()) {
      if (!entry.active) continue;
      try {
        entry.listener(detail);
      } catch (error) {
        console.error(`StateEvents ${topic}:`, StateEvents.describeFailure(error));
      }
    }
  },
};
