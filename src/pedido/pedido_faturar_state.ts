import { exibirResultado } from '../nucleo/mensagens/resposta';
import { exibirFalha } from '../nucleo/mensagens/exibir';
import type { JsonMap } from '../lib/json';
import { textoOuVazio } from '../lib/text_forms';
import { fetchSetFaturarPedido } from './pedido_rep';
import { umaPorVez } from '../nucleo/entrada/entrada_codigo';
import { ScreenState } from '../nucleo/tela/screen';

/** What the order editor or the order search hands to invoicing. */
export interface ParametrosFaturar {
  titulo: string;
  pedidoId: number;
  /** 0 when the order has no customer. */
  clienteId: number;
  nrPedido: string;
}

const estadosNota: Record<string, string> = {
  '1': 'Esboço',
  '2': 'Validada',
  '2E': 'Validada com Erro',
  '3': 'Faturada',
  C: 'Cancelada',
};

/** The label of a document's state; a code without one is shown as it came, to look up in the ERP. */
export function rotuloNota(state: unknown): string {
  const codigo = textoOuVazio(state);
  return Object.hasOwn(estadosNota, codigo) ? estadosNota[codigo] : codigo;
}

export const nfeSemCliente = 'Para gerar uma "NF-e", é preciso informar um cliente no pedido!';

export class PedidoFaturarState extends ScreenState<ParametrosFaturar> {
  faturando = false;
  /** "F" once the order is invoiced. */
  estadoPedido = '';
  /** The document: `serie_nf`, `numero_nf`, `state`. */
  nota: JsonMap = {};

  get titulo(): string {
    return this.params.titulo;
  }

  get nrPedido(): string {
    return this.params.nrPedido;
  }

  get faturado(): boolean {
    return this.estadoPedido === 'F';
  }

  /** The result once the order is invoiced. */
  get textoFaturado(): string {
    if (Object.keys(this.nota).length === 0) {
      return 'Pedido faturado!\n\nMas houve um algum \nproblema ao gerar a nota!\n\nVerifique a nota no ERP';
    }
    const n = this.nota;
    return (
      `Pedido Faturado!\n\nNota gerada\nSérie: ${textoOuVazio(n.serie_nf)}` +
      `\nNúmero: ${textoOuVazio(n.numero_nf)}\nEstado: ${rotuloNota(n.state)}`
    );
  }

  btnNfe = (): Promise<void> => {
    if (this.params.clienteId === 0) {
      exibirFalha(nfeSemCliente, this);
      return Promise.resolve();
    }
    return this.faturar('1');
  };

  btnNfce = (): Promise<void> => this.faturar('2');

  /** One invoicing at a time: the server must not get the order twice. */
  private readonly faturar = umaPorVez(async (tipoNota: '1' | '2'): Promise<void> => {
    if (this.faturado) return;
    this.setState(() => (this.faturando = true));
    const { resposta, pedido, estadoLido } = await fetchSetFaturarPedido(
      this.ctx.gateway,
      this.params.pedidoId,
      tipoNota,
    );
    if (!this.mounted) return;
    this.setState(() => {
      if (pedido !== undefined) {
        this.estadoPedido = pedido.estado;
        this.nota = pedido.nota;
      }
      this.faturando = false;
    });
    // A success that did not invoice brings the buttons back; its message says why.
    if (!resposta.ok || !this.faturado) exibirResultado(this, resposta);
    if (!estadoLido) {
      exibirFalha('Resposta inválida do servidor: dados do faturamento incompletos.', this);
    }
  });
}
