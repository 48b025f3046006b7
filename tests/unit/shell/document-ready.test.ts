import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('onDocumentParsed', () => {
  it('runs handlers in registration order; a failing one is logged without its address and the rest run', async () => {
    vi.resetModules();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { onDocumentParsed } = await import('../../../src/shell/document-ready');
    const order: string[] = [];
    onDocumentParsed(() => order.push('bridge'));
    onDocumentParsed(() => {
      throw new Error('sin host http://ana:clave@portal.example/live/ana/clave/1.ts');
    });
    onDocumentParsed(() => order.push('touch'));
    expect(order).toEqual([]);
    await Promise.resolve();
    expect(order).toEqual(['bridge', 'touch']);
    expect(errors).toHaveBeenCalledWith(
      'Error al preparar el documento:',
      expect.stringContaining('sin host'),
    );
    expect(errors.mock.calls.flat().join(' ')).not.toContain('clave');
    onDocumentParsed(() => order.push('late'));
    expect(order).toEqual(['bridge', 'touch', 'late']);
  });
});
