import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

let StateEvents: typeof import('../../../src/base/state-events').StateEvents;
let errors: unknown[][];

beforeEach(async () => {
  vi.resetModules();
  ({ StateEvents } = await import('../../../src/base/state-events'));
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args);
  });
});

afterEach(() => vi.restoreAllMocks());

describe('StateEvents', () => {
  it('hands each announcement to the listeners of its topic, in the order they subscribed, before emit returns', () => {
    const heard: string[] = [];
    StateEvents.on('pictureInPicture', ({ active }) => heard.push(`first ${active}`));
    StateEvents.on('catalog.reset', ({ playlistId }) => heard.push(`catalogue ${playlistId}`));
    StateEvents.on('pictureInPicture', ({ active }) => heard.push(`second ${active}`));
    StateEvents.emit('pictureInPicture', { active: true });
    heard.push('returned');
    StateEvents.emit('catalog.reset', { playlistId: 'pl_1' });
    expect(heard).toEqual(['first true', 'second true', 'returned', 'catalogue pl_1']);
  });

  it('ends a listening by the function it answered, once, leaving the others', () => {
    const heard: string[] = [];
    const stop = StateEvents.on('pictureInPicture', () => heard.push('gone'));
    StateEvents.on('pictureInPicture', () => heard.push('kept'));
    stop();
    stop();
    StateEvents.emit('pictureInPicture', { active: false });
    expect(heard).toEqual(['kept']);
  });

  it('a failing listener is logged without its message until the shell installs its describer, and the others run', () => {
    const heard: string[] = [];
    StateEvents.on('pictureInPicture', () => {
      throw new TypeError('http://user:secret@host/list');
    });
    StateEvents.on('pictureInPicture', () => heard.push('after'));
    StateEvents.emit('pictureInPicture', { active: true });
    expect(heard).toEqual(['after']);
    expect(errors).toEqual([['StateEvents pictureInPicture:', 'TypeError']]);

    StateEvents.describeFailure = (error) => `described ${(error as Error).name}`;
    StateEvents.emit('pictureInPicture', { active: true });
    expect(errors[1]).toEqual(['StateEvents pictureInPicture:', 'described TypeError']);
  });

  it('a listener added during an announcement hears the next one; one removed by an earlier listener hears none', () => {
    const heard: string[] = [];
    let stopLater = () => {};
    StateEvents.on('pictureInPicture', () => {
      heard.push('first');
      stopLater();
      StateEvents.on('pictureInPicture', () => heard.push('added'));
    });
    stopLater = StateEvents.on('pictureInPicture', () => heard.push('removed'));
    StateEvents.emit('pictureInPicture', { active: true });
    expect(heard).toEqual(['first']);
    StateEvents.emit('pictureInPicture', { active: true });
    expect(heard).toEqual(['first', 'first', 'added']);
  });

  it('an announcement nobody listens to does nothing', () => {
    expect(() => StateEvents.emit('catalog.reset', { playlistId: '' })).not.toThrow();
    expect(errors).toEqual([]);
  });
});

describe('the registry', () => {
  it('installs the redacting describer, so no failure leaves an address in the log', async () => {
    await import('../../../src/shell/modules');
    StateEvents.on('pictureInPicture', () => {
      throw new Error('down http://user:secret@host/list');
    });
    StateEvents.emit('pictureInPicture', { active: true });
    expect(JSON.stringify(errors)).not.toContain('secret');
    expect(String(errors[0][1])).toContain('down');
  });
});
