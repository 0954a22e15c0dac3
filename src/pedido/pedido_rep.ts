import { lerDecimal } from '../lib/dinheiro';
import type { Envelope } from '../lib/envelope';
import { mensagemDe, retornoDe, sucesso } from '../lib/envelope';
import { FormatoInvalido, isJsonMap, type JsonMap } from '../lib/json';
import { falha, ok, type Resultado } from '../lib/resultado';
import { real, textoInteiro, textoJson, textoLista, textoOuVazio } from '../lib/text_forms';
import {
  ItemPedidoVenda,
  lerFormasCondicoesContando,
  totalDoItem,
  type FormasCondicoes,
  type MapaPedido,
  type PagamentoPedido,
} from './pedido_data';
import { conectar, semRespostaDoServidor } from '../gateway/conexao_rep';
import { enviar, lerFeitoDe, lerResposta } from '../gateway/chamada_lida';
import type { Gateway } from '../gateway/gateway';
import { headerPadrao } from '../gateway/constants';

/**
 * A reply whose data nobody reads: its success and message, or why it failed; a call that
 * could not be prepared (no reply at all) sent nothing.
 */
export function semDados(r: Envelope | undefined): Resultado<null> {
  if (r === undefined) return falha('naoEnviada', '');
  if (sucesso(r)) return ok(null, mensagemDe(r));
  const codigo = typeof r.codigo === 'string' ? r.codigo : '';
  return falha(semRespostaDoServidor(r) ? 'semResposta' : 'recusa', mensagemDe(r), codigo);
}

/** A reply read whole on success: a data list that is no list is the reader's to judge. */
function lerEnvelope<T>(r: Envelope | undefined, ler: (r: Envelope) => T): Resultado<T> {
  if (r === undefined) return falha('naoEnviada', '');
  const s = semDados(r);
  return s.ok ? ok(ler(r), s.mensagem) : s;
}

/** `lerResposta`, a call that could not be prepared giving `naoEnviada`. */
function ler<T>(
  r: Envelope | undefined,
  leitor: (retorno: unknown[]) => T | undefined,
  invalida: string,
): Resultado<T> {
  if (r === undefined) return falha('naoEnviada', '');
  return lerResposta(r, leitor, invalida);
}

/** May the external-sales (sales order) module be used by this user and company? A success lets the user in. */
export async function fetchGetModuloVendasExternas(gw: Gateway): Promise<Resultado<undefined>> {
  return lerFeitoDe(
    await conectar(gw, gw.endPoints.getVerificaModuloVendasExternas, new Map(), headerPadrao(gw)),
  );
}

const itemIncompleto = 'Resposta inválida do servidor: dados do item incompletos.';

/** A product just found, with its total: one whose price or total is no number is refused. */
function lerItemNovo(retorno: unknown[]): { item: ItemPedidoVenda; total: number } | undefined {
  try {
    const item = ItemPedidoVenda.fromJson(retorno[0]);
    const total = totalDoItem(item);
    // Of a saved order it is the save that says so; an item just found is refused at once.
    if (lerDecimal(item.preco) === null) return undefined;
    return { item, total };
  } catch (e) {
    if (!(e instanceof FormatoInvalido)) throw e;
    return undefined;
  }
}

/** A product for the order, as an item with its total; `qtd` is the quantity field's text as typed. */
export async function fetchGetProduto(
  gw: Gateway,
  codigo: string,
  qtd: string,
): Promise<Resultado<{ item: ItemPedidoVenda; total: number }>> {
  const r = await enviar(
    gw,
    gw.endPoints.getProdutoPedido,
    () =>
      new Map([
        ['local_id', ''],
        ['codigo_barra', codigo],
        ['locais_ids', ''],
        ['qtd', qtd],
      ]),
  );
  return ler(r, lerItemNovo, itemIncompleto);
}

export const formasIncompletas =
  'Resposta inválida do servidor: dados das formas de pagamento incompletos.';

