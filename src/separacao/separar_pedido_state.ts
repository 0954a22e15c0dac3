import { exibirResultado } from '../nucleo/mensagens/resposta';
import { exibirFalha, exibirMsg } from '../nucleo/mensagens/exibir';
import { padCodigo } from '../lib/codigo';
import { lerDecimal } from '../lib/dinheiro';
import { quantosItens, textoProgresso } from '../lib/progresso';
import { acimaEmUmCentesimo, semRuido } from '../lib/quantidade';
import type { ItemPedido, Pedido } from './separacao_data';
import {
  fetchGetItensPedido,
  fetchGetPedidos,
  fetchSetQtdItemPedido,
  fetchSetStatePedido,
  pedidosIncompletos,
} from './separacao_rep';
import type { Consulta, SinalConsulta } from '../nucleo/entrada/entrada_codigo';
import { ProdutoQuantidade } from '../nucleo/entrada/produto_quantidade';
import { OpcoesLista } from '../nucleo/controles/opcoes_lista';
import { ScreenState } from '../nucleo/tela/screen';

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
  /** Its product is the current item; its quantity shows once the item's code is in the field. */
  readonly bloco = new ProdutoQuantidade<ItemPedido>(this, {
    textos: { quantidade: 'Quantidade', confirmar: 'Separar item' },
    fecharTeclado: 'nunca',
    consultar: (c) => this.getProduto(c),
    prepararScan: padCodigo,
    // With no item on show there is no code field: a scan then has nothing to go to.
    livre: () => this.itemAtual !== undefined,
    produtoAtual: () => this.itemAtual,
    confirmar: (item, texto) => this.separar(item, texto),
  });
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
    this.setState(() => {
      this.opcoesPedidos.reiniciar();
      if (r.ok) for (const p of r.dados.itens) this.opcoesPedidos.adicionarTexto(p.numero, p);
    });
    // A refused list would look like a day with nothing to pick.
    if (!r.ok) exibirResultado(this, r);
    else if (r.dados.deixados > 0) exibirFalha(pedidosIncompletos, this);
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
      if (!exibirResultado(this, r, { comSucesso: false })) mostrada = escolhaPedido;
    }
    const r = await fetchGetItensPedido(this.ctx.gateway, pedido.item_ids);
    if (!vale()) return;
    if (!r.ok && r.tipo === 'invalida') {
      exibirFalha(r.mensagem, this);
      this.setState(() => {
        this.opcoesPedidos.selecionada = escolhaPedido;
      });
      return;
    }
    const itens = r.ok ? r.dados : [];
    if (itens.length === 0) {
      exibirResultado(this, r);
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
  getProduto(c: Consulta): SinalConsulta {
    this.bloco.entrada.fecharTeclado();
    this.setState();
    if (c.codigo === '') return undefined;
    if (!this.conferido(c.codigo)) {
      // A tone alone is lost in a noisy store.
      exibirFalha(naoConfere, this);
      return 'erro';
    }
    // The quantity part shows: its field is the next step.
    this.bloco.quantidadeFocus.requestFocus();
    return 'ok';
  }

  /**
   * The button and the submitted quantity field. While the reply waits, another press sends
   * nothing; the reply removes the item it was about, and finishes the order it belongs to,
   * whatever order is chosen by then.
   */
  private async separar(item: ItemPedido, textoQtd: string): Promise<boolean> {
    const pedido = this.opcoesPedidos.registro;
    if (!pedido) return false;
    if (!this.infoQtd()) {
      // The code was edited after it matched: the quantity part goes.
      this.setState();
      return false;
    }
    const quantidade = textoQtd.trim() === '' ? 0 : lerDecimal(textoQtd);
    if (quantidade === null || quantidade <= 0) {
      this.recusar(quantidadeInvalida);
      return false;
    }
    const atendida = lerDecimal(item.qtd_atendida);
    const pedida = lerDecimal(item.qtd_pedida);
    if (atendida === null || pedida === null) {
      // Without both the total sent would overwrite what was served before.
      this.recusar('Resposta inválida do servidor: quantidades do item incompletas.');
      return false;
    }
    // The binary noise of the sum (4 + 6.005 = 10.004999999999999) is not sent and stored.
    const total = semRuido(atendida + quantidade);
    if (acimaEmUmCentesimo(total, pedida)) {
      this.recusar(acimaDaPedida);
      return false;
    }
    const escolha = this.escolha;
    const lista = this.itens;
    const codigo = this.bloco.entrada.texto;
    const naTela = () => this.mounted && escolha === this.escolha;

    const r = await fetchSetQtdItemPedido(this.ctx.gateway, item.id, total);
    if (!r.ok) {
      if (naTela()) this.bloco.entrada.sinalizar(exibirResultado(this, r) ? 'ok' : 'erro');
      return false;
    }
    const i = lista.indexOf(item);
    if (i >= 0) lista.splice(i, 1);
    if (naTela()) {
      this.setState(() => {
        // What was typed while the reply was on its way is the next item's.
        const { entrada, quantidade, quantidadeFocus } = this.bloco;
        if (entrada.texto === codigo) {
          entrada.controller.clear();
          entrada.focus.unfocus();
        }
        if (quantidade.text === textoQtd) {
          quantidade.clear();
          quantidadeFocus.unfocus();
        }
        // The next item is read into the code field.
        if (lista.length > 0 && entrada.texto === '') entrada.voltarAoCodigo();
      });
      this.bloco.entrada.sinalizar('ok');
      if (lista.length > 0) exibirResultado(this, r);
    }
    // What follows is done here: the item leaves the list, whatever is typed.
    if (lista.length > 0) return false;

    // Also when the screen was closed or another order chosen: the last item is in, and an
    // order left out of "D" could not be finished from here again.
    const d = await fetchSetStatePedido(this.ctx.gateway, pedido.id, 'D');
    if (!d.ok) {
      if (naTela()) exibirResultado(this, d);
      return false;
    }
    if (naTela()) exibirMsg('Pedido Separado com sucesso!', this);
    if (this.mounted) this.setState(() => this.opcoesPedidos.remover(pedido.numero));
    return false;
  }

  private recusar(texto: string): void {
    this.bloco.entrada.sinalizar('erro');
    exibirFalha(texto, this);
  }

  limparInfoPedido = (): void => {
    this.setState(() => this.limpar());
  };

  private limpar(): void {
    this.bloco.entrada.controller.clear();
    this.bloco.limpar();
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
    return this.conferido(this.bloco.entrada.texto);
  }
}
