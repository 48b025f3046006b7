// Work that many events in a row may ask for (page changes, resize bursts) but
// that only needs doing once the next frame is drawn.

/** A trigger that runs `step` at the next animation frame, once however often it is pulled before then. */
export function oncePerFrame(step: () => void): () => void {
  let scheduled = false;
  return () => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(() => {
      scheduled = false;
      step();
    });
  };
}
