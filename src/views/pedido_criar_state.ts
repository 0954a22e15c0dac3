import { exibirMsg, exibirMsgDe } from '../control/utils';
import { lerDecimal, textoQuantidade } from '../lib/dinheiro';
import { retornoDe, sucesso, type Envelope } from '../lib/envelope';
import { FormatoInvalido, isJsonMap } from '../lib/json';
import { textoInteiro } from '../lib/text_forms';
import {
  ItemPedidoVenda,
  type CondicaoMapaPedido,
  type FormasCondicoes,
  type MapaCliente,
  type MapaPedido,
  type PagamentoPedido,
} from '../model/pedido_data';
import {
  fetchGetDepartamentoItemPedido,
  fetchGetFomaCondicao,
  fetchGetProduto,
} from '../repositories/pedido_rep';
import { FocusHandle, TextController } from './controllers';
import { EntradaCodigo, umaPorVez, type Consulta, type Desfecho } from './entrada_codigo';
import { tituloDepartamentos } from './pedido_busca_item_departamento_state';
import { maisUm, menosUm, msgQtdInvalida, qtdInicial, somaTotais } from './pedido_comum';
import type { ItemExcluido } from './pedido_editar_item_state';
import type { ScreenRoute } from './rota';
import { ScreenState, type AbasTela } from './screen';
import { telas } from './telas';

export const abasPedido = ['Itens', 'Cliente', 'Pagamento'] as const;
export const abaItens = 0;
export const abaCliente = 1;
export const abaPagamento = 2;

const dadosIncompletos = 'Resposta inválida do servidor: dados do pedido incompletos.';
const itemIncompleto = 'Resposta inválida do servidor: dados do item incompletos.';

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
    Forma: String(c.forma?.nome ?? ''),
    Condição: String(c.condicao?.nome ?? ''),
    Valor: valor,
    formaId: textoInteiro(inteiroDe(c.forma?.id, 'forma')),
    condicaoId: textoInteiro(inteiroDe(c.condicao?.id, 'condicao')),
  };
}

/**
 * The items and payment lines of a reopened order. An order read in part would lose the
 * rest when saved, since a save replaces the order's items; so one bad entry refuses it all.
 */
export function lerPedido(pedido: MapaPedido): {
  itens: ItemPedidoVenda[];
  pagamentos: PagamentoPedido[];
} {
  const itens = (pedido.itens ?? []).map((i) => ItemPedidoVenda.fromJson(i));
  const pagamentos = (pedido.condicoes ?? []).map((c, i) =>
    lerCondicao(isJsonMap(c) ? c : {}, i + 1),
  );
  return { itens, pagamentos };
}

/**
 * The sales-order editor: a new order for an empty `pedido`, or a saved order reopened.
 * It owns the item list, the payment lines and the customer map that the screens it opens
 * share with it.
 */
export class CriarPedidoState extends ScreenState<{ pedido: MapaPedido }> {
  // Every code counts: a scanner burst and a quick second scan are two items.
  readonly entrada = new EntradaCodigo(this, {
    consultar: (c) => this.adicionar(c),
    somenteUltima: false,
  });
  readonly quantidade = new TextController();
  readonly quantidadeFocus = new FocusHandle();
  readonly cpfCnpj = new TextController();
  readonly cpfCnpjFocus = new FocusHandle();
  abaSelecionada = abaItens;
  /** Grows each time the item list must show its end. */
  fimDaLista = 0;
  pedidoId = 0;
  nrPedido = '';
  nomeCliente = '';
  emailCliente = '';
  telefoneCliente = '';
  enderecoCliente = '';
  itens: ItemPedidoVenda[] = [];
  qtdItens = 0;
  vrPedido = 0;
  pagamentos: PagamentoPedido[] = [];
  qtdPagamentos = 0;
  vrPago = 0;
  cliente: MapaCliente = {};
  formasCondicoes: FormasCondicoes = {};
  finalizando = false;
  /** Codes whose lookup still waits: a double tap must not add the item twice. */
  private readonly emConsulta = new Set<string>();
  private fecharAoVoltar = false;

  get titulo(): string {
    return this.nrPedido !== '' ? this.nrPedido : 'Criar Pedido';
  }

  override get abas(): AbasTela {
    return {
      titulos: abasPedido,
      selecionada: this.abaSelecionada,
      selecionar: this.selecionarAba,
    };
  }

  selecionarAba = (indice: number): void => {
    this.setState(() => {
      this.abaSelecionada = indice;
    });
  };

  override initState(): void {
    this.quantidade.text = qtdInicial;
    void this.load();
  }

  async load(): Promise<void> {
    const r = await fetchGetFomaCondicao();
    if (!this.mounted) return;
    if (!sucesso(r)) {
      exibirMsgDe(r, this);
      this.fechar();
      return;
    }
    const catalogo = retornoDe(r)[0];
    if (isJsonMap(catalogo)) this.formasCondicoes = catalogo;
    const { pedido } = this.params;
    if (Object.keys(pedido).length === 0) return;

    let lido: ReturnType<typeof lerPedido>;
    try {
      lido = lerPedido(pedido);
    } catch (e) {
      if (!(e instanceof FormatoInvalido)) throw e;
      exibirMsg(dadosIncompletos, this);
      this.fechar();
      return;
    }
    this.setState(() => {
      for (const item of lido.itens) {
        this.qtdItens += 1;
        this.itens.push(item);
      }
      for (const p of lido.pagamentos) {
        this.qtdPagamentos += 1;
        this.vrPago += lerDecimal(p.Valor) ?? 0;
        this.pagamentos.push(p);
      }
      this.pedidoId = typeof pedido.id === 'number' ? pedido.id : 0;
      this.nrPedido = pedido.numero_pedido ?? '';
      this.vrPedido = lerDecimal(pedido.valor_total ?? '') ?? somaTotais(this.itens);
      this.entrada.controller.clear();
      this.quantidade.text = qtdInicial;
      this.fimDaLista += 1;
    });
  }

