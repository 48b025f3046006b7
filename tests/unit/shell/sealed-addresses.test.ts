// A catalogue sealed with its playlist's account once must come back exactly as
// it was given, hold nothing of a credential in the store, and read the values
// that earlier saves protected address by address.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CredentialVault } from '../../../src/shell/credential-vault';
import { SealedAddresses } from '../../../src/shell/sealed-addresses';
import { registerModule, resetModules } from '../../../src/shell/modules';
import { PlaylistConnect } from '../../../src/services/playlists/connect';
import { M3uParser } from '../../../src/providers/m3u-parser';

const ACCOUNT = { username: 'ana maría', password: 's3cr/et' };
const BASE = 'http://portal.test:8080';
const ENCODED = 'ana%20mar%C3%ADa/s3cr%2Fet';

function withKey(fill: number): void {
  CredentialVault.useDataKey(new Uint8Array(32).fill(fill));
}

function catalogue() {
  const address = (kind: string, id: number) => `${BASE}/${kind}/${ENCODED}/${id}.ts`;
  return {
    live: [
      {
        id: '1',
        name: 'Uno',
        url: address('live', 1),
        stream_url: address('live', 1),
        logo: 'http://img/1.png',
      },
      // The account as written by a list, not encoded; and a short path without a kind.
      { id: '2', name: 'Dos', url: `${BASE}/live/ana maría/s3cr/et/2.ts`, logo: '' },
      { id: '3', name: 'Tres', url: `${BASE}/${ENCODED}/3`, direct_source: `http://other/live/bob/pw/3.ts` },
      // Credentials beside the account, and credentials of another shape.
      { id: '4', name: 'Cuatro', url: `${address('live', 4)}?token=abc` },
      { id: '5', name: 'Cinco', url: 'http://user:pass@cdn.test/5.ts' },
      // A text that holds the mark's character on its own, and one shaped like a mark.
      { id: '6', name: 'Seis \u0001a\u0001', url: `${address('live', 6)}#\u0001` },
      { id: '7', name: '\u0001atqv1:AAAA\u0001', url: `${BASE}/live/${ENCODED}/${ENCODED}/7.ts` },
    ],
    vodUrls: { movies: { 9: address('movie', 9) }, series: {} },
    episodes: { show: [{ url: address('series', 3), season: 1 }] },
  };
}

beforeEach(() => withKey(7));

afterEach(() => {
  CredentialVault.dataKey = null;
  CredentialVault.identitySecret = null;
});

