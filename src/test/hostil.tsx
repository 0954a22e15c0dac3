// Screens against hostile replies: every reply a screen expects, made wrong one way at a
// time (a key missing, a key of another JSON type, an HTML page, a 200 KB text, a value
// nested thousands deep, `retorno` not a list or holding what is no record), while the test
// drives the screen as a user would and draws it. The cases of a screen are listed in a fixed
// order and a seed picks which run; ZELBOR_SEMENTE=<seed> replays a run, ZELBOR_CASOS_TELA=<n>
// changes its size ("todos" runs every case), ZELBOR_CASO=<text> runs the cases so named.
import { act, cleanup, render } from '@testing-library/react';
import { MessageQueue } from '../nucleo/messages';
import { lerDecimal } from '../lib/dinheiro';
import { isJsonMap, type JsonMap } from '../lib/json';
import { Navigator } from '../nucleo/navigation';
import type { HttpResponse } from '../platform/ports';
import type { ScreenRoute } from '../nucleo/rota';
import type { ScreenState } from '../nucleo/screen';
import { Zelbor } from '../zelbor';
import { fakeErp, settle, type FakeErp } from './erp_fake';
import { Sorteio } from './sorteio';

/** A value written into a reply's body as this JSON text, untouched. */
export class Cru {
  constructor(
    readonly json: string,
    /** What the reader makes of it, for the checks of this file (never for the screen). */
    readonly lido: unknown,
  ) {}
}

export const paginaHtml =
  '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head><body>' +
  '<h1>Bad Gateway</h1><p>O servidor <b>não</b> respondeu.</p>' +
  '<script>document.title = "invadido"</script><img src=x onerror="alert(1)"></body></html>';

/** 200 KB of text, accents and a line break among them. */
export const textoGrande = 'Descrição longa, ação ç\n'.repeat(8534).slice(0, 200 * 1024);

const niveis = 5000;
// Built as text: the language's own JSON writer and String() overflow the stack on these.
// Read, each is a list or an object like any other, holding what no screen looks for.
const listaFunda = new Cru('['.repeat(niveis) + ']'.repeat(niveis), ['lista funda']);
const objetoFundo = new Cru('{"a":'.repeat(niveis) + '0' + '}'.repeat(niveis), {
  a: 'objeto fundo',
});
const numeroEnorme = new Cru('1e400', Infinity);

const apagar = Symbol('sem a chave');
type Valor = unknown;

/** What a key may be replaced by. */
const outrosValores: [string, Valor][] = [
  ['texto', 'x7'],
  ['texto vazio', ''],
  ['inteiro', 7],
  ['fração', 2.5],
  ['negativo', -3],
  ['1e400', numeroEnorme],
  ['verdadeiro', true],
  ['nulo', null],
  ['lista', [1, 'a']],
  ['objeto', { a: 1 }],
  ['html', paginaHtml],
  ['200 KB', textoGrande],
  ['lista funda', listaFunda],
  ['objeto fundo', objetoFundo],
];

/** What stands in place of a record. */
const naoRegistros: [string, Valor][] = [
  ['inteiro', 12],
  ['texto', 'x'],
  ['nulo', null],
  ['lista', []],
  ['html', paginaHtml],
  ['lista funda', listaFunda],
];

/** What stands in place of `retorno`. */
const naoListas: [string, Valor][] = [
  ['objeto', { a: 1 }],
  ['texto', 'x'],
  ['inteiro', 0],
  ['nulo', null],
  ['html', paginaHtml],
  ['200 KB', textoGrande],
  ['objeto fundo', objetoFundo],
];

const mensagens: [string, Valor][] = [
  ['sem a chave', apagar],
  ['inteiro', 7],
  ['objeto', { a: 1 }],
  ['html', paginaHtml],
  ['200 KB', textoGrande],
  ['lista funda', listaFunda],
  ['objeto fundo', objetoFundo],
];

const codigos: [string, Valor][] = [
  ['sem a chave', apagar],
  ['inteiro', 0],
  ['nulo', null],
  ['lista funda', listaFunda],
];

/**
 * What a screen needs of a value: `id` a JSON integer; `texto` a JSON string; `escalar` a
 * string, a finite number or true/false (used as text); `decimal` a text that reads as a
 * number; `real` a finite JSON number; `booleano`; `mapa`; `lista`. A trailing "+" asks for
 * a non-empty text form. A nested object needs what its own schema says, a list `[need]`
 * that of each of its elements. A key ending in "?" may be missing or null. A key not
 * named, or named `mostra`, is only shown: whatever it holds, no message is owed.
 */
