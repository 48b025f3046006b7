/*
 * Drives XtreamProvider with fake answers and checks the addresses it asks for, the records it
 * builds and the failures it reports. Answers arrive by two roads: a registered PlaylistRequest
 * whose text operation serves account, category and live lists, and a replaced fetch that serves
 * requests for a single category. The module registry and the yield counter outlive a single test,
 * so beforeEach resets both before anything is registered and afterEach undoes the fakes. The last
 * group swaps the fake download, categories and M3U source for the real ones and replaces only the
 * network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerModule, resetModules } from '../../../src/shell/modules';
import { XtreamProvider } from '../../../src/providers/xtream-provider';
import { LIST_BYTE_LIMIT } from '../../../src/workers/body-reading';
import {
  BASE,
  P,
  SECRET_PASS,
  SECRET_USER,
  U,
  captureConsole,
  restoreFakes,
  fixture,
  json,
  listError,
  registerCategories,
  registerDownload,
  registerSeparatorNames,
  stalledBody,
  stubFetch,
} from './xtream-fakes';

/**
 * Vitest lifts vi.mock above the imports, so its factory can only reach values that are lifted
 * with it. A plain const here would not be initialised yet when the factory runs.
 */
const yields = vi.hoisted(() => ({ count: 0 }));
// Counts the turns given to the event loop instead of really waiting. The promise resolves at
// once, so long channel lists still load quickly and the number of turns can be checked exactly.
vi.mock('../../../src/shell/yield', () => ({
  yieldToEventLoop: () => {
    yields.count++;
    return Promise.resolve();
  },
}));

/**
 * Blanks at both ends and repeated slashes make any call that forgets to normalise the server
 * produce an address that no longer starts with BASE.
 */
const SERVER = ' http://portal.example:8080/// ';
const INVALID = 'El servidor no devolvió datos Xtream válidos.';
const LIMIT_MESSAGE =
  'La descarga superó el límite de 100 MB y se detuvo. Comprueba la dirección de la lista.';

/**
 * Looks for the password both raw and as written into addresses (P), since a leaked address would
 * carry only the encoded form.
 */
function expectNoSecret(text: string): void {
  expect(text).not.toContain(SECRET_PASS);
  expect(text).not.toContain(P);
  expect(text).not.toContain(SECRET_USER);
}

/**
 * Hands back the rejection itself, so that a test can check code, message and even identity on one
 * object.
 */
async function failureOf(promise: Promise<unknown>): Promise<any> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: inside it, this error would be caught and returned as
  // though it were the expected failure.
  throw new Error('expected a failure');
}

// The reset has to come first, or it would wipe the categories just registered. The counter is
// shared by the whole module and would otherwise carry turns over from an earlier test.
beforeEach(() => {
  resetModules();
  registerCategories();
  yields.count = 0;
});

afterEach(restoreFakes);

describe('addresses', () => {
  // Only outer blanks and trailing slashes go. Scheme, letter case and port stay as typed, no
  // scheme is added to a bare host, and null or undefined becomes an empty text that callers can
  // refuse.
  it.each([
    [SERVER, BASE],
    ['http://a.example/', 'http://a.example'],
    ['HTTP://A.example:80', 'HTTP://A.example:80'],
    ['a.example', 'a.example'],
    [null, ''],
    [undefined, ''],
    [8080, '8080'],
  ])('normalizeServer(%j) gives %j', (server, base) => {
    expect(XtreamProvider.normalizeServer(server)).toBe(base);
  });

  // An empty action leaves the action parameter out altogether. The account gets 15 s and two
  // attempts, a category list 8 s and one attempt, while the live list names neither, so the
  // download's own limits apply. A change to these options shows up here because the whole call
  // list is compared.
  it('writes credentials and action as URI components, with a deadline per kind of action', async () => {
    const text = registerDownload({ '': {}, get_live_categories: [], get_live_streams: [] });
    await XtreamProvider.request(SERVER, SECRET_USER, SECRET_PASS, '');
    await XtreamProvider.request(SERVER, SECRET_USER, SECRET_PASS, 'get_live_categories');
    await XtreamProvider.request(SERVER, SECRET_USER, SECRET_PASS, 'get_live_streams');
    expect(text.mock.calls).toEqual([
      [
        `${BASE}/player_api.php?username=${U}&password=${P}`,
        { timeoutMs: 15000, attempts: 2, onChunk: expect.any(Function) },
      ],
      [
        `${BASE}/player_api.php?username=${U}&password=${P}&action=get_live_categories`,
        { timeoutMs: 8000, attempts: 1, onChunk: expect.any(Function) },
      ],
      [
        `${BASE}/player_api.php?username=${U}&password=${P}&action=get_live_streams`,
        { onChunk: expect.any(Function) },
      ],
    ]);
  });

  // encodeURIComponent throws a URIError on half a surrogate pair. The expected %EF%BF%BD is
  // U+FFFD in UTF-8, so the broken half must be replaced before encoding.
  it('encodes a user name with a lone surrogate instead of throwing', async () => {
    const text = registerDownload({ '': {} });
    await XtreamProvider.request(BASE, 'a\uD800b', 'x', '');
    expect(text.mock.calls[0][0]).toBe(`${BASE}/player_api.php?username=a%EF%BF%BDb&password=x`);
  });
});

