import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '../../../src/shell/device';

let warnings: ReturnType<typeof vi.spyOn>;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  Device.isTizen = false;
  warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  delete (window as any).tizen;
  delete (window as any).webapis;
  vi.restoreAllMocks();
});

describe('Device', () => {
  it('in a plain browser is no Samsung TV, has no DUID and is "Dispositivo"', () => {
    Device.init();
    expect(Device.isTizen).toBe(false);
    expect(Device.getDuid()).toBe('');
    expect(Device.getModel()).toBe('Dispositivo');
  });

  it('on a Samsung TV registers the colour and media keys in order', () => {
    const registered: string[] = [];
    (window as any).tizen = { tvinputdevice: { registerKey: (name: string) => registered.push(name) } };
    Device.init();
    expect(Device.isTizen).toBe(true);
    expect(registered).toEqual([
      'ColorF0Red',
      'ColorF1Green',
      'ColorF2Yellow',
      'ColorF3Blue',
      'MediaPlay',
      'MediaPause',
      'MediaStop',
      'MediaFastForward',
      'MediaRewind',
    ]);
  });

  it('stops registering at the first failure and logs it', () => {
    const registered: string[] = [];
    (window as any).tizen = {
      tvinputdevice: {
        registerKey: (name: string) => {
          if (name === 'ColorF2Yellow') throw new Error('refused');
          registered.push(name);
        },
      },
    };
    Device.init();
    expect(registered).toEqual(['ColorF0Red', 'ColorF1Green']);
    expect(warnings).toHaveBeenCalledWith('No se pudieron registrar todas las teclas.');
  });

  const answer = (text: string) => (): string => text;
  it.each<[Record<string, () => string>, string, string]>([
    [{ getDuid: answer('DUID-1'), getRealModel: answer('QE55'), getModel: answer('UE') }, 'DUID-1', 'QE55'],
    [{ getModel: answer('UE43') }, '', 'UE43'],
    [{ getRealModel: answer('') }, '', ''],
    [{}, '', 'Dispositivo'],
  ])('productinfo %o gives DUID %j and model %j', (productinfo, duid, model) => {
    (window as any).webapis = { productinfo };
    expect(Device.getDuid()).toBe(duid);
    expect(Device.getModel()).toBe(model);
  });

  it('answers empty and "Dispositivo" when the platform fails', () => {
    const fail = () => {
      throw new Error('denied');
    };
    (window as any).webapis = { productinfo: { getDuid: fail, getRealModel: fail } };
    expect(Device.getDuid()).toBe('');
    expect(Device.getModel()).toBe('Dispositivo');
    expect(errors).toHaveBeenCalledWith('No se pudo obtener el DUID:', 'denied');
    expect(errors).toHaveBeenCalledWith('No se pudo obtener el modelo:', 'denied');
  });
});

describe('the platform forms of Device', () => {
  afterEach(() => {
    for (const name of Object.keys(Device.hooks)) delete Device.hooks[name as keyof typeof Device.hooks];
  });

  it('init and getModel run through the installed forms, which are handed the own forms', () => {
    const registered: string[] = [];
    (window as any).tizen = { tvinputdevice: { registerKey: (name: string) => registered.push(name) } };
    Device.installHooks({ init: () => {}, getModel: (own) => `host ${own()}` });
    Device.init();
    expect([Device.isTizen, registered]).toEqual([false, []]);
    expect(Device.getModel()).toBe('host Dispositivo');
  });
});
