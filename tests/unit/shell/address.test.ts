/*
 * Runs tables of addresses through the helpers that read query values, append playback options and
 * build portal and guide addresses. The helpers are called directly and share no state between
 * rows. Broken input, such as a bad percent escape, a lone surrogate or null, must give a text and
 * not an exception.
 */
import { describe, expect, test } from 'vitest';
import {
  encodeComponent,
  getQueryValue,
  guideAddress,
  normalizeServer,
  portalBase,
  withPlaybackOptions,
} from '../../../src/shell/address';

describe('query values', () => {
  // Names match in any letter case but only in full. When an escape cannot be decoded the text
  // stays as it is, though a plus still becomes a space: '%zz+1' gives '%zz 1'.
  test.each([
    ['http://h/get.php?username=ana&password=p%40ss', 'password', 'p@ss'],
    ['http://h/get.php?USERNAME=ana', 'username', 'ana'],
    ['http://h/get.php?x=1&username=a+b#frag', 'username', 'a b'],
    ['http://h/get.php?username=%E0%A4%A', 'username', '%E0%A4%A'],
    ['http://h/get.php?password=%zz+1', 'password', '%zz 1'],
    ['http://h/get.php?type=m3u?username=ana', 'username', 'ana'],
    ['http://h/get.php?myusername=ana', 'username', ''],
    ['http://h/get.php', 'username', ''],
  ])('%s: %s is %j', (address, name, value) => {
    expect(getQueryValue(address, name)).toBe(value);
  });
});

describe('the playback option writer', () => {
  // The third column separates options from each other; the first one follows a pipe unless the
  // address already has one. Empty and null values are skipped, leaving no stray separator.
  test.each([
    ['http://s/1.ts', [['Cookie', 'k=v']], '&', 'http://s/1.ts|Cookie=k%3Dv'],
    ['http://s/1.ts|User-Agent=x', [['Cookie', 'k=v']], '&', 'http://s/1.ts|User-Agent=x&Cookie=k%3Dv'],
    [
      'http://s/1.mp4',
      [
        ['Cookie', 'a=b'],
        ['User-Agent', 'UA/1'],
      ],
      '|',
      'http://s/1.mp4|Cookie=a%3Db|User-Agent=UA%2F1',
    ],
    [
      'http://s/1.mp4',
      [
        ['Cookie', ''],
        ['User-Agent', 'UA'],
      ],
      '|',
      'http://s/1.mp4|User-Agent=UA',
    ],
    ['http://s/1.mp4', [['Cookie', null]], '|', 'http://s/1.mp4'],
    // A lone surrogate must not throw: it is written as U+FFFD.
    ['http://s/1.mp4', [['Cookie', 'a\uD800b']], '|', 'http://s/1.mp4|Cookie=a%EF%BF%BDb'],
  ] as Array<[string, Array<[string, unknown]>, '|' | '&', string]>)(
    '%s with %j',
    (address, options, between, out) => {
      expect(withPlaybackOptions(address, options, between)).toBe(out);
    },
  );

  test('the component encoder never throws and writes only texts and numbers', () => {
    // The unpaired half is replaced, while the valid pair after it is kept and encoded as four
    // bytes.
    expect(encodeComponent('\uDC00x\uD83C\uDFAC')).toBe('%EF%BF%BDx%F0%9F%8E%AC');
    expect(encodeComponent(8080)).toBe('8080');
    expect(encodeComponent({})).toBe('');
    // NaN has the type number, so a type check alone would write it out.
    expect(encodeComponent(Number.NaN)).toBe('');
  });
});

describe('portal servers', () => {
  // Saving trims spaces and trailing slashes but adds no scheme; only the requested form does. A
  // scheme later in the query does not count as one.
  test.each([
    ['  http://a.example/// ', 'http://a.example', 'http://a.example'],
    ['HTTPS://A.example:80', 'HTTPS://A.example:80', 'HTTPS://A.example:80'],
    // Without a scheme the page would resolve the address against its own host.
    ['a.example:8080/', 'a.example:8080', 'http://a.example:8080'],
    ['192.168.1.10:25461', '192.168.1.10:25461', 'http://192.168.1.10:25461'],
    ['//a.example', '//a.example', 'http://a.example'],
    ['a.example/path?next=http://b', 'a.example/path?next=http://b', 'http://a.example/path?next=http://b'],
    [null, '', ''],
  ])('%j is saved as %j and requested at %j', (server, saved, base) => {
    expect(normalizeServer(server)).toBe(saved);
    expect(portalBase(server)).toBe(base);
  });

  test('the guide address of a server without a scheme is absolute', () => {
    expect(guideAddress('portal.example', 'ana', 'p@ss')).toBe(
      'http://portal.example/xmltv.php?username=ana&password=p%40ss',
    );
  });
});
