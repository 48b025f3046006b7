// The home hub's arrow keys as a table: where the focus goes from a card or from
// the reload button. Cards are numbered row by row, three to a row.

export type FocusArea = 'cards' | 'reload';

export interface HomeFocus {
  area: FocusArea;
  selected: number;
}

export type HomeArrow = 'up' | 'down' | 'left' | 'right';

const COLUMNS = 3;
const LAST = 5;

const FROM_CARD: Record<HomeArrow, (n: number) => HomeFocus | null> = {
  up: (n) => (n >= COLUMNS ? card(n - COLUMNS) : reload(n)),
  down: (n) => (n + COLUMNS <= LAST ? card(n + COLUMNS) : reload(n)),
  left: (n) => (n % COLUMNS > 0 ? card(n - 1) : null),
  right: (n) => (n % COLUMNS < COLUMNS - 1 && n + 1 <= LAST ? card(n + 1) : null),
};

// From the reload button: UP wraps to the last card, LEFT to the end of the top
// row, DOWN returns to the card focused before, RIGHT has nowhere to go.
const FROM_RELOAD: Record<HomeArrow, (selected: number) => HomeFocus | null> = {
  up: () => card(LAST),
  down: (selected) => card(selected),
  left: () => card(COLUMNS - 1),
  right: () => null,
};

function card(selected: number): HomeFocus {
  return { area: 'cards', selected };
}

function reload(selected: number): HomeFocus {
  return { area: 'reload', selected };
}

/** The focus after an arrow, or nothing when the arrow leads nowhere. */
export function nextFocus(focus: HomeFocus, arrow: HomeArrow): HomeFocus | null {
  return focus.area === 'reload' ? FROM_RELOAD[arrow](focus.selected) : FROM_CARD[arrow](focus.selected);
}
