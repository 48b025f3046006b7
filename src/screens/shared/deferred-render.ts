// A window move may redraw many rows; while a key is held, only the last of a burst
// of moves needs drawing. The focus mark moves at once and the rows follow once the
// keys let the event loop breathe.

export interface DeferredRender {
  /** Asks for the render; repeated asks before it runs make one render. */
  schedule(): void;
  /** Drops a render that has not run yet. */
  cancel(): void;
  /** Runs a pending render now; answers whether one was pending. */
  flush(): boolean;
  isPending(): boolean;
}

export function createDeferredRender(render: () => void, delay = 0): DeferredRender {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const run = (): void => {
    timer = null;
    render();
  };
  return {
    schedule() {
      if (timer === null) timer = setTimeout(run, delay);
    },
    cancel() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
    flush() {
      if (timer === null) return false;
      clearTimeout(timer);
      run();
      return true;
    },
    isPending() {
      return timer !== null;
    },
  };
}
