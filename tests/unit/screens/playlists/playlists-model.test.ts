import { describe, expect, it } from 'vitest';
import {
  cardModel,
  counterWord,
  expiryLabel,
  getPlaylistOrigin,
  getVisiblePlaylists,
  type PlaylistsFocus,
} from '../../../../src/screens/playlists/model';
import { PLAYLISTS_KEYS } from '../../../../src/screens/playlists/keys';

describe('the origin label shows the host and port only', () => {
  it.each([
    [{ source_kind: 'qr', url: 'http://u:p@a.example/x' }, 'Código QR'],
    [{ type: 'm3u' }, 'Datos guardados'],
    [{ server: 'http://portal.example:8080' }, 'portal.example:8080'],
    [{ server: 'https://portal.example:8443/' }, 'portal.example:8443'],
    [{ url: 'http://a.example/get.php?username=u&password=p&type=m3u' }, 'a.example'],
    [{ url: 'HTTP://A.example:81?username=u&password=p' }, 'A.example:81'],
    [{ url: 'http://user:secret@a.example:8000/live/user/secret/1.ts' }, 'a.example:8000'],
    [{ url: 'https://user@a.example/list' }, 'a.example'],
    [{ url: 'http://user:pa?ss@a.example/x' }, 'Servidor guardado'],
    [{ url: 'http://a.example#user=u' }, 'a.example'],
    [{ url: 'http:///list.m3u' }, 'Servidor guardado'],
    [{ url: 'http://[::1]:8080/x' }, '[::1]:8080'],
    [{ server: 'http://p.example', url: 'http://other.example' }, 'p.example'],
  ])('%j → %j', (record, label) => {
    expect(getPlaylistOrigin(record)).toBe(label);
  });
});

describe('the TV window of two cards', () => {
  const five = [1, 2, 3, 4, 5];
  it.each([
    [0, [1, 2]],
    [1, [1, 2]],
    [2, [2, 3]],
    [4, [4, 5]],
  ])('focus on card %i shows %j', (selected, cards) => {
    expect(getVisiblePlaylists(five, selected, false).items).toEqual(cards);
  });

  it('shows every card on touch devices and up to two on TV', () => {
    expect(getVisiblePlaylists(five, 3, true)).toEqual({ items: five, start: 0 });
    expect(getVisiblePlaylists([1, 2], 1, false)).toEqual({ items: [1, 2], start: 0 });
  });
});

const focus = (changes: Partial<PlaylistsFocus> = {}): PlaylistsFocus => ({
  zone: 'playlists',
  selectedPlaylist: 0,
  selectedCardAction: 0,
  selectedButton: 0,
  ...changes,
});

describe('a card', () => {
  const context = { focus: focus(), connecting: false, locale: 'es-ES' };

  it.each([
    [{ connected: true }, '● Conectada', '✓ Conectada'],
    [{ connected: true, offline_mode: true }, '◐ Catálogo guardado', '↻ Reintentar conexión'],
    [{ connected: false }, '○ Desconectada', '▶ Conectar'],
  ])('%j reads %j with the action %j', (record, state, action) => {
    const card = cardModel({ id: 'pl_1', ...record }, 0, context);
    expect(card.stateText).toBe(state);
    expect(card.connectLabel).toBe(action);
  });

  it('reads "Conectando..." on the selected card while connecting', () => {
    expect(cardModel({ connected: true }, 0, { ...context, connecting: true }).connectLabel).toBe(
      'Conectando...',
    );
    expect(cardModel({}, 1, { ...context, connecting: true }).connectLabel).toBe('▶ Conectar');
  });

  it('gives the counts, the expiry and the days left, "No disponible" without them', () => {
    const card = cardModel({ name: '', type: '', channels: 12 }, 1, context);
    expect(card.name).toBe('Lista de reproducción');
    expect(card.typeLine).toEqual({ position: 2, type: 'M3U', origin: 'Datos guardados' });
    expect(card.data.map((entry) => [entry.label, entry.value, entry.unit ?? ''])).toEqual([
      ['Canales', '12', ''],
      ['Películas', '0', ''],
      ['Series', '0', ''],
      ['Caduca', 'No disponible', ''],
      ['Días restantes', 'No disponible', ''],
    ]);
    const dated = cardModel({ type: 'xtream', exp_date: 1798761600, days_left: 0 }, 0, context);
    expect(dated.typeLine.type).toBe('XTREAM');
    expect(dated.data[3].value).toBe('1/1/2027');
    expect(dated.data[4]).toEqual({ label: 'Días restantes', value: '0', unit: ' días' });
  });

  it('writes the expiry in the locale of the interface', () => {
    expect(expiryLabel(1798761600, 'en-GB')).toBe('01/01/2027');
    expect(expiryLabel(0, 'en-GB')).toBe('No disponible');
  });

  it('marks the focus and the focused action', () => {
    expect(cardModel({}, 0, context).focused).toBe(true);
    const actions = { ...context, focus: focus({ zone: 'card_actions', selectedCardAction: 1 }) };
    expect(cardModel({}, 0, actions).focusedAction).toBe(1);
    expect(cardModel({}, 0, { ...context, focus: focus({ zone: 'buttons' }) }).focused).toBe(false);
  });

  it('counts one "lista" and otherwise "listas"', () => {
    expect([0, 1, 2].map(counterWord)).toEqual(['listas', 'lista', 'listas']);
  });
});