export type Exige = string | Esquema | [Exige];
export interface Esquema {
  [chave: string]: Exige;
}

function lido(v: Valor): unknown {
  return v instanceof Cru ? v.lido : v;
}

function aceita(exige: Exige, bruto: Valor): boolean {
  const v = lido(bruto);
  if (Array.isArray(exige)) return Array.isArray(v) && v.every((x) => aceita(exige[0], x));
  if (typeof exige !== 'string') {
    if (!isJsonMap(v)) return false;
    return Object.entries(exige).every(([k, e]) => {
      const chave = k.replace(/\?$/, '');
      const x = v[chave];
      if (e === 'mostra') return true;
      if (x === undefined || x === null) return k.endsWith('?');
      return aceita(e, x);
    });
  }
  const naoVazio = exige.endsWith('+');
  const tipo = naoVazio ? exige.slice(0, -1) : exige;
  if (naoVazio && (v === '' || v === undefined || v === null)) return false;
  switch (tipo) {
    case 'id':
      return Number.isSafeInteger(v);
    case 'texto':
      return typeof v === 'string';
    case 'escalar':
      return (
        typeof v === 'string' ||
        typeof v === 'boolean' ||
        (typeof v === 'number' && Number.isFinite(v))
      );
    case 'decimal':
      return typeof v === 'string' && lerDecimal(v) !== null;
    case 'real':
      return typeof v === 'number' && Number.isFinite(v);
    case 'booleano':
      return typeof v === 'boolean';
    case 'mapa':
      return isJsonMap(v);
    case 'lista':
      return Array.isArray(v);
    case 'mostra':
      return true;
    default:
      throw new Error(`unknown need ${exige}`);
  }
}

/** One path the screen calls and how it answers when nothing is wrong. */
export interface RotaHostil {
  /** The good reply, made afresh for each call. */
  boa: (q: URLSearchParams) => JsonMap;
  /**
   * What the screen needs of `retorno`: of its first element (a record), of every element
   * (`lista`), or nothing when absent (only `codigo` and `mensagem` are read).
   */
  esquema?: Exige;
  lista?: boolean;
  /** Answered well in every case: its hostile replies are tried on the screen that reads them. */
  semVariantes?: boolean;
  /** The reply is a plain object, not an envelope (the postal-code service): `esquema` is its own. */
  semEnvelope?: boolean;
  /**
   * Writes that send back what this reply's record holds: none may follow a record the screen
   * cannot use. (Of a list, the entries that can be used are.) One with parameters
   * ("/zelbor/x?id=1") counts only when it carries them: the record's own values, where the
   * write may also go without them.
   */
  alimenta?: string[];
}

export interface Passo {
  nome: string;
  fazer: (nav: Navigator) => unknown;
}

export interface TelaHostil {
  nome: string;
  rotas: Record<string, RotaHostil>;
  /** The screen opened on the fresh stack. */
  rota: () => ScreenRoute | Promise<ScreenRoute>;
  /** A screen beneath it, for one that closes itself or must have somewhere to go back to. */
  base?: () => ScreenRoute;
  /** Before it opens: the signed-in user, say. */
  preparar?: () => void;
  /** What a user does on it, each step waited for and drawn. */
  passos: Passo[];
  /** A normal next action with every reply good, and what it must give. */
  retomar: (nav: Navigator, erp: FakeErp) => Promise<void>;
  /** Cases that always run: those that found a fault. */
  fixos?: string[];
  /** What tells the user a record could not be used; "Resposta inválida do servidor..." unless said. */
  aviso?: RegExp;
}

const avisoPadrao = /^Resposta inválida do servidor/;

interface Caso {
  rotulo: string;
  path: string;
  caminho: (string | number)[];
  valor: Valor;
}

function texto(caminho: (string | number)[]): string {
  if (caminho.length === 0) return '(corpo)';
  return caminho.map((p, i) => (typeof p === 'number' ? `[${p}]` : i ? `.${p}` : p)).join('');
}

