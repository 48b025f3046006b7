// The page built with the pairing settings pointed at the loopback stand-in of
// the pairing relay, from the test entry that exposes the module registry as
// `window.__tamvelModules` (so these tests need no `exposeModules`). The relay's
// port is only known once it listens, and the settings are fixed when the page
// is built, so the enclosing tests start the relay, build the page for it once
// per worker, and serve that build.
import { createCipheriv, randomBytes } from 'node:crypto';
import { test } from './test';
import { buildFixturePage, removeFixturePage } from './fixture-build';
import {
  startFixtureServer,
  startPairingService,
  type FakePairingService,
  type FixtureServer,
} from './fixture-server';

/** The maker's site as these builds name it; the QR address starts with its host. */
export const PAIRING_SITE_HOST = 'tamvel.test';

export interface PairingPage {
  server: FixtureServer;
  pairing: FakePairingService;
}

export function usePairingPage(name: string): () => PairingPage {
  let served: PairingPage | undefined;
  let outDir = '';
  test.beforeAll(async () => {
    const pairing = await startPairingService();
    // The test entry hands the module registry to the tests, as `exposeModules` does for the plain build.
    outDir = await buildFixturePage('/tests/support/modules-entry.ts', name, {
      'import.meta.env.VITE_TAMVEL_PAIRING_SERVICE': JSON.stringify(pairing.origin),
      'import.meta.env.VITE_TAMVEL_SITE_URL': JSON.stringify('https://' + PAIRING_SITE_HOST),
      'import.meta.env.VITE_TAMVEL_SUPPORT_EMAIL': JSON.stringify('soporte@' + PAIRING_SITE_HOST),
    });
    served = { pairing, server: await startFixtureServer({ root: outDir }) };
  });
  test.beforeEach(() => served?.pairing.reset());
  test.afterAll(async () => {
    await served?.server.close();
    await served?.pairing.close();
    await removeFixturePage(outDir);
  });
  return () => {
    if (!served) throw new Error('pairing page not built');
    return served;
  };
}

/** The phone's side of a transfer: AES-256-GCM of the payload's UTF-8 JSON under the QR key, the tag at the end. */
export function sealPayload(payload: unknown, key: string) {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(key, 'base64url'), iv);
  const sealed = Buffer.concat([
    cipher.update(JSON.stringify(payload), 'utf8'),
    cipher.final(),
    cipher.getAuthTag(),
  ]);
  return {
    payloadAlgorithm: 'AES-GCM',
    payloadVersion: 1,
    payloadIv: iv.toString('base64url'),
    encryptedPayload: sealed.toString('base64url'),
  };
}