describe('sealing a catalogue with its account once', () => {
  it('gives every text back exactly, and the store holds nothing of a credential', () => {
    const given = catalogue();
    const sealed = SealedAddresses.sealAccount(ACCOUNT);
    expect(CredentialVault.isProtected(sealed)).toBe(true);
    const stored = SealedAddresses.sealer(ACCOUNT, sealed)(given);
    // The sealed values are random base64: a short secret could turn up in them by
    // chance, so only what stands outside them is searched.
    const text = JSON.stringify(stored).replace(/tqv1:[A-Za-z0-9_-]+/g, 'tqv1:');
    expect(text).toContain('tqv1:');
    for (const secret of ['s3cr', 'ana', 'mar%C3%ADa', 'bob/pw', 'token=abc', 'user:pass']) {
      expect(text).not.toContain(secret);
    }
    // The shared picture and plain names stay as they are.
    expect(stored.live[0].logo).toBe('http://img/1.png');
    expect(stored.live[1].name).toBe('Dos');
    expect(SealedAddresses.revealer()(stored)).toEqual(given);
    expect(given).toEqual(catalogue());
  });

  it('seals the account once: the marked addresses of one save share one sealed account', () => {
    const sealed = SealedAddresses.sealAccount(ACCOUNT);
    const stored = SealedAddresses.sealer(ACCOUNT, sealed)(catalogue());
    expect(stored.live[0].url).toContain(sealed);
    expect(stored.live[0].url).toBe(stored.live[0].stream_url);
    expect(stored.vodUrls.movies[9]).toContain(sealed);
  });

  it('reads values protected address by address, and plain values, as before', () => {
    const given = catalogue();
    const earlier = CredentialVault.protectAddressesIn(given);
    expect(SealedAddresses.revealer()(earlier)).toEqual(CredentialVault.revealAddressesIn(earlier));
    expect(SealedAddresses.revealer()(given)).toEqual(given);
  });

  it('without a key, or without an account, protects address by address', () => {
    expect(SealedAddresses.sealAccount({ username: 'ana', password: '' })).toBe('');
    const given = catalogue();
    const stored = SealedAddresses.sealer(null, '')(given);
    expect(stored.live[0].url.startsWith(CredentialVault.PREFIX)).toBe(true);
    expect(stored.live[0].name).toBe('Uno');
    expect(SealedAddresses.revealer()(stored)).toEqual(given);
    CredentialVault.dataKey = null;
    expect(SealedAddresses.sealAccount(ACCOUNT)).toBe('');
  });

  it("another install's key leaves the marked addresses as stored, and says so", () => {
    const stored = SealedAddresses.sealer(ACCOUNT, SealedAddresses.sealAccount(ACCOUNT))(catalogue());
    withKey(9);
    const revealed = SealedAddresses.revealer()(stored);
    expect(revealed.live[0].url).toBe(stored.live[0].url);
    expect(SealedAddresses.holdsMark(revealed.live[0].url)).toBe(true);
    expect(SealedAddresses.holdsMark(catalogue().live[5].name)).toBe(false);
  });

  it("takes a playlist's account from its fields, else from its list address", () => {
    resetModules();
    registerModule('Playlists', { getXtreamContextFromM3U: PlaylistConnect.getXtreamContextFromM3U } as any);
    expect(SealedAddresses.playlistAccount({ type: 'xtream', username: 'ana', password: 'pw' })).toEqual({
      username: 'ana',
      password: 'pw',
    });
    expect(
      SealedAddresses.playlistAccount({
        type: 'm3u',
        url: 'http://p.test/get.php?username=ana&password=p%2Bw',
      }),
    ).toMatchObject({ username: 'ana', password: 'p+w' });
    expect(SealedAddresses.playlistAccount({ type: 'm3u', url: 'http://cdn.test/list.m3u' })).toBeNull();
    expect(SealedAddresses.playlistAccount(null)).toBeNull();
  });
});

