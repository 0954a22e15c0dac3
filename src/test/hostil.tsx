// Screens against hostile replies: every reply a screen expects, made wrong one way at a
// time (a key missing, a key of another JSON type, an HTML page, a 200 KB text, a value
// nested thousands deep, `retorno` not a list or holding what is no record), while the test
// drives the screen as a user would and draws it. The cases of a screen are listed in a fixed
// order and a seed picks which run; ZELBOR_SEMENTE=<seed> replays a run, ZELBOR_CASOS_TELA=<n>
// changes its size ("todos" runs every case), ZELBOR_CASO=<text> runs the cases so named.
import { act, cleanup, render } from '@testing-library/react';
import { MessageQueue } from '../nucleo/mensagens/messages';
import type { JsonMap } from '../lib/json';
import { Navigator } from '../nucleo/tela/navigation';
import type { ScreenState } from '../nucleo/tela/screen';
import { telas } from '../registro';
import { Zelbor } from '../zelbor';
import { fakeErp, settle, type FakeErp } from './erp_fake';
import {
  avisoPadrao,
  casosDe,
  json,
  mudar,
  resposta,
  utilizavel,
  type Caso,
  type RotaHostil,
  type TelaHostil,
} from './hostil_casos';
import { Sorteio } from './sorteio';

