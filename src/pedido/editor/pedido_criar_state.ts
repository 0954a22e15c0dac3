import { exibirResultado } from '../../nucleo/mensagens/resposta';
import { exibirFalha, myPopUp } from '../../nucleo/mensagens/exibir';
import { lerDecimal } from '../../lib/dinheiro';
import { FormatoInvalido } from '../../lib/json';
import { lerPedidoReaberto, type MapaPedido } from '../pedido_data';
import { fetchGetFomaCondicao, formasIncompletas } from '../pedido_rep';
import { EstadoDialogo } from '../../nucleo/mensagens/estado_dialogo';
import { PedidoCliente } from './pedido_cliente';
import { dadosIncompletos, type EditorPedido } from './pedido_editor';
import { PedidoGravacao } from './pedido_gravacao';
import { PedidoItens } from './pedido_itens';
import { PedidoPagamentos } from './pedido_pagamentos';
import type { Rota } from '../../nucleo/tela/rota';
import { ScreenState, type AbasTela } from '../../nucleo/tela/screen';
import { qtdInicial } from '../pedido_comum';
import { coresSair } from '../../nucleo/controles/widget_types';

export const abasPedido = ['Itens', 'Cliente', 'Pagamento'] as const;
/** The tabs by their place in the bar. */
export const indiceAba = { itens: 0, cliente: 1, pagamento: 2 } as const;

/** A dialog text drawn in bold, after a plain line when `antes` is not empty. */
export class TextoNegrito extends EstadoDialogo {
  readonly desenho = 'texto-negrito';

  constructor(
    readonly texto: string,
    readonly antes = '',
  ) {
    super();
  }
}

/**
 * The sales-order editor: a new order for an empty `pedido`, or a saved order reopened.
 * Its parts (items, customer, payments, saving) own their fields and operations, which the
 * view reaches on them; the editor opens and closes the screen and loads the order.
 */
export class CriarPedidoState extends ScreenState<{ pedido: MapaPedido }> implements EditorPedido {
  readonly itens: PedidoItens = new PedidoItens(this);
  readonly cliente = new PedidoCliente(this);
  readonly pagamentos = new PedidoPagamentos(this, this.itens);
  readonly gravacao: PedidoGravacao = new PedidoGravacao(
    this,
    this.itens,
    this.cliente,
    this.pagamentos,
  );
  abaSelecionada: number = indiceAba.itens;
  private fecharAoVoltar = false;

  get titulo(): string {
    const { nrPedido } = this.gravacao;
    return nrPedido !== '' ? nrPedido : 'Criar Pedido';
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
    this.itens.quantidade.text = qtdInicial;
    void this.load();
  }

  async load(): Promise<void> {
    const r = await fetchGetFomaCondicao(this.ctx.gateway);
    if (!this.mounted) return;
    // Unreadable, items can still be added; the payments could not be offered.
    if (!r.ok && r.tipo !== 'invalida') {
      exibirResultado(this, r);
      this.fechar();
      return;
    }
    if (!r.ok) exibirResultado(this, r);
    else {
      if (r.dados.formas !== undefined) this.pagamentos.formasCondicoes = r.dados.formas;
      if (!r.dados.completo) exibirFalha(formasIncompletas, this);
    }
    const { pedido } = this.params;
    if (Object.keys(pedido).length === 0) return;

    let lido: ReturnType<typeof lerPedidoReaberto>;
    try {
      lido = lerPedidoReaberto(pedido);
    } catch (e) {
      if (!(e instanceof FormatoInvalido)) throw e;
      exibirFalha(dadosIncompletos, this);
      this.fechar();
      return;
    }
    const { pessoa } = lido;
    const comCliente = pessoa !== undefined;
    if (comCliente) this.cliente.reabrir(pessoa);
    this.setState(() => {
      if (comCliente) this.cliente.mostrarParcial(pessoa);
      // The order map holds what the server sent, whatever its types: the title is drawn.
      const total = typeof pedido.valor_total === 'string' ? lerDecimal(pedido.valor_total) : null;
      this.itens.reabrir(lido.itens, total);
      this.pagamentos.reabrir(lido.pagamentos);
      const g = this.gravacao;
      g.pedidoId = Number.isSafeInteger(pedido.id) ? (pedido.id as number) : 0;
      g.nrPedido = typeof pedido.numero_pedido === 'string' ? pedido.numero_pedido : '';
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

  async abrirSobre<T>(rota: Rota): Promise<{ valor?: T } | null> {
    const valor = await this.abrirEEsperar<T>(rota);
    if (!this.mounted) return null;
    if (this.fecharAoVoltar) {
      this.fechar();
      return null;
    }
    return { valor };
  }

  fecharDialogo(): void {
    if (this.ctx.nav.dialogs.length > 0) this.ctx.nav.pop();
  }

  btnCancel = (): void => this.fecharDialogo();

  // Leaving.

  /** The back key and the back arrow: an order with something in it asks first. */
  override onWillPop(): boolean {
    const { pedidoId, avisoSaida } = this.gravacao;
    if (pedidoId === 0 && this.itens.itens.length === 0) return true;
    const aviso = new TextoNegrito('Se sair, as alterações serão descartadas!', avisoSaida);
    myPopUp('Atenção!', aviso, this, [
      { name: 'Sair', funcao: this.btnSair, width: 110, height: 40 },
      {
        name: 'Cancelar',
        funcao: this.btnCancel,
        colorsBackGround: coresSair,
        width: 110,
        height: 40,
      },
    ]);
    return false;
  }

  btnSair = (): void => {
    this.fecharDialogo();
    if (this.mounted && this.ctx.nav.top?.state === this) this.ctx.nav.pop();
  };
}
