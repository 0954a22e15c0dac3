import { Codigo, Recusa } from '../envelope';
import type { Parametros } from '../params';

// The JSON texts and yes/no words of the sales calls; anything off its shape ends the call
// with "02" before a row is read.

const invalido = (detalhe: string) =>
  new Recusa(Codigo.parametroInvalido, `Parâmetro inválido: ${detalhe}.`);

export function lerJson(p: Parametros, nome: string): unknown {
  const texto = p.obrigatorio(nome);
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    throw invalido(`${nome} (JSON)`);
  }
}

/** "True" or "False", as the handheld writes them; nothing else. */
export function lerSimNao(p: Parametros, nome: string): boolean {
  const v = p.obrigatorio(nome);
  if (v === 'True') return true;
  if (v === 'False') return false;
  throw invalido(nome);
}

/**
 * The call's own moment, the common field `timezone` ("2026-11-15 10:20:30.123", microseconds
 * after the milliseconds when not zero), as a text whose order is the order in time.
 */
export function lerMomentoChamada(p: Parametros): string {
  const m = /^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3})(\d{3})?$/.exec(
    p.obrigatorio('timezone'),
  );
  if (!m) throw invalido('timezone (data e hora da chamada)');
  return m[1] + (m[2] ?? '000');
}

type Objeto = Record<string, unknown>;

function objeto(v: unknown): v is Objeto {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function lista(v: unknown, nome: string, maximo: number): unknown[] {
  if (!Array.isArray(v)) throw invalido(`${nome} (não é uma lista)`);
  if (v.length > maximo) throw invalido(`${nome} (mais de ${maximo} elementos)`);
  return v;
}

const idValido = (v: unknown, minimo: number): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= minimo;

const numeroValido = (v: unknown, maximo: number, zeroPermitido = false): v is number =>
  typeof v === 'number' && Number.isFinite(v) && (zeroPermitido ? v >= 0 : v > 0) && v <= maximo;

export interface ItemEnviado {
  produto_id: number;
  grade_id: number;
  qtde_pedida: number;
  vr_unitario: number;
}

/** The items of a full batch: a save sends an order's items this many at a time. */
export const ITENS_POR_LOTE = 30;

export const MAX_QUANTIDADE = 99999;
const MAX_PRECO = 9_999_999;

export function lerItens(p: Parametros, maximo: number): ItemEnviado[] {
  return lista(lerJson(p, 'itens'), 'itens', maximo).map((v, i) => {
    const onde = (campo: string) => invalido(`itens (item ${i + 1} do lote, ${campo})`);
    if (!objeto(v)) throw onde('não é um objeto');
    if (!idValido(v.produto_id, 1)) throw onde('produto_id');
    if (!idValido(v.grade_id, 0)) throw onde('grade_id');
    if (!numeroValido(v.qtde_pedida, MAX_QUANTIDADE)) throw onde('qtde_pedida');
    // 0 is let through here so that a product without price gets its own message.
    if (!numeroValido(v.vr_unitario, MAX_PRECO, true)) throw onde('vr_unitario');
    return {
      produto_id: v.produto_id,
      grade_id: v.grade_id,
      qtde_pedida: v.qtde_pedida,
      vr_unitario: v.vr_unitario,
    };
  });
}

export interface PagamentoEnviado {
  forma_pagto_id: number;
  condicao_forma_id: number;
  valor: number;
}

export function lerCondicoes(p: Parametros, maximo: number): PagamentoEnviado[] {
  return lista(lerJson(p, 'condicoes'), 'condicoes', maximo).map((v, i) => {
    const onde = (campo: string) => invalido(`condicoes (pagamento ${i + 1}, ${campo})`);
    if (!objeto(v)) throw onde('não é um objeto');
    if (!idValido(v.forma_pagto_id, 1)) throw onde('forma_pagto_id');
    if (!idValido(v.condicao_forma_id, 1)) throw onde('condicao_forma_id');
    if (!numeroValido(v.valor, 99_999_999)) throw onde('valor');
    return {
      forma_pagto_id: v.forma_pagto_id,
      condicao_forma_id: v.condicao_forma_id,
      valor: v.valor,
    };
  });
}

/** The states asked for, as ["R","V"]; an empty list asks for both, as the search screen does. */
export function lerEstados(p: Parametros): { R: boolean; V: boolean } {
  const v = lista(lerJson(p, 'state'), 'state', 2);
  if (!v.every((s) => s === 'R' || s === 'V')) throw invalido('state');
  if (v.length === 0) return { R: true, V: true };
  return { R: v.includes('R'), V: v.includes('V') };
}

/** A customer's address, as the handheld sends it and as it is kept. */
export interface EnderecoEnviado {
  id: number;
  cep: string;
  uf: string;
  cidade: string;
  bairro: string;
  logradouro: string;
  numero: string;
  complemento: string;
}

const CAMPOS_ENDERECO = [
  'cep',
  'uf',
  'cidade',
  'bairro',
  'logradouro',
  'numero',
  'complemento',
] as const;

export function lerEndereco(p: Parametros): EnderecoEnviado {
  const v = lerJson(p, 'endereco');
  if (!objeto(v)) throw invalido('endereco (não é um objeto)');
  if (!idValido(v.id, 0)) throw invalido('endereco (id)');
  const e: EnderecoEnviado = {
    id: v.id,
    cep: '',
    uf: '',
    cidade: '',
    bairro: '',
    logradouro: '',
    numero: '',
    complemento: '',
  };
  for (const campo of CAMPOS_ENDERECO) {
    const texto = v[campo];
    if (typeof texto !== 'string' || texto.length > 120) throw invalido(`endereco (${campo})`);
    e[campo] = texto.trim();
  }
  return e;
}

/** An id sent back as the text form of a value: "null" when there is none. */
export function lerIdOuNulo(p: Parametros, nome: string): number | null {
  const v = p.obrigatorio(nome);
  if (v === 'null' || v === '') return null;
  if (!/^[0-9]{1,15}$/.test(v)) throw invalido(nome);
  return Number(v);
}