describe('request', () => {
  // Three different signs lead to one failure: a download error with code HTTP_451, a page
  // received as a normal answer, and bare text in lower case without accents. The last one means
  // that matching cannot depend on case or accents.
  it.each([
    ['HTTP 451', listError('HTTP_451'), 'ISP_IP_BLOCKED'],
    ['a block page', fixture('isp-block-page.html'), 'ISP_IP_BLOCKED'],
    [
      'a block notice without accent',
      'el acceso a la presente direccion ip ha sido bloqueado',
      'ISP_IP_BLOCKED',
    ],
  ])('turns %s into the blocked failure', async (_label, answer, code) => {
    registerDownload({ '': answer });
    const error = await failureOf(XtreamProvider.request(BASE, SECRET_USER, SECRET_PASS, ''));
    expect(error.code).toBe(code);
    expect(error.message).toBe(
      'El operador de internet ha bloqueado la IP del servidor Xtream. No es un fallo de TAMVEL ni se corrige abriendo puertos del router. Solicita al proveedor una dirección oficial alternativa.',
    );
  });

  // In the first row no single piece holds the whole notice, so a search needs text kept from the
  // piece before. In the second, the ruling and the league count together although they arrive
  // apart. The third splits ordinary JSON in the middle of an object and must still parse.
  it.each([
    [
      'a block notice cut between two pieces',
      ['<p>El acceso a la presente dirección', ' IP ha sido bloqueado</p>'],
      true,
    ],
    [
      'the ruling and the league in different pieces',
      ['Sentencia de 18 de diciembre de 2024. ', 'Liga Nacional de Fútbol Profesional'],
      true,
    ],
    ['a JSON answer in pieces', ['[{"stream_id": 1, "name": "Canal"', '}, {"stream_id": 2}]'], false],
  ])('searches %s for the block page as the pieces arrive', async (_label, pieces, blocked) => {
    // Follows the contract of the real text operation as the provider uses it: pieces go to
    // onChunk in order, and the full text is the result.
    const text = vi.fn(async (_address: string, options?: { onChunk?: (chunk: string) => void }) => {
      for (const piece of pieces) options?.onChunk?.(piece);
      return pieces.join('');
    });
    registerModule('PlaylistRequest', { text } as any);
    const outcome = XtreamProvider.request(BASE, SECRET_USER, SECRET_PASS, 'get_live_streams');
    if (blocked) expect((await failureOf(outcome)).code).toBe('ISP_IP_BLOCKED');
    else expect(await outcome).toEqual([{ stream_id: 1, name: 'Canal' }, { stream_id: 2 }]);
  });

  // JSON.parse errors can quote part of their input, and the truncated row contains a user name
  // and password, so the parser's own message must not get through. The last row shows that the
  // ruling alone is not enough to count as a block page.
  it.each([
    [
      'an HTML document',
      '  \n<!DOCTYPE  html><html><body>Login</body></html>',
      'El servidor Xtream devolvió una página web. Comprueba la dirección.',
    ],
    [
      'an html root',
      '<HTML><body>x</body></HTML>',
      'El servidor Xtream devolvió una página web. Comprueba la dirección.',
    ],
    ['an empty body', '', INVALID],
    ['truncated JSON', '{"user_info": {"auth": 1, "username": "ana.user", "password": "p4ss', INVALID],
    ['plain text', 'Unauthorized user ana.user', INVALID],
    ['a ruling without the league', 'sentencia de 18 de diciembre de 2024', INVALID],
  ])('fails %s with a fixed message that quotes nothing', async (_label, answer, message) => {
    registerDownload({ '': answer });
    const error = await failureOf(XtreamProvider.request(BASE, SECRET_USER, SECRET_PASS, ''));
    expect(error.message).toBe(message);
    // A missing code keeps these failures apart from the blocked one, which callers recognise by
    // its code.
    expect(error.code).toBeUndefined();
  });

  it('passes every other download failure on unchanged', async () => {
    const failure = Object.assign(listError('HTTP_503', 'El servidor respondió HTTP 503.'), {
      retryable: true,
    });
    registerDownload({ '': failure });
    // Compared by identity: wrapping or copying the error could lose its code or the retryable
    // flag.
    expect(await failureOf(XtreamProvider.request(BASE, SECRET_USER, SECRET_PASS, ''))).toBe(failure);
  });

  // Valid JSON is accepted whatever its type, so callers of request have to cope with null and
  // scalars themselves. A text answer is served as the raw body, which is why the number can have
  // blanks around it.
  it('gives any JSON value, scalars included', async () => {
    registerDownload({ '': '  42 ', get_vod_categories: 'null' });
    expect(await XtreamProvider.request(BASE, 'u', 'p', '')).toBe(42);
    expect(await XtreamProvider.request(BASE, 'u', 'p', 'get_vod_categories')).toBeNull();
  });

  // The broken list becomes an empty one and leaves a single warning with the action and the fixed
  // message. The second answer is unwrapped from its data member and logs nothing, so the result
  // is a list in both cases.
  it('optionalRequest gives an empty list and a warning without secrets on any failure', async () => {
    const lines = captureConsole();
    registerDownload({
      get_vod_categories: '{"broken',
      get_series_categories: { data: [{ category_id: 1 }] },
    });
    expect(
      await XtreamProvider.optionalRequest(BASE, SECRET_USER, SECRET_PASS, 'get_vod_categories'),
    ).toEqual([]);
    expect(
      await XtreamProvider.optionalRequest(BASE, SECRET_USER, SECRET_PASS, 'get_series_categories'),
    ).toEqual([{ category_id: 1 }]);
    expect(lines).toEqual([`Consulta Xtream opcional fallida: get_vod_categories ${INVALID}`]);
  });
});

