import { afterEach, describe, expect, it } from 'vitest';
import { KeyStack, type KeyLayer } from '../../../src/shell/key-stack';

let releases: Array<() => void> = [];
let seen: string[] = [];

/** A holder that writes what reached it; `takes` says which stage it takes a key at. */
function holder(name: string, holdsAll: boolean, takes: 'arriving' | 'accepted' | 'none'): KeyLayer {
  const layer: KeyLayer = {
    holdsAll,
    arriving: (event) => {
      seen.push(`${name} arriving ${event.keyCode}`);
      if (takes !== 'arriving') return false;
      event.stopImmediatePropagation();
      return true;
    },
    accepted: (code) => {
      seen.push(`${name} accepted ${code}`);
      return takes === 'accepted';
    },
  };
  releases.push(KeyStack.push(layer));
  return layer;
}

/** A key press on the document, then, as the remote does when it reached the bubble phase, the accepted offer. */
function press(code: number): { remote: boolean; taken: boolean } {
  let remote = false;
  let taken = false;
  const listener = (event: KeyboardEvent) => {
    remote = true;
    taken = KeyStack.takeAccepted(code, event);
  };
  document.addEventListener('keydown', listener);
  document.dispatchEvent(new KeyboardEvent('keydown', { keyCode: code, bubbles: true, cancelable: true }));
  document.removeEventListener('keydown', listener);
  return { remote, taken };
}

afterEach(() => {
  for (const release of releases) release();
  releases = [];
  seen = [];
});

describe('KeyStack', () => {
  it('with no holder the key goes on to the remote and on to the screen', () => {
    expect(press(40)).toEqual({ remote: true, taken: false });
  });

  it('the topmost holder sees a key first; one that takes it as it arrives ends the road', () => {
    holder('search', false, 'none');
    holder('dialog', true, 'arriving');
    expect(press(13)).toEqual({ remote: false, taken: false });
    expect(seen).toEqual(['dialog arriving 13']);
  });

  it('a holder of every key keeps the ones below from seeing it, and takes it once accepted', () => {
    holder('search', false, 'none');
    holder('keypad', true, 'none');
    expect(press(49)).toEqual({ remote: true, taken: true });
    expect(seen).toEqual(['keypad arriving 49', 'keypad accepted 49']);
  });

  it('a holder that passes leaves the key to the one below and then to the screen', () => {
    holder('lower', false, 'none');
    holder('upper', false, 'none');
    expect(press(38)).toEqual({ remote: true, taken: false });
    expect(seen).toEqual([
      'upper arriving 38',
      'lower arriving 38',
      'upper accepted 38',
      'lower accepted 38',
    ]);
  });

  it('a release takes its holder off wherever it is, once', () => {
    holder('search', false, 'arriving');
    holder('keypad', true, 'none');
    const keypadRelease = releases[1];
    holder('dialog', true, 'arriving');
    keypadRelease();
    keypadRelease();
    releases.pop()!();
    expect(press(405)).toEqual({ remote: false, taken: false });
    expect(seen).toEqual(['search arriving 405']);
  });
});
