// The key table lives in a file of its own so that code running in the page head
// (the Android bridge) can read it without loading Remote ahead of its turn.
// Remote exposes the same table as `Remote.KEY`; every module reads one of the two.

/** The key codes of the whole system; every module reads them from here. */
export const KEY = {
  ENTER: 13,
  LEFT: 37,
  UP: 38,
  RIGHT: 39,
  DOWN: 40,
  BACK_TIZEN: 10009,
  BACK_BROWSER: 461,
  PLAY: 415,
  PAUSE: 19,
  STOP: 413,
  REWIND: 412,
  FAST_FORWARD: 417,
  CHANNEL_UP: 427,
  CHANNEL_DOWN: 428,
  RED: 403,
  GREEN: 404,
  YELLOW: 405,
  BLUE: 406,
  INFO: 457,
  EXIT: 10182,
  // Taken only by the TV title search: the remote's search key, the Android
  // confirm codes and a keyboard's escape.
  SEARCH: 84,
  OK_ANDROID: 66,
  OK_DPAD: 23,
  ESCAPE: 27,
} as const;
