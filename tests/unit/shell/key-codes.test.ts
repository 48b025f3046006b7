import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  KEY,
  isConfirmKey,
  isPressableTarget,
  isTypingTarget,
  remoteCodeOf,
} from '../../../src/shell/key-codes';
import { html, setMarkup } from '../../../src/shell/markup';

/** A key press with the given `key` (left out when undefined) and both numeric fields set to `code`. */
function press(key: string | undefined, code: number): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'key', { get: () => key });
  Object.defineProperty(event, 'keyCode', { get: () => code });
  Object.defineProperty(event, 'which', { get: () => code });
  return event;
}

describe('isConfirmKey: 13 and 66 are OK only without a printable key', () => {
  it.each([
    { name: 'the Enter key', key: 'Enter', code: KEY.ENTER, ok: true },
    { name: 'a host OK without a key', key: '', code: KEY.ENTER, ok: true },
    { name: 'the host confirm code without a key', key: '', code: KEY.OK_ANDROID, ok: true },
    {
      name: 'the confirm code with an unidentified key',
      key: 'Unidentified',
      code: KEY.OK_ANDROID,
      ok: true,
    },
    { name: 'the confirm code with no key field at all', key: undefined, code: KEY.OK_ANDROID, ok: true },
    { name: 'the B of a hardware keyboard', key: 'b', code: KEY.OK_ANDROID, ok: false },
    { name: 'a capital B', key: 'B', code: KEY.OK_ANDROID, ok: false },
    { name: 'a printable key reported as 13', key: 'x', code: KEY.ENTER, ok: false },
    { name: 'a letter', key: 'a', code: 65, ok: false },
    { name: 'another code without a key', key: '', code: 65, ok: false },
    { name: 'the centre of a D-pad (taken by the TV search itself)', key: '', code: KEY.OK_DPAD, ok: false },
  ])('$name → $ok', ({ key, code, ok }) => {
    expect(isConfirmKey(press(key, code))).toBe(ok);
  });
});

describe('isTypingTarget: text inputs, text areas and editable content', () => {
  beforeAll(() =>
    setMarkup(
      document.body,
      html`<input id="text"><input id="search" type="search"><input id="url" type="url"><input id="password" type="password"><input id="number" type="number"><input id="range" type="range"><input id="checkbox" type="checkbox"><input id="submit" type="submit"><button id="button">b</button><textarea id="area"></textarea><div id="editable" contenteditable=""><span id="inside">x</span><span id="shut" contenteditable="false">y</span></div><div id="plain">z</div>`,
    ),
  );
  const byId = (id: string) => document.getElementById(id);
  it.each([
    { target: 'text', typing: true },
    { target: 'search', typing: true },
    { target: 'url', typing: true },
    { target: 'password', typing: true },
    { target: 'number', typing: true },
    { target: 'range', typing: false },
    { target: 'checkbox', typing: false },
    { target: 'submit', typing: false },
    { target: 'button', typing: false },
    { target: 'area', typing: true },
    { target: 'editable', typing: true },
    { target: 'inside', typing: true },
    { target: 'shut', typing: false },
    { target: 'plain', typing: false },
  ])('#$target → $typing', ({ target, typing }) => {
    expect(isTypingTarget(byId(target))).toBe(typing);
  });

  it('the document, the body and nothing are not typing targets', () => {
    expect([document, document.body, null, undefined].map(isTypingTarget)).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});

describe("remoteCodeOf: a keyboard's Escape is BACK in a plain browser only", () => {
  afterEach(() => vi.unstubAllGlobals());
  const aimedAt = (event: KeyboardEvent, id: string | null) => {
    const target = id ? document.getElementById(id)! : document;
    Object.defineProperty(event, 'target', { get: () => target });
    return event;
  };
  beforeAll(() => setMarkup(document.body, html`<input id="field"><button id="button">b</button>`));

  it.each([
    {
      name: 'Escape at the page',
      key: 'Escape',
      code: KEY.ESCAPE,
      at: null,
      platform: null,
      read: KEY.BACK_BROWSER,
    },
    {
      name: 'Escape at a button',
      key: 'Escape',
      code: KEY.ESCAPE,
      at: 'button',
      platform: null,
      read: KEY.BACK_BROWSER,
    },
    {
      name: 'the Escape key without a code',
      key: 'Escape',
      code: 0,
      at: null,
      platform: null,
      read: KEY.BACK_BROWSER,
    },
    {
      name: 'Escape typed into a field',
      key: 'Escape',
      code: KEY.ESCAPE,
      at: 'field',
      platform: null,
      read: KEY.ESCAPE,
    },
    {
      name: 'Escape on the Android host',
      key: 'Escape',
      code: KEY.ESCAPE,
      at: null,
      platform: 'AndroidPlayer',
      read: KEY.ESCAPE,
    },
    {
      name: 'Escape on a Samsung TV',
      key: 'Escape',
      code: KEY.ESCAPE,
      at: null,
      platform: 'tizen',
      read: KEY.ESCAPE,
    },
    {
      name: "the remote's BACK",
      key: '',
      code: KEY.BACK_TIZEN,
      at: null,
      platform: null,
      read: KEY.BACK_TIZEN,
    },
    { name: 'an arrow', key: 'ArrowUp', code: KEY.UP, at: null, platform: null, read: KEY.UP },
  ])('$name reads as $read', ({ key, code, at, platform, read }) => {
    if (platform) vi.stubGlobal(platform, { command: vi.fn() });
    expect(remoteCodeOf(aimedAt(press(key, code), at))).toBe(read);
  });
});

describe('isPressableTarget: the controls a browser presses with Enter', () => {
  beforeAll(() =>
    setMarkup(
      document.body,
      html`<button id="button">b</button><a id="link" href="#x">l</a><a id="anchor">a</a><input id="submit" type="submit"><input id="reset" type="reset"><input id="inputButton" type="button"><input id="text"><input id="checkbox" type="checkbox"><textarea id="area"></textarea><div id="card" tabindex="0">c</div>`,
    ),
  );
  it.each([
    { target: 'button', pressed: true },
    { target: 'link', pressed: true },
    { target: 'anchor', pressed: false },
    { target: 'submit', pressed: true },
    { target: 'reset', pressed: true },
    { target: 'inputButton', pressed: true },
    { target: 'text', pressed: false },
    { target: 'checkbox', pressed: false },
    { target: 'area', pressed: false },
    { target: 'card', pressed: false },
  ])('#$target → $pressed', ({ target, pressed }) => {
    expect(isPressableTarget(document.getElementById(target))).toBe(pressed);
  });

  it('the document, the body and nothing are not pressed', () => {
    expect([document, document.body, null].map(isPressableTarget)).toEqual([false, false, false]);
  });
});
