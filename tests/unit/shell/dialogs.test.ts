import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerModule, resetModules } from '../../../src/shell/modules';
import { ConfirmDialog } from '../../../src/shell/confirm-dialog';
import { ExitModal } from '../../../src/shell/exit-modal';

const KEY = { ENTER: 13, LEFT: 37, UP: 38, RIGHT: 39, DOWN: 40, BACK_TIZEN: 10009, BACK_BROWSER: 461 };

/** Dispatches a key press on the document; answers whether a later bubble listener saw it. */
function press(keyCode: number, repeat = false): { reachedOthers: boolean; prevented: boolean } {
  let reachedOthers = false;
  const other = () => (reachedOthers = true);
  document.addEventListener('keydown', other);
  const event = new KeyboardEvent('keydown', {
    keyCode,
    repeat,
    bubbles: true,
    cancelable: true,
  } as KeyboardEventInit);
  document.dispatchEvent(event);
  document.removeEventListener('keydown', other);
  return { reachedOthers, prevented: event.defaultPrevented };
}

function focusedText(overlayId: string): string | null | undefined {
  return document.querySelector(`#${overlayId} .focus`)?.textContent;
}

beforeEach(() => {
  resetModules();
  document.body.replaceChildren();
  ConfirmDialog.visible = false;
  ConfirmDialog.keyHandler = null;
  ExitModal.hide();
  delete (window as any).AndroidPlayer;
  delete (window as any).tizen;
});

afterEach(() => {
  if (ConfirmDialog.visible) ConfirmDialog.finish(false);
  ExitModal.hide();
  vi.useRealTimers();
});

