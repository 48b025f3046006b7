// A catalogue sealed with its playlist's account once must come back exactly as
// it was given, hold nothing of a credential in the store, and read the values
// that earlier saves protected address by address.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CredentialVault } from '../../../src/shell/credential-vault';
import { SealedAddresses } from '../../../src/shell/sealed-addresses';
import { registerModule, resetModules } from '../../../src/shell/modules';
import { PlaylistConnect } from '../../../src/services/playlists/connect';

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
