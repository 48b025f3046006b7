/*
 * Pins the client side of pairing by QR code: registering the device, creating, polling and
 * consuming a session, decrypting the transferred playlist and passing it to Playlists. Requests
 * go to a scripted fetch that logs them, while sealing and decryption use the real Web Crypto and
 * a fake IndexedDB. PairingService and CredentialVault are shared objects with cached state, so
 * the first hook resets them together with both stores. The variables accepted and duid steer the
 * fake modules and may change in the middle of a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { registerModule, resetModules } from '../../../src/shell/modules';
import { Storage } from '../../../src/shell/storage';
import { CredentialVault } from '../../../src/shell/credential-vault';
import { PairingService } from '../../../src/services/pairing/index';

/**
 * One logged request. The headers are copied at the time of the call, but the signal is the live
 * object, so a later abort can still be seen on it.
 */
interface Call {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

/**
 * body is sent as JSON and raw goes out exactly as written. 'hang' never answers at all, while
 * 'stall-body' answers with status 200 but never delivers its text.
 */
type Reply = { status?: number; body?: unknown; raw?: string } | 'hang' | 'stall-body';

/** A fake network: each request takes the next scripted reply and is logged. */
function fakeFetch(replies: Reply[]) {
  const calls: Call[] = [];
  const fetch = vi.fn((url: string, init: RequestInit = {}) => {
    // Logged before a reply is chosen, so requests that hang or are refused also appear in the
    // list.
    calls.push({
      url,
      method: String(init.method),
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | undefined,
      signal: init.signal ?? undefined,
    });
    // Replies are used up in order. A request beyond the script gets a 500, so an unexpected extra
    // call does not look like a success.
    const reply = replies.shift() ?? { status: 500 };
    // This promise ignores the abort signal, unlike a real fetch, so the service has to end the
    // wait by itself.
    if (reply === 'hang') return new Promise<Response>(() => undefined);
    if (reply === 'stall-body') {
      return Promise.resolve({ status: 200, text: () => new Promise<string>(() => undefined) } as Response);
    }
    // raw wins over body; with neither, the answer is an empty text.
    const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    return Promise.resolve(new Response(text, { status: reply.status ?? 200 }));
  });
  vi.stubGlobal('fetch', fetch);
  return calls;
}

let accepted = true;
let duid = '';

// A new IDBFactory is an empty key store, so the vault's cached opening and data key must go as
// well, or it would keep using a key from the previous database. The unsealed token is cleared
// along with localStorage for the same reason: a token must not survive into the next test.
// Modules are registered after the reset, which empties the registry.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  CredentialVault.readying = null;
  CredentialVault.dataKey = null;
  localStorage.clear();
  resetModules();
  accepted = true;
  duid = '';
  registerModule('Storage', Storage);
  registerModule('PairingService', PairingService);
  registerModule('LegalService', {
    DOCUMENT_VERSION: '2026-09-17-android-r2',
    hasAccepted: () => accepted,
  } as never);
  registerModule('Device', { getDuid: () => duid, getModel: () => 'Modelo X' } as never);
  registerModule('I18n', { getLanguage: () => 'en' } as never);
  registerModule('App', { version: '2.1.0 Android TV' } as never);
  PairingService.API_BASE = 'https://pairing.example/v1';
  PairingService.unsealedToken = '';
});

// Real timers come back even when a deadline test fails halfway; the next test's key store would
// otherwise wait on a clock that stands still.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The id contains a slash, which would split the path if it were sent unencoded.
 */
const SESSION = { sessionId: 'abc/1', connectUrl: 'https://x/connect', expiresAt: '2027-01-01T10:00:00Z' };