describe('ConfirmDialog', () => {
  it('asks with the defaults, cancel focused, and OK at once answers false', async () => {
    const answer = ConfirmDialog.ask({ message: '¿Eliminar?\nNo se puede deshacer' });
    const overlay = document.getElementById('tqConfirmOverlay')!;
    expect(overlay.parentElement).toBe(document.body);
    expect(overlay.querySelector('.tqConfirmTitle')!.textContent).toBe('Confirmar');
    expect(overlay.querySelector('.tqConfirmMessage')!.textContent).toBe('¿Eliminar?\nNo se puede deshacer');
    expect(Array.from(overlay.querySelectorAll('button')).map((b) => b.textContent)).toEqual([
      'Confirmar',
      'Cancelar',
    ]);
    expect(overlay.querySelector('.tqConfirmHelp')!.textContent).toBe(
      '◀ ▶ Seleccionar · OK Confirmar · BACK Cancelar',
    );
    expect(focusedText('tqConfirmOverlay')).toBe('Cancelar');
    press(KEY.ENTER);
    await expect(answer).resolves.toBe(false);
    expect(document.getElementById('tqConfirmOverlay')).toBeNull();
    expect(ConfirmDialog.visible).toBe(false);
  });

  it.each([
    ['LEFT then OK', [KEY.LEFT, KEY.ENTER], true],
    ['UP then OK', [KEY.UP, KEY.ENTER], true],
    ['LEFT, RIGHT, OK', [KEY.LEFT, KEY.RIGHT, KEY.ENTER], false],
    ['UP, DOWN, OK', [KEY.UP, KEY.DOWN, KEY.ENTER], false],
    ['LEFT then BACK (Tizen)', [KEY.LEFT, KEY.BACK_TIZEN], false],
    ['BACK (browser)', [KEY.BACK_BROWSER], false],
  ])('%s answers %s', async (_name, keys, expected) => {
    const answer = ConfirmDialog.ask({ title: 'Eliminar lista', danger: true });
    for (const key of keys) press(key);
    await expect(answer).resolves.toBe(expected);
  });

  it('swallows every key press, known or not, while open', async () => {
    const answer = ConfirmDialog.ask({});
    for (const key of [KEY.LEFT, 48, 405, 10182, KEY.RIGHT]) {
      expect(press(key)).toEqual({ reachedOthers: false, prevented: true });
    }
    expect(ConfirmDialog.visible).toBe(true);
    press(KEY.BACK_TIZEN);
    await answer;
    expect(press(KEY.LEFT).reachedOthers).toBe(true);
  });

  it('takes a repeated OK like a press', async () => {
    const answer = ConfirmDialog.ask({});
    press(KEY.ENTER, true);
    await expect(answer).resolves.toBe(false);
  });

  it('answers a second question false at once and leaves the first open', async () => {
    const first = ConfirmDialog.ask({ title: 'Primera' });
    await expect(ConfirmDialog.ask({ title: 'Segunda' })).resolves.toBe(false);
    expect(document.querySelector('.tqConfirmTitle')!.textContent).toBe('Primera');
    press(KEY.LEFT);
    press(KEY.ENTER);
    await expect(first).resolves.toBe(true);
  });

  it('keeps given fields even when empty, marks danger and answers taps', async () => {
    const answer = ConfirmDialog.ask({ title: '', confirmLabel: 'Eliminar', cancelLabel: '', danger: true });
    const yes = document.querySelector<HTMLElement>('.tqConfirmYes')!;
    expect(document.querySelector('.tqConfirmTitle')!.textContent).toBe('');
    expect(yes.textContent).toBe('Eliminar');
    expect(yes.classList.contains('danger')).toBe(true);
    expect(document.querySelector('.tqConfirmNo')!.textContent).toBe('');
    yes.click();
    await expect(answer).resolves.toBe(true);
  });

  it('translates its texts and shows them as plain text', async () => {
    registerModule('I18n', {
      translate: (text: string) => ({ Seleccionar: 'Select', Cancelar: 'Cancel' })[text] ?? text,
    } as never);
    const answer = ConfirmDialog.ask({ message: '<img src=x>' });
    expect(document.querySelector('#tqConfirmOverlay img')).toBeNull();
    expect(document.querySelector('.tqConfirmMessage')!.textContent).toBe('<img src=x>');
    expect(document.querySelector('.tqConfirmHelp')!.textContent).toBe(
      '◀ ▶ Select · OK Confirmar · BACK Cancel',
    );
    (document.querySelector('.tqConfirmNo') as HTMLElement).click();
    await expect(answer).resolves.toBe(false);
  });

  it('finish does nothing with no question open', () => {
    expect(() => ConfirmDialog.finish(true)).not.toThrow();
    expect(ConfirmDialog.visible).toBe(false);
  });
});