function variantes(
  path: string,
  base: unknown,
  caminho: (string | number)[],
  nivel: number,
  casos: Caso[],
): void {
  const caso = (valor: Valor, nome: string, onde = caminho) =>
    casos.push({ rotulo: `${path} ${texto(onde)} = ${nome}`, path, caminho: onde, valor });
  if (Array.isArray(base)) {
    if (base.length === 0) return;
    const onde = [...caminho, 0];
    for (const [nome, v] of isJsonMap(base[0]) ? naoRegistros : outrosValores) caso(v, nome, onde);
    variantes(path, base[0], onde, nivel + 1, casos);
    return;
  }
  if (!isJsonMap(base) || nivel > 4) return;
  for (const [k, v] of Object.entries(base)) {
    const onde = [...caminho, k];
    caso(apagar, 'sem a chave', onde);
    for (const [nome, outro] of outrosValores) caso(outro, nome, onde);
    if (typeof v === 'object' && v !== null) variantes(path, v, onde, nivel + 1, casos);
  }
}

/** Every case of a screen, in a fixed order. */
export function casosDe(tela: TelaHostil): Caso[] {
  const casos: Caso[] = [];
  for (const [path, rota] of Object.entries(tela.rotas)) {
    if (rota.semVariantes) continue;
    const base = rota.boa(new URLSearchParams(path.split('?')[1]));
    const caso = (caminho: string[], valor: Valor, nome: string) =>
      casos.push({ rotulo: `${path} ${texto(caminho)} = ${nome}`, path, caminho, valor });
    if (rota.semEnvelope) {
      variantes(path, base, [], 0, casos);
      continue;
    }
    for (const [nome, v] of codigos) caso(['codigo'], v, nome);
    for (const [nome, v] of mensagens) caso(['mensagem'], v, nome);
    if (!Array.isArray(base.retorno)) continue;
    for (const [nome, v] of naoListas) caso(['retorno'], v, nome);
    variantes(path, base.retorno, ['retorno'], 0, casos);
  }
  return casos;
}

function mudar(envelope: JsonMap, caminho: (string | number)[], valor: Valor): void {
  let alvo: Record<string | number, unknown> = envelope;
  for (const p of caminho.slice(0, -1)) alvo = alvo[p] as Record<string | number, unknown>;
  const ultimo = caminho[caminho.length - 1];
  if (valor === apagar) {
    if (Array.isArray(alvo)) alvo.splice(ultimo as number, 1);
    else delete alvo[ultimo];
  } else {
    alvo[ultimo] = valor;
  }
}

function json(v: Valor): string {
  if (v instanceof Cru) return v.json;
  if (Array.isArray(v)) return `[${v.map(json).join(',')}]`;
  if (isJsonMap(v)) {
    return `{${Object.entries(v)
      .map(([k, x]) => `${JSON.stringify(k)}:${json(x)}`)
      .join(',')}}`;
  }
  return JSON.stringify(v) ?? 'null';
}

function resposta(corpo: string): HttpResponse {
  return {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(corpo),
  };
}

/** Whether the screen can use the reply as it came. */
function utilizavel(rota: RotaHostil, envelope: JsonMap): boolean {
  if (rota.esquema === undefined) return true;
  if (rota.semEnvelope) return aceita(rota.esquema, envelope);
  if (envelope.codigo !== '00') return true;
  const retorno = lido(envelope.retorno);
  // No data is a reply of its own, which the screens handle as the ERP documents it.
  if (retorno === undefined || retorno === null) return true;
  if (!Array.isArray(retorno)) return false;
  if (rota.lista) return retorno.every((x) => aceita(rota.esquema!, x));
  return retorno.length === 0 || aceita(rota.esquema, retorno[0]);
}

// What a value taken from a broken record turns into on its way out.
const lixo = /undefined|NaN|Infinity|\[object |\[…\]|\{…\}/;

function descricao(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`.slice(0, 300);
  return typeof e === 'string' ? e.slice(0, 300) : typeof e;
}

// jsdom lays nothing out, and has no scrolling to show an element.
if (typeof Element !== 'undefined') Element.prototype.scrollIntoView ??= () => {};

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
  const nav = new Navigator(new MessageQueue());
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
    tela.preparar?.();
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

/** The state of the screen on top. */
export function topo<S extends ScreenState>(nav: Navigator): S {
  return nav.top!.state as S;
}

/** The first entry of a drop-down that is not its placeholder, if any. */
export function primeira(entradas: readonly string[]): string | undefined {
  return entradas[1];
}
