import { exibirResultado } from '../nucleo/mensagens/resposta';
import { exibirFalha, myPopUp } from '../nucleo/mensagens/exibir';
import { naoListados } from '../nucleo/tela/listas';
import { textoOuVazio } from '../lib/text_forms';
import { clienteDoPedido, type MapaPedido } from './pedido_data';
import { fetchGetExtraPedido, fetchGetPedidoVenda, fetchSetPedidoEsboco } from './pedido_rep';
import { FocusHandle, TextController } from '../nucleo/controles/controllers';
import { umaPorVez } from '../nucleo/entrada/entrada_codigo';
import { EstadoDialogo } from '../nucleo/mensagens/estado_dialogo';
import { ScreenState } from '../nucleo/tela/screen';
import { coresSair } from '../nucleo/controles/widget_types';

const pesquisando = 'Pesquisando...';
const carregando = 'Carregando dados\ndo Pedido...';

/** The label of an order's state letter. */
export function rotuloEstado(state: unknown): string {
  if (state === 'R') return 'Esboço';
  if (state === 'V') return 'Validado';
  return textoOuVazio(state);
}

function inteiroOuZero(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : 0;
}

function listaOuVazia(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The body of the dialog a validated order opens, with its two buttons. */
export class CorpoPopUpPedido extends EstadoDialogo {
  readonly desenho = 'pesquisarPedido.corpoPopUp';
  readonly texto = 'O Pedido está validado!\nDeseja Editar ou Faturar?';

  constructor(
    readonly pedido: MapaPedido,
    readonly editar: () => unknown,
    readonly faturar: () => unknown,
  ) {
    super();
  }
}

export class PesquisarPedidoState extends ScreenState<{ titulo: string }> {
  readonly pesquisa = new TextController();
  readonly pesquisaFocus = new FocusHandle(this.ctx.platform.keyboard);
  aguardando = false;
  textoAguardando = pesquisando;
  esboco = true;
  validado = true;
  vendedorLogado = false;
  pedidosEncontrados: MapaPedido[] = [];
  /** True while an order is being set back to draft. */
  private voltandoEsboco = false;

  get titulo(): string {
    return this.params.titulo;
  }

  onChangedEsboco = (v: boolean): void => this.setState(() => (this.esboco = v));

  onChangedValidado = (v: boolean): void => this.setState(() => (this.validado = v));

  onChangedVendedor = (v: boolean): void => this.setState(() => (this.vendedorLogado = v));

  /** Nothing unticked means every state. */
  private get estados(): string[] {
    const estados = [...(this.esboco ? ['R'] : []), ...(this.validado ? ['V'] : [])];
    return estados.length > 0 ? estados : ['R', 'V'];
  }

  btnPesquisar = async (): Promise<void> => {
    // The form is hidden while a call waits; a stray submit must not start another.
    if (this.aguardando) return;
    this.setState(() => {
      this.aguardando = true;
      this.textoAguardando = pesquisando;
      this.pedidosEncontrados = [];
    });
    const r = await fetchGetPedidoVenda(
      this.ctx.gateway,
      this.pesquisa.text,
      this.estados,
      this.vendedorLogado,
    );
    if (!this.mounted) return;
    const { pedidos, deixados } = r.ok ? r.dados : { pedidos: [], deixados: 0 };
    // Nothing found, the reply says why.
    if (pedidos.length + deixados === 0) exibirResultado(this, r);
    if (deixados > 0) exibirFalha(naoListados('pedidos'), this);
    this.setState(() => {
      this.pedidosEncontrados.push(...pedidos);
      this.aguardando = false;
    });
  };

  onTapPedido = (pedido: MapaPedido): void => {
    if (this.aguardando) return;
    if (pedido.state !== 'V') {
      void this.editarPedido(pedido);
      return;
    }
    const corpo: CorpoPopUpPedido = new CorpoPopUpPedido(
      pedido,
      () => void this.btnEditarPedido(corpo),
      () => void this.btnFaturarPedido(corpo),
    );
    myPopUp('Atenção!', corpo, this, [
      {
        name: 'Cancelar',
        colorsBackGround: coresSair,
        width: 120,
        height: 30,
        funcao: () => this.btnCancelar(corpo),
      },
    ]);
  };

  /**
   * Closes the dialog of `corpo` if it is still the one open: the user may have closed it
   * while a reply was waiting, and a pop would then close this screen.
   */
  private fecharDialogo(corpo: CorpoPopUpPedido): boolean {
    const nav = this.ctx.nav;
    if (nav.dialogs[nav.dialogs.length - 1]?.conteudo !== corpo) return false;
    nav.pop();
    return true;
  }

  btnCancelar = (corpo: CorpoPopUpPedido): void => {
    this.fecharDialogo(corpo);
  };

  /** Sets the order back to draft, then loads it for the editor; sent once while it waits. */
  btnEditarPedido = umaPorVez(async (corpo: CorpoPopUpPedido): Promise<void> => {
    const pedido = corpo.pedido;
    this.voltandoEsboco = true;
    let r;
    try {
      r = await fetchSetPedidoEsboco(this.ctx.gateway, inteiroOuZero(pedido.id));
    } finally {
      this.voltandoEsboco = false;
    }
    if (!this.mounted) return;
    const aberto = this.fecharDialogo(corpo);
    if (!exibirResultado(this, r, { comSucesso: false })) return;
    // The server now holds a draft; with the dialog closed meanwhile, the list says so
    // and the next tap opens the editor.
    if (!aberto) {
      this.setState(() => (pedido.state = 'R'));
      return;
    }
    await this.editarPedido(pedido);
  });

  btnFaturarPedido = async (corpo: CorpoPopUpPedido): Promise<void> => {
    // A draft cannot be invoiced: wait for the Editar that is under way.
    if (this.voltandoEsboco || !this.fecharDialogo(corpo)) return;
    const pedido = corpo.pedido;
    await this.substituir([
      'pedidoFaturar',
      {
        titulo: 'Faturar Pedido',
        pedidoId: inteiroOuZero(pedido.id),
        clienteId: clienteDoPedido(pedido)?.id ?? 0,
        nrPedido: textoOuVazio(pedido.numero_pedido),
      },
    ]);
  };

  editarPedido = async (pedido: MapaPedido): Promise<void> => {
    if (this.aguardando) return;
    this.setState(() => {
      this.aguardando = true;
      this.textoAguardando = carregando;
    });
    const r = await fetchGetExtraPedido(
      this.ctx.gateway,
      clienteDoPedido(pedido)?.cpf_cnpj ?? '',
      listaOuVazia(pedido.pedido_item_ids),
      listaOuVazia(pedido.pedido_condicao_ids),
    );
    if (!this.mounted) return;
    this.setState(() => (this.aguardando = false));
    if (!exibirResultado(this, r, { comSucesso: false }) || !r.ok) return;
    Object.assign(pedido, r.dados);
    await this.substituir(['criarPedido', pedido]);
  };
}
