/*
 * Checks the toast messages: which texts are held back as technical, how long a toast lives, and
 * what its text becomes before it is shown. Notifier writes to the page, so the tests read the
 * toasts back from the DOM and move fake timers to the exact millisecond where a state changes.
 * Notifier remembers its container between calls, so the setup has to empty the page and forget
 * that container together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerModule, resetModules } from '../../../src/shell/modules';
import { Notifier, isTechnicalText } from '../../../src/shell/notifier';

/**
 * Queries the document on each call, so toasts inside a container that was taken out of the page
 * are not counted.
 */
function toasts(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#tqToastContainer .tqToast'));
}

beforeEach(() => {
  resetModules();
  registerModule('Notifier', Notifier);
  document.body.replaceChildren();
  // The line above has just removed the container from the page; a remembered one would keep
  // receiving toasts that nobody can see.
  Notifier.container = null;
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the technical-text filter', () => {
  // The first rows show that case does not matter and that a number may follow HTTP directly or
  // after a space. The false rows mark the limits: an underscore, a letter before or after HTTP,
  // or a missing number keeps a text from being caught. An empty text passes too, which the
  // empty-toast test depends on.
  it.each([
    ['No se pudo completar la búsqueda. Vuelve a intentarlo.', true],
    ['El servidor respondió HTTP 404', true],
    ['El servidor respondió HTTP404', true],
    ['http 5', true],
    ['ERROR AL INICIAR:\n\nboom', true],
    ['TypeError: x is undefined', true],
    ['Exception in thread', true],
    ['stacktrace', true],
    ['Fallo de avplay', true],
    ['prepareAsync terminó', true],
    ['No funciona · pulsa BACK para volver', true],
    ['no se pudieron cargar', true],
    ['No se ha podido abrir', true],
    ['No se pudo conectar:\nHTTP 500', true],
    ['HTTP_451', false],
    ['XHTTP 5', false],
    ['HTTPS 5', false],
    ['HTTP', false],
    ['Lista guardada correctamente.', false],
    ['Conexión perdida', false],
    ['', false],
  ])('%j caught: %s', (text, caught) => {
    expect(isTechnicalText(text)).toBe(caught);
  });
});

describe('Notifier', () => {
  it('shows a toast for 2800 ms by default and removes it 260 ms after it fades', () => {
    const toast = Notifier.show('Lista guardada correctamente.')!;
    expect(toasts()).toEqual([toast]);
    expect(toast.textContent).toBe('Lista guardada correctamente.');
    expect(toast.classList.contains('tqToastVisible')).toBe(false);
    // The toast is added without the visible class and gets it within 10 ms. The steps then add
    // up: 10 + 2789 = 2799 ms is still visible, 2800 ms fades, 3059 ms is still in the page and
    // 3060 ms is removed.
    vi.advanceTimersByTime(10);
    expect(toast.classList.contains('tqToastVisible')).toBe(true);
    vi.advanceTimersByTime(2789);
    expect(toast.classList.contains('tqToastVisible')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast.classList.contains('tqToastVisible')).toBe(false);
    vi.advanceTimersByTime(259);
    expect(toast.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast.isConnected).toBe(false);
  });

  it('keeps a toast for the given duration', () => {
    const toast = Notifier.show('Conexión perdida', 1600)!;
    // 1600 ms of display plus 260 ms of fading make 1860 ms, so at 1859 ms the toast is still
    // there.
    vi.advanceTimersByTime(1859);
    expect(toast.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast.isConnected).toBe(false);
  });

  it('drops technical texts without making a toast', () => {
    expect(Notifier.show('El servidor respondió HTTP 503')).toBeUndefined();
    expect(toasts()).toHaveLength(0);
  });

  it('filters the raw text and shows its trimmed translation', () => {
    registerModule('I18n', {
      translate: (text: string) => (text === 'Hola' ? '  Error-free hello \n' : text),
    } as never);
    // 'Hola' passes the filter, and its translation is shown although it begins with the word
    // Error. The spaces and the line break around the translation are trimmed.
    const toast = Notifier.show('Hola')!;
    expect(toast.textContent).toBe('Error-free hello');
  });

  it('shows text as plain text, never as markup', () => {
    const toast = Notifier.show('<b>Hola</b>\nsegunda línea')!;
    expect(toast.querySelector('b')).toBeNull();
    expect(toast.textContent).toBe('<b>Hola</b>\nsegunda línea');
  });

  // An address is replaced as a whole, query included, whereas for a bare user and password only
  // the part before the @ goes and the host stays readable.
  it.each([
    ['Lista guardada: https://portal.test/get.php?username=a&password=b', 'Lista guardada: [oculto]'],
    ['Cuenta ana:clave@portal.test lista', 'Cuenta [oculto]@portal.test lista'],
  ])('hides an address or credential that a caller put into %j', (text, shown) => {
    expect(Notifier.show(text)!.textContent).toBe(shown);
  });

  it('shows an empty toast for an empty text', () => {
    expect(Notifier.show('')!.textContent).toBe('');
    expect(Notifier.show()!.textContent).toBe('');
  });

  it('stacks toasts newest last and makes a new container when one was removed', () => {
    const first = Notifier.show('Uno')!;
    const second = Notifier.show('Dos')!;
    expect(toasts()).toEqual([first, second]);
    // The first two toasts leave the page along with their container, so only the third is found
    // afterwards. Notifier has to notice that its remembered container is no longer connected.
    document.getElementById('tqToastContainer')!.remove();
    const third = Notifier.show('Tres')!;
    expect(third.parentElement!.id).toBe('tqToastContainer');
    expect(third.parentElement!.isConnected).toBe(true);
    expect(toasts()).toEqual([third]);
  });

  it('reuses a container already in the page', () => {
    const existing = document.createElement('div');
    existing.id = 'tqToastContainer';
    document.body.appendChild(existing);
    // The setup cleared the remembered container, so this one can only be found in the page by its
    // id.
    expect(Notifier.getContainer()).toBe(existing);
  });

  it('turns alert into a toast that never blocks', () => {
    window.alert('Lista guardada correctamente.');
    expect(toasts().map((toast) => toast.textContent)).toEqual(['Lista guardada correctamente.']);
    // Alert texts go through the same technical filter, so the count stays at the one toast from
    // before.
    window.alert('ERROR AL INICIAR:\n\nboom');
    expect(toasts()).toHaveLength(1);
  });
});
