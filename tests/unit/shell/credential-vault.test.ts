import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';

type Vault = (typeof import('../../../src/shell/credential-vault'))['CredentialVault'];

/** A fresh copy of the module, as a new page load would evaluate it. */
async function loadPage(): Promise<Vault> {
  vi.resetModules();
  return (await import('../../../src/shell/credential-vault')).CredentialVault;
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('CredentialVault', () => {
  test('a fresh install creates a key and protects texts without leaving them in clear', async () => {
    const vault = await loadPage();
    expect(vault.protect('secreto')).toBe('secreto'); // no key yet: kept as it is
    await expect(vault.ready()).resolves.toBe(true);
    const sealed = vault.protect('contraseña ñ 🎬');
    expect(vault.isProtected(sealed)).toBe(true);
    expect(sealed.startsWith('tqv1:')).toBe(true);
    expect(sealed).not.toContain('contrase');
    expect(vault.protect('contraseña ñ 🎬')).not.toBe(sealed); // a fresh nonce every time
    expect(vault.reveal(sealed)).toBe('contraseña ñ 🎬');
    expect(vault.protect(sealed)).toBe(sealed);
    expect(vault.protect('')).toBe('');
    expect(vault.protect(null)).toBe('');
    expect(vault.reveal('')).toBe('');
    expect(localStorage.length).toBe(0);
  });

  test('a second page load reads back what the first one protected, and hashes alike', async () => {
    const first = await loadPage();
    await first.ready();
    const sealed = first.protect('http://portal.test/get.php?username=u&password=p');
    const hash = first.keyedHash('u|p');

    const second = await loadPage();
    expect(second).not.toBe(first);
    expect(second.reveal(sealed)).toBe(''); // not unlocked yet
    expect(second.revealOrKeep(sealed)).toBe(sealed);
    await second.ready();
    expect(second.reveal(sealed)).toBe('http://portal.test/get.php?username=u&password=p');
    expect(second.keyedHash('u|p')).toBe(hash);
    expect(second.keyedHash('u|q')).not.toBe(hash);
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
  });

  test('another install cannot read the values, nor match their hashes', async () => {
    const first = await loadPage();
    await first.ready();
    const sealed = first.protect('clave');
    const hash = first.keyedHash('clave');

    globalThis.indexedDB = new IDBFactory();
    const other = await loadPage();
    await other.ready();
    expect(other.reveal(sealed)).toBe('');
    expect(other.revealOrKeep(sealed)).toBe(sealed);
    expect(other.keyedHash('clave')).not.toBe(hash);
  });

  test.each([
    ['plain legacy value', 'plain-password', 'plain-password', false],
    ['plain address', 'http://a/b?x=1', 'http://a/b?x=1', false],
    ['prefix with garbage', 'tqv1:@@@', '', true],
    ['prefix alone', 'tqv1:', '', true],
    ['short body', 'tqv1:AAAA', '', true],
  ])('reveal of a %s', async (_label, stored, expected, isProtected) => {
    const vault = await loadPage();
    await vault.ready();
    expect(vault.isProtected(stored)).toBe(isProtected);
    expect(vault.reveal(stored)).toBe(expected);
  });

  test('a tampered value reveals as empty', async () => {
    const vault = await loadPage();
    await vault.ready();
    const sealed = vault.protect('secreto');
    const body = sealed.slice(5);
    const flipped = body.slice(0, -2) + (body.at(-2) === 'A' ? 'B' : 'A') + body.at(-1);
    expect(vault.reveal('tqv1:' + flipped)).toBe('');
    expect(vault.reveal(sealed.slice(0, -4))).toBe('');
  });

  test('without IndexedDB there is no key: values stay as they are and hashes are empty', async () => {
    const vault = await loadPage();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // @ts-expect-error the web view may lack the database
    delete globalThis.indexedDB;
    await expect(vault.ready()).resolves.toBe(false);
    expect(vault.isReady()).toBe(false);
    expect(vault.protect('x')).toBe('x');
    expect(vault.keyedHash('x')).toBe('');
    expect(warn).toHaveBeenCalled();
  });

  test('two pages starting together on a fresh install share one key', async () => {
    const first = await loadPage();
    const firstReady = first.ready();
    const second = await loadPage();
    await Promise.all([firstReady, second.ready()]);
    expect(second.reveal(first.protect('compartido'))).toBe('compartido');
  });

  test('the stored key record holds no raw key material', async () => {
    const vault = await loadPage();
    await vault.ready();
    const database: IDBDatabase = await new Promise((resolve) => {
      const request = indexedDB.open('TAMVELVault', 1);
      request.onsuccess = () => resolve(request.result);
    });
    const record: any = await new Promise((resolve) => {
      const request = database.transaction('keys').objectStore('keys').get('vault');
      request.onsuccess = () => resolve(request.result);
    });
    database.close();
    expect(record.wrappingKey.extractable).toBe(false);
    expect(typeof record.wrappedDataKey).toBe('string');
    const rawHex = Array.from(vault.dataKey!, (b) => b.toString(16).padStart(2, '0')).join('');
    expect(JSON.stringify(record)).not.toContain(rawHex);
  });
});

describe('CredentialVault addresses', () => {
  test.each([
    ['http://portal.test:8080/get.php?username=u&password=p&type=m3u', true],
    ['http://portal.test/live/user/pass/123.ts', true],
    ['HTTPS://portal.test/Movie/user/pass/9.mkv|User-Agent=x', true],
    ['http://user:pass@portal.test/list.m3u', true],
    ['http://portal.test/xmltv.php?username=u&password=p', true],
    ['pl_1|movie:http://portal.test/movie/user/pass/9.mkv', true],
    ['http://portal.test/list.m3u', false],
    ['http://portal.test/live/channel.m3u8', false],
    ['http://portal.test/path?type=m3u&username=', false],
    ['not an address', false],
    ['', false],
  ])('%s carries credentials: %s', async (address, expected) => {
    const vault = await loadPage();
    expect(vault.embedsCredentials(address)).toBe(expected);
  });

  test.each([
    ['http://portal.test:8080/ana/Sé cret/123', true],
    ['http://portal.test:8080/ana/S%C3%A9%20cret/123.ts', true],
    ['pl_1|movie:http://cdn/list/x http://portal.test/ana/Sé cret/9.mkv', true],
    ['http://portal.test/ana/1/stream.ts', true],
    ['http://portal.test/ana/otra/123', false],
    ['http://portal.test/x/ana/Sé cret/123', false],
    ['http://portal.test/ana/Sé cret', false],
    ['http://cdn/path/1/a.ts', false],
    ['http://cdn/ana/11/a.ts', false],
  ])('with saved accounts, %s carries credentials: %s', async (address, expected) => {
    const vault = await loadPage();
    vault.rememberAccounts([
      { username: 'ana', password: 'Sé cret' },
      { username: 'ana', password: '1' },
      { username: 'solo', password: '' },
      null,
    ]);
    expect(vault.embedsCredentials(address)).toBe(expected);
  });

  test('records are protected and revealed at any depth; parts without credentials keep their identity', async () => {
    const vault = await loadPage();
    await vault.ready();
    const plainPart = { logo: 'http://portal.test/logo.png' };
    const item = {
      name: 'Canal',
      url: 'http://portal.test/live/u/p/1.ts',
      art: plainPart,
      fallback_urls: ['http://portal.test/movie/u/p/1.mp4', 'http://cdn/x.mp4'],
      data: { info: { direct_source: 'http://portal.test/series/u/p/2.mkv' } },
      map: new Map([['7', 'http://portal.test/movie/u/p/7.mkv']]),
      count: 3,
    };
    const stored = vault.protectAddressesIn(item);
    expect(JSON.stringify({ ...stored, map: [...stored.map] })).not.toMatch(/\/u\/p\//);
    expect(stored.art).toBe(plainPart);
    expect(stored.fallback_urls[1]).toBe('http://cdn/x.mp4');
    expect(item.url).toBe('http://portal.test/live/u/p/1.ts'); // the original is not touched
    const back = vault.revealAddressesIn(stored);
    expect({ ...back, map: [...back.map] }).toEqual({ ...item, map: [...item.map] });
    const plain = { name: 'x', url: 'http://cdn/a.ts' };
    expect(vault.protectAddressesIn(plain)).toBe(plain);
  });
});

test('a key database that never answers does not hold start-up; a key that comes later is used', async () => {
  vi.useFakeTimers();
  try {
    const vault = await loadPage();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let release: () => void = () => {};
    const realUnlock = vault.unlock.bind(vault);
    vault.unlock = () =>
      new Promise((resolve, reject) => (release = () => realUnlock().then(resolve, reject)));
    const answer = vault.ready();
    await vi.advanceTimersByTimeAsync(5000);
    await expect(answer).resolves.toBe(false);
    expect(vault.protect('x')).toBe('x');
    vi.useRealTimers();
    release();
    await vi.waitFor(() => expect(vault.isReady()).toBe(true));
    expect(vault.isProtected(vault.protect('x'))).toBe(true);
  } finally {
    vi.useRealTimers();
  }
});
