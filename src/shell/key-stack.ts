// The holders of keys above the open screen: the confirmation and the exit dialog,
// the PIN keypad and the television's title search. They share one stack and the
// topmost takes a key first; whatever no holder takes, the remote gives the open
// screen. A key press meets the stack twice: as it arrives (in the capture phase on
// the document, ahead of the page's own fields and of the remote's repeat filters),
// and once more after the remote has accepted it.

export interface KeyLayer {
  /** While on the stack it holds every key: the holders below it and the open screen get none. */
  readonly holdsAll: boolean;
  /** The key press as it arrives; answers whether it took it (then it stops the event itself). */
  arriving?(event: KeyboardEvent): boolean;
  /** A key press the remote accepted, with its code; answers whether it took it. */
  accepted?(code: number, event: KeyboardEvent): boolean;
}

const layers: KeyLayer[] = [];

function arrive(event: KeyboardEvent): void {
  for (let index = layers.length - 1; index >= 0; index -= 1) {
    const layer = layers[index];
    if (layer.arriving?.(event) === true || layer.holdsAll) return;
  }
}

export const KeyStack = {
  /** Puts a holder on top; answers the release that takes it off again (once, wherever it is then). */
  push(layer: KeyLayer): () => void {
    layers.push(layer);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const index = layers.lastIndexOf(layer);
      if (index >= 0) layers.splice(index, 1);
    };
  },

  /** Offers a key the remote accepted to the holders; true when one took it and the screen must not get it. */
  takeAccepted(code: number, event: KeyboardEvent): boolean {
    for (let index = layers.length - 1; index >= 0; index -= 1) {
      const layer = layers[index];
      if (layer.accepted?.(code, event) === true || layer.holdsAll) return true;
    }
    return false;
  },
};

// Listening from the moment the module loads keeps the stack ahead of the remote's
// own listener on engines that run a target's listeners in the order they came.
if (typeof document !== 'undefined') document.addEventListener('keydown', arrive, true);