describe('normalizeCollection', () => {
  const list = [{ a: 1 }];
  // A data member wins over items, and members that hold no list are passed over. In a record
  // keyed by id only plain records survive: text, null and nested lists are dropped. JavaScript
  // enumerates whole-number keys first in ascending order, then the rest as written, hence 2, 10,
  // b, a.
  it.each([
    ['a list, whole', list, list],
    ['a record with data', { data: list, items: [{ b: 2 }] }, list],
    ['the first member holding a list', { data: 'x', items: null, vod_streams: [{ c: 3 }] }, [{ c: 3 }]],
    [
      'a record keyed by stream id',
      { b: { n: 'b' }, 10: { n: 10 }, 2: { n: 2 }, note: 'x', gone: null, list: [1], a: { n: 'a' } },
      [{ n: 2 }, { n: 10 }, { n: 'b' }, { n: 'a' }],
    ],
    ['null', null, []],
    ['a text', 'streams', []],
    ['a number', 7, []],
    ['an empty record', {}, []],
  ])('takes %s', (_label, value, expected) => {
    const result = XtreamProvider.normalizeCollection(value);
    expect(result).toEqual(expected);
    // A list comes back as the same array, not a copy, so changing the result changes the input
    // too.
    if (Array.isArray(value)) expect(result).toBe(value);
  });
});