  /** Closes the editor: at once when it is shown, else as soon as the user is back on it. */
  private fechar(): void {
    const nav = this.ctx.nav;
    if (nav.top?.state !== this) {
      this.fecharAoVoltar = true;
      return;
    }
    while (nav.dialogs.length > 0) nav.pop();
    nav.pop();
  }

  /**
   * Opens a screen over the editor and gives back what it returned; null when the editor
   * was closed meanwhile or must close now.
   */
  private async abrirSobre<T>(rota: Promise<ScreenRoute>): Promise<{ valor?: T } | null> {
    const valor = await this.abrirEEsperar<T>(rota);
    if (!this.mounted) return null;
    if (this.fecharAoVoltar) {
      this.fechar();
      return null;
    }
    return { valor };
  }

  /** "Adicionar Item": the code in the field, or the departments when there is none. */
  buttonAdicionarItem = (): Promise<void> =>
    this.entrada.texto === '' ? this.getItemDepartamento() : this.adicionarItem();

  /** Adds the item whose code is in the field. */
  adicionarItem = (): Promise<void> => this.entrada.submeter();

  scanBarcodeNormal = (): Promise<void> => this.entrada.camera();

  private async adicionar(c: Consulta): Promise<Desfecho> {
    if (c.codigo === '') {
      exibirMsg('Informe o código de barras/interno do item!', this);
      return undefined;
    }
    if (this.emConsulta.has(c.codigo)) return undefined;
    const qtd = this.quantidade.text;
    let r: Envelope;
    this.emConsulta.add(c.codigo);
    try {
      r = await c.resposta(fetchGetProduto(c.codigo, qtd));
    } finally {
      this.emConsulta.delete(c.codigo);
    }
    if (!sucesso(r)) {
      exibirMsgDe(r, this);
      return 'erro';
    }
    let item: ItemPedidoVenda;
    try {
      item = ItemPedidoVenda.fromJson(retornoDe(r)[0]);
    } catch (e) {
      if (!(e instanceof FormatoInvalido)) throw e;
      exibirMsg(itemIncompleto, this);
      return 'erro';
    }
    if (item.quantidade === 0) item.quantidade = lerDecimal(qtd) ?? 0;
    // A total that is not a number would leave the order's total wrong without a word.
    const total = lerDecimal(item.vr_total);
    if (total === null) {
      exibirMsg(itemIncompleto, this);
      return 'erro';
    }
    this.setState(() => {
      this.vrPedido += total;
      // By the list's length: the department browser may have appended meanwhile.
      item.sequencia = this.itens.length + 1;
      this.itens.push(item);
      this.qtdItens = item.sequencia;
      c.limparCodigo();
      // A quantity typed for the next code while this one waited stays.
      if (this.quantidade.text === qtd) this.quantidade.text = qtdInicial;
      this.fimDaLista += 1;
    });
    return 'ok';
  }

  private mudarQtd(q: number | null): void {
    if (q === null) {
      exibirMsg(msgQtdInvalida, this);
      return;
    }
    this.setState(() => {
      this.quantidade.text = textoQuantidade(q);
    });
  }

  btnAddQtd = (): void => this.mudarQtd(maisUm(this.quantidade.text));

  btnRemoveQtd = (): void => this.mudarQtd(menosUm(this.quantidade.text));

  onFieldQtd = (): void => this.quantidadeFocus.unfocus();

  /** The department browser; a second tap while it opens opens nothing more. */
  getItemDepartamento = umaPorVez(async (): Promise<void> => {
    const r = await fetchGetDepartamentoItemPedido();
    if (!this.mounted) return;
    if (!sucesso(r)) {
      exibirMsgDe(r, this);
      return;
    }
    const volta = await this.abrirSobre(
      telas.pedidoBuscaItemDepartamento({
        titulo: tituloDepartamentos,
        departamentos: retornoDe(r).filter(isJsonMap),
        itensDepartamento: [],
        departamentoId: 0,
        itensPedido: this.itens,
      }),
    );
    if (!volta || this.itens.length === 0) return;
    this.setState(() => {
      this.qtdItens = this.itens[this.itens.length - 1].sequencia;
      this.vrPedido = somaTotais(this.itens);
    });
  });

  /** A tap on an item line; a double tap opens one editor. */
  onTapEditarItem = umaPorVez(async (sequencia: number): Promise<void> => {
    const item = this.itens[sequencia - 1];
    if (!item) return;
    const volta = await this.abrirSobre<ItemExcluido>(telas.pedidoEditarItem('Editar Item', item));
    if (!volta) return;
    const excluido = volta.valor?.sequencia;
    this.setState(() => {
      if (typeof excluido === 'number') {
        // In place: the list is shared with the screens this one opens.
        const restantes = this.itens.filter((i) => i.sequencia !== excluido);
        restantes.forEach((i, n) => (i.sequencia = n + 1));
        this.itens.splice(0, this.itens.length, ...restantes);
        this.qtdItens = this.itens.length;
      }
      this.vrPedido = somaTotais(this.itens);
    });
    if (typeof excluido !== 'number') exibirMsg('Item atualizado!', this, { duration: 1500 });
  });
}