// What a value taken from a broken record turns into on its way out.
const lixo = /undefined|NaN|Infinity|\[object |\[…\]|\{…\}/;

function descricao(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`.slice(0, 300);
  return typeof e === 'string' ? e.slice(0, 300) : typeof e;
}

// jsdom lays nothing out, and has no scrolling to show an element nor frames to watch it in.
if (typeof Element !== 'undefined') Element.prototype.scrollIntoView ??= () => {};
globalThis.IntersectionObserver ??= class {
  observe() {}
  disconnect() {}
} as unknown as typeof IntersectionObserver;

/** Runs one case: the problems it found, none when the screen coped. */
async function rodarCaso(tela: TelaHostil, caso: Caso): Promise<string[]> {
  const problemas: string[] = [];
  let hostil = true;
  let respondidaEm = -1;
  // How many messages had been shown when the first reply that cannot be used came.
  let mensagensAntes = -1;
  const responder = (chave: string, rota: RotaHostil, q: URLSearchParams) => {
    if (!hostil || chave !== caso.path) return rota.boa(q);
    // A copy of its own: good replies may share nested objects, even with one another.
    const boa = JSON.parse(JSON.stringify(rota.boa(q))) as JsonMap;
    mudar(boa, caso.caminho, caso.valor);
    if (!utilizavel(rota, boa) && mensagensAntes < 0) {
      mensagensAntes = nav.messages.history.length;
    }
    if (respondidaEm < 0) respondidaEm = erp.calls.length;
    return resposta(json(boa));
  };
  // A key may name the call's parameters too ("/zelbor/x?a=1"): one path, replies of two shapes.
  const rotas: Record<string, (q: URLSearchParams) => unknown> = {};
  for (const chave of Object.keys(tela.rotas)) {
    const path = chave.split('?')[0];
    rotas[path] ??= (q) => {
      const achada = Object.keys(tela.rotas).find((k) => {
        const [p, params] = k.split('?');
        return p === path && [...new URLSearchParams(params)].every(([n, v]) => q.get(n) === v);
      });
      if (!achada) throw new Error(`no reply for ${path}?${q}`);
      return responder(achada, tela.rotas[achada], q);
    };
  }
  const erp = fakeErp(rotas);
  const soltas: unknown[] = [];
  const vigia = (e: unknown) => soltas.push(e);
  process.on('unhandledRejection', vigia);
  const nav = new Navigator(new MessageQueue(), erp, tela.telas ?? telas);
  const passo = async (nome: string, fazer: () => unknown) => {
    try {
      await act(async () => {
        await fazer();
        await settle();
      });
    } catch (e) {
      problemas.push(`${nome}: ${descricao(e)}`);
    }
  };
  try {
    render(<Zelbor nav={nav} />);
    tela.preparar?.(erp);
    if (tela.base) void nav.push(tela.base());
    await passo('abrir', async () => void nav.push(await tela.rota()));
    for (const p of tela.passos) await passo(p.nome, () => p.fazer(nav));
    const desenho = document.body.textContent ?? '';
    if (desenho.includes('Erro ao exibir a tela')) {
      problemas.push(`desenho: ${desenho.slice(desenho.indexOf('Erro ao exibir'), 200)}`);
    }
    const inutil = mensagensAntes >= 0;
    const aviso = tela.aviso ?? avisoPadrao;
    if (inutil && !nav.messages.history.slice(mensagensAntes).some((m) => aviso.test(m))) {
      problemas.push('um registro inutilizável passou sem mensagem');
    }
    const alimenta = tela.rotas[caso.path].alimenta ?? [];
    const leva = (c: FakeErp['calls'][number], a: string) => {
      const [p, params] = a.split('?');
      return (
        p === c.path && [...new URLSearchParams(params)].every(([n, v]) => c.query.get(n) === v)
      );
    };
    if (inutil && respondidaEm >= 0) {
      const escrita = erp.calls.slice(respondidaEm).find((c) => alimenta.some((a) => leva(c, a)));
      if (escrita) problemas.push(`${escrita.path} enviado com um registro inutilizável`);
    }
    for (const c of erp.calls) {
      if (c.path === '/zelbor/set_log') continue;
      for (const [k, v] of c.query) {
        if (lixo.test(v)) problemas.push(`${c.path} enviou ${k}=${v.slice(0, 60)}`);
      }
    }
    hostil = false;
    await passo('retomar', () => tela.retomar(nav, erp));
    if (soltas.length > 0) problemas.push(`rejeição não tratada: ${descricao(soltas[0])}`);
  } finally {
    process.off('unhandledRejection', vigia);
    cleanup();
  }
  return problemas.map((p) => `${caso.rotulo}: ${p}`);
}

export const semente = Number(process.env.ZELBOR_SEMENTE ?? Math.floor(Math.random() * 2 ** 32));
const tamanho = process.env.ZELBOR_CASOS_TELA ?? '40';
const filtro = process.env.ZELBOR_CASO;

/** A test's time limit: a run of every case takes minutes. */
export const limiteTelaMs = tamanho === 'todos' ? 3_600_000 : 120_000;

/** The fixed cases and the run's share of the others, in the order run. */
export function casosDaRodada(tela: TelaHostil): Caso[] {
  const todos = casosDe(tela);
  const fixos = new Set(tela.fixos ?? []);
  for (const f of fixos) {
    if (!todos.some((c) => c.rotulo === f)) throw new Error(`no case named ${f}`);
  }
  if (filtro) return todos.filter((c) => c.rotulo.includes(filtro));
  if (tamanho === 'todos') return todos;
  const s = new Sorteio(semente ^ hash(tela.nome));
  const outros = todos.filter((c) => !fixos.has(c.rotulo));
  for (let i = outros.length - 1; i > 0; i--) {
    const j = s.inteiro(0, i);
    [outros[i], outros[j]] = [outros[j], outros[i]];
  }
  return [...todos.filter((c) => fixos.has(c.rotulo)), ...outros.slice(0, Number(tamanho))];
}

function hash(t: string): number {
  let h = 2166136261;
  for (let i = 0; i < t.length; i++) h = Math.imul(h ^ t.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** Runs a screen's cases of this run: every problem found, with its case. */
export async function rodarTela(tela: TelaHostil): Promise<{ casos: number; problemas: string[] }> {
  const casos = casosDaRodada(tela);
  const problemas: string[] = [];
  for (const c of casos) problemas.push(...(await rodarCaso(tela, c)));
  return { casos: casos.length, problemas };
}

/**
 * A suite's cases by screen name: each screen of its areas has its case, or says why it has
 * none, so a screen added to an area without one fails its suite.
 */
export type CasosPorTela<N extends string> = Record<N, TelaHostil | string>;

/** The screens of these areas' registries that the suite does not list. */
export function semCaso(areas: object[], casos: Record<string, TelaHostil | string>): string[] {
  return areas.flatMap((a) => Object.keys(a)).filter((nome) => !(nome in casos));
}

/** The suite's screens that have a case. */
export function comCaso(casos: Record<string, TelaHostil | string>): TelaHostil[] {
  return Object.values(casos).filter((c): c is TelaHostil => typeof c !== 'string');
}

/** The state of the screen on top. */
export function topo<S extends ScreenState>(nav: Navigator): S {
  return nav.top!.state as S;
}

/** The first entry of a drop-down that is not its placeholder, if any. */
export function primeira(entradas: readonly string[]): string | undefined {
  return entradas[1];
}
