import { MessageQueue } from '../control/messages';
import { setUsuarioZelbor } from '../control/utils';
import { Usuario } from '../model/usuario_data';
import { Navigator } from '../navigation';
import { setPlatform } from '../platform';
import { jsonResponse, memoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { HttpResponse } from '../platform/ports';
import type { ScreenRoute, ScreenState } from '../views/screen';

export type Rota = (query: URLSearchParams) => unknown | Promise<unknown>;

export interface FakeErp {
  platform: MemoryPlatform;
  /** Every call made, as path and query, in order. */
  calls: { path: string; query: URLSearchParams; raw: string }[];
  /** Calls other than the log's. */
  chamadas(): string[];
}

/**
 * A memory platform whose transport answers like the ERP: each path replies with the
 * envelope its handler returns (an HttpResponse is sent as it is). Unknown paths fail the test.
 */
export function fakeErp(rotas: Record<string, Rota>, host = 'http://erp.test'): FakeErp {
  const calls: FakeErp['calls'] = [];
  const platform = memoryPlatform(async (req) => {
    const url = new URL(req.url);
    calls.push({ path: url.pathname, query: url.searchParams, raw: url.search.slice(1) });
    if (url.pathname === '/zelbor/set_log') return jsonResponse({ codigo: '00' });
    const rota = rotas[url.pathname];
    if (!rota) throw new Error(`unexpected call to ${url.pathname}`);
    const r = await rota(url.searchParams);
    return isResponse(r) ? r : jsonResponse(r);
  });
  platform.prefs.values.set('host', host);
  platform.prefs.values.set('cnpj', '12345678000195');
  setPlatform(platform);
  setUsuarioZelbor(Usuario.vazio());
  return {
    platform,
    calls,
    chamadas: () => calls.filter((c) => c.path !== '/zelbor/set_log').map((c) => c.path),
  };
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

/** Opens a screen on a fresh stack; the state is the top screen's. */
export function abrir<S extends ScreenState>(route: ScreenRoute): { nav: Navigator; state: S } {
  const nav = new Navigator(new MessageQueue());
  nav.push(route);
  return { nav, state: nav.top!.state as S };
}

/** Lets every pending promise settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/** A reply the test releases when it wants. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A call's own parameters as sent: the common fields, from `timezone` on, change with the clock. */
export function proprios(raw: string): string {
  return `&${raw}`.split('&timezone=')[0].slice(1);
}

/** Routes that answer every path with "00". */
export const tudoOk: Record<string, Rota> = new Proxy({}, { get: () => () => ok() });

/** Makes one call against an ERP that answers "00" to everything: its path and own parameters. */
export async function enviado(chamada: () => Promise<unknown>): Promise<[string, string]> {
  const erp = fakeErp(tudoOk);
  await chamada();
  if (erp.calls.length !== 1) throw new Error(`${erp.calls.length} calls made, not one`);
  const [c] = erp.calls;
  return [c.path, proprios(c.raw)];
}
