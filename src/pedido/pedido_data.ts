import { lerDecimal } from '../lib/dinheiro';
import {
  FormatoInvalido,
  isJsonMap,
  lerBooleanoOpcional,
  lerInteiroOpcional,
  lerListaOpcional,
  lerMapa,
  lerRealOpcional,
  lerTextoOpcional,
  type JsonMap,
} from '../lib/json';
import { textoDeEscalar, textoInteiro, textoOuVazio, textoValor } from '../lib/text_forms';

/** A grade (size, colour ...) of a product. */
export class Grade {
  constructor(
    readonly id: number = 0,
    /** Becomes the item's `nome` when this grade is chosen. */
    readonly name: string = '',
    /** As the grade drop-down shows it. */
    readonly descricao: string = '',
  ) {}

  static fromJson(json: unknown): Grade {
    const m = lerMapa(json, 'grade');
    return new Grade(
      lerInteiroOpcional(m, 'id'),
      lerTextoOpcional(m, 'name'),
      lerTextoOpcional(m, 'descricao'),
    );
  }
}

export interface DadosItemPedidoVenda {
  /** The product's id, sent as `produto_id`. */
  id: number;
  /** 1-based position in the order. */
  sequencia: number;
  nome: string;
  codigo: string;
  /** The product may be sold in fractions. */
  fracao: boolean;
  /** A real; sent as `qtde_pedida`. */
  quantidade: number;
  sigla_embalagem: string;
  /** 0 while no grade is chosen. */
  grade_id: number;
  grades: readonly Grade[];
  /** Unit price, decimal comma; sent as `vr_unitario`. */
  preco: string;
  /** Item total, decimal comma. */
  vr_total: string;
}

/** One item of the order being edited; the order screens change it in place. */
export class ItemPedidoVenda implements DadosItemPedidoVenda {
  readonly id: number;
  sequencia: number;
  nome: string;
  readonly codigo: string;
  readonly fracao: boolean;
  quantidade: number;
  readonly sigla_embalagem: string;
  grade_id: number;
  readonly grades: readonly Grade[];
  readonly preco: string;
  vr_total: string;

  constructor(dados: Partial<DadosItemPedidoVenda> = {}) {
    this.id = dados.id ?? 0;
    this.sequencia = dados.sequencia ?? 0;
    this.nome = dados.nome ?? '';
    this.codigo = dados.codigo ?? '';
    this.fracao = dados.fracao ?? false;
    this.quantidade = dados.quantidade ?? 1;
    this.sigla_embalagem = dados.sigla_embalagem ?? '';
    this.grade_id = dados.grade_id ?? 0;
    this.grades = dados.grades ?? [];
    this.preco = dados.preco ?? '';
    this.vr_total = dados.vr_total ?? '';
  }

  /** From a product reply, an order's `itens` or a department's item entry. */
  static fromJson(json: unknown): ItemPedidoVenda {
    const m = lerMapa(json, 'item do pedido');
    // Read for their types only.
    lerTextoOpcional(m, 'cb');
    lerInteiroOpcional(m, 'embalagem_id');
    lerRealOpcional(m, 'qtd_embalagem');
    lerTextoOpcional(m, 'sigla_grade');
    return new ItemPedidoVenda({
      id: lerInteiroOpcional(m, 'id'),
      sequencia: lerInteiroOpcional(m, 'sequencia'),
      nome: lerTextoOpcional(m, 'nome'),
      codigo: lerTextoOpcional(m, 'codigo'),
      fracao: lerBooleanoOpcional(m, 'fracao'),
      quantidade: lerRealOpcional(m, 'quantidade'),
      sigla_embalagem: lerTextoOpcional(m, 'sigla_embalagem'),
      grade_id: lerInteiroOpcional(m, 'grade_id'),
      grades: lerListaOpcional(m, 'grades')?.map((g) => Grade.fromJson(g)),
      preco: lerTextoOpcional(m, 'preco'),
      vr_total: lerTextoOpcional(m, 'vr_total'),
    });
  }
}

/** `{id, nome}` of a payment form or condition inside an order's payment line. */
export interface IdNome {
  id?: number;
  nome?: string;
}

