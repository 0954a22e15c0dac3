import {
  FormatoInvalido,
  isJsonMap,
  lerInteiro,
  lerIdsOpcional,
  lerInteiroOpcional,
  lerMapa,
  lerRealOpcional,
  lerTexto,
  lerTextoOpcional,
} from '../lib/json';
import { textoDeEscalar, textoOuVazio } from '../lib/text_forms';
import { Empresa } from '../gateway/empresa_data';
import { Local } from '../estoque';

/** A stock requisition from an exit company and location to an entrance one. */
export class Requisicao {
  constructor(
    readonly id: number,
    /** As the staff know it; the year is in characters 4 to 7, the number from the 9th on. */
    readonly numero: string,
    readonly empresa_saida: Empresa,
    readonly empresa_entrada: Empresa,
    readonly local_saida: Local,
    readonly local_entrada: Local,
    /** One letter: "R", "P", "E", "S", "F" or "M". */
    readonly state: string,
    /** As the server sent it; it goes back as a list text. */
    readonly item_ids: readonly unknown[] = [],
    /** As the server formats it. */
    readonly data: string = '',
  ) {}

  static fromJson(json: unknown): Requisicao {
    const m = lerMapa(json, 'requisicao');
    return new Requisicao(
      lerInteiro(m, 'id'),
      lerTexto(m, 'numero'),
      Empresa.fromJson(m.empresa_saida),
      Empresa.fromJson(m.empresa_entrada),
      Local.fromJson(m.local_saida),
      Local.fromJson(m.local_entrada),
      lerTexto(m, 'state'),
      lerIdsOpcional(m, 'item_ids'),
      lerTextoOpcional(m, 'data'),
    );
  }
}

export interface DadosItemRequisicao {
  req_item_id: number;
  locacao: string;
  /** The product's bar code. */
  codigo: string;
  descricao: string;
  sigla_embalagem: string;
  qtd_embalagem: string;
  qtd_requisitada: string;
  qtd_confirmada: string;
}

/** One item of a requisition. Quantities are the server's decimal texts; `req_item_id` 0 is no item. */
export class ItemRequisicao implements DadosItemRequisicao {
  req_item_id: number;
  locacao: string;
  codigo: string;
  descricao: string;
  sigla_embalagem: string;
  qtd_embalagem: string;
  qtd_requisitada: string;
  qtd_confirmada: string;

  constructor(dados: Partial<DadosItemRequisicao> = {}) {
    this.req_item_id = dados.req_item_id ?? 0;
    this.locacao = dados.locacao ?? '';
    this.codigo = dados.codigo ?? '';
    this.descricao = dados.descricao ?? '';
    this.sigla_embalagem = dados.sigla_embalagem ?? '';
    this.qtd_embalagem = dados.qtd_embalagem ?? '';
    this.qtd_requisitada = dados.qtd_requisitada ?? '';
    this.qtd_confirmada = dados.qtd_confirmada ?? '';
  }

  static fromJson(json: unknown): ItemRequisicao {
    const m = lerMapa(json, 'item da requisição');
    return new ItemRequisicao({
      req_item_id: lerInteiroOpcional(m, 'req_item_id'),
      locacao: lerTextoOpcional(m, 'locacao'),
      codigo: lerTextoOpcional(m, 'codigo'),
      descricao: lerTextoOpcional(m, 'descricao'),
      sigla_embalagem: lerTextoOpcional(m, 'sigla_embalagem'),
      qtd_embalagem: lerTextoOpcional(m, 'qtd_embalagem'),
      qtd_requisitada: lerTextoOpcional(m, 'qtd_requisitada'),
      qtd_confirmada: lerTextoOpcional(m, 'qtd_confirmada'),
    });
  }

  /** The first element of a reply as an item; none when it names no item. */
  static lerPrimeiro(retorno: unknown[]): ItemRequisicao | undefined {
    let item: ItemRequisicao;
    try {
      item = ItemRequisicao.fromJson(retorno[0]);
    } catch (e) {
      if (!(e instanceof FormatoInvalido)) throw e;
      return undefined;
    }
    return item.req_item_id === 0 ? undefined : item;
  }

  /** Empties the item in place, so that it counts as no item. */
  limparItem(): void {
    Object.assign(this, new ItemRequisicao());
  }
}

export interface DadosProduto {
  id: number;
  nome: string;
  embalagem_id: number;
  /** Quantity per package, a real. */
  qtd_embalagem: number;
  sigla_embalagem: string;
  /** The balance in the location asked for, as the server wrote it. */
  saldo: string;
  grade_id: number;
}