describe('each text stored as the simple rule gives it', () => {
  const MARK = '\u0001';
  // The rule spelled out plainly: a text holding the mark's character, or one
  // that still carries a credential once both forms of the account are marked,
  // is sealed whole; one with the account is marked; any other is sealed whole
  // when it carries a credential, else kept.
  function byRule(text: string, sealed: string): 'kept' | 'whole' | string {
    if (text.includes(MARK)) return 'whole';
    const marked = text
      .split(`/ana maría/s3cr/et/`)
      .join(`/${MARK}a${sealed}${MARK}/`)
      .split(`/${ENCODED}/`)
      .join(`/${MARK}e${sealed}${MARK}/`);
    if (marked === text) return CredentialVault.embedsCredentials(text) ? 'whole' : 'kept';
    return CredentialVault.embedsCredentials(marked) ? 'whole' : marked;
  }

  const TEXTS = [
    'Canal 1 HD',
    'Canal=1 @home',
    '?password=abc',
    'a long channel name that ends ?password=abc',
    'a long channel name with the mark \u0001 in it',
    'a;token=x',
    'user:pw@host',
    'http://img.test/logo.png',
    `${BASE}/live/${ENCODED}/1.ts`,
    `${BASE}/live/ana maría/s3cr/et/1.ts`,
    `${BASE}/live/${ENCODED}/${ENCODED}/2.ts`,
    `${BASE}/live/ana maría/s3cr/et/${ENCODED}/3.ts`,
    `${BASE}/${ENCODED}/4`,
    `${BASE}/live/${ENCODED}/5.ts?token=abc`,
    `${BASE}/live/${ENCODED}/6.ts?name=a=b`,
    `http://${ENCODED}/7.ts`,
    `http:///${ENCODED}/8.ts`,
    `http://u:p@cdn.test/live/${ENCODED}/9.ts`,
    `${BASE}/movie/${ENCODED}/x/y/10.mp4`,
    `${BASE}/live/${ENCODED}/ `,
    `see ${BASE}/live/${ENCODED}/1.ts and http://other/live/bob/pw/2.ts`,
    `${BASE}/live/bob/pw/${ENCODED}/11.ts`,
    `${BASE}/live/ana%20mar%C3%ADa/otra/12.ts`,
    `Seis ${MARK}a${MARK}`,
  ];

  function checkEveryText(): void {
    const sealed = SealedAddresses.sealAccount(ACCOUNT);
    const stored = SealedAddresses.sealer(ACCOUNT, sealed)({ texts: TEXTS }).texts;
    TEXTS.forEach((text, index) => {
      const expected = byRule(text, sealed);
      if (expected === 'kept') expect(stored[index]).toBe(text);
      else if (expected === 'whole') {
        expect(CredentialVault.isProtected(stored[index])).toBe(true);
        expect(CredentialVault.reveal(stored[index])).toBe(text);
      } else expect(stored[index]).toBe(expected);
    });
    expect(SealedAddresses.revealer()(stored)).toEqual(TEXTS);
  }

  afterEach(() => CredentialVault.rememberAccounts([]));

  it('with the saved accounts the catalogues usually meet', () => {
    CredentialVault.rememberAccounts([ACCOUNT, { username: 'bob', password: 'pw' }]);
    checkEveryText();
  });

  it('with a saved account that holds the mark character', () => {
    CredentialVault.rememberAccounts([ACCOUNT, { username: `${MARK}e`, password: 'x' }]);
    checkEveryText();
  });

  it('without an account, as the vault protects address by address', () => {
    CredentialVault.rememberAccounts([ACCOUNT, { username: 'bob', password: 'pw' }]);
    const stored = SealedAddresses.sealer(null, '')({ texts: TEXTS }).texts;
    const earlier = CredentialVault.protectAddressesIn({ texts: TEXTS }).texts;
    TEXTS.forEach((text, index) => {
      expect(CredentialVault.isProtected(stored[index])).toBe(CredentialVault.isProtected(earlier[index]));
      expect(CredentialVault.revealOrKeep(stored[index])).toBe(text);
    });
  });
});

describe('the text of sealed bytes', () => {
  it('is the padless base64url that btoa gives, for every length and byte', async () => {
    const { toBase64Url, fromBase64Url } = await import('../../../src/shell/credential-vault');
    const reference = (bytes: Uint8Array) =>
      btoa(String.fromCharCode(...bytes))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');
    const all = Uint8Array.from({ length: 256 }, (_, index) => 255 - index);
    for (let length = 0; length <= 70; length++) {
      const bytes = all.subarray(length, length * 3);
      expect(toBase64Url(bytes)).toBe(reference(bytes));
      expect(Array.from(fromBase64Url(toBase64Url(bytes)))).toEqual(Array.from(bytes));
    }
  });
});