describe('fetchAndParse', () => {
  const account = {
    user_info: { auth: 1, status: 'Active', exp_date: '1767225600', active_cons: '0', max_connections: 2 },
  };
  // Mixes the shapes a portal may send: ids as text or number, id and name in place of the longer
  // keys, a hidden account category, a repeated id and a null entry.
  const liveCategories = [
    { category_id: '1', category_name: 'Noticias' },
    { category_id: 2, category_name: 'Account_Information' },
    { id: '3', name: 'Deportes' },
    { category_id: '1', category_name: 'Noticias HD' },
    null,
  ];
  // Keys 2, 5 and 11 are enumerated in that order although 11 is written first, so stream 2 leads
  // the result. Stream 5 belongs to hidden category 2 and disappears with it, and the text under y
  // is no record and is skipped.
  const liveStreams = {
    '11': {
      stream_id: 11,
      name: 'Uno',
      category_id: '1',
      stream_icon: 'http://i/1.png',
      epg_channel_id: 'uno.es',
    },
    '2': { stream_id: '2', name: null, category_id: 3, container_extension: 'm3u8', tv_archive_id: 'dos' },
    '5': { stream_id: 5, name: 'Cuenta', category_id: '2' },
    x: { stream_id: 0, category_id: '99' },
    y: 'not a channel',
    z: { stream_id: '9', name: 'Suelto' },
  };

  it('checks the account, asks the three category lists together, then the live list', async () => {
    const order: string[] = [];
    // Holds the three category answers back until the test settles them. If the provider asked for
    // them one after another, the first would never resolve and this list would never reach three.
    const release: Array<() => void> = [];
    const text = registerDownload({
      '': account,
      get_live_categories: () => new Promise((ok) => release.push(() => ok(JSON.stringify(liveCategories)))),
      // Covers the count rules: '12' is read as 12, a real 0 stays 0, and a null count beside a
      // total that is no number gives null, meaning unknown. Entries with an empty id or the
      // hidden account name are left out.
      get_vod_categories: () =>
        new Promise((ok) =>
          release.push(() =>
            ok(
              JSON.stringify([
                { category_id: '7', category_name: 'Cine', count: '12' },
                { category_id: '', category_name: 'Sin id' },
                { id: 8, name: 'Account information', total: 3 },
                { categoryId: 9, streams: 0 },
                { category_id: '10', category_name: 'Estrenos', count: null, total: 'muchos' },
              ]),
            ),
          ),
        ),
      // Cut-off JSON in one optional list must not spoil the load; the series categories simply
      // end up empty.
      get_series_categories: () => new Promise((ok) => release.push(() => ok('{"oops"'))),
      get_live_streams: () => {
        order.push('streams');
        return JSON.stringify(liveStreams);
      },
    });
    captureConsole();
    const loading = XtreamProvider.fetchAndParse(SERVER, SECRET_USER, SECRET_PASS);
    await vi.waitFor(() => expect(release).toHaveLength(3));
    // With the category answers still pending, the live list must not have been requested yet.
    expect(order).toEqual([]);
    release.forEach((settle) => settle());
    const result = await loading;

    // The account request carries no action parameter, so the pattern finds nothing there and a
    // label takes its place.
    expect(text.mock.calls.map(([address]) => /action=(\w+)/.exec(address)?.[1] ?? 'account')).toEqual([
      'account',
      'get_live_categories',
      'get_vod_categories',
      'get_series_categories',
      'get_live_streams',
    ]);
    // A repeated id keeps both entries here, while channels of that id take the later name, as
    // stream 11 does with Noticias HD. Otros is added at the end with an empty id because two
    // channels have no known category.
    expect(result.categories).toEqual([
      { id: '1', name: 'Noticias' },
      { id: '3', name: 'Deportes' },
      { id: '1', name: 'Noticias HD' },
      { id: '', name: 'Otros' },
    ]);
    // The address takes the extension from container_extension when the stream has one, as with
    // 2.m3u8, and ts otherwise. User and password appear in their encoded form.
    const live = `${BASE}/live/${U}/${P}`;
    expect(result.channels).toEqual([
      {
        id: '2',
        name: 'Canal',
        logo: '',
        tvgId: 'dos',
        categoryId: '3',
        category: 'Deportes',
        group: 'Deportes',
        url: `${live}/2.m3u8`,
      },
      {
        id: '11',
        name: 'Uno',
        logo: 'http://i/1.png',
        tvgId: 'uno.es',
        categoryId: '1',
        category: 'Noticias HD',
        group: 'Noticias HD',
        url: `${live}/11.ts`,
      },
      {
        id: '',
        name: 'Canal',
        logo: '',
        tvgId: '',
        categoryId: '99',
        category: 'Otros',
        group: 'Otros',
        url: `${live}/0.ts`,
      },
      {
        id: '9',
        name: 'Suelto',
        logo: '',
        tvgId: '',
        categoryId: '',
        category: 'Otros',
        group: 'Otros',
        url: `${live}/9.ts`,
      },
    ]);
    expect(result.movieCategories).toEqual([
      { id: '7', name: 'Cine', count: 12 },
      { id: '9', name: 'Películas', count: 0 },
      { id: '10', name: 'Estrenos', count: null },
    ]);
    expect(result.seriesCategories).toEqual([]);
    expect(result).toMatchObject({
      movies: [],
      series: [],
      epgUrl: `${BASE}/xmltv.php?username=${U}&password=${P}`,
      userInfo: account.user_info,
      status: 'Active',
      exp_date: 1767225600,
      active_cons: 0,
      max_connections: 2,
    });
  });

  // An auth value that is present must be good, whatever the status says: 0, '0' and an object are
  // refused even beside an active status. Without auth the status alone decides. Status text comes
  // from the portal, so an address inside it is masked before it is shown.
  it.each([
    [{ user_info: { auth: 0 } }, 'Usuario o contraseña Xtream incorrectos.'],
    [{ user_info: { auth: '0', status: 'Active' } }, 'Usuario o contraseña Xtream incorrectos.'],
    [{ user_info: { auth: {} } }, 'Usuario o contraseña Xtream incorrectos.'],
    [{ user_info: { auth: '1', status: 'Expired' } }, 'La cuenta Xtream no está activa. Estado: Expired'],
    [
      { user_info: { status: 'Banned http://x.example/?password=p4ss' } },
      'La cuenta Xtream no está activa. Estado: Banned [oculto]',
    ],
  ])('refuses the account %j', async (answer, message) => {
    registerDownload({ '': answer });
    const error = await failureOf(XtreamProvider.fetchAndParse(BASE, SECRET_USER, SECRET_PASS));
    expect(error.message).toBe(message);
  });

  // Missing details are not a refusal: an empty record, a list, JSON null or an absent auth and
  // status go through. Only a stated value can block the load, and the status is compared without
  // regard to case.
  it.each([
    [{}],
    [{ user_info: null }],
    [{ user_info: { auth: null, status: '' } }],
    [[]],
    ['null'],
    [{ user_info: { auth: '1', status: 'ACTIVE' } }],
  ])('lets the account %j through', async (answer) => {
    registerDownload({ '': answer, get_live_streams: [] });
    captureConsole();
    const result = await XtreamProvider.fetchAndParse(BASE, SECRET_USER, SECRET_PASS);
    expect(result.channels).toEqual([]);
    expect(result.exp_date).toBe(0);
  });

  // A server made only of blanks and slashes is empty once normalised. The input is checked before
  // the account request, so a wrong form costs no network traffic.
  it.each([
    ['', 'u', 'p', 'El servidor Xtream está vacío.'],
    [' / ', 'u', 'p', 'El servidor Xtream está vacío.'],
    [BASE, '', 'p', 'Faltan usuario o contraseña Xtream.'],
    [BASE, 'u', null, 'Faltan usuario o contraseña Xtream.'],
  ])('refuses missing input (%j, %j, %j) without a request', async (server, user, pass, message) => {
    const text = registerDownload({});
    expect((await failureOf(XtreamProvider.fetchAndParse(server, user, pass))).message).toBe(message);
    expect(text).not.toHaveBeenCalled();
  });

  // With no record at all, both server and credentials are missing; the server message shows that
  // the server is checked first.
  it('connect reads the record, and a missing record is an empty one', async () => {
    const text = registerDownload({ '': {}, get_live_streams: [{ stream_id: 1 }] });
    captureConsole();
    expect((await failureOf(XtreamProvider.connect(undefined))).message).toBe(
      'El servidor Xtream está vacío.',
    );
    const result = await XtreamProvider.connect({ server: BASE, username: 'u', password: 'p' });
    expect(result.channels).toHaveLength(1);
    expect(text.mock.calls[0][0]).toBe(`${BASE}/player_api.php?username=u&password=p`);
  });

  // No download is registered here, so the load can only succeed if fetchAndParse looks up request
  // on the registered module when it calls it. A direct reference to the original function would
  // bypass the replacement.
  it('goes through the operations that the registered module holds, even once replaced', async () => {
    const original = XtreamProvider.request;
    registerModule('XtreamProvider', XtreamProvider);
    const request = vi.fn(async (_server: unknown, _user: unknown, _pass: unknown, action?: unknown) =>
      action === 'get_live_streams' ? [{ stream_id: 5 }] : action ? [] : { user_info: { auth: 1 } },
    );
    try {
      XtreamProvider.request = request;
      const result = await XtreamProvider.connect({ server: BASE, username: 'u', password: 'p' });
      expect(result.channels.map((channel) => channel.id)).toEqual(['5']);
      expect(request.mock.calls.map((call) => call[3])).toEqual([
        '',
        'get_live_categories',
        'get_vod_categories',
        'get_series_categories',
        'get_live_streams',
      ]);
    } finally {
      // XtreamProvider is one object shared by the tests of this module, so the original must
      // return even when an assertion fails.
      XtreamProvider.request = original;
    }
  });

  it('reads the server and the lists through the registered module, on every road', async () => {
    const original = {
      normalizeServer: XtreamProvider.normalizeServer,
      normalizeCollection: XtreamProvider.normalizeCollection,
    };
    registerModule('XtreamProvider', XtreamProvider);
    const text = registerDownload({
      '': {},
      get_live_streams: { wrapped: [{ stream_id: 8 }] },
      get_live_categories: [],
      get_vod_categories: [],
      get_series_categories: [],
    });
    const requests = stubFetch(() => json({ wrapped: [{ stream_id: 3, category_id: '4' }] }));
    captureConsole();
    try {
      XtreamProvider.normalizeServer = () => 'http://other.example';
      // Reads only the wrapped member, which the original does not know by name. The channels and
      // the movie below can come out right only if the replacement is the one called.
      XtreamProvider.normalizeCollection = (value: unknown) =>
        ((value as { wrapped?: unknown[] } | null)?.wrapped ?? []) as any[];
      const result = await XtreamProvider.fetchAndParse(BASE, 'u', 'p');
      expect(result.channels.map((channel) => [channel.id, channel.url])).toEqual([
        ['8', 'http://other.example/live/u/p/8.ts'],
      ]);
      expect(
        (await XtreamProvider.getVodCategory({ server: BASE, username: 'u', password: 'p' }, '4')).map(
          (item) => item.url,
        ),
      ).toEqual(['http://other.example/movie/u/p/3.mp4']);
      await XtreamProvider.getShortEpg(BASE, 'u', 'p', 9);
      await XtreamProvider.getSeriesEpisodes({ server: BASE, username: 'u', password: 'p' }, 2);
      expect(XtreamProvider.normalizeArtworkUrl(BASE, '/a.png')).toBe('http://other.example/a.png');
      const addresses = [...text.mock.calls.map((call) => call[0]), ...requests.map((r) => r.address)];
      // The five downloads of fetchAndParse alone would not reach this number, so requests of the
      // later calls must be among those checked. Without a floor, every would also pass on an
      // empty list.
      expect(addresses.length).toBeGreaterThan(6);
      expect(addresses.every((address) => address.startsWith('http://other.example/'))).toBe(true);
    } finally {
      XtreamProvider.normalizeServer = original.normalizeServer;
      XtreamProvider.normalizeCollection = original.normalizeCollection;
    }
  });

  // The live list is required and its failure comes back as the same object. Category lists are
  // optional: without them channel 4 still loads, under Otros.
  it('fails with the live list failure, and loads channels when the category lists fail', async () => {
    const lines = captureConsole();
    const timeout = listError(
      'LIST_TIMEOUT',
      'El servidor no completó la descarga en 120 segundos. Puedes volver a intentarlo.',
    );
    registerDownload({ '': {}, get_live_streams: timeout });
    expect(await failureOf(XtreamProvider.fetchAndParse(BASE, SECRET_USER, SECRET_PASS))).toBe(timeout);

    registerDownload({
      '': {},
      get_live_categories: listError('LIST_TIMEOUT'),
      get_live_streams: [{ stream_id: 4, category_id: 1 }],
    });
    const result = await XtreamProvider.fetchAndParse(BASE, SECRET_USER, SECRET_PASS);
    expect(result.channels.map((channel) => channel.group)).toEqual(['Otros']);
    // Each of the two loads logs three failed category lists, since an action without an answer
    // fails as well: 3 + 3 = 6.
    expect(lines.filter((line) => line.startsWith('Consulta Xtream opcional fallida:'))).toHaveLength(6);
    lines.forEach(expectNoSecret);
  });

  // The number 0 is falsy, so a plain truth test on the id would drop this category. Ids are
  // compared as text, which lets 0 match '0'. No Otros entry appears because both channels find
  // their category.
  it.each([
    ['a number', 0],
    ['a text', '0'],
  ])('keeps a live category numbered 0 (as %s) with its channels', async (_kind, zero) => {
    registerDownload({
      '': {},
      get_live_categories: [
        { category_id: zero, category_name: 'Cero' },
        { category_id: 2, category_name: 'Dos' },
      ],
      get_live_streams: [
        { stream_id: 4, category_id: '0' },
        { stream_id: 5, category_id: '2' },
      ],
    });
    const result = await XtreamProvider.fetchAndParse(BASE, SECRET_USER, SECRET_PASS);
    expect(result.categories).toEqual([
      { id: '0', name: 'Cero' },
      { id: '2', name: 'Dos' },
    ]);
    expect(result.channels.map((channel) => [channel.categoryId, channel.group])).toEqual([
      ['0', 'Cero'],
      ['2', 'Dos'],
    ]);
  });

  it('gives the event loop a turn after every 500th built channel', async () => {
    // Of 1502 streams, the one at index 1000 sits in the hidden category, which leaves 1501
    // channels. The others name category 1, which is not in the list, and are kept all the same.
    const streams = Array.from({ length: 1502 }, (_, index) => ({
      stream_id: index,
      category_id: index === 1000 ? 'h' : '1',
    }));
    registerDownload({
      '': {},
      get_live_categories: [{ category_id: 'h', category_name: 'ACCOUNT   INFORMATION' }],
      get_live_streams: streams,
    });
    captureConsole();
    const result = await XtreamProvider.fetchAndParse(BASE, 'u', 'p');
    expect(result.channels).toHaveLength(1501);
    // Two turns fit list positions 500, 1000 and 1500 with the middle one lost together with the
    // hidden stream. Counting built channels instead would pass 500, 1000 and 1500 and give three.
    expect(yields.count).toBe(2);
  });

  // Takes the leading whole number and ignores what follows, so '  -42days' gives -42 and a
  // fraction is cut, not rounded. Empty values give 0, while text without digits gives NaN; toBe
  // compares with Object.is, so NaN matches itself.
  it.each([
    ['1767225600', 1767225600],
    ['  -42days', -42],
    ['+7', 7],
    [1767225600, 1767225600],
    ['1767225600.9', 1767225600],
    [null, 0],
    ['', 0],
    [0, 0],
    ['0', 0],
    ['never', NaN],
  ])('reads exp_date %j as %j', async (value, expected) => {
    registerDownload({ '': { user_info: { exp_date: value } }, get_live_streams: [] });
    captureConsole();
    expect((await XtreamProvider.fetchAndParse(BASE, 'u', 'p')).exp_date).toBe(expected);
  });
});