/**
 * The payment forms and conditions: the first element of `retorno` is the catalogue, kept
 * also when some of its entries cannot be offered (`completo` false); none is no catalogue.
 */
export async function fetchGetFomaCondicao(
  gw: Gateway,
): Promise<Resultado<{ formas?: FormasCondicoes; completo: boolean }>> {
  const r = await conectar(gw, gw.endPoints.getFormaCondicaoPedido, new Map(), headerPadrao(gw));
  return ler(
    r,
    ([catalogo]) => {
      if (catalogo === undefined) return { completo: true };
      if (!isJsonMap(catalogo)) return { completo: false };
      return { formas: catalogo, completo: lerFormasCondicoesContando(catalogo).deixados === 0 };
    },
    formasIncompletas,
  );
}

/** The most items one call of a save carries. */
export const itensPorLote = 30;

/** The number in a decimal text; a text that is not one cannot be sent. */
function decimalExigido(texto: string, campo: string): number {
  const n = lerDecimal(texto);
  if (n === null) throw new RangeError(`${campo} não é um número: "${texto}"`);
  return n;
}

function inteiroExigido(texto: string, campo: string): number {
  if (!/^[+-]?\d+$/.test(texto.trim())) {
    throw new RangeError(`${campo} não é um número inteiro: "${texto}"`);
  }
  return Number(texto);
}

function objetoItem(item: ItemPedidoVenda) {
  return {
    produto_id: item.id,
    grade_id: item.grade_id,
    qtde_pedida: real(item.quantidade),
    vr_unitario: real(decimalExigido(item.preco, 'Preço')),
  };
}

function objetoPagamento(p: PagamentoPedido) {
  return {
    forma_pagto_id: inteiroExigido(p.formaId, 'Forma'),
    condicao_forma_id: inteiroExigido(p.condicaoId, 'Condição'),
    valor: real(decimalExigido(p.Valor, 'Valor')),
  };
}

const pedidoNaoPreparado =
  'Pedido não gravado: confira os preços dos itens e os valores dos pagamentos.';

/** What a save leaves behind: how the call that ended it went and the order the server holds. */
export interface GravacaoPedido {
  /** The call that failed, or the last call; `naoEnviada` as below. */
  resposta: Resultado<null>;
  /**
   * The order's id and number as the latest reply that carried them gave them, also when a
   * later batch failed without saying (a dropped connection carries no `retorno`): the given
   * id and "" until a reply names the order.
   */
  pedidoId: number;
  numero: string;
  /**
   * The items of this save the server said it took: those of the batches answered "00", the
   * first of which replaced what the order held before.
   */
  itensGravados: number;
  /**
   * True when the call that ended the save got no reply of the server's (a cut, a time-out, a
   * page that is no envelope): it may have been applied too.
   */
  ultimaSemResposta: boolean;
  /**
   * The first call of a new order exactly as it went, when no reply of the server's came
   * back for it: the server may hold the order without the device knowing its id. The next
   * save sends this call again first, timestamp and all, so that a server that applied it
   * answers with that order instead of making a second one.
   */
  primeiraSemResposta?: Map<string, string>;
}

/** Told before each call of a save: the items sent once it is through, of all of them. */
export type ProgressoGravacao = (itensEnviados: number, totalItens: number) => void;

export interface OpcoesGravacao {
  progresso?: ProgressoGravacao;
  /** What an earlier save of this order left in `primeiraSemResposta`. */
  primeiraSemResposta?: Map<string, string>;
}

/** The order's id and number in a save's reply, when it names them. */
function pedidoGravado(r: Envelope): { pedidoId: number; numero?: string } | undefined {
  const g = retornoDe(r)[0];
  if (!isJsonMap(g)) return undefined;
  const id = g.pedido_id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return undefined;
  return { pedidoId: id, numero: typeof g.numero === 'string' ? g.numero : undefined };
}

