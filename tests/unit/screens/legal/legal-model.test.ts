/*
 * Checks how the legal screen normalises its opening request, clamps its button focus and chooses
 * a key map for each view, all through plain values without a document.
 */
import { describe, expect, it } from 'vitest';
import { buttonOf, moveButton, readLegalRequest } from '../../../../src/screens/legal/model';
import { LEGAL_KEYS } from '../../../../src/screens/legal/keys';

describe('the legal screen model', () => {
  // Just the boolean true counts as first launch, not 'true' or 1. An empty or unknown mode falls
  // back to the notice, and an empty return screen to the settings.
  it.each([
    [undefined, { mode: 'notice', firstLaunch: false, returnScreen: 'settings' }],
    [
      { mode: '', firstLaunch: 'true', returnScreen: '' },
      { mode: 'notice', firstLaunch: false, returnScreen: 'settings' },
    ],
    [
      { mode: 'notice', firstLaunch: true },
      { mode: 'notice', firstLaunch: true, returnScreen: 'settings' },
    ],
    [
      { mode: 'privacy', returnScreen: 'home' },
      { mode: 'privacy', firstLaunch: false, returnScreen: 'home' },
    ],
    [
      { mode: 'terms', firstLaunch: 1 },
      { mode: 'terms', firstLaunch: false, returnScreen: 'settings' },
    ],
    [{ mode: 'other' }, { mode: 'notice', firstLaunch: false, returnScreen: 'settings' }],
  ])('reads %j as %j', (data, visit) => {
    expect(readLegalRequest(data)).toEqual(visit);
  });

  // Focus stops at both ends of buttons 0 to 3 instead of wrapping.
  it.each([
    [0, -1, 0],
    [0, 1, 1],
    [3, 1, 3],
    [2, -1, 1],
  ])('moves from button %i by %i to %i', (from, step, to) => {
    expect(moveButton(from, step)).toBe(to);
  });

  it('returns from a document to the button that opened it', () => {
    expect(buttonOf('privacy')).toBe(1);
    expect(buttonOf('terms')).toBe(2);
  });

  it('gives each view only its keys', () => {
    // A null entry means the key does nothing in that view.
    expect(LEGAL_KEYS.notice).toMatchObject({ up: null, down: null, enter: 'activate', back: 'noticeBack' });
    expect(LEGAL_KEYS.document).toMatchObject({ left: null, right: null, enter: null, up: 'scrollUp' });
  });
});
