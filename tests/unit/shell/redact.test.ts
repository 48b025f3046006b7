import { afterEach, describe, expect, test } from 'vitest';
import { redactAccountText, redactText, rememberSecrets } from '../../../src/shell/redact';
import { Diagnostics } from '../../../src/shell/diagnostics';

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

/** A text's UTF-8 bytes in Base64, the way an Authorization header carries "user:password". */
function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** Every character as an HTML reference of the given kind, or as a JSON escape. */
function escaped(text: string, kind: 'decimal' | 'hex' | 'HEX' | 'json'): string {
  return Array.from(text, (character) => {
    const code = character.codePointAt(0)!;
    if (kind === 'decimal') return `&#${code};`;
    if (kind === 'hex') return `&#x${code.toString(16)};`;
    if (kind === 'HEX') return `&#X${code.toString(16).toUpperCase()}`;
    return `\\u${code.toString(16).padStart(4, '0')}`;
  }).join('');
}

describe('the saved account in every written form', () => {
  const ACCOUNT = { username: USER, password: PASSWORD };
  // [text, redacted]: the account remembered as the store tells it.
  const rows: Array<[string, string]> = [
    // The Base64 of "user:password" and of the password, with or without the header's name.
    [`Authorization: Basic ${base64(`${USER}:${PASSWORD}`)}`, 'Authorization: Basic [oculto]'],
    [`sent ${base64(`${USER}:${PASSWORD}`)} twice`, 'sent [oculto] twice'],
    [`token=${base64(PASSWORD).replace(/=+$/, '')};`, 'token=[oculto];'],
    // HTML references: decimal, hex in either case (a browser reads them without ";" too), named.
    [`password: ${escaped(PASSWORD, 'decimal')} refused`, 'password: [oculto] refused'],
    [`<b>${escaped(PASSWORD, 'hex')}</b>`, '<b>[oculto]</b>'],
    [`p=${escaped(PASSWORD, 'HEX')} end`, 'p=[oculto] end'],
    ['value="Pw Secret9x/&amp;"', 'value="[oculto]"'],
    ['mixed &#80;w&#x20;Secret9x&#47;&amp; here', 'mixed [oculto] here'],
    [`user ${escaped(USER, 'decimal')}.`, 'user [oculto].'],
    // JSON escapes: every character, and a writer that escapes "/".
    [`{"password":"${escaped(PASSWORD, 'json')}"}`, '{"password":"[oculto]"}'],
    ['{"p":"Pw Secret9x\\/&"}', '{"p":"[oculto]"}'],
    ['{"u":"\\u006aane.doe"}', '{"u":"[oculto]"}'],
    // The password glued to other letters; the user name only as a word of its own.
    ['xxPw Secret9x/&yy', 'xx[oculto]yy'],
    ['Banned Pw Secret9x/&', 'Banned [oculto]'],
    ['xjane.doe and jane.doex stay', 'xjane.doe and jane.doex stay'],
    // Nothing else changes, and the marks of an earlier redaction stay as they are.
    ['Canal 24 horas &amp; \\n \\u0041', 'Canal 24 horas &amp; \\n \\u0041'],
    ['C:\\new Pw Secret9x/&', 'C:\\new [oculto]'],
  ];
  test.each(rows)('%j → %j', (text, redacted) => {
    rememberSecrets([ACCOUNT]);
    expect(redactText(text)).toBe(redacted);
    expect(redactText(redacted)).toBe(redacted);
    // A diagnostic record hides at least what the log hides.
    if (redacted !== text) expect(Diagnostics.sanitize({ text }).text).toBe('[oculto]');
  });

  test('a password of three characters stays a whole word; its Base64 goes as a word', () => {
    rememberSecrets([{ username: 'bob', password: 'k9z' }]);
    expect(redactText('k9z xk9z k9zx &#107;9z')).toBe('[oculto] xk9z k9zx [oculto]');
    expect(redactText(`Basic ${base64('bob:k9z')} x${base64('k9z')}`)).toBe(
      `Basic [oculto] x${base64('k9z')}`,
    );
  });

  test('a new user name too short to hide as a word still has its header pair hidden', () => {
    rememberSecrets([{ username: 'a', password: 'secret1' }]);
    rememberSecrets([{ username: 'b', password: 'secret1' }]);
    expect(redactText(`Basic ${base64('b:secret1')}`)).toBe('Basic [oculto]');
    expect(redactText(base64('b:secret1'))).toBe('[oculto]');
    expect(redactAccountText(base64('c:secret1'), { username: 'c', password: 'secret1' })).toBe('[oculto]');
  });

  test('the Base64 written for addresses, padded or not, goes too', () => {
    rememberSecrets([{ username: 'ana', password: '??>>~~' }]);
    const standard = base64('??>>~~');
    const forAddresses = standard.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
    expect(standard).toMatch(/[+/]/);
    expect(redactText(`t=${standard} u=${forAddresses}.`)).toBe('t=[oculto] u=[oculto].');
  });

  test('a password that the mark itself holds leaves the mark alone', () => {
    rememberSecrets([{ username: 'someone', password: 'cult' }]);
    expect(redactText('[oculto] cult occulto')).toBe('[oculto] [oculto] oc[oculto]o');
    expect(redactText('[oculto] [oculto] oc[oculto]o')).toBe('[oculto] [oculto] oc[oculto]o');
  });

  test('an account not yet remembered is hidden for the one text it is given with', () => {
    rememberSecrets([ACCOUNT]);
    const found = { username: 'lista.user', password: 'fromStreams1' };
    expect(redactAccountText('Banned fromStreams1 lista.user jane.doe', found)).toBe(
      'Banned [oculto] [oculto] [oculto]',
    );
    expect(redactText('Banned fromStreams1')).toBe('Banned fromStreams1');
  });

  test('a long message with many escapes and glued copies is redacted in one pass over it', () => {
    rememberSecrets([ACCOUNT]);
    const unit = `a&#80;w Secret9x/&amp;b \\u0041 xPw Secret9x/&y `;
    const text = unit.repeat(20000);
    expect(redactText(text)).toBe('a[oculto]b \\u0041 x[oculto]y '.repeat(20000));
  });
});
