/*
 * Runs the real LegalScreen against a small document and registered fakes, following its visits
 * from show() through key presses to the way out. The outcome shows in three places: the body's
 * legal-active mark, the calls made to the router, app, navigation and notifier, and the heading
 * or button on display. The legal service is faked with short texts and an accept() whose answer a
 * test can switch. Each test begins with show(), which sets the view that later keys act on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerModule, resetModules } from '../../../../src/shell/modules';
import { LegalScreen } from '../../../../src/screens/legal/index';

const router = { current: 'legal', openWithoutHistory: vi.fn() };
const app = { continueStartup: vi.fn(async () => undefined) };
const navigation = { setZone: vi.fn(), exitApplication: vi.fn() };
const notifier = { show: vi.fn() };
/**
 * What accept() answers; the fake reads it when called, so a test can make the save fail before
 * pressing the button.
 */
let stored = true;

beforeEach(() => {
  const container = document.createElement('div');
  container.id = 'screen';
  document.body.replaceChildren(container);
  document.body.className = '';
  resetModules();
  for (const mock of [
    router.openWithoutHistory,
    app.continueStartup,
    navigation.exitApplication,
    notifier.show,
  ])
    mock.mockClear();
  stored = true;
  registerModule('Router', router as never);
  registerModule('App', app as never);
  registerModule('Navigation', navigation as never);
  registerModule('Notifier', notifier as never);
  registerModule('LegalService', {
    accept: () => stored,
    getNoticeParagraphs: () => ['Uno <b>', 'Dos', 'Tres', 'Cuatro'],
    getTermsSections: () => [{ title: '1. Finalidad de TAMVEL', text: 'Texto' }],
    getPrivacySections: () => [{ title: '1. Contacto de privacidad', text: 'Texto' }],
    getOwnerLine: () => 'TAMVEL · tamvel.example',
  } as never);
});

/**
 * Gives undefined when no button has the focus, as in a document view.
 */
const focused = () => document.querySelector('.tqLegalButton.focus .tqLegalButtonLabel')?.textContent;

describe('LegalScreen', () => {
  it('accepting removes the mark and resumes start-up', () => {
    LegalScreen.show({ mode: 'notice', firstLaunch: true });
    expect(document.body.classList.contains('legal-active')).toBe(true);
    expect(navigation.setZone).toHaveBeenCalledWith('screen');
    // The paragraph holds a tag-like piece of text, which must appear literally.
    expect(document.querySelector('.tqLegalParagraph')?.textContent).toBe('Uno <b>');
    // No arrow was pressed, so this activates the first button, the accepting one.
    LegalScreen.enter();
    expect(document.body.classList.contains('legal-active')).toBe(false);
    expect(app.continueStartup).toHaveBeenCalledTimes(1);
  });

  // Start-up must not resume unless the acceptance was stored. The mark and the focus stay where
  // they were, so the user can press the button again.
  it('a refused store leaves the notice waiting and hands the filtered text to the notices', () => {
    stored = false;
    LegalScreen.show({ mode: 'notice', firstLaunch: true });
    LegalScreen.enter();
    expect(app.continueStartup).not.toHaveBeenCalled();
    expect(notifier.show).toHaveBeenCalledWith('No se pudo guardar la aceptación', 4000);
    expect(document.body.classList.contains('legal-active')).toBe(true);
    expect(focused()).toBe('Aceptar y continuar');
  });

  it('from the settings BACK leaves a document for the return screen without history', () => {
    LegalScreen.show({ mode: 'terms', firstLaunch: false, returnScreen: 'settings' });
    expect(document.querySelector('.tqLegalHeading')?.textContent).toBe('Condiciones de uso');
    // Left and enter have no action in a document view, so these two presses must change nothing
    // before BACK leaves.
    LegalScreen.left();
    LegalScreen.enter();
    LegalScreen.back();
    expect(document.body.classList.contains('legal-active')).toBe(false);
    expect(router.openWithoutHistory).toHaveBeenCalledWith('settings');
  });

  it('at first launch BACK on the notice asks to exit, and "Salir" does the same', () => {
    LegalScreen.show({ firstLaunch: true });
    LegalScreen.back();
    // Four presses for a row that ends at index 3: the last one shows that the focus stays on the
    // exit button. The call count of two below is BACK plus this button.
    LegalScreen.right();
    LegalScreen.right();
    LegalScreen.right();
    LegalScreen.right();
    expect(focused()).toBe('Salir');
    LegalScreen.enter();
    expect(navigation.exitApplication).toHaveBeenCalledTimes(2);
  });

  // The scroll position is set to 400 before each step, so a reset to 0 can be told apart from a
  // position left alone. Opening a view resets it, moving between buttons does not, and returning
  // from the document resets it while focusing the button that opened it.
  it('a new view starts at the top of the scrolled screen; a move on the notice keeps its place', () => {
    const screen = document.getElementById('screen')!;
    screen.scrollTop = 400;
    LegalScreen.show({ firstLaunch: true });
    expect(screen.scrollTop).toBe(0);
    screen.scrollTop = 400;
    LegalScreen.right();
    expect(focused()).toBe('Privacidad');
    expect(screen.scrollTop).toBe(400);
    LegalScreen.enter();
    expect(document.querySelector('.tqLegalHeading')?.textContent).toBe('Política de privacidad');
    expect(screen.scrollTop).toBe(0);
    screen.scrollTop = 400;
    LegalScreen.back();
    expect(focused()).toBe('Privacidad');
    expect(screen.scrollTop).toBe(0);
  });

  // The argument is the route being opened. Staying on the legal route must keep the mark, because
  // the screen is still in use.
  it('hide keeps the mark only for the legal route itself', () => {
    LegalScreen.show({ firstLaunch: true });
    LegalScreen.hide('legal');
    expect(document.body.classList.contains('legal-active')).toBe(true);
    LegalScreen.hide('home');
    expect(document.body.classList.contains('legal-active')).toBe(false);
  });
});
