// A screen's hostile cases: the replies it is given, each made wrong in one place.
import { isJsonMap, type JsonMap } from '../lib/json';
import type { Navigator } from '../nucleo/tela/navigation';
import type { CatalogoTelas, ScreenRoute } from '../nucleo/tela/rota';
import type { Servicos } from '../nucleo/tela/screen';
import type { HttpResponse } from '../platform/ports';
import type { FakeErp } from './erp_fake';
import {
  aceita,
  apagar,
  codigos,
  Cru,
  lido,
  mensagens,
  naoListas,
  naoRegistros,
  outrosValores,
  type Exige,
  type Valor,
} from './hostil_valores';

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
  /** The screens it opens by name: the app's unless said. */
  telas?: Partial<CatalogoTelas>;
  /** A screen beneath it, for one that closes itself or must have somewhere to go back to. */
  base?: () => ScreenRoute;
  /** Before it opens: the signed-in user, say. */
  preparar?: (servicos: Servicos) => void;
  /** What a user does on it, each step waited for and drawn. */
  passos: Passo[];
  /** A normal next action with every reply good, and what it must give. */
  retomar: (nav: Navigator, erp: FakeErp) => Promise<void>;
  /** Cases that always run: those that found a fault. */
  fixos?: string[];
  /** What tells the user a record could not be used; "Resposta inválida do servidor..." unless said. */
  aviso?: RegExp;
}

export const avisoPadrao = /^Resposta inválida do servidor/;

export interface Caso {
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

export function mudar(envelope: JsonMap, caminho: (string | number)[], valor: Valor): void {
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

export function json(v: Valor): string {
  if (v instanceof Cru) return v.json;
  if (Array.isArray(v)) return `[${v.map(json).join(',')}]`;
  if (isJsonMap(v)) {
    return `{${Object.entries(v)
      .map(([k, x]) => `${JSON.stringify(k)}:${json(x)}`)
      .join(',')}}`;
  }
  return JSON.stringify(v) ?? 'null';
}

export function resposta(corpo: string): HttpResponse {
  return {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(corpo),
  };
}

/** Whether the screen can use the reply as it came. */
export function utilizavel(rota: RotaHostil, envelope: JsonMap): boolean {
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
