/*
 * Pins how acceptance of the legal notice is stored and judged, and that its texts have English
 * versions. Acceptance runs through the real Storage module over localStorage, so the stored JSON
 * can be checked too. The text tests look up LegalService's Spanish paragraphs in ENGLISH, which
 * is keyed by the whole paragraph. The last group loads both modules anew after setting
 * environment variables.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerModule, resetModules } from '../../../src/shell/modules';
import { Storage } from '../../../src/shell/storage';
import { LegalService } from '../../../src/services/legal/index';
import { ENGLISH } from '../../../src/services/i18n-dictionary';

// Restoring mocks here undoes the previous test's spies on Date.now and Storage.set.
beforeEach(() => {
  localStorage.clear();
  resetModules();
  registerModule('Storage', Storage);
  vi.restoreAllMocks();
});

describe('LegalService acceptance', () => {
  it('stores the acceptance with the document version and a UTC time with milliseconds', () => {
    // Months count from 0, so this is 1 January; the 42 milliseconds must be padded to '.042Z'.
    vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2027, 0, 1, 9, 5, 7, 42));
    expect(LegalService.hasAccepted()).toBe(false);
    expect(LegalService.accept()).toBe(true);
    expect(JSON.parse(localStorage.getItem('tamvel_legal_acceptance')!)).toEqual({
      accepted: true,
      version: '2026-09-17-android-r2',
      acceptedAt: '2027-01-01T09:05:07.042Z',
    });
    expect(LegalService.hasAccepted()).toBe(true);
  });

  // Only the boolean true together with the current version counts. Unreadable JSON must give
  // false, not an exception.
  it.each([
    ['another version', JSON.stringify({ accepted: true, version: '2026-01-01-android-r1' })],
    ['accepted as text', JSON.stringify({ accepted: 'true', version: '2026-09-17-android-r2' })],
    ['accepted as 1', JSON.stringify({ accepted: 1, version: '2026-09-17-android-r2' })],
    ['no version', JSON.stringify({ accepted: true })],
    ['unreadable JSON', '{accepted: true'],
    ['a bare true', 'true'],
    ['a list', JSON.stringify([{ accepted: true, version: '2026-09-17-android-r2' }])],
  ])('counts %s as not accepted', (_label, stored) => {
    localStorage.setItem('tamvel_legal_acceptance', stored);
    expect(LegalService.hasAccepted()).toBe(false);
  });

  // hasAccepted must ask the store again: a flag kept in memory would claim an acceptance that was
  // not saved.
  it('answers false when the store refuses the record', () => {
    vi.spyOn(Storage, 'set').mockReturnValue(false);
    expect(LegalService.accept()).toBe(false);
    expect(LegalService.hasAccepted()).toBe(false);
  });
});

describe('LegalService texts', () => {
  it('gives four notice paragraphs and five numbered sections of each document, all with English', () => {
    const paragraphs = LegalService.getNoticeParagraphs();
    expect(paragraphs).toHaveLength(4);
    const terms = LegalService.getTermsSections();
    const privacy = LegalService.getPrivacySections();
    expect(terms.map((section) => section.title)).toEqual([
      '1. Finalidad de TAMVEL',
      '2. Contenido aportado por el usuario',
      '3. Servicios de terceros',
      '4. Uso adecuado',
      '5. Contacto',
    ]);
    expect(privacy.map((section) => section.title)).toEqual([
      '1. Contacto de privacidad',
      '2. Datos de las playlists',
      '3. Datos técnicos',
      '4. Finalidad y conservación',
      '5. Derechos',
    ]);
    const texts = [
      ...paragraphs,
      ...[...terms, ...privacy].flatMap((section) => [section.title, section.text]),
    ];
    // Comparing the filtered list with an empty one makes a failure print the untranslated texts
    // themselves.
    expect(texts.filter((text) => !ENGLISH[text])).toEqual([]);
  });
});

describe('the legal texts of a build that names the maker', () => {
  it('keeps the site, the support address and the privacy page in both languages, each paragraph under its Spanish', async () => {
    vi.stubEnv('VITE_TAMVEL_SITE_URL', 'tamvel.example');
    vi.stubEnv('VITE_TAMVEL_SUPPORT_EMAIL', 'ayuda@tamvel.example');
    vi.resetModules();
    try {
      const { LegalService: named } = await import('../../../src/services/legal/index');
      const { ENGLISH: english } = await import('../../../src/services/i18n-dictionary');
      const contact = named.getTermsSections()[4].text;
      // Skips four sections to take the fifth, on rights.
      const [, , , , rights] = named.getPrivacySections();
      expect(contact).toBe(
        'TAMVEL. Web: el sitio web https://tamvel.example. Soporte: la dirección ayuda@tamvel.example.',
      );
      expect(english[contact]).toBe(
        'TAMVEL. Web: the website https://tamvel.example. Support: the address ayuda@tamvel.example.',
      );
      expect(rights.text).toContain('la página https://tamvel.example/privacidad/');
      expect(english[rights.text]).toContain('the page https://tamvel.example/privacidad/');
    } finally {
      // Runs after a failure too, so the stubbed values cannot reach later tests.
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });
});
