// Logos and posters of a list load one at a time once the focus has rested: a held
// key must not start a download per row it passes. Images the cache already knows
// are put back at once; the others wait for the idle delay and then follow one per
// step, as long as the screen says the queue may go on and only those it accepts
// (on touch devices, the ones on screen).
import { modules } from '../../shell/modules';
import { safeImageUrl } from '../../shell/markup';

export interface ArtworkQueueOptions {
  kind: 'logo' | 'poster';
  /** Attribute holding the address of an image that still waits; removed once it is handed on. */
  attribute: string;
  /** The images of a container that belong to the queue (e.g. ".liveChannelLogo img"). */
  selector: string;
  idleDelay: number;
  stepDelay: number;
  /** Asked before the queue starts and before each step; false ends the queue. */
  canContinue(): boolean;
  /**
   * Whether a waiting image may be restored or handed on now (for example only
   * those on screen). Asked in the restore pass and again when the image's turn
   * comes; one it refuses keeps its address for a later run. Without it, all may.
   */
  accept?(image: HTMLImageElement): boolean;
}

export interface ArtworkQueue {
  /** The idle wait or the next step: one timer, so `cancel` ends the queue wherever it stands. */
  timer: ReturnType<typeof setTimeout> | null;
  schedule(container: ParentNode | null | undefined): void;
  cancel(): void;
  /** Ends the queue and lets go of every queued image of the container (handlers and source). */
  release(container: ParentNode | null | undefined): void;
}

function waiting(container: ParentNode, options: ArtworkQueueOptions): HTMLImageElement[] {
  return Array.from(container.querySelectorAll<HTMLImageElement>(options.selector)).filter((image) =>
    image.hasAttribute(options.attribute),
  );
}

export function createArtworkQueue(options: ArtworkQueueOptions): ArtworkQueue {
  const queue: ArtworkQueue = {
    timer: null,

    schedule(container) {
      if (!container) return;
      const cache = modules.ArtworkCache;
      for (const image of waiting(container, options)) {
        if (!accepted(image)) continue;
        const address = image.getAttribute(options.attribute);
        if (cache?.restore?.(image, address, options.kind)) image.removeAttribute(options.attribute);
      }
      queue.cancel();
      queue.timer = setTimeout(() => {
        queue.timer = null;
        if (!options.canContinue()) return;
        step(waiting(container, options));
      }, options.idleDelay);
    },

    cancel() {
      if (queue.timer !== null) clearTimeout(queue.timer);
      queue.timer = null;
    },

    release(container) {
      queue.cancel();
      if (!container) return;
      for (const image of Array.from(container.querySelectorAll<HTMLImageElement>(options.selector))) {
        image.onerror = null;
        image.onload = null;
        image.removeAttribute('src');
      }
    },
  };

  function accepted(image: HTMLImageElement): boolean {
    return !options.accept || options.accept(image);
  }

  function step(images: HTMLImageElement[]): void {
    if (!options.canContinue()) return;
    let image = images.shift();
    // An image that left the page, was handed on meanwhile or is refused now is skipped.
    while (image && (!image.isConnected || !image.hasAttribute(options.attribute) || !accepted(image)))
      image = images.shift();
    if (!image) return;
    const address = image.getAttribute(options.attribute) || '';
    image.removeAttribute(options.attribute);
    const cache = modules.ArtworkCache;
    if (cache && typeof cache.bind === 'function') cache.bind(image, address, options.kind);
    else {
      const safe = safeImageUrl(address);
      if (safe) image.src = safe;
    }
    queue.timer = setTimeout(() => {
      queue.timer = null;
      step(images);
    }, options.stepDelay);
  }

  return queue;
}