describe('ExitModal', () => {
  it('opens once with "No, volver" focused and its texts', () => {
    ExitModal.show();
    const overlay = document.getElementById('tqExitOverlay')!;
    expect(overlay.querySelector('.tqExitIcon')!.textContent).toBe('⏻');
    expect(overlay.querySelector('.tqExitTitle')!.textContent).toBe('¿Quieres salir de TAMVEL?');
    expect(overlay.querySelector('.tqExitText')!.textContent).toBe(
      'La playlist y tus ajustes permanecerán guardados.',
    );
    expect(Array.from(overlay.querySelectorAll('button')).map((b) => b.textContent)).toEqual([
      'Sí, salir',
      'No, volver',
    ]);
    expect(overlay.querySelector('.tqExitHelp')!.textContent).toBe('◀ ▶ Seleccionar   OK Confirmar');
    expect(focusedText('tqExitOverlay')).toBe('No, volver');
    press(KEY.LEFT);
    ExitModal.show();
    expect(document.querySelectorAll('#tqExitOverlay')).toHaveLength(1);
    expect(focusedText('tqExitOverlay')).toBe('Sí, salir');
  });

  it.each([
    ['BACK', [KEY.BACK_TIZEN]],
    ['OK on "No, volver"', [KEY.ENTER]],
    ['LEFT, DOWN, OK', [KEY.LEFT, KEY.DOWN, KEY.ENTER]],
  ])('%s closes it and leaves the page as it was', (_name, keys) => {
    const screen = document.createElement('div');
    screen.id = 'screen';
    screen.textContent = 'home';
    document.body.appendChild(screen);
    ExitModal.show();
    for (const key of keys) expect(press(key).reachedOthers).toBe(false);
    expect(ExitModal.visible).toBe(false);
    expect(document.getElementById('tqExitOverlay')).toBeNull();
    expect(document.body.children).toHaveLength(1);
    expect(press(KEY.LEFT).reachedOthers).toBe(true);
  });

  it('swallows other keys while open', () => {
    ExitModal.show();
    expect(press(405)).toEqual({ reachedOthers: false, prevented: true });
    expect(ExitModal.visible).toBe(true);
    expect(focusedText('tqExitOverlay')).toBe('No, volver');
  });

  it('on Android shuts the player down with 1400 ms, then sends "exit" and stays up without keys', async () => {
    const order: string[] = [];
    let finishShutdown: () => void = () => {};
    registerModule('AVPlayer', {
      shutdownForExit: (timeout: number) => {
        order.push(`shutdown ${timeout}`);
        return new Promise<void>((resolve) => (finishShutdown = resolve));
      },
    } as any);
    (window as any).AndroidPlayer = {
      command: (action: string, args: string) => order.push(`${action} ${args}`),
    };
    ExitModal.show();
    press(KEY.UP);
    press(KEY.ENTER);
    expect(order).toEqual(['shutdown 1400']);
    expect(press(KEY.BACK_TIZEN).reachedOthers).toBe(true);
    finishShutdown();
    await vi.waitFor(() => expect(order).toEqual(['shutdown 1400', 'exit {}']));
    expect(ExitModal.visible).toBe(true);
    expect(document.getElementById('tqExitOverlay')).not.toBeNull();
  });

  it('leaves even when the player never finishes shutting down', async () => {
    vi.useFakeTimers();
    try {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const command = vi.fn();
      registerModule('AVPlayer', { shutdownForExit: () => new Promise<boolean>(() => {}) } as any);
      (window as any).AndroidPlayer = { command };
      ExitModal.show();
      press(KEY.UP);
      press(KEY.ENTER);
      await vi.advanceTimersByTimeAsync(1999);
      expect(command).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(command).toHaveBeenCalledWith('exit', '{}');
    } finally {
      vi.useRealTimers();
    }
  });

  it('goes on with the exit when the player fails to stop, and ends the app on a Samsung TV', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const exit = vi.fn();
    registerModule('AVPlayer', {
      stop: () => {
        throw new Error('boom http://u:p@host/live/u/p/1.ts');
      },
    } as any);
    (window as any).tizen = { application: { getCurrentApplication: () => ({ exit }) } };
    (window as any).AndroidPlayer = { command: vi.fn() };
    ExitModal.show();
    (document.querySelector('.tqExitYes') as HTMLElement).click();
    await vi.waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
    expect(errors).toHaveBeenCalledWith('No se pudo detener el vídeo:', expect.not.stringContaining('u:p@'));
    expect((window as any).AndroidPlayer.command).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('in a plain browser closes the dialog after the player stopped', async () => {
    const stop = vi.fn();
    registerModule('AVPlayer', { stop } as any);
    ExitModal.show();
    press(KEY.LEFT);
    press(KEY.ENTER);
    await vi.waitFor(() => expect(ExitModal.visible).toBe(false));
    expect(stop).toHaveBeenCalledTimes(1);
    expect(document.getElementById('tqExitOverlay')).toBeNull();
  });

  it('a tap on "No, volver" cancels', () => {
    ExitModal.show();
    (document.querySelector('.tqExitNo') as HTMLElement).click();
    expect(ExitModal.visible).toBe(false);
  });
});
