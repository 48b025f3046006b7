import { describe, expect, it } from 'vitest';
import {
  actionsFor,
  buildQrAddress,
  checkMobileEntries,
  clampAction,
  expiryText,
  minutesLeft,
  normalizePastedUrl,
  type MobileEntries,
} from '../../../../src/screens/pairing/model';
import { utf8ByteString } from '../../../../src/screens/pairing/qr';
import { inEnglish } from '../../in-english';

describe('repairing a pasted address', () => {
  it.each([
    ['"http://a.example/l.m3u"\n', 'http://a.example/l.m3u'],
    ['\u200Bhttp://a.example/\u200Dl.m3u\uFEFF\u2060\u200C', 'http://a.example/l.m3u'],
    [
      'http://a.example/get.php?username=u&amp;password=p&AMP;type=m3u',
      'http://a.example/get.php?username=u&password=p&type=m3u',
    ],
    ["  `'http://a.example/x'`  ", 'http://a.example/x'],
    ['http://a.example/very/long\n/path?x=1\r\n&y=2\t', 'http://a.example/very/long/path?x=1&y=2'],
    ['h t t p s : / /a.example/l', 'https://a.example/l'],
    ['h t t p s : / / a.example/l', 'https:// a.example/l'],
    ['H T T P:// a.example/l', 'http:// a.example/l'],
    ['HTTPS://A.example/L', 'https://A.example/L'],
    ['\u00A0http://a.example/l\u00A0', 'http://a.example/l'],
    ['http://a.example/una lista.m3u', 'http://a.example/una lista.m3u'],
    ['', ''],
  ])('%j becomes %j', (pasted, repaired) => {
    expect(normalizePastedUrl(pasted)).toBe(repaired);
  });
});

const entries = (changes: Partial<MobileEntries>): MobileEntries => ({
  mode: 'm3u',
  name: 'Lista',
  url: 'http://a.example/l.m3u',
  epg: '',
  server: '',
  username: '',
  password: '',
  ...changes,
});

describe('the form checks, in their order', () => {
  it.each([
    [{ name: '', url: 'bad' }, 'Escribe un nombre para la lista.'],
    [{ url: 'http:// a.example/l' }, 'La URL M3U debe comenzar por http:// o https://'],
    [{ url: 'a.example/l' }, 'La URL M3U debe comenzar por http:// o https://'],
    [{ epg: 'a.example/epg.xml' }, 'La URL EPG debe comenzar por http:// o https://'],
    [{ mode: 'xtream', server: 'p.example' }, 'El servidor debe comenzar por http:// o https://'],
    [
      { mode: 'xtream', server: 'http://p.example', username: 'u' },
      'Escribe el usuario y la contraseña Xtream.',
    ],
    [
      { mode: 'xtream', server: 'http://p.example', password: 'p' },
      'Escribe el usuario y la contraseña Xtream.',
    ],
  ] as const)('%j fails with %j', (changes, message) => {
    expect(checkMobileEntries(entries(changes))).toBe(message);
  });

  it.each([
    [{}],
    [{ epg: 'https://a.example/epg.xml' }],
    [{ mode: 'xtream', server: 'http://p.example:8080', username: 'u', password: 'p' }],
  ] as const)('%j passes', (changes) => {
    expect(checkMobileEntries(entries(changes))).toBeNull();
  });

  it('has the English of each message', () => {
    const message = checkMobileEntries(entries({ name: '' }));
    expect(message).toBe('Escribe un nombre para la lista.');
    expect(inEnglish(message!, 'pairing')).toBe('Enter a playlist name.');
  });
});

describe('the QR views', () => {
  it('builds the address with the session in the query and the key in the fragment', () => {
    expect(buildQrAddress('tamvel.example', 'a b/ñ', 'Ab-_9')).toBe(
      'https://tamvel.example/connect/?session=a%20b%2F%C3%B1#key=Ab-_9',
    );
  });

  it.each([
    ['2027-01-01T10:10:00Z', '2027-01-01T10:00:00Z', 10],
    ['2027-01-01T10:09:01Z', '2027-01-01T10:00:00Z', 10],
    ['2027-01-01T10:00:00Z', '2027-01-01T10:05:00Z', 0],
    ['mañana', '2027-01-01T10:00:00Z', null],
    ['', '2027-01-01T10:00:00Z', null],
  ])('%j at %j leaves %j minutes', (expiresAt, now, minutes) => {
    expect(minutesLeft(expiresAt, Date.parse(now))).toBe(minutes);
  });

  it('writes the expiry line in both languages, and none without a date', () => {
    const now = Date.parse('2027-01-01T10:00:00Z');
    const line = expiryText('2027-01-01T10:03:00Z', now);
    expect(line).toBe('Código válido durante 3 min.');
    expect(inEnglish(line, 'pairing')).toBe('Code valid for 3 min.');
    expect(expiryText('', now)).toBe('');
  });

  it.each([
    ['loading', []],
    ['importing', []],
    ['waiting', ['manage:Ver listas guardadas', 'new:Generar nuevo código']],
    ['success', ['manage:Ver listas guardadas', 'new:Añadir otra lista']],
    ['expired', ['manage:Ver listas guardadas', 'new:Intentar de nuevo']],
    ['error', ['manage:Ver listas guardadas', 'new:Intentar de nuevo']],
  ] as const)('the %s view has the actions %j', (state, actions) => {
    expect(actionsFor(state).map((action) => `${action.id}:${action.label}`)).toEqual(actions);
  });

  it('keeps the focused action inside the view', () => {
    expect(clampAction(5, 2)).toBe(1);
    expect(clampAction(1, 0)).toBe(0);
  });

  it('hands the QR generator one character per UTF-8 byte', () => {
    expect(
      utf8ByteString('a#ñ€')
        .split('')
        .map((c) => c.charCodeAt(0)),
    ).toEqual([0x61, 0x23, 0xc3, 0xb1, 0xe2, 0x82, 0xac]);
  });
});
