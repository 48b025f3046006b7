/*
 * Checks the model behind the settings screen: a context object goes in, ten sections of options
 * come out, and each option is turned into the text its row shows. The tests reach sections and
 * options by position, so moving one in the model breaks them even when its texts stay right. The
 * second half calls the helpers for values, account status, expiry and index directly, with empty,
 * zero and unknown inputs among the cases.
 */
import { describe, expect, test } from 'vitest';
import {
  buildSettingsSections,
  formatAccountStatus,
  formatExpiry,
  optionValue,
  wrapIndex,
  type SettingsContext,
} from '../../../../src/screens/settings/model';

const context = (changes: Partial<SettingsContext> = {}): SettingsContext => ({
  playlist: null,
  busy: false,
  site: 'tamvel.example',
  model: '',
  duid: '',
  version: '2.1.0 Android TV',
  live: 0,
  movies: 0,
  series: 0,
  favorites: 0,
  locale: 'es-ES',
  ...changes,
});

/**
 * A missing subtitle is turned into an empty string, so each row compares as three plain texts.
 * The value is read without a second argument here, unlike in the table further down, which passes
 * one.
 */
const rows = (sections: ReturnType<typeof buildSettingsSections>, index: number) =>
  sections[index].options.map((option) => [option.title, option.subtitle ?? '', optionValue(option)]);

describe('the sections', () => {
  test('ten sections with their icons and titles', () => {
    expect(buildSettingsSections(context()).map((section) => [section.icon, section.title])).toEqual([
      ['🌐', 'Idioma'],
      ['▦', 'Interfaz'],
      ['⚙', 'General'],
      ['📺', 'Live TV'],
      ['▶', 'Reproductor'],
      ['🔒', 'Control parental'],
      ['👤', 'Cuenta'],
      ['◆', 'Aplicación y legal'],
      ['▣', 'Dispositivo'],
      ['ⓘ', 'Información'],
    ]);
  });

  test('without a playlist the account rows show their fallbacks, without a subtitle', () => {
    expect(rows(buildSettingsSections(context()), 6)).toEqual([
      ['Lista activa', '', 'Ninguna'],
      ['Usuario', '', '—'],
      ['Estado', '', '—'],
      ['Caducidad', '', 'No disponible'],
      ['Conexiones', '', '—'],
      ['Actualizar datos', 'Consulta estado, caducidad y conexiones', 'Actualizar'],
    ]);
  });

  test("a portal playlist shows its account; its names are marked as the user's own", () => {
    // The expiry is in seconds and falls at 23:00 UTC on 31 December 2029, so 1/1/2030 is right
    // only when the date is formatted in a zone at least one hour ahead of UTC. Zero days left
    // must still give a subtitle, unlike the null of the M3U case, and the two connection counts
    // may mix a number with a string.
    const playlist = {
      name: 'Casa',
      username: 'ana',
      status: 'BANNED',
      exp_date: 1893452400,
      days_left: 0,
      active_cons: 1,
      max_connections: '2',
    };
    const sections = buildSettingsSections(context({ playlist, busy: true }));
    expect(rows(sections, 6)).toEqual([
      ['Lista activa', '', 'Casa'],
      ['Usuario', '', 'ana'],
      ['Estado', '', 'Bloqueada'],
      ['Caducidad', '0 días restantes', '1/1/2030'],
      ['Conexiones', '', '1/2'],
      ['Actualizar datos', 'Consulta estado, caducidad y conexiones', 'Actualizando…'],
    ]);
    expect(sections[6].options.slice(0, 3).map((option: any) => option.userData === true)).toEqual([
      true,
      true,
      false,
    ]);
  });

  test('an M3U playlist without a name or user shows "Sin nombre" and "M3U"', () => {
    // A playlist that lacks its counts reads 0/0, while having no playlist at all gives a dash.
    expect(rows(buildSettingsSections(context({ playlist: { days_left: null } })), 6).slice(0, 5)).toEqual([
      ['Lista activa', '', 'Sin nombre'],
      ['Usuario', '', 'M3U'],
      ['Estado', '', 'No disponible'],
      ['Caducidad', '', 'No disponible'],
      ['Conexiones', '', '0/0'],
    ]);
  });

  test('device, site, version and counts', () => {
    const sections = buildSettingsSections(context({ live: 12, movies: 3, series: 4, favorites: 2 }));
    expect(rows(sections, 7)[2]).toEqual(['Sitio web', '', 'tamvel.example']);
    expect(rows(sections, 8)).toEqual([
      ['Modelo', '', 'Dispositivo Android'],
      ['Identificador del dispositivo', '', 'No disponible'],
    ]);
    expect(rows(sections, 9).map((row) => row[2])).toEqual(['2.1.0 Android TV', '12', '3', '4', '2']);
  });
});

describe('values', () => {
  // The table of test.each is needed while tests are being collected, so the sections are built
  // here and not in a hook. The gaps in the pattern pick the sections at index 2 and 4.
  const [, , general, , player] = buildSettingsSections(context());
  test.each([
    [general.options[1], true, 'Activado'],
    [general.options[1], false, 'Desactivado'],
    [general.options[0], 'favorites', 'Favoritos'],
    [player.options[1], 5, '5 s'],
    [player.options[1], 8, '8 s'],
    [buildSettingsSections(context())[0].options[0], 'fr', 'fr'],
  ])('%#: %o shows %s', (option, value, shown) => {
    expect(optionValue(option, value)).toBe(shown);
  });

  // Known states match whatever their case, an unknown one such as Disabled passes through
  // unchanged, and an empty or undefined one gets the fallback.
  test.each([
    ['active', 'Activa'],
    ['Expired', 'Caducada'],
    ['banned', 'Bloqueada'],
    ['Disabled', 'Disabled'],
    ['', 'No disponible'],
    [undefined, 'No disponible'],
  ])('status %o reads %s', (status, label) => {
    expect(formatAccountStatus(status)).toBe(label);
  });

  // An expiry of zero counts as none, and seconds given as a string are accepted. Day and month
  // are padded as the locale asks, so the same instant differs between es-ES and en-GB.
  test.each([
    [{ exp_date: 0 }, 'es-ES', 'No disponible'],
    [{}, 'es-ES', 'No disponible'],
    [null, 'es-ES', 'No disponible'],
    [{ exp_date: '1893452400' }, 'es-ES', '1/1/2030'],
    [{ exp_date: 1893452400 }, 'en-GB', '01/01/2030'],
  ])('expiry of %o in %s', (playlist, locale, shown) => {
    expect(formatExpiry(playlist as any, locale)).toBe(shown);
  });

  // Moving back from 0 among 10 lands on 9, and moving on from 9 lands on 0. With a count of 0 the
  // index stays at 2, where a bare remainder would give NaN.
  test.each([
    [0, -1, 10, 9],
    [9, 1, 10, 0],
    [2, 1, 0, 2],
  ])('index %i moved by %i among %i is %i', (index, step, count, result) => {
    expect(wrapIndex(index, step, count)).toBe(result);
  });
});