describe('the shortcuts of a sealer answer exactly like reading every text whole', () => {
  const MARK = '\u0001';
  const RAW = 'ana maría/s3cr/et';

  /** A stored value with every sealed text opened and tagged, so two sealings can be compared. */
  function opened(value: unknown): unknown {
    if (typeof value === 'string') {
      return CredentialVault.isProtected(value) ? { sealedWhole: CredentialVault.reveal(value) } : value;
    }
    if (Array.isArray(value)) return value.map(opened);
    if (value instanceof Map) return new Map([...value].map(([key, entry]) => [key, opened(entry)]));
    if (value && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, opened(entry)]));
    }
    return value;
  }

  /** What stays the very same object in one sealing must in the other: unchanged parts are not copied. */
  function sameParts(given: unknown, first: unknown, second: unknown): void {
    if (!given || typeof given !== 'object') return;
    expect(first === given).toBe(second === given);
    const keys = given instanceof Map ? [...given.keys()] : Object.keys(given);
    for (const key of keys) {
      const read = (value: any) => (value instanceof Map ? value.get(key) : value?.[key]);
      sameParts(read(given), read(first), read(second));
    }
  }

  function expectSameStored(account: typeof ACCOUNT | null, values: unknown[]): void {
    const sealed = account ? SealedAddresses.sealAccount(account) : '';
    const quick = SealedAddresses.sealer(account, sealed);
    const whole = SealedAddresses.sealer(account, sealed, false);
    for (const value of values) {
      const byShortcuts = quick(value);
      const byRule = whole(value);
      expect(opened(byShortcuts)).toEqual(opened(byRule));
      sameParts(value, byShortcuts, byRule);
      expect(SealedAddresses.revealer()(byShortcuts)).toEqual(value);
      // Reading back answers like reading every text whole too, for stored values and for any other.
      for (const stored of [byShortcuts, value]) {
        expect(SealedAddresses.revealer()(stored)).toEqual(SealedAddresses.revealer(false)(stored));
      }
    }
  }

  // Addresses and names chosen at the edges of what the shortcuts read: the
  // last segment, what stands before it, and the characters the credential shapes start at.
  const AWKWARD = [
    '',
    '/',
    '//',
    'a',
    'Canal 1 HD',
    'canal1.es',
    'm3u_cat_7',
    '12345',
    'tqv1:AAAA/1.ts',
    `${BASE}/live/${ENCODED}/1.ts`,
    `${BASE}/live/${ENCODED}/1.ts`,
    `${BASE}/live/${ENCODED}/2.ts`,
    `${BASE}/live/${RAW}/3.ts`,
    `${BASE}/live/${ENCODED}/`,
    `${BASE}/live/${ENCODED}`,
    `${BASE}/live/ana/s3cr`,
    `${BASE}/live/ana%20mar%C3%ADa/s3cr%2Fet`,
    `${BASE}/${ENCODED}/4`,
    `${BASE}/${ENCODED}/${ENCODED}/5`,
    `${BASE}/series/${ENCODED}/x/6.mp4`,
    `${BASE}/live/bob/pw/7.ts`,
    `${BASE}/bob/pw/8.ts`,
    `${BASE}/bob/pw/`,
    `${BASE}/bob/pw`,
    `${BASE}/a?token=x/9.ts`,
    `${BASE}/a?token=/9.ts`,
    `${BASE}/a?token=`,
    `${BASE}/live/${ENCODED}/a?token=x/10.ts`,
    `${BASE}/live/${ENCODED}/10.ts?token=x`,
    `${BASE}/live/${ENCODED}/10.ts#x`,
    `${BASE}/live/${ENCODED}/1:2`,
    `${BASE}/live/${ENCODED}/a@b`,
    `${BASE}/live/${ENCODED}/a=b`,
    `${BASE}/live/${ENCODED}/a;b`,
    `${BASE}/live/${ENCODED}/a&b`,
    `${BASE}/live/${ENCODED}/a b`,
    `${BASE}/live/${ENCODED}/españa.ts`,
    `${BASE}/live/${ENCODED}/${MARK}`,
    `${BASE}/live/${ENCODED}${MARK}/11.ts`,
    `${BASE}/${MARK}a${MARK}/12.ts`,
    `http://u:p@cdn.test/live/${ENCODED}/13.ts`,
    `http://u:p@cdn.test/13.ts`,
    `http://u:p@cdn.test`,
    `http://cdn.test/u:p@x/14.ts`,
    'http://',
    'http:/',
    'http://bob/pw/',
    `see ${BASE}/live/${ENCODED}/1.ts and http://other/live/bob/pw/15.ts`,
    `http://a.test/http://b.test/bob/pw/16.ts`,
    `http://img.test/logos/1.png`,
    `http://img.test/logos/2.png`,
    `name/with/slashes`,
    `a=b`,
    `a@b`,
    `?password=abc`,
    `?password=abc/1`,
    `;key=v/x`,
    `/live/x/y/`,
    `/live/x/y/z`,
    `/LIVE/x/y/z.ts`,
  ];

  function awkwardRecords(): unknown[] {
    const items = AWKWARD.map((text, index) => ({
      id: String(index),
      name: text,
      url: text,
      stream_url: text,
      logo: AWKWARD[(index * 7) % AWKWARD.length],
      number: index,
      flag: index % 2 === 0,
      empty: null,
    }));
    return [
      ...items,
      { nested: { list: AWKWARD, map: new Map(AWKWARD.map((text, index) => [index, text])) } },
      AWKWARD,
      AWKWARD[9],
      { movies: Object.fromEntries(AWKWARD.map((text, index) => [String(index * 3), text])), series: {} },
    ];
  }

  /** Texts put together at random from the pieces the shapes are made of (the same every run). */
  function generatedRecords(count: number): unknown[] {
    const pieces = [
      'http://',
      'portal.test:8080',
      '/',
      '/',
      '/',
      'live',
      'movie',
      ENCODED,
      RAW,
      'ana',
      's3cr',
      'bob',
      'pw',
      '1.ts',
      '27',
      'x',
      '?',
      'token=',
      'password=',
      '=',
      '&',
      ';',
      '@',
      ':',
      ' ',
      '#',
      MARK,
      'a',
      'ñ',
      '%2F',
      '.',
      '-',
      '_',
      'tqv1:',
    ];
    let seed = 12345;
    const next = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % below;
    };
    const text = () => {
      let out = '';
      for (let length = next(12); length > 0; length -= 1) out += pieces[next(pieces.length)];
      return out;
    };
    return Array.from({ length: count }, (_, index) => {
      const url = text();
      // Neighbours share the part before their last segment, as a catalogue's addresses do.
      const head = url.slice(0, url.lastIndexOf('/') + 1);
      return {
        id: String(index),
        name: text(),
        url,
        stream_url: next(2) ? url : head + String(index),
        logo: head + `${index}.png`,
        extra: next(4) === 0 ? { episodes: [text(), { url: text() }] } : index,
      };
    });
  }

  afterEach(() => CredentialVault.rememberAccounts([]));

  it.each([
    ['the usual saved accounts', [ACCOUNT, { username: 'bob', password: 'pw' }]],
    ['a saved account that holds the mark character', [ACCOUNT, { username: `${MARK}e`, password: 'x' }]],
    ['no saved account', []],
  ])('with %s, sealed with the account and address by address', (_case, accounts) => {
    CredentialVault.rememberAccounts(accounts);
    const values = [...awkwardRecords(), ...generatedRecords(3000)];
    expectSameStored(ACCOUNT, values);
    expectSameStored(null, values);
  });

  it("reading back marks of another install's key, or malformed, answers like reading every text whole", () => {
    const sealed = SealedAddresses.sealAccount(ACCOUNT);
    const stored = SealedAddresses.sealer(ACCOUNT, sealed)([...awkwardRecords(), ...generatedRecords(500)]);
    const mark = `${MARK}e${sealed}${MARK}`;
    const odd = [
      `${BASE}/${mark}/1.ts`,
      `${BASE}/${mark}/${mark}/2.ts`,
      `${BASE}/${mark}`,
      `${BASE}/${mark}${MARK}/3.ts`,
      `${BASE}/${MARK}x${sealed}${MARK}/4.ts`,
      `${BASE}/${MARK}e${MARK}/5.ts`,
      `${MARK}`,
      `${MARK}${MARK}`,
      `a${MARK}etqv1:AAAA${MARK}b`,
    ];
    for (const key of [7, 9]) {
      withKey(key);
      expect(SealedAddresses.revealer()(stored)).toEqual(SealedAddresses.revealer(false)(stored));
      expect(SealedAddresses.revealer()(odd)).toEqual(SealedAddresses.revealer(false)(odd));
    }
    withKey(7);
    expect(SealedAddresses.revealer()(odd)[1]).toBe(`${BASE}/${ENCODED}/${ENCODED}/2.ts`);
  });

  it('when the saved accounts change between two records of one save', () => {
    CredentialVault.rememberAccounts([ACCOUNT]);
    const sealed = SealedAddresses.sealAccount(ACCOUNT);
    const quick = SealedAddresses.sealer(ACCOUNT, sealed);
    const whole = SealedAddresses.sealer(ACCOUNT, sealed, false);
    const first = { url: `${BASE}/bob/pw/1.ts`, logo: `${BASE}/bob/pw/1.png` };
    const second = { url: `${BASE}/bob/pw/2.ts`, logo: `${BASE}/bob/pw/2.png` };
    expect(opened(quick(first))).toEqual(opened(whole(first)));
    expect(quick(first)).toBe(first);
    CredentialVault.rememberAccounts([ACCOUNT, { username: 'bob', password: 'pw' }]);
    const stored = quick(second);
    expect(opened(stored)).toEqual(opened(whole(second)));
    expect(CredentialVault.isProtected(stored.url)).toBe(true);
    expect(CredentialVault.isProtected(stored.logo)).toBe(true);
  });
});

