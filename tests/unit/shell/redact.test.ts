import { afterEach, describe, expect, test } from 'vitest';
import { redactText, rememberSecrets } from '../../../src/shell/redact';

// The saved account of most rows: a user name and a password with a blank and
// characters that change when encoded.
const USER = 'jane.doe';
const PASSWORD = 'Pw Secret9x/&';

afterEach(() => rememberSecrets([]));

describe('the redaction of a text that quotes a credential', () => {
  // [text, redacted, with the saved account remembered]
  const rows: Array<[string, string, boolean]> = [
    // An account path without a scheme or a kind segment.
    [
      'refused 127.0.0.1:8080/jane.doe/S3cret9x/101.ts',
      'refused 127.0.0.1:8080/[oculto]/[oculto]/101.ts',
      true,
    ],
    // A percent-encoded address, and an encoded query outside any address.
    [
      'GET http%3A%2F%2F127.0.0.1%3A8080%2Fget.php%3Fusername%3Dx%26password%3DS3cret9x failed',
      'GET [oculto] failed',
      false,
    ],
    [
      'list%3Fusername%3Dx%26password%3DS3cret9x%26type%3Dm3u',
      'list%3Fusername%3D[oculto]%26password%3D[oculto]%26type%3Dm3u',
      false,
    ],
    ['a%26pwd=S3cret9x%26b', 'a%26pwd=[oculto]%26b', false],
    // A value that runs on past a blank.
    [
      'GET /get.php?username=x&password=Pw Secret9x',
      'GET /get.php?username=[oculto]&password=[oculto]',
      false,
    ],
    ['[GET /get.php?password=Pw Secret9x] (timeout)', '[GET /get.php?password=[oculto]] (timeout)', false],
    ['GET http://h/get.php?username=x&password=Pw Secret9x] retry', 'GET [oculto]] retry', false],
    ['GET http://h/get.php?password=x&type=m3u now', 'GET [oculto] now', false],
    // user:pass@ without a scheme.
    ['auth x:S3cret9x@127.0.0.1:8080 refused', 'auth [oculto]@127.0.0.1:8080 refused', false],
    // The saved account's own values, wherever and however they stand.
    ['HTTP 404 for http://h/movie/x/y/1.mp4 (user jane.doe)', 'HTTP 404 for [oculto] (user [oculto])', true],
    ['password: Pw Secret9x/&', 'password: [oculto]', true],
    ['p=Pw%20Secret9x%2F%26 u=jane.doe', 'p=[oculto] u=[oculto]', true],
    ['p=Pw+Secret9x%2F%26', 'p=[oculto]', true],
    ['p=Pw%20Secret9x%2f%26', 'p=[oculto]', true],
    ['double Pw%2520Secret9x%252F%2526', 'double [oculto]', true],
    ['json {"password":"Pw Secret9x/&"}', 'json {"password":"[oculto]"}', true],
    ['path %2Fjane.doe%2F', 'path %2F[oculto]%2F', true],
    ['jane.doe:Pw Secret9x/&@portal', '[oculto]@portal', true],
    // Only whole values: a longer word that holds the user name stays.
    ['xjane.doe and jane.doex stay', 'xjane.doe and jane.doex stay', true],
    ['Canal 24 horas', 'Canal 24 horas', true],
  ];
  test.each(rows)('%j → %j (account remembered: %s)', (text, redacted, remembered) => {
    rememberSecrets(remembered ? [USER, PASSWORD, 'S3cret9x'] : []);
    expect(redactText(text)).toBe(redacted);
    // A message is redacted again on each hand-over (source, store, form): nothing changes then.
    expect(redactText(redacted)).toBe(redacted);
    expect(redactText(`[${redacted}]`)).toBe(`[${redacted}]`);
  });

  test('a saved secret hidden first leaves the words after its value in place', () => {
    rememberSecrets([USER, PASSWORD]);
    expect(redactText(`GET /get.php?username=${USER}&password=${PASSWORD} timed out`)).toBe(
      'GET /get.php?username=[oculto]&password=[oculto] timed out',
    );
  });

  test('values too short to tell from other text are left alone; the list is replaced each time', () => {
    rememberSecrets(['ab', 'usr']);
    expect(redactText('ab usr')).toBe('ab [oculto]');
    rememberSecrets(['other']);
    expect(redactText('ab usr other')).toBe('ab usr [oculto]');
  });
});
