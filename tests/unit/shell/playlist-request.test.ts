/*
 * Checks how a playlist download behaves when the server or the connection fails: which failures
 * are retried, which code and message they end in, and what the saving button shows meanwhile. A
 * test queues its answers, fakeFetch takes them one at a time and logs the calls, and fake timers
 * drive the retry delay and the deadline. The number of logged calls is the proof of how many
 * attempts were made. Failures are also checked for traces of the address, because it carries a
 * user name and a password.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetModules, registerModule } from '../../../src/shell/modules';
import { PlaylistRequest } from '../../../src/shell/playlist-request';
import { I18n } from '../../../src/services/i18n';

/**
 * The fakes put this address into the errors they raise, so that a message passed on unchanged
 * would be noticed by expectNoAddress.
 */
const ADDRESS = 'http://portal.example:8080/player_api.php?username=user1&password=secret9';

/**
 * The script for one fetch call. fakeFetch checks fail first and then stall, so these win over a
 * status; stallBody and breakBody matter only once text() is called.
 */
interface FakeAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
  /** The body never completes until the request is aborted. */
  stallBody?: boolean;
  /** The request itself never answers until it is aborted. */
  stall?: boolean;
  /** The request fails before any answer. */
  fail?: boolean;
  /** The body breaks off. */
  breakBody?: boolean;
}

/**
 * Taken from the front, one for each call; tests replace the whole array to start a new script.
 */
let answers: FakeAnswer[];
let calls: Array<{ address: string; init: RequestInit }>;
/**
 * Counts the response bodies that were cancelled instead of read.
 */
let cancelled: number;

/**
 * Settles only through the signal and stays pending without one. The listener must be added before
 * the abort, as the event does not fire again for a signal that is already aborted.
 */
function abortable(signal: AbortSignal | null | undefined): Promise<never> {
  return new Promise((_, reject) => {
    signal?.addEventListener('abort', () =>
      reject(Object.assign(new Error('aborted ' + ADDRESS), { name: 'AbortError' })),
    );
  });
}

function fakeFetch(address: string, init: RequestInit): Promise<Response> {
  calls.push({ address, init });
  // Once the script runs out, an extra attempt gets an empty success and raises no error of its
  // own, which is why the tests also compare the number of calls.
  const answer = answers.shift() ?? { status: 200, body: '' };
  if (answer.fail) return Promise.reject(new TypeError('Failed to fetch ' + address));
  if (answer.stall) return abortable(init.signal);
  const status = answer.status ?? 200;
  const headers = new Headers(answer.headers ?? {});
  // Here body offers cancel but no reader, so the content can only come through text(), unlike a
  // real streamed response. cancel counts its call and returns a settled promise.
  const response = {
    ok: status >= 200 && status <= 299,
    status,
    headers,
    body: { cancel: () => (cancelled++, Promise.resolve()) },
    text: () => {
      if (answer.stallBody) return abortable(init.signal);
      if (answer.breakBody) return Promise.reject(new TypeError('network error reading ' + address));
      return Promise.resolve(answer.body ?? '');
    },
  };
  return Promise.resolve(response as unknown as Response);
}

beforeEach(() => {
  resetModules();
  registerModule('PlaylistRequest', PlaylistRequest);
  answers = [];
  calls = [];
  cancelled = 0;
  // Installed before a request starts, so its deadline and retry delay land on the fake clock and
  // no test waits in real time.
  vi.useFakeTimers();
  vi.stubGlobal('fetch', vi.fn(fakeFetch));
  document.body.textContent = '';
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function failureOf(promise: Promise<unknown>): Promise<any> {
  // The handlers are attached before the timers run, so a rejection during that time is not
  // reported as unhandled. The throw for an unexpected success is not caught by the second handler
  // of the same then, so it fails the test.
  const settled = promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error) => error,
  );
  await vi.runAllTimersAsync();
  return settled;
}

function expectNoAddress(error: any): void {
  // message is checked by itself because JSON.stringify leaves it out of an Error; the JSON check
  // covers the extra fields set on the error.
  expect(error.message).not.toContain('portal.example');
  expect(error.message).not.toContain('secret9');
  expect(JSON.stringify(error)).not.toContain('secret9');
}