describe('opening a stored catalogue where it stands', () => {
  const storedCatalogue = () =>
    SealedAddresses.sealer(ACCOUNT, SealedAddresses.sealAccount(ACCOUNT))(catalogue());

  it('gives what the revealer gives, keeping every record, list and map as it was', () => {
    const stored = storedCatalogue();
    const items = stored.live.slice();
    const movies = stored.vodUrls.movies;
    SealedAddresses.opener().inPlace(stored);
    expect(stored).toEqual(catalogue());
    stored.live.forEach((item, index) => expect(item).toBe(items[index]));
    expect(stored.vodUrls.movies).toBe(movies);
  });

  it('opens one text met on its own as the revealer opens it', () => {
    const texts = JSON.stringify(storedCatalogue())
      .match(/"(?:[^"\\]|\\.)*"/g)!
      .map((quoted) => JSON.parse(quoted) as string);
    expect(texts.some((text) => SealedAddresses.holdsMark(text))).toBe(true);
    for (const text of texts) expect(SealedAddresses.openText(text)).toBe(SealedAddresses.revealer()(text));
  });

  // Accounts and addresses where the opening could change what the playable
  // test reads: a raw account that brings a "?" or "#" with a picture's
  // extension before it, one that starts inside the scheme, one sealed whole.
  it.each([
    ['the account encoded', ACCOUNT, `${BASE}/live/${ENCODED}/1.ts`, true],
    [
      'the account as a list writes it',
      { username: 'ana', password: 'clave' },
      `${BASE}/live/ana/clave/1.ts`,
      true,
    ],
    [
      'a "?" after a picture name in the password',
      { username: 'ana', password: 'x.png?' },
      `${BASE}/live/ana/x.png?/1.ts`,
      false,
    ],
    [
      'a "#" after a page name in the user name',
      { username: 'a.htm#', password: 'pw' },
      `${BASE}/live/a.htm#/pw/1.ts`,
      false,
    ],
    [
      'the account where the host stands',
      { username: 'portal', password: 'pw' },
      'http://portal/pw/1.ts',
      false,
    ],
    ['another credential beside the account', ACCOUNT, `${BASE}/live/${ENCODED}/1.ts?password=x`, false],
    ['a plain address', ACCOUNT, 'http://cdn.test/live/1.ts', true],
  ])(
    'lets an address test read the stored text only where it answers alike: %s',
    (_label, account, address, keeps) => {
      const stored = SealedAddresses.sealer(account, SealedAddresses.sealAccount(account))(address);
      const opener = SealedAddresses.opener();
      expect(opener.text(stored)).toBe(address);
      expect(opener.keepsAddressTests(stored)).toBe(keeps);
      if (keeps) expect(M3uParser.isPlayableUrl(stored)).toBe(M3uParser.isPlayableUrl(address));
    },
  );

  it('reads stored addresses in place only where the playable test answers alike', () => {
    const pieces = ['a', 'B', '.', '.png', '.jpg', '?', '#', '%', ' ', '-', '/'];
    const shapes = [
      (user: string, pass: string) => `${BASE}/live/${user}/${pass}/1.ts`,
      (user: string, pass: string) => `${BASE}/movie/${user}/${pass}/9.mkv?x=1`,
      (user: string, pass: string) => `${BASE}/${user}/${pass}/picture.png`,
      (user: string, pass: string) => `http://${user}/${pass}/x.ts#frag`,
      (user: string, pass: string) => `rtmp://h/${user}/${pass}/`,
    ];
    let state = 7;
    const next = (limit: number) => (state = (state * 1103515245 + 12345) % 2147483648) % limit;
    const word = () => Array.from({ length: 1 + next(4) }, () => pieces[next(pieces.length)]).join('');
    let readInPlace = 0;
    for (let round = 0; round < 400; round++) {
      const account = { username: 'u' + word(), password: word() + 'p' };
      const shape = shapes[next(shapes.length)];
      const forms = [
        shape(account.username, account.password),
        shape(encodeURIComponent(account.username), encodeURIComponent(account.password)),
      ];
      const sealer = SealedAddresses.sealer(account, SealedAddresses.sealAccount(account));
      for (const address of forms) {
        const stored = sealer(address);
        const opener = SealedAddresses.opener();
        expect(opener.text(stored)).toBe(address);
        if (!opener.keepsAddressTests(stored)) continue;
        readInPlace += 1;
        expect(M3uParser.isPlayableUrl(stored)).toBe(M3uParser.isPlayableUrl(address));
      }
    }
    expect(readInPlace).toBeGreaterThan(200);
  });
});

