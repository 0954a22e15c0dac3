import { falhou, responder } from '../nucleo/resposta';
import { exibirFalha, exibirMsg, exibirMsgDe } from '../nucleo/utils';
import { padCodigo } from '../lib/codigo';
import { lerDecimal } from '../lib/dinheiro';
import { retornoDe, retornoMalformado, sucesso } from '../lib/envelope';
import { FormatoInvalido } from '../lib/json';
import { quantosItens, textoProgresso } from '../lib/progresso';
import { acimaEmUmCentesimo, semRuido } from '../lib/quantidade';
import { ItemPedido, Pedido } from './separacao_data';
import {
  fetchGetItensPedido,
  fetchGetPedidos,
  fetchSetQtdItemPedido,
  fetchSetStatePedido,
} from './separacao_rep';
import { FocusHandle, TextController } from '../nucleo/controllers';
import { EntradaCodigo, umaPorVez, type Consulta, type Desfecho } from '../nucleo/entrada_codigo';
import { OpcoesLista } from '../nucleo/controles/opcoes_lista';
import { ScreenState } from '../nucleo/screen';

export const escolhaPedido = 'Escolha um Pedido';
const quantidadeInvalida = 'Informe uma quantidade válida!';
const acimaDaPedida = 'Quantidade informada é maior que a pedida!';
export const naoConfere = 'Produto não confere com o item a separar!';

/** One caption-and-value line of the item block. */
export interface LinhaItem {
  caption: string;
  value: string;
}

export class SepararPedidoState extends ScreenState<{ titulo: string }> {
  readonly entrada = new EntradaCodigo(this, {
    consultar: (c) => this.getProduto(c),
    prepararScan: padCodigo,
    // With no item on show there is no code field: a scan then has nothing to go to.
    livre: () => this.itemAtual !== undefined,
  });
  readonly quantidade = new TextController();
  readonly quantidadeFocus = new FocusHandle(this.ctx.platform.keyboard);
  /** Orders by `numero`, in reply order. */
  readonly opcoesPedidos = new OpcoesLista<Pedido>(escolhaPedido, false);
  /** The items of the chosen order still to separate; the first is the current one. */
  itens: ItemPedido[] = [];
  /** How many items the chosen order has, those picked before included. */
  private todosItens = 0;
  // Counts the choices of an order: a reply asked for under an earlier choice changes
  // nothing on the screen and shows nothing.
  private escolha = 0;

  get titulo(): string {
    return this.params.titulo;
  }

  get pedidoSelecionado(): string {
    return this.opcoesPedidos.selecionada;
  }

  get pedidos(): readonly string[] {
    return this.opcoesPedidos.entradas;
  }

  get itemAtual(): ItemPedido | undefined {
    return this.opcoesPedidos.nadaEscolhido ? undefined : this.itens[0];
  }

  /** How far the order has come: "Item 2 de 5" on its second item of five. */
  get progresso(): string {
    return this.itemAtual ? textoProgresso(this.todosItens, this.itens.length) : '';
  }

  override initState(): void {
    void this.loadData();
  }

  loadData(): Promise<void> {
    return this.getPedidos();
  }

  async getPedidos(): Promise<void> {
    const r = await fetchGetPedidos(this.ctx.gateway);
    if (!this.mounted) return;
    const pedidos: Pedido[] = [];
    let invalidos = retornoMalformado(r) ? 1 : 0;
    if (sucesso(r)) {
      for (const p of retornoDe(r)) {
        try {
          const pedido = Pedido.fromJson(p);
          // Without its id an order can be neither started nor finished.
          if (pedido.id === 0) throw new FormatoInvalido('id: ausente');
          pedidos.push(pedido);
        } catch (e) {
          if (!(e instanceof FormatoInvalido)) throw e;
          invalidos += 1;
        }
      }
    }
    this.setState(() => {
      this.opcoesPedidos.reiniciar();
      for (const p of pedidos) this.opcoesPedidos.adicionarTexto(p.numero, p);
    });
    // A refused list would look like a day with nothing to pick.
    if (!sucesso(r)) exibirMsgDe(r, this);
    if (invalidos > 0) {
      exibirFalha('Resposta inválida do servidor: dados dos pedidos incompletos.', this);
    }
  }

  dropPedidoFunction = async (entry: string): Promise<void> => {
    const escolha = ++this.escolha;
    const pedido = this.opcoesPedidos.registroDe(entry);
    // What was typed and the items on show belong to the order left behind.
    this.setState(() => {
      this.opcoesPedidos.selecionada = pedido ? entry : escolhaPedido;
      this.itens = [];
      this.limpar();
    });
    if (!pedido) return;
    const vale = () => this.mounted && escolha === this.escolha;
    let mostrada = entry;
    if (pedido.state === 'V') {
      const r = await fetchSetStatePedido(this.ctx.gateway, pedido.id, 'S');
      if (!vale()) return;
      if (falhou(this, r)) mostrada = escolhaPedido;
    }
    const r = await fetchGetItensPedido(this.ctx.gateway, pedido.item_ids);
    if (!vale()) return;
    let itens: ItemPedido[] = [];
    try {
      if (retornoMalformado(r)) throw new FormatoInvalido('retorno: esperada uma lista');
      if (sucesso(r)) itens = retornoDe(r).map((i) => ItemPedido.fromJson(i));
      // An item is reported by its id and found by its bar code.
      if (itens.some((i) => i.id === 0 || i.codigo === '')) {
        throw new FormatoInvalido('item sem id ou código');
      }
    } catch (e) {
      if (!(e instanceof FormatoInvalido)) throw e;
      exibirFalha('Resposta inválida do servidor: dados dos itens do pedido incompletos.', this);
      this.setState(() => {
        this.opcoesPedidos.selecionada = escolhaPedido;
      });
      return;
    }
    if (!sucesso(r) || itens.length === 0) {
      exibirMsgDe(r, this);
      mostrada = escolhaPedido;
    }
    this.setState(() => {
      this.itens = itens;
      this.todosItens = Math.max(quantosItens(pedido.item_ids), itens.length);
      this.opcoesPedidos.selecionada = mostrada;
    });
  };