describe('PairingService requests', () => {
  // The three replies serve registration, the first create and the second create. The final count
  // of 3 requests therefore proves that the second createSession did not register again.
  it('registers once with the registration body in order, then creates the session with the bearer token', async () => {
    const calls = fakeFetch([{ body: { deviceToken: 'tok-1' } }, { body: SESSION }, { body: SESSION }]);
    await expect(PairingService.createSession()).resolves.toEqual(SESSION);
    expect(calls.map((call) => [call.method, call.url])).toEqual([
      ['POST', 'https://pairing.example/v1/devices/register'],
      ['POST', 'https://pairing.example/v1/pairing/create'],
    ]);
    expect(calls[0].headers).toEqual({ 'Content-Type': 'application/json' });
    const body = JSON.parse(calls[0].body!);
    // JSON.parse keeps the order of string keys, so this checks the order of the fields as well as
    // their names.
    expect(Object.keys(body)).toEqual([
      'deviceId',
      'model',
      'countryCode',
      'language',
      'appVersion',
      'termsVersion',
      'consentAccepted',
    ]);
    expect(body).toMatchObject({
      model: 'Modelo X',
      language: 'en',
      appVersion: '2.1.0 Android TV',
      termsVersion: '2026-09-17-android-r2',
      consentAccepted: true,
    });
    expect(body.deviceId).toMatch(/^tamvel-[0-9a-f-]{36}$/);
    // The generated id must be saved, so that a later registration names the same device.
    expect(Storage.get('tamvel_install_id_v1')).toBe(body.deviceId);
    expect(calls[1].headers).toEqual({ Authorization: 'Bearer tok-1' });
    // The token is stored sealed only.
    const stored = localStorage.getItem('tamvel_device_token_v1') ?? '';
    // The stored value is a JSON string, so a quotation mark stands before the prefix of the
    // sealed form.
    expect(stored).toMatch(/^"tqv1:/);
    expect(stored).not.toContain('tok-1');

    // A stored token goes out at once, without registering and without asking about the terms.
    accepted = false;
    await PairingService.createSession();
    expect(calls).toHaveLength(3);
    expect(calls[2].headers.Authorization).toBe('Bearer tok-1');
  });

  // No token is stored, so registration would be needed, and consent has to be checked before the
  // first request leaves.
  it('refuses to register before the legal notice is accepted, sending nothing', async () => {
    accepted = false;
    const calls = fakeFetch([]);
    await expect(PairingService.createSession()).rejects.toThrow(
      'Debes aceptar primero las condiciones de TAMVEL.',
    );
    expect(calls).toEqual([]);
  });

  // A stored token without the sealed prefix is still accepted, so an existing installation need
  // not register again. Using it also replaces the stored text by its sealed form, and
  // readDeviceToken gives back the same clear value.
  it('a legacy clear token is used and sealed at once', async () => {
    localStorage.setItem('tamvel_device_token_v1', JSON.stringify('clear-token'));
    const calls = fakeFetch([{ body: SESSION }]);
    await PairingService.createSession();
    expect(calls[0].headers.Authorization).toBe('Bearer clear-token');
    expect(localStorage.getItem('tamvel_device_token_v1')).toMatch(/^"tqv1:/);
    await expect(PairingService.readDeviceToken()).resolves.toBe('clear-token');
  });

  it.each([
    ['a second 401 without a message', { status: 401 }, 'Error del servicio TAMVEL (401)'],
    [
      'a second 401 with a message',
      { status: 401, body: { message: 'Sesión no válida' } },
      'Sesión no válida',
    ],
  ] as const)(
    'a 401 removes the token, registers again and retries once; %s fails',
    async (_l, second, error) => {
      // The old token gets a 401 and is dropped, registration yields 'new', and the request is
      // repeated once with it. The second 401 ends the attempt with the server's message, or with
      // a general text holding the status; there is no third try.
      localStorage.setItem('tamvel_device_token_v1', JSON.stringify('old'));
      const calls = fakeFetch([
        { status: 401, body: { message: 'x' } },
        { body: { deviceToken: 'new' } },
        second,
      ]);
      await expect(PairingService.createSession()).rejects.toThrow(error);
      // Registration carries no Authorization header, so the fallback word marks its place in the
      // sequence.
      expect(calls.map((call) => call.headers.Authorization ?? 'register')).toEqual([
        'Bearer old',
        'register',
        'Bearer new',
      ]);
      // The second 401 does not remove the token that was just issued.
      await expect(PairingService.readDeviceToken()).resolves.toBe('new');
    },
  );

  // The status is judged before the body: a 503 fails even though it carries a deviceToken. In a
  // 200 answer without a token the server's own message is preferred to the general one.
  it.each([
    [
      'without a deviceToken but with a message',
      { status: 200, body: { message: 'Cupo lleno' } },
      'Cupo lleno',
    ],
    ['without a deviceToken', { status: 200, body: {} }, 'No se pudo registrar este dispositivo.'],
    ['with a body that is not JSON', { status: 200, raw: 'ok' }, 'No se pudo registrar este dispositivo.'],
    ['refused', { status: 503, body: { deviceToken: 't' } }, 'No se pudo registrar este dispositivo.'],
  ] as const)('a registration answered %s fails', async (_label, reply, error) => {
    fakeFetch([reply]);
    await expect(PairingService.createSession()).rejects.toThrow(error);
    // A failed registration must leave no token behind, or the next call would send it instead of
    // registering.
    expect(localStorage.getItem('tamvel_device_token_v1')).toBeNull();
  });

  // Registration succeeds here, so the failure comes from the session answer: a sessionId without
  // a connectUrl leaves nothing to show as a code.
  it('a create answer without connectUrl is not a QR code', async () => {
    fakeFetch([{ body: { deviceToken: 't' } }, { body: { sessionId: 's' } }]);
    await expect(PairingService.createSession()).rejects.toThrow(
      'El servicio no devolvió un código QR válido.',
    );
  });

  // A poll answered with something other than JSON resolves to undefined instead of failing, so
  // callers must expect an empty result. The slash in the id is sent as %2F in both the polling
  // and the consuming path.
  it('polls with the session id encoded, gives nothing for a body that is not JSON, and consumes', async () => {
    localStorage.setItem('tamvel_device_token_v1', JSON.stringify('t'));
    const calls = fakeFetch([{ body: { status: 'waiting' } }, { raw: '<html>' }, { status: 200 }]);
    await expect(PairingService.getSession('abc/1')).resolves.toEqual({ status: 'waiting' });
    await expect(PairingService.getSession('abc/1')).resolves.toBeUndefined();
    await expect(PairingService.consumeSession('abc/1')).resolves.toBeUndefined();
    expect(calls.map((call) => [call.method, call.url])).toEqual([
      ['GET', 'https://pairing.example/v1/pairing/abc%2F1'],
      ['GET', 'https://pairing.example/v1/pairing/abc%2F1'],
      ['POST', 'https://pairing.example/v1/pairing/abc%2F1/consume'],
    ]);
  });

  it.each(['hang', 'stall-body'] as const)(
    'a request whose answer %s is aborted at 12 s with "Tiempo de espera agotado."',
    async (reply) => {
      localStorage.setItem('tamvel_device_token_v1', JSON.stringify('t'));
      // The key store opens on real timers; only the request's deadline runs on fake ones.
      await PairingService.readDeviceToken();
      vi.useFakeTimers();
      const calls = fakeFetch([reply]);
      const pending = PairingService.getSession('s');
      // The expectation is attached before the clock moves. Otherwise the rejection would happen
      // with no handler and be reported as unhandled.
      const outcome = expect(pending).rejects.toThrow('Tiempo de espera agotado.');
      // 11,999 ms plus 1 ms reaches the limit of 12,000 ms exactly, which pins it from both sides.
      // With 'stall-body' the headers have long arrived, so the deadline must also cover reading
      // the body.
      await vi.advanceTimersByTimeAsync(11_999);
      expect(calls[0]?.signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await outcome;
      expect(calls[0].signal?.aborted).toBe(true);
    },
  );

  // Plain HTTP is accepted only for the loopback address. For a refused base isAvailable says no
  // and the request itself fails too, before fetch is called, so a caller that skips the check
  // still sends nothing.
  it('refuses a service address that is neither HTTPS nor loopback, and a missing one', async () => {
    localStorage.setItem('tamvel_device_token_v1', JSON.stringify('t'));
    const calls = fakeFetch([]);
    for (const base of ['http://pairing.example/v1', '']) {
      PairingService.API_BASE = base;
      expect(PairingService.isAvailable()).toBe(false);
      await expect(PairingService.getSession('s')).rejects.toThrow('El servicio QR no está disponible.');
    }
    expect(calls).toEqual([]);
    for (const base of ['https://pairing.example/v1', 'http://127.0.0.1:8123/v1']) {
      PairingService.API_BASE = base;
      expect(PairingService.isAvailable()).toBe(true);
    }
  });
});

describe('PairingService device facts', () => {
  // The code is the part after the first hyphen in upper case: 'es-419' gives '419', and a tag
  // without a hyphen gives an empty text.
  it.each([
    [['es-ES'], 'ES'],
    [['es-419', 'en'], '419'],
    [['es'], ''],
    [['zh-Hant-TW'], 'HANT'],
  ])('the language tags %j give the country code %j', (languages, code) => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    expect(PairingService.getCountryCode()).toBe(code);
  });

  // The platform id wins when it is long enough. The stored 'tamvel-' has 7 characters, one too
  // few, so a new id is made and saved, and the next call returns that same one.
  it('uses a platform id of 8 characters, else a stored one, and replaces a stored id of 7', () => {
    duid = 'SAMSUNG-1';
    expect(PairingService.getDeviceId()).toBe('SAMSUNG-1');
    duid = '';
    localStorage.setItem('tamvel_install_id_v1', JSON.stringify('tamvel-'));
    const made = PairingService.getDeviceId();
    expect(made).toMatch(/^tamvel-[0-9a-f-]{36}$/);
    expect(PairingService.getDeviceId()).toBe(made);
  });

  it('makes a 43-character base64url transfer key, and refuses without a random source', () => {
    const secret = PairingService.createSecret();
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters without padding.
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(PairingService.base64UrlToBytes(secret)).toHaveLength(32);
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(() => {
      throw new Error('no');
    });
    // Without crypto the method must throw its own message instead of making a key from some other
    // source.
    vi.stubGlobal('crypto', undefined);
    expect(() => PairingService.createSecret()).toThrow(
      'Este dispositivo no permite crear una conexión segura.',
    );
  });
});

const toUrl = (bytes: Uint8Array) => PairingService.bytesToBase64Url(bytes);

/**
 * Plays the sender: encrypts a text and packs it into the envelope that decryptPayload expects.
 * Web Crypto appends the 16-byte authentication tag to the ciphertext, so encryptedPayload holds
 * both. Each call draws a new 12-byte iv by default, which matters because the tests share one key
 * and AES-GCM must not reuse an iv under the same key.
 */
async function seal(plain: string, key: Uint8Array, iv = crypto.getRandomValues(new Uint8Array(12))) {
  const cryptoKey = await crypto.subtle.importKey('raw', key as BufferSource, 'AES-GCM', false, ['encrypt']);
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      cryptoKey,
      new TextEncoder().encode(plain),
    ),
  );
  return {
    payloadAlgorithm: 'AES-GCM',
    payloadVersion: 1,
    payloadIv: toUrl(iv),
    encryptedPayload: toUrl(sealed),
  } as Record<string, unknown>;
}

