import { falhou } from '../nucleo/resposta';
import { exibirFalha, exibirMsgDe, myPopUp, naoListados } from '../nucleo/utils';
import { retornoDe, retornoMalformado, sucesso } from '../lib/envelope';
import { isJsonMap } from '../lib/json';
import { textoOuVazio } from '../lib/text_forms';
import type { MapaPedido } from './pedido_data';
import { fetchGetExtraPedido, fetchGetPedidoVenda, fetchSetPedidoEsboco } from './pedido_rep';
import { FocusHandle, TextController } from '../nucleo/controllers';
import { umaPorVez } from '../nucleo/entrada_codigo';
import { EstadoDialogo } from '../nucleo/estado_dialogo';
import { ScreenState } from '../nucleo/screen';
import { coresSair } from '../nucleo/controles/widget_types';

const pesquisando = 'Pesquisando...';
const carregando = 'Carregando dados\ndo Pedido...';
const semDetalhes = 'Não foi possível carregar os dados do Pedido!';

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

/** The order's customer, or none when `pessoa_id` is empty or not an object. */
export function clienteDoPedido(
  pedido: MapaPedido,
): { id: number; cpf_cnpj: string; name: string } | undefined {
  const p: unknown = pedido.pessoa_id;
  if (!isJsonMap(p) || Object.keys(p).length === 0) return undefined;
  return {
    id: inteiroOuZero(p.id),
    cpf_cnpj: textoOuVazio(p.cpf_cnpj),
    name: textoOuVazio(p.name),
  };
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
    const lista = retornoDe(r);
    if (!sucesso(r) || (lista.length === 0 && !retornoMalformado(r))) exibirMsgDe(r, this);
    const pedidos = lista.filter(pedidoUtilizavel);
    if (retornoMalformado(r) || pedidos.length < lista.length) {
      exibirFalha(naoListados('pedidos'), this);
    }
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
    if (falhou(this, r)) return;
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
    if (falhou(this, r)) return;
    const detalhes = retornoDe(r)[0];
    // Without its items and payments the editor would show, and save, an empty order.
    if (
      !isJsonMap(detalhes) ||
      !Array.isArray(detalhes.itens) ||
      !Array.isArray(detalhes.condicoes)
    ) {
      exibirFalha(semDetalhes, this);
      return;
    }
    Object.assign(pedido, detalhes);
    await this.substituir(['criarPedido', pedido]);
  };
}
