// A saved portal account whose password was protected by another install's key
// (the key's database was cleared, or the data came from elsewhere): the page must
// never send the protected text to the portal in place of the password, must
// keep the stored record as it is, and must tell the user to add it again.
import { createCipheriv, randomBytes } from 'node:crypto';
import { test, expect } from '../support/test';
import { exposeModules } from '../support/page-modules';
import { readStoredPlaylists, seedPlaylists } from '../support/saved-playlists';

const NOTICE = 'Los datos guardados de esta playlist ya no se pueden leer. Vuelve a añadirla.';

/** A value in the vault's stored form ("tqv1:" and base64url of nonce, ciphertext and tag) under a key this page never had. */
function foreignProtected(plain: string): string {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', randomBytes(32), nonce);
  const sealed = Buffer.concat([nonce, cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return 'tqv1:' + sealed.toString('base64url');
}

test('a saved portal password from another install never reaches the portal', async ({ page, server }) => {
  const password = foreignProtected('clave-real');
  const listAddress = foreignProtected(`${server.origin}/get.php?username=ana&password=clave-real`);
  server.route('/player_api.php', { body: JSON.stringify({ user_info: { auth: 0 } }) });
  server.route('/get.php', { body: '#EXTM3U\n' });
  const saved = [
    {
      id: 'pl_portal',
      name: 'Portal',
      type: 'xtream',
      server: server.origin,
      username: 'ana',
      password,
      connected: true,
    },
    { id: 'pl_list', name: 'Lista', type: 'm3u', url: listAddress, connected: false },
  ];
  await seedPlaylists(page, saved);
  await exposeModules(page);
  await page.goto(server.origin + '/');

  await expect(page.locator('#tqToastContainer')).toContainText(NOTICE);
  const answers = await page.evaluate(async () => {
    const modules = (window as any).__tamvelModules;
    return {
      locked: [
        modules.Playlists.isLocked(modules.Playlists.get('pl_portal')),
        modules.Playlists.isLocked(modules.Playlists.get('pl_list')),
      ],
      connected: modules.Playlists.getConnected(),
      portal: await modules.Playlists.connect('pl_portal'),
      list: await modules.Playlists.connect('pl_list'),
      refreshed: (await modules.Playlists.refreshAccount('pl_portal'))?.id,
    };
  });
  expect(answers).toEqual({
    locked: [true, true],
    connected: null,
    portal: false,
    list: false,
    refreshed: 'pl_portal',
  });

  // Nothing was asked of the portal or the list, and no request anywhere carried the protected text.
  expect(server.requestsTo('/player_api.php')).toEqual([]);
  expect(server.requestsTo('/get.php')).toEqual([]);
  expect(server.requests.filter((request) => request.url.includes('tqv1'))).toEqual([]);
  // The stored record keeps its protected values as they were.
  const stored = await readStoredPlaylists(page);
  expect(stored.find((record) => record.id === 'pl_portal')?.password).toBe(password);
  expect(stored.find((record) => record.id === 'pl_list')?.url).toBe(listAddress);
});