describe('PairingService envelope', () => {
  const key = crypto.getRandomValues(new Uint8Array(32));
  const secret = toUrl(key);

  // The 'ñ' takes two bytes in UTF-8 and the emoji four, so decoding byte by byte would garble the
  // name.
  it('decrypts the UTF-8 JSON of the payload, with the version also as a numeric text', async () => {
    const envelope = await seal(JSON.stringify({ type: 'm3u', name: 'Canales ñ 🎬' }), key);
    await expect(PairingService.decryptPayload(envelope, secret)).resolves.toEqual({
      type: 'm3u',
      name: 'Canales ñ 🎬',
    });
    await expect(
      PairingService.decryptPayload({ ...envelope, payloadVersion: '1' }, secret),
    ).resolves.toEqual({
      type: 'm3u',
      name: 'Canales ñ 🎬',
    });
  });

  // Each row changes one thing in a valid envelope. A wrong version, algorithm or no envelope at
  // all gives the format message; bad contents give the data message. The last row's 1,400,000
  // Base64 characters stand for 1,050,000 bytes, just above the limit of 1,048,576.
  it.each([
    ['missing', () => null, 'La transferencia utiliza un formato no compatible.'],
    [
      'version 2',
      (e: any) => ({ ...e, payloadVersion: 2 }),
      'La transferencia utiliza un formato no compatible.',
    ],
    [
      'no version',
      (e: any) => ({ ...e, payloadVersion: undefined }),
      'La transferencia utiliza un formato no compatible.',
    ],
    [
      'a lower-case algorithm',
      (e: any) => ({ ...e, payloadAlgorithm: 'aes-gcm' }),
      'La transferencia utiliza un formato no compatible.',
    ],
    [
      'a 16-byte iv',
      (e: any) => ({ ...e, payloadIv: toUrl(new Uint8Array(16)) }),
      'Los datos cifrados recibidos no son válidos.',
    ],
    [
      'an empty ciphertext',
      (e: any) => ({ ...e, encryptedPayload: '' }),
      'Los datos cifrados recibidos no son válidos.',
    ],
    [
      'a ciphertext over 1 MiB',
      (e: any) => ({ ...e, encryptedPayload: 'A'.repeat(1_400_000) }),
      'Los datos cifrados recibidos no son válidos.',
    ],
  ] as const)('an envelope with %s is refused', async (_label, change, error) => {
    const envelope = change((await seal('{}', key)) as any);
    await expect(PairingService.decryptPayload(envelope, secret)).rejects.toThrow(error);
  });

  // The length check answers with the service's own message. A key of the right length that is not
  // the sender's passes it and fails only at authentication, where the error comes from the
  // platform, so its text is not compared.
  it('a 31-byte key is refused before decrypting; a wrong key or a changed byte fails in the platform', async () => {
    const envelope = await seal('{"a":1}', key);
    await expect(PairingService.decryptPayload(envelope, toUrl(new Uint8Array(31)))).rejects.toThrow(
      'Los datos cifrados recibidos no son válidos.',
    );
    await expect(PairingService.decryptPayload(envelope, toUrl(new Uint8Array(32)))).rejects.toThrow();
    const bytes = PairingService.base64UrlToBytes(String(envelope.encryptedPayload));
    // Flips one bit in the last byte, which belongs to the authentication tag, so decryption has
    // to fail although the ciphertext is unchanged.
    bytes[bytes.length - 1] ^= 1;
    await expect(
      PairingService.decryptPayload({ ...envelope, encryptedPayload: toUrl(bytes) }, secret),
    ).rejects.toThrow();
  });

  it('refuses when the platform has no AES-GCM', async () => {
    // Sealing comes first because it needs crypto.subtle, which the stub leaves out.
    // getRandomValues is bound, as it fails when called without its own crypto object.
    const envelope = await seal('{}', key);
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    await expect(PairingService.decryptPayload(envelope, secret)).rejects.toThrow(
      'El cifrado seguro no está disponible en este dispositivo.',
    );
  });

  it('reads padded and standard Base64 as well as base64url', () => {
    // The first three bytes split into the 6-bit values 62, 63, 62, 62, the two digits in which
    // the alphabets differ: '-_--' in base64url, '+/++' in standard Base64. The single last byte
    // gives 'AQ', with or without the padding.
    const bytes = new Uint8Array([251, 255, 190, 1]);
    expect(Array.from(PairingService.base64UrlToBytes('-_--AQ'))).toEqual(Array.from(bytes));
    expect(Array.from(PairingService.base64UrlToBytes('+/++AQ=='))).toEqual(Array.from(bytes));
    expect(PairingService.bytesToBase64Url(bytes)).toBe('-_--AQ');
  });
});