/** One payment line of a saved order, as `get_extra_pedido` gives it. */
export interface CondicaoMapaPedido {
  forma?: IdNome;
  condicao?: IdNome;
  /** Decimal comma. */
  valor?: string;
}

/**
 * An order as the order search lists it, held as the server's map; the details of
 * `get_extra_pedido` are merged into it before it is reopened. A new order is `{}`.
 */
export interface MapaPedido {
  id?: number;
  numero_pedido?: string;
  data_emissao?: string;
  /** "R" (draft) or "V" (validated). */
  state?: string;
  /** Decimal comma. */
  valor_total?: string;
  /** The customer; `{}` for none. */
  pessoa_id?: { id?: number; cpf_cnpj?: string; name?: string };
  pedido_item_ids?: number[];
  pedido_condicao_ids?: number[];
  /** Item objects, each read with `ItemPedidoVenda.fromJson`. */
  itens?: unknown[];
  condicoes?: CondicaoMapaPedido[];
  [chave: string]: unknown;
}

/** One payment line of the order being edited: all texts. */
export interface PagamentoPedido {
  /** 1-based line number. */
  '#': string;
  Forma: string;
  Condição: string;
  /** Decimal comma, as 50,00. */
  Valor: string;
  formaId: string;
  condicaoId: string;
}

/**
 * The payment forms and conditions as `get_forma_condicao_pedido` gives them: `sequencia`
 * lists the form ids in offering order, and each form sits under its id as text with
 * `nome` and `condicoes` (again `sequencia` plus each condition's name under its id).
 */
export type FormasCondicoes = JsonMap;

export interface CondicaoPagamento {
  readonly id: number;
  readonly nome: string;
}

export interface FormaPagamento {
  readonly id: number;
  readonly nome: string;
  readonly condicoes: readonly CondicaoPagamento[];
}

function nomeComoTexto(v: unknown): string {
  return v === undefined || v === null ? '' : textoValor(v);
}

/** The ids a `sequencia` lists, and how many of its entries are no id. */
function idsEmOrdem(m: JsonMap): { ids: number[]; invalidos: number } {
  const sequencia = m.sequencia;
  if (sequencia === undefined || sequencia === null) return { ids: [], invalidos: 0 };
  if (!Array.isArray(sequencia)) return { ids: [], invalidos: 1 };
  const ids = sequencia.filter((id): id is number => Number.isSafeInteger(id));
  return { ids, invalidos: sequencia.length - ids.length };
}

/**
 * The catalogue's forms in offering order, each with its conditions in order. A form with
 * no `condicoes` has none; an id listed without its entry is left out. `deixados` counts
 * what could not be offered because the catalogue holds it in a form that cannot be read.
 */
export function lerFormasCondicoesContando(catalogo: FormasCondicoes): {
  formas: FormaPagamento[];
  deixados: number;
} {
  const formas: FormaPagamento[] = [];
  const sequencia = idsEmOrdem(catalogo);
  let deixados = sequencia.invalidos;
  for (const id of sequencia.ids) {
    const forma = catalogo[textoInteiro(id)];
    if (
      !isJsonMap(forma) ||
      textoDeEscalar(forma.nome) === undefined ||
      (forma.condicoes != null && !isJsonMap(forma.condicoes))
    ) {
      deixados += 1;
      continue;
    }
    const mapaCondicoes = isJsonMap(forma.condicoes) ? forma.condicoes : {};
    const condicoesEmOrdem = idsEmOrdem(mapaCondicoes);
    deixados += condicoesEmOrdem.invalidos;
    // Conditions there, but no order to offer them in.
    const semOrdem = mapaCondicoes.sequencia === undefined || mapaCondicoes.sequencia === null;
    if (semOrdem && Object.keys(mapaCondicoes).some((k) => k !== 'sequencia')) deixados += 1;
    const condicoes: CondicaoPagamento[] = [];
    for (const idCondicao of condicoesEmOrdem.ids) {
      const nome = textoDeEscalar(mapaCondicoes[textoInteiro(idCondicao)]);
      if (nome === undefined) deixados += 1;
      else condicoes.push({ id: idCondicao, nome });
    }
    formas.push({ id, nome: nomeComoTexto(forma.nome), condicoes });
  }
  return { formas, deixados };
}

