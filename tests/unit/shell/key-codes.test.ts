import { beforeAll, describe, expect, it } from 'vitest';
import { KEY, isConfirmKey, isTypingTarget } from '../../../src/shell/key-codes';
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
