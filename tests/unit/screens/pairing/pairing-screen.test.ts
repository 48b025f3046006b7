import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerModule, resetModules } from '../../../../src/shell/modules';
import { PairingScreen } from '../../../../src/screens/pairing/index';
import { translationIn } from '../../in-english';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const router = { current: '', open: vi.fn((route: string) => ((router.current = route), true)) };
let sessions: Array<Deferred<unknown>>;
let polls: Array<Deferred<unknown>>;
let service: Record<string, any>;
let list: any[];
const playlistsScreen = { selectedPlaylist: 0, zone: 'buttons' };

beforeEach(() => {
  vi.useFakeTimers();
  document.body.className = '';
  document.documentElement.className = '';
  const container = document.createElement('div');
  container.id = 'screen';
  document.body.replaceChildren(container);
  // The QR flow is the one of a device with a remote: a host is there.
  window.AndroidPlayer = { command: () => undefined };
  resetModules();
  sessions = [];
  polls = [];
  list = [{ id: 'pl_a', name: 'A' }];
  router.current = 'pairing';
  router.open.mockClear();
  service = {
    createSecret: vi.fn(() => 'k'.repeat(43)),
    createSession: vi.fn(() => {
      const next = deferred<unknown>();
      sessions.push(next);
      return next.promise;
    }),
    getSession: vi.fn(() => {
      const next = deferred<unknown>();
      polls.push(next);
      return next.promise;
    }),
    decryptPayload: vi.fn(async () => ({ type: 'm3u' })),
    savePlaylist: vi.fn(async () => {
      const record = { id: 'pl_new', name: 'Nueva' };
      list.push(record);
      return record;
    }),
    consumeSession: vi.fn(async () => undefined),
  };
  registerModule('Router', router as never);
  registerModule('PairingService', service as never);
  registerModule('LegalService', { SITE_HOST: 'tamvel.example' } as never);
  registerModule('Playlists', { getAll: () => list } as never);
  registerModule('PlaylistsScreen', playlistsScreen as never);
  PairingScreen.generation = 0;
  PairingScreen.state = 'loading';
});

afterEach(() => {
  PairingScreen.hide();
  vi.useRealTimers();
  delete window.AndroidPlayer;
});

const flush = () => vi.advanceTimersByTimeAsync(0);
const bodyText = () => document.querySelector('.tqPairingBody')?.textContent ?? '';

async function waitingScreen(): Promise<void> {
  PairingScreen.show();
  expect(document.querySelector('.tqPairingSpinner')).not.toBeNull();
  sessions[0].resolve({ sessionId: 's 1', connectUrl: 'https://relay/x', expiresAt: '' });
  await flush();
  expect(PairingScreen.state).toBe('waiting');
}

