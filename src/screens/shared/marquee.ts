// A name longer than its box scrolls through it, but only on the focused row: a
// column of animated texts would cost the television every frame.

/**
 * Takes `className` from every element of `container` matching `selector`, then gives
 * it to `focused` when its content is more than `slack` pixels wider than its box.
 * Answers whether the focused element scrolls.
 */
export function activateMarquee(
  container: ParentNode | null | undefined,
  selector: string,
  focused: Element | null | undefined,
  className = 'marquee',
  slack = 2,
): boolean {
  if (container) {
    for (const element of Array.from(container.querySelectorAll(`${selector}.${className}`)))
      element.classList.remove(className);
  }
  if (!focused) return false;
  // The text sits in an inner element that the resting style cuts to the box with
  // an ellipsis, so the box itself never reports the overflow: the inner element
  // tells the text's true width.
  const content = focused.firstElementChild;
  const width = Math.max(focused.scrollWidth, content ? content.scrollWidth : 0);
  const overflows = width - focused.clientWidth > slack;
  if (overflows) focused.classList.add(className);
  return overflows;
}
