import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerModule, resetModules } from '../../../src/shell/modules';
import { Diagnostics } from '../../../src/shell/diagnostics';

beforeEach(() => {
  resetModules();
  Diagnostics.entries = [];
  vi.useFakeTimers({ now: Date.UTC(2027, 0, 1, 8, 0, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Diagnostics.record', () => {
  it('builds an entry with the time, route and player state', () => {
    registerModule('Router', { current: 'live' } as never);
    registerModule('AVPlayer', {
      mode: 'preview',
      isPreparing: true,
      isPlaying: true,
      nativeAsyncBusy: true,
    } as any);
    Diagnostics.record('player-open', { to: 'live' });
    expect(Diagnostics.entries).toEqual([
      {
        at: '2027-01-01T08:00:00.000Z',
        action: 'player-open',
        route: 'live',
        player: 'preview|preparing|playing|busy',
        details: { to: 'live' },
      },
    ]);
  });

  it.each([
    [undefined, 'event'],
    ['', 'event'],
    ['a'.repeat(70), 'a'.repeat(60)],
  ])('action %j is kept as %j', (action, expected) => {
    Diagnostics.record(action, {});
    expect(Diagnostics.entries[0]).toMatchObject({ action: expected, route: '', player: 'none' });
  });

  it('cuts the player state to 100 characters', () => {
    registerModule('AVPlayer', { mode: 'x'.repeat(120), isPrepared: true } as any);
    Diagnostics.record('e', {});
    expect(Diagnostics.entries[0].player).toBe('x'.repeat(100));
  });

  it('keeps exactly the last 30 entries', () => {
    for (let index = 1; index <= 31; index++) Diagnostics.record(`event-${index}`, {});
    expect(Diagnostics.entries).toHaveLength(30);
    expect(Diagnostics.entries[0].action).toBe('event-2');
    expect(Diagnostics.entries[29].action).toBe('event-31');
  });

  it('never fails towards its caller', () => {
    registerModule('AVPlayer', {
      get mode() {
        throw new Error('broken');
      },
    } as any);
    expect(() => Diagnostics.record('e', {})).not.toThrow();
  });
});

describe('Diagnostics.sanitize', () => {
  it.each([
    ['https://portal.example/live/u/p/1.ts', '[oculto]'],
    ['see HTTP://x', '[oculto]'],
    ['rtmp://cdn.example/stream', '[oculto]'],
    ['udp://239.0.0.1:1234', '[oculto]'],
    ['user:secret@portal.example', '[oculto]'],
    ['/live/ana/clave/123.ts', '[oculto]'],
    ['/movie/ana/clave/9.mp4', '[oculto]'],
    ['player_api.php?username=ana&password=clave', '[oculto]'],
    ['Cookie: session=1', '[oculto]'],
    ['bearer TOKEN', '[oculto]'],
    ['Username missing', '[oculto]'],
    ['Canal 24 horas', 'Canal 24 horas'],
    ['live', 'live'],
  ])('%j becomes %j', (value, expected) => {
    expect(Diagnostics.sanitize({ value }).value).toBe(expected);
  });

  it('keeps ten keys, cuts keys to 40 and values to 240, and turns values into text', () => {
    const details: Record<string, unknown> = {
      ['k'.repeat(50)]: 'v'.repeat(300),
      missing: undefined,
      empty: null,
      error: new Error('falló'),
      object: { a: 1 },
      number: 5,
      flag: false,
    };
    for (let index = 0; index < 6; index++) details[`extra${index}`] = index;
    const clean = Diagnostics.sanitize(details);
    expect(Object.keys(clean)).toHaveLength(10);
    expect(clean['k'.repeat(40)]).toBe('v'.repeat(240));
    expect(clean).toMatchObject({
      missing: '',
      empty: '',
      error: 'falló',
      object: 'object',
      number: '5',
      flag: 'false',
    });
    expect(clean).not.toHaveProperty('extra3');
  });
});

describe('Diagnostics.install', () => {
  it('records the start with the version and then uncaught errors and rejections', () => {
    registerModule('App', { version: '2.1.0 Android TV y móvil' } as never);
    Diagnostics.install();
    Diagnostics.install();
    window.dispatchEvent(
      new ErrorEvent('error', {
        message: 'x is not defined',
        filename: 'http://127.0.0.1/assets\\sub/index-abc.js',
        lineno: 12,
        colno: 7,
      }),
    );
    const rejection = new Event('unhandledrejection') as Event & { reason: unknown };
    rejection.reason = new Error('sin respuesta');
    window.dispatchEvent(rejection);
    const plain = new Event('unhandledrejection') as Event & { reason: unknown };
    plain.reason = 'texto';
    window.dispatchEvent(plain);
    expect(Diagnostics.entries.map((entry) => [entry.action, entry.details])).toEqual([
      ['app-start', { version: '2.1.0 Android TV y móvil' }],
      ['js-error', { message: 'x is not defined', file: 'index-abc.js', line: '12', column: '7' }],
      ['promise-error', { message: 'sin respuesta' }],
      ['promise-error', { message: 'texto' }],
    ]);
  });
});