describe('QR pairing', () => {
  it('polls first 1800 ms after the code shows, then 2200 ms after each answer', async () => {
    await waitingScreen();
    expect(PairingScreen.connectUrl).toBe(
      'https://tamvel.example/connect/?session=s%201#key=' + 'k'.repeat(43),
    );
    expect(document.querySelector('.tqPairingQr svg')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1799);
    expect(service.getSession).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(service.getSession).toHaveBeenCalledWith('s 1');
    // A slow answer: the next poll counts from it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(service.getSession).toHaveBeenCalledTimes(1);
    polls[0].resolve({ status: 'pending' });
    await flush();
    await vi.advanceTimersByTimeAsync(2199);
    expect(service.getSession).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.getSession).toHaveBeenCalledTimes(2);
    // No answer body, and "ready" without a payload, keep the code up.
    polls[1].resolve(undefined);
    await vi.advanceTimersByTimeAsync(2200);
    polls[2].resolve({ status: 'ready' });
    await vi.advanceTimersByTimeAsync(2200);
    expect(service.getSession).toHaveBeenCalledTimes(4);
    expect(PairingScreen.state).toBe('waiting');
  });

  it('imports a ready deposit, focuses the saved playlist, and ends in success even when consuming fails', async () => {
    service.consumeSession.mockRejectedValue(new Error('gone'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await waitingScreen();
    await vi.advanceTimersByTimeAsync(1800);
    polls[0].resolve({ status: 'ready', payload: { sealed: true } });
    await flush();
    expect(service.decryptPayload).toHaveBeenCalledWith({ sealed: true }, 'k'.repeat(43));
    expect(PairingScreen.state).toBe('success');
    expect(bodyText()).toContain('Lista recibida');
    expect(bodyText()).toContain('Nueva');
    expect(playlistsScreen).toEqual({ selectedPlaylist: 1, zone: 'playlists' });
    expect(PairingScreen.secret).toBe('');
    expect(service.consumeSession).toHaveBeenCalledWith('s 1');
  });

  it('focuses an updated playlist where it stands', async () => {
    service.savePlaylist.mockImplementation(async () => list[0]);
    list.push({ id: 'pl_b' });
    await waitingScreen();
    await vi.advanceTimersByTimeAsync(1800);
    polls[0].resolve({ status: 'ready', payload: {} });
    await flush();
    expect(playlistsScreen.selectedPlaylist).toBe(0);
  });

  it.each(['expired', 'cancelled', 'consumed'])(
    'the end status %s shows the expiry message and stops',
    async (status) => {
      await waitingScreen();
      await vi.advanceTimersByTimeAsync(1800);
      polls[0].resolve({ status });
      await flush();
      expect(PairingScreen.state).toBe('expired');
      expect(bodyText()).toContain('El código ha caducado. Genera uno nuevo.');
      await vi.advanceTimersByTimeAsync(10_000);
      expect(service.getSession).toHaveBeenCalledTimes(1);
    },
  );

  it('any failure ends in the one error text, without the failure message', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    service.decryptPayload.mockRejectedValue(new Error('OperationError secreto'));
    await waitingScreen();
    await vi.advanceTimersByTimeAsync(1800);
    polls[0].resolve({ status: 'ready', payload: {} });
    await flush();
    expect(PairingScreen.state).toBe('error');
    expect(bodyText()).toContain('Vuelve a generar el código QR.');
    expect(bodyText()).not.toContain('secreto');
    expect(service.consumeSession).not.toHaveBeenCalled();
    expect(service.savePlaylist).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'without a pairing service', setUp: () => (service.isAvailable = () => false) },
    { name: "without the maker's site", setUp: () => registerModule('LegalService', {} as never) },
  ])('$name the error view names that cause and nothing is asked', ({ setUp }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setUp();
    PairingScreen.show();
    expect(PairingScreen.state).toBe('error');
    expect(document.querySelector('.tqPairingStateText')?.textContent).toBe(
      'El servicio QR no está disponible.',
    );
    expect(service.createSecret).not.toHaveBeenCalled();
    expect(service.createSession).not.toHaveBeenCalled();
  });

  it('drops a session that arrives after the route was left, and a late answer of a replaced one', async () => {
    PairingScreen.show();
    PairingScreen.hide();
    router.current = 'home';
    sessions[0].resolve({ sessionId: 'late', connectUrl: 'x' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(service.getSession).not.toHaveBeenCalled();

    router.current = 'pairing';
    PairingScreen.show();
    PairingScreen.executeAction('new');
    sessions[1].resolve({ sessionId: 'old', connectUrl: 'x' });
    sessions[2].resolve({ sessionId: 'new', connectUrl: 'x' });
    await vi.advanceTimersByTimeAsync(1800);
    expect(service.getSession.mock.calls).toEqual([['new']]);
  });

  it('BACK does nothing while importing and otherwise leaves for home, forgetting the key', async () => {
    let finish!: (value: unknown) => void;
    service.decryptPayload.mockImplementation(() => new Promise((ok) => (finish = ok)));
    await waitingScreen();
    await vi.advanceTimersByTimeAsync(1800);
    polls[0].resolve({ status: 'ready', payload: {} });
    await flush();
    expect(PairingScreen.state).toBe('importing');
    PairingScreen.back();
    expect(router.open).not.toHaveBeenCalled();
    finish({ type: 'm3u' });
    await flush();
    PairingScreen.back();
    expect(router.open).toHaveBeenCalledWith('home');
    expect(PairingScreen.secret).toBe('');
    expect(PairingScreen.connectUrl).toBe('');
  });

  it('LEFT and RIGHT move between the actions on the page; OK runs the focused one', async () => {
    await waitingScreen();
    const focused = () =>
      document.querySelector('.tqPairingAction.focus')?.getAttribute('data-pairing-action');
    expect(focused()).toBe('manage');
    PairingScreen.left();
    expect(focused()).toBe('manage');
    PairingScreen.right();
    PairingScreen.right();
    expect(focused()).toBe('new');
    PairingScreen.left();
    PairingScreen.enter();
    expect(router.open).toHaveBeenCalledWith('playlists');
  });

  it('reads in English when the interface is English, the header label and the list kinds unchanged', async () => {
    registerModule('I18n', translationIn(() => 'en') as never);
    PairingScreen.show();
    expect(bodyText()).toContain('Creating secure connection…');
    expect(bodyText()).toContain('Please wait a few seconds.');
    sessions[0].resolve({
      sessionId: 's',
      connectUrl: 'x',
      expiresAt: new Date(Date.now() + 90_000).toISOString(),
    });
    await flush();
    expect(document.querySelector('.tqPairingTitle')?.textContent).toBe('Load M3U or Xtream by QR');
    expect(document.querySelector('.tqPairingSmallTitle')?.textContent).toBe('TAMVEL · WEB CONNECT');
    expect(document.querySelector('.tqPairingKinds')?.textContent).toBe('M3U URL · XTREAM CODES');
    expect(document.querySelector('.tqPairingExpiry')?.textContent).toBe('Code valid for 2 min.');
    expect(Array.from(document.querySelectorAll('.tqPairingAction'), (a) => a.textContent?.trim())).toEqual([
      'View saved playlists',
      'Generate new code',
    ]);
    expect(document.querySelector('.tqPairingHelp')?.textContent?.trim()).toBe(
      '◀▶ Choose · OK Confirm · BACK Return',
    );
  });
});