export function lerFormasCondicoes(catalogo: FormasCondicoes): FormaPagamento[] {
  return lerFormasCondicoesContando(catalogo).formas;
}

/** A customer's address; `id` 0, false or absent means there is none yet. */
export interface EnderecoCliente {
  id?: number | boolean;
  cep?: string;
  uf?: string;
  cidade?: string;
  bairro?: string;
  logradouro?: string;
  numero?: string;
  complemento?: string;
  [chave: string]: unknown;
}

/**
 * The order's customer, as `get_cliente` gives it, shared by the order editor and the
 * customer registration, which writes the saved values back into it. `{}` is no customer.
 */
export interface MapaCliente {
  id?: number;
  /** Possibly punctuated. */
  cpf?: string;
  nome?: string;
  email?: string;
  telefone?: string;
  endereco?: EnderecoCliente;
  /** Only for a registered customer; passed on as they came. */
  email_id?: unknown;
  telefone_id?: unknown;
  [chave: string]: unknown;
}

/**
 * An item's total, for the order's: an item without its product, which no save could send,
 * or whose total is no number, which would leave the order's total wrong without a word,
 * is refused.
 */
export function totalDoItem(item: ItemPedidoVenda): number {
  const total = lerDecimal(item.vr_total);
  if (total === null || item.id === 0) throw new FormatoInvalido('item sem produto ou total');
  return total;
}

function inteiroDe(v: unknown, campo: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new FormatoInvalido(`${campo}: esperado um número inteiro`);
  }
  return v;
}

/** A payment line of a saved order, as the editor keeps it. */
function lerCondicao(c: CondicaoMapaPedido, numero: number): PagamentoPedido {
  const valor = c.valor;
  if (typeof valor !== 'string' || lerDecimal(valor) === null) {
    throw new FormatoInvalido('valor: esperado um número em texto');
  }
  return {
    '#': textoInteiro(numero),
    Forma: textoOuVazio(c.forma?.nome),
    Condição: textoOuVazio(c.condicao?.nome),
    Valor: valor,
    formaId: textoInteiro(inteiroDe(c.forma?.id, 'forma')),
    condicaoId: textoInteiro(inteiroDe(c.condicao?.id, 'condicao')),
  };
}

/**
 * The items, payment lines and customer of a reopened order. An order read in part would lose the
 * rest when saved, since a save replaces the order's items; so one bad entry refuses it all.
 */
export function lerPedidoReaberto(pedido: MapaPedido): {
  itens: ItemPedidoVenda[];
  pagamentos: PagamentoPedido[];
  /** The order's customer as it names it; undefined for none (`{}` or no object). */
  pessoa?: JsonMap;
} {
  const itens = (lerListaOpcional(pedido, 'itens') ?? []).map((i) => ItemPedidoVenda.fromJson(i));
  for (const item of itens) totalDoItem(item);
  const pagamentos = (lerListaOpcional(pedido, 'condicoes') ?? []).map((c, i) =>
    lerCondicao(isJsonMap(c) ? c : {}, i + 1),
  );
  const p: unknown = pedido.pessoa_id;
  const pessoa = isJsonMap(p) && Object.keys(p).length > 0 ? p : undefined;
  return { itens, pagamentos, pessoa };
}

/** The order's customer, or none when `pessoa_id` is empty or not an object. */
export function clienteDoPedido(
  pedido: MapaPedido,
): { id: number; cpf_cnpj: string; name: string } | undefined {
  const p: unknown = pedido.pessoa_id;
  if (!isJsonMap(p) || Object.keys(p).length === 0) return undefined;
  return {
    id: typeof p.id === 'number' && Number.isInteger(p.id) ? p.id : 0,
    cpf_cnpj: textoOuVazio(p.cpf_cnpj),
    name: textoOuVazio(p.name),
  };
}

/** The customer's address; undefined when the map holds none, or something that is no object. */
export function enderecoDe(c: MapaCliente): EnderecoCliente | undefined {
  return isJsonMap(c.endereco) ? c.endereco : undefined;
}
