import { describe, expect, test } from 'vitest';
import { holdsSecretOrAddress, logError, redactText } from '../../../src/shell/redact';
import { CredentialVault } from '../../../src/shell/credential-vault';
import { Diagnostics } from '../../../src/shell/diagnostics';
import { isBlankCode } from '../../../src/shell/credential-words';

// One table over the three users of the credential vocabulary: what the log
// redaction writes, and whether the vault seals the text at rest.
const ROWS: Array<[text: string, redacted: string, sealed: boolean]> = [
  ['http://portal.test/get.php?username=u&password=p', '[oculto]', true],
  [
    'see portal.test/get.php?username=u&password=p',
    'see portal.test/get.php?username=[oculto]&password=[oculto]',
    true,
  ],
  ['x?user=ana', 'x?user=[oculto]', true],
  ['x?passwd=1', 'x?passwd=[oculto]', true],
  ['x&pass=1', 'x&pass=[oculto]', true],
  ['x?pwd=1', 'x?pwd=[oculto]', true],
  ['x?token=t', 'x?token=[oculto]', true],
  ['x?KEY=k', 'x?KEY=[oculto]', true],
  ['x?api_key=k', 'x?api_key=[oculto]', true],
  ['x;access_token=t', 'x;access_token=[oculto]', true],
  ['x?auth=a', 'x?auth=[oculto]', true],
  ['x?cookie=c', 'x?cookie=[oculto]', true],
  ['x?sig=s', 'x?sig=[oculto]', true],
  ['https://cdn/logo.png?key=abc', '[oculto]', true],
  ['http://ana:clave@portal.test/list.m3u', '[oculto]', true],
  ['ana:clave@portal.test', '[oculto]@portal.test', false],
  ['http://portal.test/live/ana/clave/1.ts', '[oculto]', true],
  ['portal.test/movie/ana/clave/9.mkv', 'portal.test/movie/[oculto]', true],
  ['/series/ana/clave/3.mp4', '/series/[oculto]', true],
  ['rtmp://cdn/stream', '[oculto]', false],
  ['http://portal.test/list.m3u', '[oculto]', false],
  ['x?keyword=1&monkey=2', 'x?keyword=1&monkey=2', false],
  ['x?user=', 'x?user=[oculto]', false],
  ['1abc://host/x', '1[oculto]', false],
  ['Canal 24 horas', 'Canal 24 horas', false],
  ['/live/canal.m3u8', '/live/canal.m3u8', false],
  ['list%3Fusername%3Du%26password%3Dp', 'list%3Fusername%3D[oculto]%26password%3D[oculto]', true],
  ['http%3A%2F%2Fportal.test%2Flist.m3u', '[oculto]', false],
  ['x?password=Pw Secret', 'x?password=[oculto]', true],
];

describe('the credential vocabulary', () => {
  test.each(ROWS)('%j is logged as %j and sealed at rest: %s', (text, redacted, sealed) => {
    expect(redactText(text)).toBe(redacted);
    expect(holdsSecretOrAddress(text)).toBe(redacted !== text);
    expect(CredentialVault.embedsCredentials(text)).toBe(sealed);
    // Diagnostics hides at least what the log hides.
    if (redacted !== text) expect(Diagnostics.sanitize({ text }).text).toBe('[oculto]');
  });

  test('several shapes in one text are all hidden, and the rest stays', () => {
    expect(redactText('fallo en http://a/x y en ana:pw@b, ruta /live/u/p/1.ts ?token=t')).toBe(
      'fallo en [oculto] y en [oculto]@b, ruta /live/[oculto] ?token=[oculto]',
    );
  });

  test('log helpers redact their message as well as the details', () => {
    const seen: unknown[][] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => void seen.push(args);
    try {
      // The message is meant to be fixed text; a caller that builds it from an address is still covered.
      logError('Fallo http://portal.test/live/u/p/1.ts', 'ana:pw@portal.test');
    } finally {
      console.error = original;
    }
    expect(seen).toEqual([['Fallo [oculto]', '[oculto]@portal.test']]);
  });
});

test('a blank read from its code is exactly what the patterns read as white space', () => {
  const differing: number[] = [];
  for (let code = 0; code <= 0xffff; code++) {
    if (isBlankCode(code) !== /\s/.test(String.fromCharCode(code))) differing.push(code);
  }
  expect(differing).toEqual([]);
});