/**
 * Saves the order being edited: `pedidoId` 0 for a new order, `clienteId` 0 for no
 * customer. The items go `itensPorLote` to a call, each call with every payment; the first
 * reply gives the order id that the later calls use. Gives how the call that failed, or the
 * last call, went; `naoEnviada` when there are no items, or when a call cannot be prepared (an item price or a payment that does not read as a number stops the save
 * before anything is sent).
 */
export async function fetchSetPedidoVenda(
  gw: Gateway,
  pedidoId: number,
  clienteId: number,
  itens: readonly ItemPedidoVenda[],
  pagamentos: readonly PagamentoPedido[],
  opcoes: OpcoesGravacao = {},
): Promise<GravacaoPedido> {
  const { progresso } = opcoes;
  const gravacao: GravacaoPedido = {
    resposta: falha('naoEnviada', pedidoNaoPreparado),
    pedidoId,
    numero: '',
    itensGravados: 0,
    ultimaSemResposta: false,
  };
  // Everything is formed before the first call, so a save never stops half-sent for that.
  let objetosItens: string[];
  let condicoes: string;
  let cliente: string;
  try {
    objetosItens = itens.map((item) => textoJson(objetoItem(item)));
    condicoes = textoJson(pagamentos.map(objetoPagamento));
    cliente = textoInteiro(clienteId);
    textoInteiro(pedidoId);
  } catch {
    return gravacao;
  }
  if (objetosItens.length === 0) return gravacao;
  const anterior = opcoes.primeiraSemResposta;
  if (pedidoId === 0 && anterior !== undefined) {
    // Whether the server made the order is unknown: asked again as it was, a server that made
    // it names it; the save below then replaces its content with the editor's.
    const resposta = await conectar(
      gw,
      gw.endPoints.setPedidoVenda,
      new Map(anterior),
      headerPadrao(gw),
      {
        dataHora: anterior.get('timezone'),
      },
    );
    const gravado = pedidoGravado(resposta);
    if (gravado !== undefined) {
      gravacao.pedidoId = gravado.pedidoId;
      gravacao.numero = gravado.numero ?? '';
    } else if (semRespostaDoServidor(resposta)) {
      return {
        ...gravacao,
        resposta: semDados(resposta),
        ultimaSemResposta: true,
        primeiraSemResposta: anterior,
      };
    }
  }
  let primeira = true;
  for (let inicio = 0; inicio < objetosItens.length; inicio += itensPorLote) {
    const lote = objetosItens.slice(inicio, inicio + itensPorLote);
    const cheio = lote.length === itensPorLote;
    progresso?.(inicio + lote.length, objetosItens.length);
    const novo = gravacao.pedidoId === 0;
    const query = new Map([
      ['pedido_id', textoInteiro(gravacao.pedidoId)],
      ['cliente_id', cliente],
      ['itens', `[${lote.join(',')}]`],
      ['condicoes', condicoes],
      ['gravar_apenas_item', primeira ? 'False' : 'True'],
      ['mais_de_30', cheio ? '1' : '0'],
    ]);
    const resposta = await conectar(gw, gw.endPoints.setPedidoVenda, query, headerPadrao(gw));
    gravacao.resposta = semDados(resposta);
    gravacao.ultimaSemResposta = semRespostaDoServidor(resposta);
    if (sucesso(resposta)) gravacao.itensGravados = inicio + lote.length;
    // A refusal may name the order too: the batches before it stay saved under it.
    const gravado = pedidoGravado(resposta);
    if (gravado !== undefined) {
      gravacao.pedidoId = gravado.pedidoId;
      if (gravado.numero !== undefined) gravacao.numero = gravado.numero;
    } else if (novo && semRespostaDoServidor(resposta)) {
      // `query` now holds the common fields as they were sent.
      gravacao.primeiraSemResposta = query;
    }
    if (!cheio || !sucesso(resposta)) break;
    // Without the order's id the next batch would go to another order.
    if (gravado === undefined) {
      if (inicio + itensPorLote < objetosItens.length) {
        gravacao.resposta = falha('naoEnviada', pedidoNaoPreparado);
      }
      break;
    }
    primeira = false;
  }
  return gravacao;
}