describe('requestCategory and fetchCategoryJson', () => {
  const prefix = `${BASE}/player_api.php?username=${U}&password=${P}&action=get_vod_streams`;

  it('stops at the first parameter name that gives entries, outside the HTTP cache', async () => {
    // The text category=5 does not occur in category_id=5, so the first name gets an empty list
    // and the second gets the entry. The third name, cat_id, must then not be asked.
    const requests = stubFetch((address) => json(address.includes('category=5') ? [{ stream_id: 1 }] : []));
    expect(
      await XtreamProvider.requestCategory(SERVER, SECRET_USER, SECRET_PASS, 'get_vod_streams', 5),
    ).toEqual([{ stream_id: 1 }]);
    expect(requests.map((request) => request.address)).toEqual([
      `${prefix}&category_id=5`,
      `${prefix}&category=5`,
    ]);
    expect(requests.every((request) => request.init?.cache === 'no-store' && request.init?.signal)).toBe(
      true,
    );
  });

  // A record with an empty data list counts as no entries, so the search goes on. The blank in the
  // id is written as %20.
  it('asks all three names when all answer empty', async () => {
    const requests = stubFetch(() => json({ data: [] }));
    expect(
      await XtreamProvider.requestCategory(BASE, SECRET_USER, SECRET_PASS, 'get_vod_streams', 'a b'),
    ).toEqual([]);
    expect(requests.map((request) => request.address.slice(prefix.length))).toEqual([
      '&category_id=a%20b',
      '&category=a%20b',
      '&cat_id=a%20b',
    ]);
  });

  // The names are tried in the order category_id, category, cat_id. When the last one fails, its
  // error is thrown although the two before answered with empty lists. An earlier failure, here a
  // page that is no JSON, is forgotten once a later name gives entries.
  it('fails with the last name failure even after empty answers, and drops earlier failures', async () => {
    stubFetch((address) => (address.includes('cat_id') ? json('', 500) : json([])));
    const error = await failureOf(
      XtreamProvider.requestCategory(BASE, SECRET_USER, SECRET_PASS, 'get_series', 3),
    );
    expect(error.message).toBe('Xtream HTTP 500');

    stubFetch((address) =>
      address.includes('category_id') ? json('<html>', 200) : json([{ series_id: 1 }]),
    );
    expect(await XtreamProvider.requestCategory(BASE, SECRET_USER, SECRET_PASS, 'get_series', 3)).toEqual([
      { series_id: 1 },
    ]);
  });

  // One missing value of the five is enough to refuse, and nothing is requested.
  it.each([
    ['', 'u', 'p', 'get_series', '1'],
    [BASE, '', 'p', 'get_series', '1'],
    [BASE, 'u', '', 'get_series', '1'],
    [BASE, 'u', 'p', '', '1'],
    [BASE, 'u', 'p', 'get_series', null],
  ])('refuses missing data (%j, %j, %j, %j, %j)', async (server, user, pass, action, id) => {
    const requests = stubFetch(() => json([]));
    const error = await failureOf(XtreamProvider.requestCategory(server, user, pass, action, id));
    expect(error.message).toBe('Faltan datos para cargar la categoría Xtream.');
    expect(requests).toEqual([]);
  });

  it.each([
    ['a server that never answers', 'hang'],
    ['a body that stalls', 'stall'],
  ])('aborts %s at 12 s', async (_label, kind) => {
    // Fake timers must be in place before the call, or its deadline would run on the real clock.
    vi.useFakeTimers();
    const requests = stubFetch((_address, init) => (kind === 'hang' ? 'hang' : stalledBody(init?.signal)));
    const loading = failureOf(XtreamProvider.fetchCategoryJson(`${prefix}&category_id=1`));
    // Read without waiting, so fetchCategoryJson has to reach fetch in the same turn in which it
    // is called.
    const signal = requests[0].init?.signal;
    // One millisecond short of 12 s the request is still alive; the next one ends it. The stalled
    // row shows that the deadline also covers reading the body, not just waiting for the response.
    await vi.advanceTimersByTimeAsync(11999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await loading).message).toBe('Tiempo de espera agotado');
    expect(signal?.aborted).toBe(true);
  });

  it('abandons an answer without end at the size limit of every portal answer', async () => {
    const block = new Uint8Array(1024 * 1024).fill(0x20);
    let sent = 0;
    // As a browser does, the abort of the request ends its body, whoever reads it.
    const requests = stubFetch(
      (_address, init) =>
        new Response(
          new ReadableStream<Uint8Array>(
            {
              pull(controller) {
                if (init?.signal?.aborted) {
                  controller.error(new DOMException('aborted', 'AbortError'));
                  return;
                }
                // Counts what the reader has really asked for. With a high water mark of 0 the
                // stream produces nothing in advance, so this total measures how far the provider
                // read.
                sent += block.length;
                controller.enqueue(block);
              },
            },
            { highWaterMark: 0 },
          ),
        ),
    );
    const error = await failureOf(XtreamProvider.fetchCategoryJson(`${prefix}&category_id=1`));
    // Aborting also makes the body fail with an AbortError; the size failure must still be the one
    // reported, not the abort or a timeout message.
    expect(error).toMatchObject({ code: 'LIST_TOO_LARGE', message: LIMIT_MESSAGE });
    expect(requests[0].init?.signal?.aborted).toBe(true);
    // One block beyond the limit is allowed, because the excess can only be noticed after the
    // block that crosses it has arrived.
    expect(sent).toBeLessThanOrEqual(LIST_BYTE_LIMIT + block.length);
  });

  // A network error keeps its own words, but the address in it is replaced, since it holds the
  // user and password. For a bad status only the number is reported, never the body.
  it.each([
    ['bad JSON', () => json('{"stream_id": "1", "password": "p4ss'), INVALID],
    ['a status of 404', () => json('not found', 404), 'Xtream HTTP 404'],
    [
      'a network failure that names the address',
      () => Promise.reject(new TypeError(`fetch failed for ${prefix}&category_id=1`)),
      'fetch failed for [oculto]',
    ],
  ])('fails on %s without quoting the body or the address', async (_label, answer, message) => {
    stubFetch(answer as any);
    const error = await failureOf(XtreamProvider.fetchCategoryJson(`${prefix}&category_id=1`));
    expect(error.message).toBe(message);
    expectNoSecret(error.message);
  });
});