  /** Is the code in the field the current item's bar code? */
  private conferido(codigo: string): boolean {
    const item = this.itemAtual;
    return item !== undefined && codigo !== '' && padCodigo(codigo) === padCodigo(item.codigo);
  }

  /** The submitted code field and a scan: nothing is asked, the quantity part shows on a match. */
  getProduto(c: Consulta): Desfecho {
    this.entrada.fecharTeclado();
    this.setState();
    if (c.codigo === '') return undefined;
    if (!this.conferido(c.codigo)) {
      // A tone alone is lost in a noisy store.
      exibirFalha(naoConfere, this);
      return 'erro';
    }
    // The quantity part shows: its field is the next step.
    this.quantidadeFocus.requestFocus();
    return 'ok';
  }

  scanBarcodeNormal = (): Promise<void> => this.entrada.camera();

  /**
   * The button and the submitted quantity field. While the reply waits, another press sends
   * nothing; the reply removes the item it was about, and finishes the order it belongs to,
   * whatever order is chosen by then.
   */
  buttonSeparar = umaPorVez(async (): Promise<void> => {
    const item = this.itemAtual;
    const pedido = this.opcoesPedidos.registro;
    if (!item || !pedido) return;
    if (!this.infoQtd()) {
      // The code was edited after it matched: the quantity part goes.
      this.setState();
      return;
    }
    const textoQtd = this.quantidade.text;
    const quantidade = textoQtd.trim() === '' ? 0 : lerDecimal(textoQtd);
    if (quantidade === null || quantidade <= 0) {
      this.recusar(quantidadeInvalida);
      return;
    }
    const atendida = lerDecimal(item.qtd_atendida);
    const pedida = lerDecimal(item.qtd_pedida);
    if (atendida === null || pedida === null) {
      // Without both the total sent would overwrite what was served before.
      this.recusar('Resposta inválida do servidor: quantidades do item incompletas.');
      return;
    }
    // The binary noise of the sum (4 + 6.005 = 10.004999999999999) is not sent and stored.
    const total = semRuido(atendida + quantidade);
    if (acimaEmUmCentesimo(total, pedida)) {
      this.recusar(acimaDaPedida);
      return;
    }
    const escolha = this.escolha;
    const lista = this.itens;
    const codigo = this.entrada.texto;
    const naTela = () => this.mounted && escolha === this.escolha;

    const r = await fetchSetQtdItemPedido(this.ctx.gateway, item.id, total);
    if (!sucesso(r)) {
      if (naTela()) this.entrada.sinalizar(responder(this, r).sinal);
      return;
    }
    const i = lista.indexOf(item);
    if (i >= 0) lista.splice(i, 1);
    if (naTela()) {
      this.setState(() => {
        // What was typed while the reply was on its way is the next item's.
        if (this.entrada.texto === codigo) {
          this.entrada.controller.clear();
          this.entrada.focus.unfocus();
        }
        if (this.quantidade.text === textoQtd) {
          this.quantidade.clear();
          this.quantidadeFocus.unfocus();
        }
        // The next item is read into the code field.
        if (lista.length > 0 && this.entrada.texto === '') this.entrada.voltarAoCodigo();
      });
      this.entrada.sinalizar('ok');
      if (lista.length > 0) exibirMsgDe(r, this);
    }
    if (lista.length > 0) return;

    // Also when the screen was closed or another order chosen: the last item is in, and an
    // order left out of "D" could not be finished from here again.
    const d = await fetchSetStatePedido(this.ctx.gateway, pedido.id, 'D');
    if (!sucesso(d)) {
      if (naTela()) falhou(this, d);
      return;
    }
    if (naTela()) exibirMsg('Pedido Separado com sucesso!', this);
    if (this.mounted) this.setState(() => this.opcoesPedidos.remover(pedido.numero));
  });

  private recusar(texto: string): void {
    this.entrada.sinalizar('erro');
    exibirFalha(texto, this);
  }

  limparInfoPedido = (): void => {
    this.setState(() => this.limpar());
  };

  private limpar(): void {
    this.entrada.controller.clear();
    this.quantidade.clear();
  }

  /** The item block's lines for the current item; none while no item is on show. */
  informacaoPedido(): LinhaItem[] {
    const item = this.itemAtual;
    if (!item) return [];
    return [
      { caption: 'Locação:', value: item.locacao },
      { caption: 'Código interno:', value: item.codigo_interno },
      { caption: 'Código barras:', value: padCodigo(item.codigo) },
      { caption: 'Descrição:', value: item.descricao },
      { caption: 'Qtd. Pedida:', value: item.qtd_pedida },
      { caption: 'Qtd. Atendida:', value: item.qtd_atendida },
    ];
  }

  /** Whether the quantity part shows: the field holds the current item's bar code. */
  infoQtd(): boolean {
    return this.conferido(this.entrada.texto);
  }
}