describe('sealing each account of the portal paths once', () => {
  const MARK = '\u0001';
  /** Each mark's sealed account replaced by what it opens to: two sealings seal with their own nonces. */
  function marksOpened(value: unknown): string {
    return JSON.stringify(value)
      .replace(
        /\\u0001([ae])(tqv1:[A-Za-z0-9_-]+)\\u0001/g,
        (_all, kind, sealed) => `<${kind}:${CredentialVault.reveal(sealed)}>`,
      )
      .replace(/"(tqv1:[A-Za-z0-9_-]+)"/g, (_all, sealed) => `<whole:${CredentialVault.reveal(sealed)}>`);
  }

  // Lists of a portal with many accounts (one per reseller line, say), and
  // addresses around them that must still be sealed whole or kept.
  const TEXTS = [
    `${BASE}/live/u1/p1/1.ts`,
    `${BASE}/live/u1/p1/2.ts`,
    `${BASE}/movie/u1/p1/3.mkv`,
    `${BASE}/LIVE/u2/p%2F2/4.ts`,
    `${BASE}/series/u3/p3/5.mkv?token=abc`,
    `${BASE}/live/u4/p4/u4/p4/6.ts`,
    `${BASE}/live/u1/p1/${ENCODED}/7.ts`,
    `see ${BASE}/live/u5/p5/8.ts and ${BASE}/live/u6/p6/9.ts`,
    `${BASE}/live/u7/p7`,
    `${BASE}/u8/p8/10.ts`,
    `${BASE}/live/ana maría/s3cr/et/11.ts`,
    `${BASE}/live/${ENCODED}/12.ts`,
    `Canal ${MARK}a${MARK}`,
    'http://img.test/logo.png',
    'Canal 1 HD',
  ];

  /** What the rule gives for one text once the playlist's own account had it sealed whole. */
  function byPathRule(text: string): 'whole' | string {
    const found = /\/(?:live|movie|series)\/([^/?#\s"'<>]+)\/([^/?#\s"'<>]+)\//i.exec(text);
    if (!found || text.includes(MARK)) return 'whole';
    const marked = text.split(`/${found[1]}/${found[2]}/`).join(`/${MARK}a${MARK}/`);
    const probe = marked.split(`${MARK}a${MARK}`).join(`${MARK}atqv1:AAAA${MARK}`);
    if (CredentialVault.embedsCredentials(probe)) return 'whole';
    return JSON.stringify(marked)
      .slice(1, -1)
      .split('\\u0001a\\u0001')
      .join(`<a:${JSON.stringify([found[1], found[2]])}>`);
  }

  afterEach(() => CredentialVault.rememberAccounts([]));

  it.each([
    ['with the playlist account', ACCOUNT],
    ['without one', null],
  ])('%s, marks each other account and seals it once', (_case, account) => {
    CredentialVault.rememberAccounts(account ? [account] : []);
    const sealed = account ? SealedAddresses.sealAccount(account) : '';
    const plain = SealedAddresses.sealer(account, sealed);
    const protect = SealedAddresses.sealer(account, sealed, true, true);
    const stored = protect({ texts: TEXTS }).texts;
    const before = plain({ texts: TEXTS }).texts;
    TEXTS.forEach((text, index) => {
      // What the playlist's own account marks, or keeps, stays as without the path accounts.
      if (!CredentialVault.isProtected(before[index])) {
        expect(stored[index]).toBe(before[index]);
        return;
      }
      const expected = byPathRule(text);
      if (expected === 'whole') expect(CredentialVault.reveal(stored[index])).toBe(text);
      else expect(marksOpened(stored[index]).slice(1, -1)).toBe(expected);
    });
    // One sealed account for all the addresses of u1/p1.
    expect(stored[0].split(MARK)[1]).toBe(stored[1].split(MARK)[1]);
    expect(stored[0].split(MARK)[1]).toBe(stored[2].split(MARK)[1]);
    expect(SealedAddresses.revealer()(stored)).toEqual(TEXTS);
    expect(SealedAddresses.revealer(false)(stored)).toEqual(TEXTS);
    const outside = JSON.stringify(stored).replace(/tqv1:[A-Za-z0-9_-]+/g, 'tqv1:');
    for (const secret of ['u1/p1', 'p%2F2', 'u3/p3', 'token=abc', 'u5/p5', 'u6/p6']) {
      expect(outside).not.toContain(secret);
    }
  });

  it('seals one account once however many addresses carry it', () => {
    const protect = vi.spyOn(CredentialVault, 'protect');
    const items = Array.from({ length: 500 }, (_, index) => ({
      name: `Canal ${index}`,
      url: `${BASE}/live/user${index % 5}/pw${index % 5}/${index}.ts`,
    }));
    const stored = SealedAddresses.sealer(null, '', true, true)(items);
    expect(protect).toHaveBeenCalledTimes(5);
    expect(SealedAddresses.revealer()(stored)).toEqual(items);
  });

  it('the shortcuts answer like reading every text whole', () => {
    CredentialVault.rememberAccounts([ACCOUNT, { username: 'bob', password: 'pw' }]);
    const sealed = SealedAddresses.sealAccount(ACCOUNT);
    const quick = SealedAddresses.sealer(ACCOUNT, sealed, true, true);
    const whole = SealedAddresses.sealer(ACCOUNT, sealed, false, true);
    const values = [
      { texts: TEXTS },
      ...Array.from({ length: 300 }, (_, index) => ({
        url: `${BASE}/${['live', 'movie', 'series', 'other'][index % 4]}/u${index % 7}/p${index % 3}/${index}.ts`,
        logo: `${BASE}/live/u${index % 7}/p${index % 3}/${index}.png`,
      })),
    ];
    for (const value of values) expect(marksOpened(quick(value))).toBe(marksOpened(whole(value)));
  });
});