describe('the key table', () => {
  const step = (from: PlaylistsFocus, key: 'up' | 'down' | 'left' | 'right' | 'enter', count = 1) =>
    PLAYLISTS_KEYS[from.zone][key](from, count, 1);

  it.each([
    [
      'one card: DOWN reaches its connect action',
      focus(),
      'down',
      1,
      { zone: 'card_actions', selectedCardAction: 0 },
    ],
    [
      'a second DOWN the button row',
      focus({ zone: 'card_actions' }),
      'down',
      1,
      { zone: 'buttons', selectedButton: 0 },
    ],
    [
      'UP from the row goes back to the last card',
      focus({ zone: 'buttons' }),
      'up',
      3,
      { zone: 'playlists', selectedPlaylist: 2 },
    ],
    ['DOWN moves to the next card', focus(), 'down', 3, { zone: 'playlists', selectedPlaylist: 1 }],
    [
      'DOWN on an action goes to the next card',
      focus({ zone: 'card_actions' }),
      'down',
      3,
      { zone: 'playlists', selectedPlaylist: 1 },
    ],
    ['RIGHT opens the card actions', focus(), 'right', 1, { zone: 'card_actions', selectedCardAction: 0 }],
    [
      'RIGHT on the connect action reaches remove',
      focus({ zone: 'card_actions' }),
      'right',
      1,
      { selectedCardAction: 1 },
    ],
    [
      'RIGHT on remove stays there',
      focus({ zone: 'card_actions', selectedCardAction: 1 }),
      'right',
      1,
      { selectedCardAction: 1 },
    ],
    [
      'LEFT on remove goes to connect',
      focus({ zone: 'card_actions', selectedCardAction: 1 }),
      'left',
      1,
      { selectedCardAction: 0 },
    ],
    [
      'LEFT on connect goes back to the card',
      focus({ zone: 'card_actions' }),
      'left',
      1,
      { zone: 'playlists' },
    ],
    ['OK on a card opens its actions', focus(), 'enter', 1, { zone: 'card_actions', selectedCardAction: 0 }],
  ] as const)('%s', (_label, from, key, count, changes) => {
    expect(step(from, key, count)).toEqual({ focus: { ...from, ...changes } });
  });

  it.each([
    ['UP on the first card', focus(), 'up', 2],
    ['LEFT on another card', focus({ selectedPlaylist: 1 }), 'left', 2],
    ['UP on the row without playlists', focus({ zone: 'buttons' }), 'up', 0],
    ['DOWN on the row', focus({ zone: 'buttons' }), 'down', 2],
    ['RIGHT on the only button', focus({ zone: 'buttons' }), 'right', 2],
  ] as const)('%s changes nothing', (_label, from, key, count) => {
    expect(step(from, key, count)).toBeNull();
  });

  it('OK runs the card action or the button', () => {
    expect(step(focus({ zone: 'card_actions' }), 'enter')).toEqual({ run: 'executeCardAction' });
    expect(step(focus({ zone: 'buttons' }), 'enter')).toEqual({ run: 'executeSelectedButton' });
  });
});
