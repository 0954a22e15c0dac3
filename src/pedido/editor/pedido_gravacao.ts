import { EscritaEspacada, TextController } from '../../nucleo/controles/controllers';
import { exibirResultado } from '../../nucleo/mensagens/resposta';
import { exibirFalha, exibirMsg } from '../../nucleo/mensagens/exibir';
import { arredondarDinheiro } from '../../lib/dinheiro';
import { fetchSetPedidoVenda, type GravacaoPedido } from '../pedido_rep';
import { umaPorVez } from '../../nucleo/entrada/entrada_codigo';
import type { PedidoCliente } from './pedido_cliente';
import { dadosIncompletos, type EditorPedido } from './pedido_editor';
import type { PedidoItens } from './pedido_itens';
import type { PedidoPagamentos } from './pedido_pagamentos';

/** What the server holds after a failed save, as its replies tell; "" when nothing is known. */
export function avisoGravado(
  nrPedido: string,
  g: Pick<GravacaoPedido, 'itensGravados' | 'ultimaSemResposta'>,
  totalItens: number,
  anterior: string,
): string {
  const pedido = nrPedido === '' ? 'O pedido' : `O pedido ${nrPedido}`;
  if (g.itensGravados > 0) {
    // The call without a reply may have added its items, or closed the order.
    return g.ultimaSemResposta
      ? `${pedido} ficou gravado com pelo menos ${g.itensGravados} de ${totalItens} itens.`
      : `${pedido} ficou gravado como esboço com ${g.itensGravados} de ${totalItens} itens.`;
  }
  // A first call refused changed nothing; one without a reply may have replaced the order.
  return g.ultimaSemResposta ? `${pedido} pode ter ficado gravado.` : anterior;
}

/**
 * The order editor's saving: the order's id and number on the server, and the save itself,
 * which hands a saved order over to invoicing.
 */
export class PedidoGravacao {
  pedidoId = 0;
  nrPedido = '';
  finalizando = false;
  /** What a failed save left on the server, said before the editor is left. */
  avisoSaida = '';
  /** How far the save has gone ("Gravando 30 de 65 itens"), drawn on its own as the batches go. */
  readonly progresso = new TextController();
  private readonly escritaProgresso = new EscritaEspacada(this.progresso);

  get progressoGravacao(): string {
    return this.progresso.text;
  }
  /** A new order's first call whose reply never came: the next save asks it again first. */
  private primeiraSemResposta?: Map<string, string>;

  constructor(
    private readonly editor: EditorPedido,
    private readonly itens: PedidoItens,
    private readonly cliente: PedidoCliente,
    private readonly pagamentos: PedidoPagamentos,
  ) {}

  /** "Finalizar Pedido": one save at a time; a saved order goes on to invoicing. */
  btnFinalizarPedido = umaPorVez(async (): Promise<void> => {
    const tela = this.editor;
    const { pagamentos, vrPago } = this.pagamentos;
    if (pagamentos.length === 0) {
      exibirFalha('Informe a forma de pagamento!', tela);
      return;
    }
    // In cents, as shown: 10,10 + 20,20 is 30,30 although the doubles differ.
    const pago = arredondarDinheiro(vrPago);
    const total = arredondarDinheiro(this.itens.vrPedido);
    if (pago < total) {
      exibirFalha('Total do pagamento é menor que o total do Pedido!', tela);
      return;
    }
    if (pago > total) {
      exibirFalha('Total do pagamento é maior que o total do Pedido!', tela);
      return;
    }
    this.escritaProgresso.definir('');
    tela.setState(() => {
      this.finalizando = true;
    });
    const g = await fetchSetPedidoVenda(
      this.editor.ctx.gateway,
      this.pedidoId,
      this.cliente.clienteId,
      this.itens.itens,
      pagamentos,
      {
        primeiraSemResposta: this.primeiraSemResposta,
        // Only the progress line is drawn again, and only as often as it can be read: the
        // calls go out without waiting for the editor or for a frame.
        progresso: (enviados, total) => {
          if (tela.mounted)
            this.escritaProgresso.escrever(`Gravando ${enviados} de ${total} itens`);
        },
      },
    );
    // A batch's line still waiting is not written over the result.
    this.escritaProgresso.definir('');
    if (!tela.mounted) return;
    this.primeiraSemResposta = g.primeiraSemResposta;
    const r = g.resposta;
    if (r.ok) {
      if (this.pedidoId === 0) this.pedidoId = g.pedidoId;
      if (g.numero !== '') this.nrPedido = g.numero;
      this.finalizando = false;
      if (this.pedidoId === 0) {
        tela.setState();
        exibirFalha(dadosIncompletos, tela);
        return;
      }
      // The editor gives way to invoicing, the message with it: drawn again only if it is
      // still there after.
      try {
        await tela.substituir(
          [
            'pedidoFaturar',
            {
              titulo: 'Faturar Pedido',
              pedidoId: this.pedidoId,
              clienteId: this.cliente.clienteId,
              nrPedido: this.nrPedido,
            },
          ],
          () => exibirMsg('Pedido Finalizado!', tela),
        );
      } finally {
        if (tela.mounted) tela.setState();
      }
      return;
    }
    // The server may hold part of it, or all of it with the reply lost on the way: the next
    // save replaces that same order instead of starting a second one.
    tela.setState(() => {
      this.pedidoId = g.pedidoId;
      if (g.numero !== '') this.nrPedido = g.numero;
      this.finalizando = false;
      this.avisoSaida = avisoGravado(this.nrPedido, g, this.itens.itens.length, this.avisoSaida);
    });
    exibirResultado(tela, r);
  });
}
