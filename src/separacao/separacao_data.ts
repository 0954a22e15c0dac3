// The records of order picking: the orders to pick and their items.
import {
  FormatoInvalido,
  lerIdsOpcional,
  lerInteiroOpcional,
  lerMapa,
  lerTextoOpcional,
} from '../lib/json';

export interface DadosPedido {
  id: number;
  /** As the staff know it; the order's entry in the drop-down. */
  numero: string;
  /** As the server sent it; it goes back as a list text. */
  item_ids: readonly unknown[];
  state: string;
}

/** A customer order to pick. */
export class Pedido implements DadosPedido {
  readonly id: number;
  readonly numero: string;
  readonly item_ids: readonly unknown[];
  readonly state: string;

  constructor(dados: Partial<DadosPedido> = {}) {
    this.id = dados.id ?? 0;
    this.numero = dados.numero ?? '';
    this.item_ids = dados.item_ids ?? [];
    this.state = dados.state ?? '';
  }

  static fromJson(json: unknown): Pedido {
    const m = lerMapa(json, 'pedido');
    return new Pedido({
      id: lerInteiroOpcional(m, 'id'),
      numero: lerTextoOpcional(m, 'numero'),
      item_ids: lerIdsOpcional(m, 'item_ids'),
      state: lerTextoOpcional(m, 'state'),
    });
  }
}

export interface DadosItemPedido {
  /** Sent back as `item_id`. */
  id: number;
  locacao: string;
  /** The product's bar code. */
  codigo: string;
  codigo_interno: string;
  descricao: string;
  /** Decimal text, comma allowed. */
  qtd_atendida: string;
  /** Decimal text, comma allowed. */
  qtd_pedida: string;
}

/** One item of an order to pick. */
export class ItemPedido implements DadosItemPedido {
  readonly id: number;
  readonly locacao: string;
  readonly codigo: string;
  readonly codigo_interno: string;
  readonly descricao: string;
  readonly qtd_atendida: string;
  readonly qtd_pedida: string;

  constructor(dados: Partial<DadosItemPedido> = {}) {
    this.id = dados.id ?? 0;
    this.locacao = dados.locacao ?? '';
    this.codigo = dados.codigo ?? '';
    this.codigo_interno = dados.codigo_interno ?? '';
    this.descricao = dados.descricao ?? '';
    this.qtd_atendida = dados.qtd_atendida ?? '';
    this.qtd_pedida = dados.qtd_pedida ?? '';
  }

  static fromJson(json: unknown): ItemPedido {
    const m = lerMapa(json, 'item do pedido');
    for (const k of ['produto_id', 'grade_id', 'local_id']) lerInteiroOpcional(m, k);
    return new ItemPedido({
      id: lerInteiroOpcional(m, 'id'),
      locacao: lerTextoOpcional(m, 'locacao'),
      codigo: lerTextoOpcional(m, 'codigo'),
      codigo_interno: lerTextoOpcional(m, 'codigo_interno'),
      descricao: lerTextoOpcional(m, 'descricao'),
      qtd_atendida: lerTextoOpcional(m, 'qtd_atendida'),
      qtd_pedida: lerTextoOpcional(m, 'qtd_pedida'),
    });
  }
}

/**
 * The items of a reply, all or none: an item is reported by its id and found by its bar
 * code, so one without either makes the list unusable.
 */
export function lerItensPedido(lista: unknown[]): ItemPedido[] | undefined {
  try {
    const itens = lista.map((i) => ItemPedido.fromJson(i));
    return itens.some((i) => i.id === 0 || i.codigo === '') ? undefined : itens;
  } catch (e) {
    if (!(e instanceof FormatoInvalido)) throw e;
    return undefined;
  }
}

/** An order, read; without its id it can be neither started nor finished. */
export function lerPedido(x: unknown): Pedido {
  const pedido = Pedido.fromJson(x);
  if (pedido.id === 0) throw new FormatoInvalido('id: ausente');
  return pedido;
}
