/*
 * Tests the thin adapters over the Capacitor plugins with fakes in place of the native side. The
 * back key gets the most care: a fake App plugin holds the registered listeners, and a simulated
 * press runs through the adapter into either a real Navigator or plain spies. The remaining tests
 * cover app exit, package information, preferences and haptics.
 */
import type { BackButtonListener } from '@capacitor/app';
import { servicosDeTeste } from '../../test/erp_fake';
import { describe, expect, it, vi } from 'vitest';
import { MessageQueue } from '../../nucleo/mensagens/messages';
import { Navigator } from '../../nucleo/tela/navigation';
import { defineScreen } from '../../nucleo/tela/rota';
import { ScreenState } from '../../nucleo/tela/screen';
import { capacitorAppControl, capacitorAppInfo, type AppDeps } from './app';
import { capacitorHaptics, vibracaoFalhaMs } from './haptics';
import { capacitorPreferences } from './preferences';

/**
 * `listeners` holds what is registered now and `removidos` what was taken off again, so a test can
 * tell a removed listener from one that was never added.
 */
function fakeApp() {
  const listeners: BackButtonListener[] = [];
  const removidos: BackButtonListener[] = [];
  const app = {
    getInfo: vi.fn(async () => ({
      name: 'Zelbor',
      id: 'br.com.zelbor.app',
      build: '1000',
      version: '0.1.0',
    })),
    exitApp: vi.fn(async () => {}),
    addListener: vi.fn(async (_: 'backButton', l: BackButtonListener) => {
      listeners.push(l);
      return {
        remove: async () => {
          listeners.splice(listeners.indexOf(l), 1);
          removidos.push(l);
        },
      };
    }),
  } satisfies AppDeps;
  // Presses the back key. The adapter's listener takes no argument, so `canGoBack` has no effect
  // on the outcome.
  const voltar = () => listeners.forEach((l) => l({ canGoBack: false }));
  return { app, listeners, removidos, voltar };
}

/**
 * Exposes the title so that the tests can read the navigator's stack as a list of names.
 */
class Tela extends ScreenState<{ titulo: string }> {
  get titulo() {
    return this.params.titulo;
  }
}
const tela = (titulo: string) =>
  defineScreen(
    (ctx) => new Tela({ titulo }, ctx),
    () => null,
  );

describe('capacitorAppControl', () => {
  it('sends the back key to the navigator: one screen per press, nothing on the lowest', async () => {
    const { app, listeners, voltar } = fakeApp();
    const nav = new Navigator(new MessageQueue(), servicosDeTeste());
    void nav.push(tela('Menu'));
    void nav.push(tela('Consulta de Produtos'));
    capacitorAppControl(app).onBackKey(() => void nav.back());
    await Promise.resolve();
    expect(listeners).toHaveLength(1);

    // The first press takes the stack from two screens to "Menu". The change is awaited by polling
    // because `nav.back()` is not awaited by the handler. The second press must leave "Menu" in
    // place and must not end the app.
    voltar();
    await vi.waitFor(() => expect(nav.entries.map((e) => e.state.titulo)).toEqual(['Menu']));
    voltar();
    await Promise.resolve();
    expect(nav.entries.map((e) => e.state.titulo)).toEqual(['Menu']);
    expect(app.exitApp).not.toHaveBeenCalled();
  });

  it('keeps one native listener and gives the key to the handler registered last', async () => {
    const { app, listeners, removidos, voltar } = fakeApp();
    const control = capacitorAppControl(app);
    const raiz = vi.fn();
    const outro = vi.fn();
    const tirarRaiz = control.onBackKey(raiz);
    const tirarOutro = control.onBackKey(outro);
    // With both handlers registered, the press goes to the last one, hence the counts 0 and 1.
    voltar();
    await Promise.resolve();
    expect(app.addListener).toHaveBeenCalledOnce();
    expect([raiz.mock.calls.length, outro.mock.calls.length]).toEqual([0, 1]);

    // Taking off the upper handler hands the key back to `raiz`. The native listener stays until
    // the handler list is empty.
    tirarOutro();
    voltar();
    expect(raiz).toHaveBeenCalledOnce();
    tirarRaiz();
    // The adapter removes the native listener through the promise that `addListener` gave, so this
    // happens a little after `tirarRaiz()` returns.
    await vi.waitFor(() => expect(removidos).toHaveLength(1));
    expect(listeners).toHaveLength(0);
  });

  it('ends the app through the plugin', () => {
    const { app } = fakeApp();
    capacitorAppControl(app).exit();
    expect(app.exitApp).toHaveBeenCalledOnce();
  });
});

describe('small adapters', () => {
  it('reports the installed package, the rest unknown', async () => {
    const { app } = fakeApp();
    expect(await capacitorAppInfo(app).getInfo()).toEqual({
      appName: 'Zelbor',
      packageName: 'br.com.zelbor.app',
      version: '0.1.0',
      buildNumber: '1000',
      buildSignature: 'Unknown',
      installerStore: 'Unknown',
    });
  });

  // The fake answers `null` for a key that was never set, and the adapter must pass that on
  // instead of an empty text.
  it('reads an absent preference as null and writes texts', async () => {
    const store = new Map<string, string>();
    const prefs = capacitorPreferences({
      get: async ({ key }) => ({ value: store.get(key) ?? null }),
      set: async ({ key, value }) => void store.set(key, value),
    });
    expect(await prefs.get('host')).toBeNull();
    await prefs.set('host', 'http://10.0.0.5:8080');
    expect(await prefs.get('host')).toBe('http://10.0.0.5:8080');
  });

  it('taps lightly on success, vibrates longer on failure, and survives a missing motor', async () => {
    const impact = vi.fn(async () => {});
    // The adapter has to catch this rejection itself, because `failure()` returns nothing to
    // await; uncaught, it would surface as an unhandled rejection and fail the run.
    const vibrate = vi.fn(async () => {
      throw new Error('no vibrator');
    });
    const h = capacitorHaptics({ impact, vibrate });
    h.success();
    h.failure();
    expect(impact).toHaveBeenCalledWith({ style: 'LIGHT' });
    expect(vibrate).toHaveBeenCalledWith({ duration: vibracaoFalhaMs });
  });
});