/** What an invoicing gives: how the call went and what it says of the order. */
export interface FaturamentoPedido {
  resposta: Resultado<null>;
  /**
   * The order's state ("F" once invoiced) and its document (`serie_nf`, `numero_nf`,
   * `state`; empty when none came), as a success gives them, or a refusal that carries them.
   */
  pedido?: { estado: string; nota: JsonMap };
  /** False when a success does not say the order's state: nobody can tell whether it was invoiced. */
  estadoLido: boolean;
}

/** Invoices an order: `tipoNota` "1" for an NF-e, "2" for an NFC-e. */
export async function fetchSetFaturarPedido(
  gw: Gateway,
  pedidoId: number,
  tipoNota: '1' | '2',
): Promise<FaturamentoPedido> {
  const r = await enviar(
    gw,
    gw.endPoints.setFaturarPedido,
    () =>
      new Map([
        ['pedido_id', textoInteiro(pedidoId)],
        ['tipo_nota', tipoNota],
      ]),
  );
  const resposta = semDados(r);
  const resultado = r === undefined ? undefined : retornoDe(r)[0];
  const m = isJsonMap(resultado) ? resultado : {};
  return {
    resposta,
    pedido:
      resposta.ok || resultado !== undefined
        ? { estado: textoOuVazio(m.state), nota: isJsonMap(m.nf) ? m.nf : {} }
        : undefined,
    estadoLido: !resposta.ok || typeof m.state === 'string',
  };
}

const ausente = (v: unknown) => v === undefined || v === null;

/**
 * Whether an order of the search can be listed. It is opened by its id and shown by its
 * number; its state tells whether it must go back to draft first; its customer's number and
 * its lists of item and payment ids fetch what the editor shows and saves again. Read wrong,
 * any of them would reopen another order, or this one without its customer, items or
 * payments, which a save would then drop.
 */
function pedidoUtilizavel(p: unknown): p is MapaPedido {
  if (!isJsonMap(p) || !Number.isSafeInteger(p.id) || typeof p.numero_pedido !== 'string') {
    return false;
  }
  const pessoa = p.pessoa_id;
  const ids = (v: unknown) => ausente(v) || (Array.isArray(v) && v.every(Number.isSafeInteger));
  return (
    (ausente(p.state) || typeof p.state === 'string') &&
    (ausente(pessoa) ||
      (isJsonMap(pessoa) && (ausente(pessoa.cpf_cnpj) || typeof pessoa.cpf_cnpj === 'string'))) &&
    ids(p.pedido_item_ids) &&
    ids(p.pedido_condicao_ids)
  );
}

/**
 * Finds orders by number or CPF/CNPJ (as typed, or empty) in the given states;
 * `vendedor` keeps only the signed-in user's own.
 */
export async function fetchGetPedidoVenda(
  gw: Gateway,
  codigo: string,
  estados: readonly string[],
  vendedor: boolean,
): Promise<Resultado<{ pedidos: MapaPedido[]; deixados: number }>> {
  const r = await enviar(
    gw,
    gw.endPoints.getPedidoVenda,
    () =>
      new Map([
        ['codigo', codigo],
        ['state', textoJson(estados)],
        ['vendedor', vendedor ? 'True' : 'False'],
      ]),
  );
  // A list that is no list is counted as one order left out.
  return lerEnvelope(r, (lido) => {
    const { retorno } = lido;
    if (retorno !== undefined && retorno !== null && !Array.isArray(retorno)) {
      return { pedidos: [], deixados: 1 };
    }
    const lista = retornoDe(lido);
    const pedidos = lista.filter(pedidoUtilizavel);
    return { pedidos, deixados: lista.length - pedidos.length };
  });
}

const semDetalhes = 'Não foi possível carregar os dados do Pedido!';

/**
 * The items and payment lines of an order before it is reopened; `cpf` "" for no customer.
 * Without its items and payments the editor would show, and save, an empty order.
 */