/** The product that requisition entry looks up and adds. */
export class Produto implements DadosProduto {
  readonly id: number;
  readonly nome: string;
  readonly embalagem_id: number;
  readonly qtd_embalagem: number;
  readonly sigla_embalagem: string;
  readonly saldo: string;
  readonly grade_id: number;

  constructor(dados: Partial<DadosProduto> = {}) {
    this.id = dados.id ?? 0;
    this.nome = dados.nome ?? '';
    this.embalagem_id = dados.embalagem_id ?? 0;
    this.qtd_embalagem = dados.qtd_embalagem ?? 1;
    this.sigla_embalagem = dados.sigla_embalagem ?? '';
    this.saldo = dados.saldo ?? '';
    this.grade_id = dados.grade_id ?? 0;
  }

  /** The product held before a lookup and after clearing. */
  static vazio(): Produto {
    return new Produto();
  }

  /** From the first element of the item lookup's reply. */
  static fromJson(json: unknown): Produto {
    const m = lerMapa(json, 'produto');
    // Read for their types only: a reply that holds them otherwise is not a product.
    lerTextoOpcional(m, 'cb');
    lerTextoOpcional(m, 'sigla_grade');
    lerTextoOpcional(m, 'preco');
    return new Produto({
      id: lerInteiroOpcional(m, 'id'),
      nome: lerTextoOpcional(m, 'nome'),
      embalagem_id: lerInteiroOpcional(m, 'embalagem_id'),
      qtd_embalagem: lerRealOpcional(m, 'qtd_embalagem'),
      sigla_embalagem: lerTextoOpcional(m, 'sigla_embalagem'),
      saldo: lerTextoOpcional(m, 'saldo'),
      grade_id: lerInteiroOpcional(m, 'grade_id'),
    });
  }
}

/** The item lookup's product as requisition entry reads it for one of its two locations. */
export interface ProdutoNoLocal {
  /** None when the reply's product does not read as one. */
  readonly produto: Produto | undefined;
  /** Whether its key can go into a requisition. */
  readonly comChave: boolean;
  /** The target stock in the location asked for; null without one, and nothing is suggested. */
  readonly lastro: number | null;
  /** The balance in a location as text: "0" when none was given, none when it is no value. */
  saldoEm(localId: string): string | undefined;
}

/** Reads the first element of the item lookup's reply; none when it is no record. */
export function lerProdutoNoLocal(retorno: unknown[]): ProdutoNoLocal | undefined {
  const m = retorno[0];
  if (!isJsonMap(m)) return undefined;
  let produto: Produto | undefined;
  try {
    produto = Produto.fromJson(m);
  } catch (e) {
    if (!(e instanceof FormatoInvalido)) throw e;
  }
  const saldos = isJsonMap(m.saldos) ? m.saldos : {};
  return {
    produto,
    comChave: Number.isSafeInteger(m.id),
    lastro: Number.isInteger(m.lastro) ? (m.lastro as number) : null,
    saldoEm: (localId) => {
      const bruto = saldos[localId];
      return bruto === undefined || bruto === null || bruto === '' ? '0' : textoDeEscalar(bruto);
    },
  };
}

/** An open purchase requisition, chosen by its `nome`. */
export interface RequisicaoCompra {
  readonly id: number;
  readonly nome: string;
}

export function lerRequisicaoCompra(x: unknown): RequisicaoCompra {
  if (!isJsonMap(x) || typeof x.nome !== 'string' || !Number.isSafeInteger(x.id)) {
    throw new FormatoInvalido('requisição de compra: nome ou id');
  }
  return { id: x.id as number, nome: x.nome };
}

/** The product a purchase requisition takes, by its `codigo_id`. */
export interface ProdutoCompra {
  readonly codigo_id: number;
  readonly descricao: string;
}

/** None when the reply's product has no key it could be inserted with. */
export function lerProdutoCompra(retorno: unknown[]): ProdutoCompra | undefined {
  const p = retorno[0];
  if (!isJsonMap(p) || !Number.isInteger(p.codigo_id)) return undefined;
  return { codigo_id: p.codigo_id as number, descricao: textoOuVazio(p.descricao) };
}

/** The requisition an insert made or filled; none when the reply tells none. */
export interface RequisicaoCompraGravada {
  /** 0 when the reply gives no whole number. */
  readonly id: number;
  readonly numero: string;
  readonly nome: string;
}

export function lerRequisicaoCompraGravada(
  retorno: unknown[],
): RequisicaoCompraGravada | undefined {
  const nova = retorno[0];
  if (!isJsonMap(nova)) return undefined;
  return {
    id: Number.isInteger(nova.requisicao_id) ? (nova.requisicao_id as number) : 0,
    numero: typeof nova.numero === 'string' ? nova.numero : '',
    nome: textoOuVazio(nova.nome),
  };
}