describe('isCatalogHeader', () => {
  // Runs after the outer beforeEach, which has just emptied the registry, so the name rule is in
  // place for each row.
  beforeEach(registerSeparatorNames);
  // A missing entry counts as a header, so lists can drop it with the same check. Flags must be
  // the boolean true, not the text 'true'. Types ignore case but not blanks, and a type hides
  // content_type, even when the latter says separator. An empty name falls back to the title.
  it.each([
    [null, true],
    [undefined, true],
    [{ is_category: true }, true],
    [{ is_separator: 'true' }, false],
    [{ isSeparator: true }, true],
    [{ type: 'Header' }, true],
    [{ type: 'movie', content_type: 'separator' }, false],
    [{ content_type: 'CATEGORY' }, true],
    [{ type: ' header' }, false],
    [{ name: '----- ESTRENOS -----' }, true],
    [{ name: '', title: '=== Cine ===' }, true],
    [{ name: 'Matrix' }, false],
    [{}, false],
    [42, false],
  ])('%j gives %s', (entry, expected) => {
    expect(XtreamProvider.isCatalogHeader(entry)).toBe(expected);
  });

  it('uses no name rule when the M3U source is absent', () => {
    // Removes the name rule that this group's beforeEach registered; the flags and types need no
    // other module, but the name check does.
    resetModules();
    expect(XtreamProvider.isCatalogHeader({ name: '----- ESTRENOS -----' })).toBe(false);
  });
});