describe('PairingService.savePlaylist', () => {
  let added: unknown[][];
  // Runs after the outer hook, which empties the registry. One fake returns a promise and the
  // other a plain value, so savePlaylist has to work with both.
  beforeEach(() => {
    added = [];
    registerModule('Playlists', {
      addM3U: async (...args: unknown[]) => {
        added.push(['m3u', ...args]);
        return { id: 'pl_1', name: args[0] };
      },
      addXtream: (...args: unknown[]) => {
        added.push(['xtream', ...args]);
        return { id: 'pl_2', name: args[0] };
      },
    } as never);
  });

  // Anything that is not an object counts as empty, truthy values such as 5 and true included.
  it.each([null, undefined, 'text', 5, true, false])('a payload %j is empty', async (payload) => {
    await expect(PairingService.savePlaylist(payload)).rejects.toThrow('La lista recibida está vacía.');
  });

  // The type is matched without regard to case. Names are trimmed, cut to 80 characters and
  // replaced by 'Lista web' when blank; addresses and the user name are trimmed and an absent EPG
  // address becomes an empty text. The password is passed on as it came, because spaces may be
  // part of it: two spaces stay two spaces.
  it.each([
    [
      { type: 'M3U', name: '  Mi lista  ', url: ' http://a.example/l.m3u ', epgUrl: '' },
      ['m3u', 'Mi lista', 'http://a.example/l.m3u', '', { source_kind: 'qr' }],
    ],
    [
      { type: 'm3u', name: 'x'.repeat(100), url: 'https://a.example/l' },
      ['m3u', 'x'.repeat(80), 'https://a.example/l', '', { source_kind: 'qr' }],
    ],
    [
      { type: 'Xtream', name: '   ', server: ' http://p.example:8080 ', username: ' u ', password: '  ' },
      ['xtream', 'Lista web', 'http://p.example:8080', 'u', '  ', { source_kind: 'qr' }],
    ],
  ])('saves %j as %j', async (payload, call) => {
    await PairingService.savePlaylist(payload);
    expect(added).toEqual([call]);
  });

  // An address needs an http or https scheme, a host and no inner spaces. The EPG address is
  // optional, but one that is given must be valid, even when the M3U address is fine. An empty
  // array is an object, so it gets past the check for an empty payload and fails on its type.
  it.each([
    [{ type: 'm3u', url: 'http://a.example/una lista.m3u' }, 'La dirección M3U recibida no es válida.'],
    [{ type: 'm3u', url: 'http://' }, 'La dirección M3U recibida no es válida.'],
    [{ type: 'm3u', url: 'http://a/l', epgUrl: 'ftp://a/e.xml' }, 'La dirección EPG recibida no es válida.'],
    [{ type: 'xtream', server: 'http://p', username: 'u' }, 'Los datos Xtream recibidos no son válidos.'],
    [
      { type: 'xtream', server: 'p.example', username: 'u', password: 'p' },
      'Los datos Xtream recibidos no son válidos.',
    ],
    [{ type: 'stalker' }, 'El tipo de lista recibido no es compatible.'],
    [[], 'El tipo de lista recibido no es compatible.'],
  ])('refuses %j with %j', async (payload, error) => {
    await expect(PairingService.savePlaylist(payload)).rejects.toThrow(error);
    // The whole payload is checked before anything is added, so a refused transfer leaves no
    // partial playlist.
    expect(added).toEqual([]);
  });
});
