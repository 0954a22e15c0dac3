import { MessageQueue } from '../nucleo/mensagens/messages';
import { Gateway, type Limites } from '../gateway/gateway';
import { Navigator } from '../nucleo/tela/navigation';
import { jsonResponse, memoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { HttpResponse } from '../platform/ports';
import type { CatalogoTelas, ScreenRoute } from '../nucleo/tela/rota';
import { telas as todasAsTelas } from '../registro';
import type { ScreenState, Servicos } from '../nucleo/tela/screen';

export type Rota = (query: URLSearchParams) => unknown | Promise<unknown>;

/** A test's own gateway and ports, as the entry makes them for the app. */
export interface ServicosDeTeste extends Servicos {
  readonly platform: MemoryPlatform;
}

/** The gateway and ports of a test that calls no ERP: a memory platform, no server stored. */
export function servicosDeTeste(
  platform: MemoryPlatform = memoryPlatform(),
  limites?: Limites,
): ServicosDeTeste {
  return { platform, gateway: new Gateway(platform, { limites }) };
}

export interface FakeErp extends ServicosDeTeste {
  /** Every call made, as path and query, in order. */
  calls: { path: string; query: URLSearchParams; raw: string }[];
  /** Calls other than the log's. */
  chamadas(): string[];
  /**
   * Resolves once nothing is in flight and the app has stopped starting calls: every call
   * has been answered (but those the test holds with `deferred`) and the app has handled
   * the replies.
   */
  ocioso(): Promise<void>;
}

// Replies the test releases itself: a call waiting on one is parked, not in flight.
const seguradas = new WeakSet<Promise<unknown>>();
let erpAtual: FakeErp | undefined;

/**
 * A memory platform whose transport answers like the ERP: each path replies with the
 * envelope its handler returns (an HttpResponse is sent as it is). Unknown paths fail the test.
 */
export function fakeErp(rotas: Record<string, Rota>, host = 'http://erp.test'): FakeErp {
  const calls: FakeErp['calls'] = [];
  let emVoo = 0;
  const platform = memoryPlatform(async (req) => {
    const url = new URL(req.url);
    calls.push({ path: url.pathname, query: url.searchParams, raw: url.search.slice(1) });
    if (url.pathname === '/zelbor/set_log') return jsonResponse({ codigo: '00' });
    const rota = rotas[url.pathname];
    if (!rota) throw new Error(`unexpected call to ${url.pathname}`);
    const pedido = rota(url.searchParams);
    const segurada = pedido instanceof Promise && seguradas.has(pedido);
    if (!segurada) emVoo += 1;
    try {
      const r = await pedido;
      return isResponse(r) ? r : jsonResponse(r);
    } finally {
      // The reply still has to reach the app: it counts as in flight until the next turn.
      if (!segurada) setTimeout(() => (emVoo -= 1), 0);
    }
  });
  platform.prefs.values.set('host', host);
  platform.prefs.values.set('cnpj', '12345678000195');
  const erp: FakeErp = {
    platform,
    // Each test signs in afresh, in a gateway and session of its own.
    gateway: new Gateway(platform),
    calls,
    chamadas: () => calls.filter((c) => c.path !== '/zelbor/set_log').map((c) => c.path),
    async ocioso() {
      // Two quiet turns in a row: no call in flight, and none started by the last replies.
      for (let voltas = 0, quietas = 0; quietas < 2; voltas += 1) {
        if (voltas > 1000) throw new Error('the app never stopped calling the ERP');
        const antes = calls.length;
        await new Promise((r) => setTimeout(r, 0));
        quietas = emVoo === 0 && calls.length === antes ? quietas + 1 : 0;
      }
    },
  };
  erpAtual = erp;
  return erp;
}

function isResponse(r: unknown): r is HttpResponse {
  return typeof r === 'object' && r !== null && 'body' in r && 'status' in r;
}

export const ok = (retorno: unknown[] = [], mensagem = 'OK') => ({
  codigo: '00',
  mensagem,
  retorno,
});

export const falha = (codigo: string, mensagem: string) => ({ codigo, mensagem, retorno: [] });

/**
 * Opens a screen on a fresh stack, with the test's fake ERP (the last one made) unless given
 * other services, over the app's screens or a test's own; the state is the top screen's.
 */
export function abrir<S extends ScreenState>(
  route: ScreenRoute,
  servicos: Servicos = erpAtual ?? servicosDeTeste(),
  telas: Partial<CatalogoTelas> = todasAsTelas,
): { nav: Navigator; state: S } {
  const nav = new Navigator(new MessageQueue(), servicos, telas);
  void nav.push(route);
  return { nav, state: nav.top!.state as S };
}

/** Waits until the fake ERP of the test is idle (see `ocioso`). */
export function settle(): Promise<void> {
  if (!erpAtual) return new Promise((r) => setTimeout(r, 0));
  return erpAtual.ocioso();
}

/** A reply the test releases when it wants; a call answered with it is parked, not in flight. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  seguradas.add(promise);
  return { promise, resolve };
}

/** A call's own parameters as sent: the common fields, from `timezone` on, change with the clock. */
export function proprios(raw: string): string {
  return `&${raw}`.split('&timezone=')[0].slice(1);
}

/** Routes that answer every path with "00". */
export const tudoOk: Record<string, Rota> = new Proxy({}, { get: () => () => ok() });

/** Makes one call against an ERP that answers "00" to everything: its path and own parameters. */
export async function enviado(
  chamada: (gw: Gateway) => Promise<unknown>,
): Promise<[string, string]> {
  const erp = fakeErp(tudoOk);
  await chamada(erp.gateway);
  if (erp.calls.length !== 1) throw new Error(`${erp.calls.length} calls made, not one`);
  const [c] = erp.calls;
  return [c.path, proprios(c.raw)];
}
