// A saved playlist whose protected fields this start cannot read is locked: it is
// never connected or refreshed with the protected text in place of the password
// or address, its stored values stay as they are, and the user is told once to
// add it again. A key that comes after the start-up deadline unlocks it.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  CredentialVault,
  Playlists,
  modules,
  portalRecord,
  portalResult,
  record,
  setUp,
  storeList,
  stored,
} from '../services/playlists/harness';
import { registerModule } from '../../../src/shell/modules';

const NOTICE = 'Los datos guardados de esta playlist ya no se pueden leer. Vuelve a añadirla.';

/** A value protected by another install's key. */
function foreign(plain: string): string {
  const own = CredentialVault.dataKey!;
  CredentialVault.useDataKey(globalThis.crypto.getRandomValues(new Uint8Array(32)));
  const sealed = CredentialVault.protect(plain);
  CredentialVault.useDataKey(own);
  return sealed;
}

function portal() {
  const fake = {
    fetchAndParse: vi.fn(async () => portalResult()),
    connect: vi.fn(async () => portalResult()),
    request: vi.fn(async () => ({ user_info: { status: 'Active' } })),
  };
  registerModule('XtreamProvider', fake as any);
  return fake;
}

beforeEach(async () => {
  await setUp();
  Playlists.lockedNoticeShown = false;
});

describe('a playlist that this start cannot read', () => {
  test('is neither connected nor refreshed, keeps its stored values, and is noticed once', async () => {
    const password = foreign('clave');
    const url = foreign('http://portal.test/get.php?username=u&password=clave');
    storeList([
      portalRecord({ id: 'pl_x', password, connected: true }),
      record({ id: 'pl_m', url, connected: false }),
    ]);
    const before = localStorage.getItem('tamvel_playlists');
    const fake = portal();
    await Playlists.load();

    expect(Playlists.isLocked(Playlists.get('pl_x'))).toBe(true);
    expect(Playlists.isLocked(Playlists.get('pl_m'))).toBe(true);
    expect(Playlists.getConnected()).toBeNull();
    expect(await Playlists.connect('pl_x')).toBe(false);
    expect(await Playlists.connect('pl_m')).toBe(false);
    await Playlists.refreshAccount('pl_x');
    expect(fake.fetchAndParse).not.toHaveBeenCalled();
    expect(fake.connect).not.toHaveBeenCalled();
    expect(fake.request).not.toHaveBeenCalled();
    expect(modules.M3uProvider!.fetchAndParse).not.toHaveBeenCalled();

    Playlists.save();
    expect(localStorage.getItem('tamvel_playlists')).toBe(before);
    const show = modules.Notifier!.show as ReturnType<typeof vi.fn>;
    // Once at the start, and once for each connection the user asked for.
    expect(show.mock.calls.filter(([text]) => text === NOTICE)).toHaveLength(3);
  });

  test('a readable record beside a locked one connects as usual', async () => {
    storeList([portalRecord({ id: 'pl_x', password: foreign('clave') }), portalRecord({ id: 'pl_y' })]);
    const fake = portal();
    await Playlists.load();
    expect(Playlists.isLocked(Playlists.get('pl_y'))).toBe(false);
    expect(await Playlists.connect('pl_y')).toBe(true);
    expect((fake.connect.mock.calls[0] as unknown[])[0]).toMatchObject({ password: 'p' });
    expect(JSON.stringify(fake.connect.mock.calls)).not.toContain('tqv1:');
  });
});

describe('a key that comes after the start-up deadline', () => {
  const saved = { unlock: CredentialVault.unlock, timeout: CredentialVault.READY_TIMEOUT };
  afterEach(() => {
    CredentialVault.unlock = saved.unlock;
    CredentialVault.READY_TIMEOUT = saved.timeout;
  });

  test('makes the list be read again and restores the connected playlist', async () => {
    const key = CredentialVault.dataKey!;
    storeList([portalRecord({ id: 'pl_x', password: CredentialVault.protect('clave'), connected: true })]);
    CredentialVault.dataKey = null;
    CredentialVault.readying = null;
    CredentialVault.READY_TIMEOUT = 20;
    let release: () => void = () => {};
    CredentialVault.unlock = () => new Promise((resolve) => (release = () => resolve(key)));
    const fake = portal();

    await Playlists.load();
    expect(Playlists.getConnected()).toBeNull();
    expect(fake.connect).not.toHaveBeenCalled();

    release();
    await vi.waitFor(() => expect(Playlists.getConnected()?.id).toBe('pl_x'));
    expect(Playlists.get('pl_x')?.password).toBe('clave');
    await vi.waitFor(() => expect(fake.connect).toHaveBeenCalled());
    expect(JSON.stringify(fake.connect.mock.calls)).not.toContain('tqv1:');
    expect(stored('tamvel_playlists')[0].password).toMatch(/^tqv1:/);
  });
});
