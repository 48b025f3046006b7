// The saved-playlists screen's key table as data: for each zone and key, the new
// focus, or the operation that OK runs. A key that changes nothing answers null.
// LEFT on the first card or on the first button is the screen's left edge: it is
// handed on to the shell, which opens home, except while a connection runs, when
// the user stays here.
import { HAND_ON_LEFT, type KeyAnswer } from '../../shell/key-answer';
import { CARD_ACTION_COUNT, type PlaylistsFocus } from './model';

export type PlaylistsKey = 'up' | 'down' | 'left' | 'right' | 'enter';

export type PlaylistsKeyResult =
  { focus: PlaylistsFocus } | { run: 'executeCardAction' | 'executeSelectedButton' } | null;

type Step = (focus: PlaylistsFocus, playlists: number, buttons: number) => PlaylistsKeyResult;

const to = (focus: PlaylistsFocus, changes: Partial<PlaylistsFocus>): PlaylistsKeyResult => ({
  focus: { ...focus, ...changes },
});

export const PLAYLISTS_KEYS: Readonly<Record<PlaylistsFocus['zone'], Record<PlaylistsKey, Step>>> = {
  playlists: {
    up: (f) => (f.selectedPlaylist > 0 ? to(f, { selectedPlaylist: f.selectedPlaylist - 1 }) : null),
    down: (f, count) =>
      f.selectedPlaylist < count - 1
        ? to(f, { selectedPlaylist: f.selectedPlaylist + 1 })
        : to(f, { zone: 'card_actions', selectedCardAction: 0 }),
    right: (f) => to(f, { zone: 'card_actions', selectedCardAction: 0 }),
    left: () => null,
    enter: (f) => to(f, { zone: 'card_actions', selectedCardAction: 0 }),
  },
  card_actions: {
    up: (f) => to(f, { zone: 'playlists' }),
    down: (f, count) =>
      f.selectedPlaylist < count - 1
        ? to(f, { zone: 'playlists', selectedPlaylist: f.selectedPlaylist + 1 })
        : to(f, { zone: 'buttons', selectedButton: 0 }),
    right: (f) => to(f, { selectedCardAction: Math.min(CARD_ACTION_COUNT - 1, f.selectedCardAction + 1) }),
    left: (f) =>
      f.selectedCardAction > 0
        ? to(f, { selectedCardAction: f.selectedCardAction - 1 })
        : to(f, { zone: 'playlists' }),
    enter: () => ({ run: 'executeCardAction' }),
  },
  buttons: {
    up: (f, count) => (count > 0 ? to(f, { zone: 'playlists', selectedPlaylist: count - 1 }) : null),
    down: () => null,
    right: (f, _count, buttons) =>
      f.selectedButton < buttons - 1 ? to(f, { selectedButton: f.selectedButton + 1 }) : null,
    left: (f) => (f.selectedButton > 0 ? to(f, { selectedButton: f.selectedButton - 1 }) : null),
    enter: () => ({ run: 'executeSelectedButton' }),
  },
};

/** The first card and the first button; the card actions have no left edge. */
export function atLeftEdge(focus: PlaylistsFocus): boolean {
  return (
    (focus.zone === 'playlists' && focus.selectedPlaylist === 0) ||
    (focus.zone === 'buttons' && focus.selectedButton === 0)
  );
}

/** LEFT at the edge: handed on, or kept here while a connection runs; nothing when not at the edge. */
export function leftEdgeAnswer(focus: PlaylistsFocus, connecting: boolean): KeyAnswer | null {
  if (!atLeftEdge(focus)) return null;
  return connecting ? 'handled' : HAND_ON_LEFT;
}