describe('PlaylistRequest.text', () => {
  it('sends an uncached GET that the deadline can abort and returns the body', async () => {
    answers = [{ body: '#EXTM3U\n' }];
    await expect(PlaylistRequest.text(ADDRESS)).resolves.toBe('#EXTM3U\n');
    expect(calls).toHaveLength(1);
    expect(calls[0].init.cache).toBe('no-store');
    expect(calls[0].init.method).toBe('GET');
    expect(calls[0].init.signal).toBeInstanceOf(AbortSignal);
  });

  it('retries 503 once after 1500 ms, reporting the retry on the saving button', async () => {
    const button = document.createElement('button');
    button.id = 'tqMobilePlaylistSave';
    // A disabled button with this id is what counts as saving; the report tests show that an
    // enabled one is left alone.
    button.disabled = true;
    document.body.append(button);
    answers = [{ status: 503 }, { status: 200, body: 'ok' }];
    const pending = PlaylistRequest.text(ADDRESS);
    // Advancing by 0 ms lets the pending promises run without reaching the retry delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    // The body of the failed answer is cancelled straight away, before the delay, so its
    // connection is not held while waiting.
    expect(cancelled).toBe(1);
    // At 1499 ms there is still one call; the next millisecond completes the 1500 ms and starts
    // the second.
    await vi.advanceTimersByTimeAsync(1499);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    await expect(pending).resolves.toBe('ok');
    expect(button.textContent).toBe('Descargando lista…');
  });

  it('labels each phase on the saving button', async () => {
    const button = document.createElement('button');
    button.id = 'tqMobilePlaylistSave';
    button.disabled = true;
    document.body.append(button);
    const seen: string[] = [];
    // The final text would hide the earlier labels, so an observer collects them. Setting
    // textContent replaces the child nodes, which is why childList is enough.
    new MutationObserver(() => seen.push(button.textContent ?? '')).observe(button, { childList: true });
    answers = [{ status: 502 }, { body: 'x' }];
    const pending = PlaylistRequest.text(ADDRESS);
    await vi.runAllTimersAsync();
    await pending;
    // Observer callbacks arrive as microtasks, so one more turn lets the last label in.
    await Promise.resolve();
    expect(seen).toEqual(['Conectando con el servidor…', 'Reintentando conexión…', 'Descargando lista…']);
  });

  // The first two rows show that retryable describes the status and not the attempts left: a 503
  // with a single attempt still ends as retryable. 500, 404 and 451 stop after one call although
  // two attempts are allowed.
  it.each([
    [[503, 503], 2, 'HTTP_503', 'El servidor respondió HTTP 503.', true],
    [[503], 1, 'HTTP_503', 'El servidor respondió HTTP 503.', true],
    [[500], 2, 'HTTP_500', 'El servidor respondió HTTP 500.', false],
    [[404], 2, 'HTTP_404', 'El servidor respondió HTTP 404.', false],
    [[451], 2, 'HTTP_451', 'El servidor respondió HTTP 451.', false],
  ])('statuses %j with %i attempts end in %s', async (statuses, attempts, code, message, retryable) => {
    answers = statuses.map((status) => ({ status }));
    const error = await failureOf(PlaylistRequest.text(ADDRESS, { attempts }));
    // One status is listed for each expected attempt, so this fails on a retry too many as well as
    // on a missing one.
    expect(calls).toHaveLength(statuses.length);
    expect(error).toMatchObject({ code, message, retryable });
    expectNoAddress(error);
  });

  // The detail is added in square brackets, and without a detail header there are no brackets. An
  // unknown code gets the interrupted-connection text, and an address inside the detail is
  // replaced by [oculto].
  it.each([
    ['NETWORK_DNS', 'x', 'No se pudo encontrar el nombre del servidor. Comprueba la dirección. [x]'],
    [
      'NETWORK_TLS',
      '',
      'No se pudo establecer una conexión segura con el servidor. Comprueba su certificado y la fecha del dispositivo.',
    ],
    ['NETWORK_WEIRD', 'reset', 'Se interrumpió la conexión con el servidor. [reset]'],
    ['NETWORK_IO', `failed ${ADDRESS}`, 'Se interrumpió la conexión con el servidor. [failed [oculto]]'],
  ])('a host network code %s fails at once, even on a 502', async (code, detail, message) => {
    // A plain 502 is retried, as the label test shows. The second answer would be used if the
    // host's code did not take precedence over the status.
    answers = [
      {
        status: 502,
        headers: { 'X-Tamvel-Network-Error': code, ...(detail ? { 'X-Tamvel-Network-Detail': detail } : {}) },
      },
      { body: 'never' },
    ];
    const error = await failureOf(PlaylistRequest.text(ADDRESS));
    expect(calls).toHaveLength(1);
    expect(error).toMatchObject({ code, message, retryable: false });
    expectNoAddress(error);
  });

  // The same table runs with and without the mobile-ui class, so the translation must not depend
  // on the kind of page.
  describe.each([
    ['a TV page', ''],
    ['a touch page', 'mobile-ui'],
  ])('in English on %s', (_page, bodyClass) => {
    beforeEach(() => {
      // Runs after the outer setup, which empties the body but leaves its class and the language
      // alone; the matching afterEach therefore restores both.
      I18n.language = 'en';
      document.body.className = bodyClass;
    });
    afterEach(() => {
      I18n.language = 'es';
      document.body.className = '';
    });

    // The message is stored in Spanish with the detail inside it, so the translation has to work
    // around a variable part. The detail itself must come out unchanged, even when it is Spanish,
    // as in the NETWORK_TLS row.
    it.each([
      [
        'NETWORK_DNS',
        'unknown host',
        'The server name could not be found. Check the address. [unknown host]',
      ],
      ['NETWORK_TIMEOUT', 'read timed out', 'The connection to the server timed out. [read timed out]'],
      [
        'NETWORK_CONNECT',
        'ECONNREFUSED',
        'The connection to the server could not be opened. Check the address and the port. [ECONNREFUSED]',
      ],
      [
        'NETWORK_TLS',
        'Temporada 2 caducada',
        "A secure connection to the server could not be established. Check its certificate and the device's date. [Temporada 2 caducada]",
      ],
      ['NETWORK_IO', `failed ${ADDRESS}`, 'The connection to the server was interrupted. [failed [oculto]]'],
      ['NETWORK_IO', '', 'The connection to the server was interrupted.'],
    ])('the message of %s with the detail %j reads in English', async (code, detail, english) => {
      answers = [
        {
          status: 502,
          headers: {
            'X-Tamvel-Network-Error': code,
            ...(detail ? { 'X-Tamvel-Network-Detail': detail } : {}),
          },
        },
      ];
      const error = await failureOf(PlaylistRequest.text(ADDRESS));
      expect(I18n.translate(error.message)).toBe(english);
    });
  });

  it('an empty network header counts as absent, and a success status ignores it', async () => {
    // Headers strips the surrounding space, which leaves an empty value, and the failure then
    // falls back to the HTTP status.
    answers = [{ status: 404, headers: { 'X-Tamvel-Network-Error': ' ' } }];
    expect(await failureOf(PlaylistRequest.text(ADDRESS))).toMatchObject({ code: 'HTTP_404' });
    answers = [{ status: 200, headers: { 'X-Tamvel-Network-Error': 'NETWORK_IO' }, body: 'fine' }];
    await expect(PlaylistRequest.text(ADDRESS)).resolves.toBe('fine');
  });

  // With no option the deadline is 120000 ms. 2500 ms is named as 3 seconds, so the message rounds
  // to whole seconds while the deadline itself stays exact.
  it.each([
    [undefined, 'El servidor no completó la descarga en 120 segundos. Puedes volver a intentarlo.', 120000],
    [8000, 'El servidor no completó la descarga en 8 segundos. Puedes volver a intentarlo.', 8000],
    [2500, 'El servidor no completó la descarga en 3 segundos. Puedes volver a intentarlo.', 2500],
  ])(
    'a body trickling past a deadline of %s ms fails with LIST_TIMEOUT and no second attempt',
    async (timeoutMs, message, ms) => {
      answers = [{ stallBody: true }, { body: 'late' }];
      // The catch is attached before the clock moves; otherwise the rejection would happen with
      // nobody listening.
      const settled = PlaylistRequest.text(ADDRESS, { timeoutMs }).catch((error) => error);
      // One millisecond before the deadline the request is still running; the next one ends it.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(calls).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      const error = await settled;
      expect(error).toMatchObject({ code: 'LIST_TIMEOUT', message, retryable: false });
      expect((calls[0].init.signal as AbortSignal).aborted).toBe(true);
      // Runs whatever timers remain, so a retry scheduled for later would show up as a second
      // call.
      await vi.runAllTimersAsync();
      expect(calls).toHaveLength(1);
    },
  );

  it('the deadline ends the attempt even when the platform ignores the abort', async () => {
    // This promise ignores the signal and never settles, so the failure can only come from the
    // deadline itself and not from an aborted fetch.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise(() => undefined)),
    );
    const error = await failureOf(PlaylistRequest.text(ADDRESS, { timeoutMs: 1000 }));
    expect(error.code).toBe('LIST_TIMEOUT');
  });

  it.each([
    ['a request that fails before any answer', { fail: true }],
    ['a body that breaks off', { breakBody: true }],
  ])('%s fails with LIST_NETWORK after one attempt', async (_label, answer) => {
    // The second answer would succeed, so a retry would turn the expected failure into a success.
    answers = [answer, { body: 'x' }];
    const error = await failureOf(PlaylistRequest.text(ADDRESS));
    expect(calls).toHaveLength(1);
    expect(error).toMatchObject({
      code: 'LIST_NETWORK',
      message:
        'No se pudo completar la conexión o la descarga de la lista. Comprueba la dirección, el puerto y la conexión.',
      retryable: false,
    });
    expectNoAddress(error);
  });

  it('a platform error with a code of its own still fails as LIST_NETWORK', async () => {
    // The error already has a code property. It must not be taken for one of the request's own
    // codes, or callers would see a platform code.
    const platform = Object.assign(new Error('connect ECONNREFUSED ' + ADDRESS), { code: 'ECONNREFUSED' });
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(platform)),
    );
    const error = await failureOf(PlaylistRequest.text(ADDRESS));
    expect(error.code).toBe('LIST_NETWORK');
    expectNoAddress(error);
  });

  it('a fetch that throws at once still fails as LIST_NETWORK', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => {
        // Thrown during the call instead of returned as a rejected promise, so the call to fetch
        // has to sit inside the same error handling as the wait for it.
        throw new TypeError('Invalid URL ' + ADDRESS);
      }),
    );
    const error = await failureOf(PlaylistRequest.text(ADDRESS));
    expect(error.code).toBe('LIST_NETWORK');
    expectNoAddress(error);
  });
});

describe('PlaylistRequest.report', () => {
  it('changes nothing without a saving button', () => {
    const button = document.createElement('button');
    button.id = 'tqMobilePlaylistSave';
    // The button has the right id but is enabled, so no save is running and its own label must
    // stay.
    button.textContent = 'Guardar';
    document.body.append(button);
    PlaylistRequest.report('Conectando con el servidor…');
    expect(button.textContent).toBe('Guardar');
    button.remove();
    // With no button in the page at all, reporting a phase has to be harmless.
    expect(() => PlaylistRequest.report('x')).not.toThrow();
  });

  it('nativeMessage falls back to the interrupted-connection text', () => {
    expect(PlaylistRequest.nativeMessage('NETWORK_TIMEOUT')).toBe(
      'La conexión con el servidor agotó el tiempo de espera.',
    );
    expect(PlaylistRequest.nativeMessage('NETWORK_CONNECT')).toBe(
      'No se pudo abrir la conexión con el servidor. Comprueba la dirección y el puerto.',
    );
    // toString exists on every plain object through its prototype, so a lookup that did not
    // exclude inherited names would return a function here and not the fallback text.
    expect(PlaylistRequest.nativeMessage('toString')).toBe('Se interrumpió la conexión con el servidor.');
  });
});