export async function fetchGetExtraPedido(
  gw: Gateway,
  cpf: string,
  itemIds: readonly unknown[],
  condicaoIds: readonly unknown[],
): Promise<Resultado<JsonMap>> {
  const r = await enviar(
    gw,
    gw.endPoints.getExtraPedido,
    () =>
      new Map([
        ['cpf', cpf],
        ['item_ids', textoLista(itemIds)],
        ['condicao_ids', textoLista(condicaoIds)],
      ]),
  );
  return ler(
    r,
    ([d]) => (isJsonMap(d) && Array.isArray(d.itens) && Array.isArray(d.condicoes) ? d : undefined),
    semDetalhes,
  );
}

/**
 * The departments of a level: each one is opened by its id, so one without an integer id is
 * left out. `deixados` also counts a list that is no list.
 */
export function lerDepartamentos(lista: unknown): { departamentos: JsonMap[]; deixados: number } {
  if (lista === undefined || lista === null) return { departamentos: [], deixados: 0 };
  if (!Array.isArray(lista)) return { departamentos: [], deixados: 1 };
  const departamentos = lista.filter(
    (d): d is JsonMap => isJsonMap(d) && Number.isSafeInteger(d.id),
  );
  return { departamentos, deixados: lista.length - departamentos.length };
}

/** The products of a level; what is no object is left out. */
function lerProdutos(lista: unknown): { itens: JsonMap[]; deixados: number } {
  if (lista === undefined || lista === null) return { itens: [], deixados: 0 };
  if (!Array.isArray(lista)) return { itens: [], deixados: 1 };
  const itens = lista.filter(isJsonMap);
  return { itens, deixados: lista.length - itens.length };
}

/** A level of the department tree as read; `completo` false when some of it was left out. */
export interface NivelDepartamento {
  departamentos: JsonMap[];
  itens: JsonMap[];
  completo: boolean;
}

function pedirDepartamento(gw: Gateway, departamentoId: number): Promise<Envelope | undefined> {
  return enviar(
    gw,
    gw.endPoints.getDepartamentoItemPedido,
    () => new Map([['departamento_id', textoInteiro(departamentoId)]]),
  );
}

/** The top-level departments; those that cannot be opened are counted in `deixados`. */
export async function fetchGetDepartamentos(
  gw: Gateway,
): Promise<Resultado<{ departamentos: JsonMap[]; deixados: number }>> {
  return lerEnvelope(await pedirDepartamento(gw, 0), (r) => lerDepartamentos(r.retorno));
}

/** One level of the department tree, under its `departamentoId`: its sub-departments and products. */
export async function fetchGetDepartamentoItemPedido(
  gw: Gateway,
  { departamentoId = 0 }: { departamentoId?: number } = {},
): Promise<Resultado<NivelDepartamento>> {
  return lerEnvelope(await pedirDepartamento(gw, departamentoId), (r) => {
    const nivel = r.retorno;
    const lista = Array.isArray(nivel) ? nivel : undefined;
    const primeiro: unknown = lista?.[0];
    const m = isJsonMap(primeiro) ? primeiro : {};
    const sub = lerDepartamentos(m.sub_departamentos);
    const produtos = lerProdutos(m.itens);
    const ilegivel =
      (nivel !== undefined && nivel !== null && lista === undefined) ||
      (primeiro !== undefined && !isJsonMap(primeiro));
    return {
      departamentos: sub.departamentos,
      itens: produtos.itens,
      completo: !ilegivel && sub.deixados + produtos.deixados === 0,
    };
  });
}

/** Turns a validated order back into a draft before it is edited. */
export async function fetchSetPedidoEsboco(
  gw: Gateway,
  pedidoId: number,
): Promise<Resultado<null>> {
  const r = await enviar(
    gw,
    gw.endPoints.setPedidoEsboco,
    () => new Map([['pedido_id', textoInteiro(pedidoId)]]),
  );
  return semDados(r);
}