describe('normalizeArtworkUrl', () => {
  // A list gives its first entry and an empty list an empty text. Addresses starting with two
  // slashes take a scheme from the base, escaped slashes lose their backslashes, and an address
  // with its own scheme is only trimmed. Records give an empty text instead of '[object Object]'.
  it.each([
    ['http://p.example/', [], ''],
    ['http://p.example/', ['/a.png', '/b.png'], 'http://p.example/a.png'],
    ['https://p.example', '//cdn.example/a.png', 'https://cdn.example/a.png'],
    ['HTTPS://p.example', '//cdn.example/a.png', 'http://cdn.example/a.png'],
    ['http://p.example//', '\\/images\\/a.png', 'http://p.example/images/a.png'],
    ['http://p.example', '  ftp://odd/a.png ', 'ftp://odd/a.png'],
    ['http://p.example', null, ''],
    ['http://p.example', { url: '/x.png' }, ''],
    ['http://p.example', 12, '12'],
  ])('base %j and %j give %j', (base, value, expected) => {
    expect(XtreamProvider.normalizeArtworkUrl(base, value)).toBe(expected);
  });
});

describe('with the real list download, categories and M3U source', () => {
  it('connects a portal end to end, outside the HTTP cache, and drops the hidden category', async () => {
    const [{ PlaylistRequest }, { Categories }, { M3uProvider }] = await Promise.all([
      import('../../../src/shell/playlist-request'),
      import('../../../src/services/categories'),
      import('../../../src/providers/m3u-provider'),
    ]);
    // Clears the fake categories from beforeEach, so that the real modules registered next are the
    // ones used.
    resetModules();
    registerModule('PlaylistRequest', PlaylistRequest);
    registerModule('Categories', Categories);
    registerModule('M3uProvider', M3uProvider);
    // Keyed by action, with the account under the empty key. The account category uses a hyphen
    // here, where other tests use an underscore or blanks, and the movie categories come wrapped
    // in a categories member.
    const answers: Record<string, unknown> = {
      '': { user_info: { auth: '1', status: 'Active', exp_date: null } },
      get_live_categories: [
        { category_id: '1', category_name: 'Deportes' },
        { category_id: '2', category_name: 'account-information' },
      ],
      get_vod_categories: { categories: [{ category_id: '5', category_name: 'Cine', total: 4 }] },
      get_series_categories: [],
      get_live_streams: [
        { stream_id: 1, name: 'Uno', category_id: '1' },
        { stream_id: 2, name: 'Datos de cuenta', category_id: '2' },
      ],
    };
    const requests = stubFetch((address) => json(answers[/&action=(\w+)/.exec(address)?.[1] ?? '']));
    const result = await XtreamProvider.connect({
      server: BASE,
      username: SECRET_USER,
      password: SECRET_PASS,
    });
    expect(result.categories).toEqual([{ id: '1', name: 'Deportes' }]);
    expect(result.channels.map((channel) => channel.name)).toEqual(['Uno']);
    expect(result.movieCategories).toEqual([{ id: '5', name: 'Cine', count: 4 }]);
    // One account request, three category lists and the live list; a repeated attempt would raise
    // the number.
    expect(requests).toHaveLength(5);
    expect(requests.every((request) => request.init?.cache === 'no-store' && request.init?.signal)).toBe(
      true,
    );
    // The entry has neither flag nor type, so only the name rule of the real M3U source can
    // recognise it.
    expect(XtreamProvider.isCatalogHeader({ name: '===== CINE =====' })).toBe(true);
  });
});
