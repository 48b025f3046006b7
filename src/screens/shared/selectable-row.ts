// Section titles of a list (separator rows) take no focus: a move lands on the
// nearest row past them in the direction of travel, wrapping at the ends.

/** The nearest index from `start` (wrapped into the list) in `direction`, wrapping, that is not a separator row; 0 when none is. */
export function findSelectableIndex<T>(
  items: readonly T[],
  start: number,
  direction: number,
  isSeparator: (item: T) => boolean,
): number {
  const length = items.length;
  if (!length) return 0;
  const step = direction < 0 ? -1 : 1;
  let index = ((Math.trunc(Number(start) || 0) % length) + length) % length;
  for (let tried = 0; tried < length; tried++) {
    if (!isSeparator(items[index])) return index;
    index = (index + step + length) % length;
  }
  return 0;
}
