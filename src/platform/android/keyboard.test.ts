/*
 * Checks that both calls reach the plugin and that a refused `hide` stays inside the adapter.
 */
import { describe, expect, it } from 'vitest';
import { capacitorKeyboard } from './keyboard';

describe('capacitorKeyboard', () => {
  it('opens and closes through the plugin; a refusal is no failure', async () => {
    const chamadas: string[] = [];
    const teclado = capacitorKeyboard({
      show: async () => void chamadas.push('show'),
      hide: () => {
        chamadas.push('hide');
        return Promise.reject(new Error('Not implemented on web.'));
      },
    });
    teclado.show();
    expect(() => teclado.hide()).not.toThrow();
    // Gives the rejection a turn to reach the adapter's catch; left unhandled, it would make the
    // vitest run fail.
    await Promise.resolve();
    expect(chamadas).toEqual(['show', 'hide']);
  });
});
