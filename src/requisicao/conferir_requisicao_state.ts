import { exibirResultado } from '../nucleo/mensagens/resposta';
import { exibirFalha } from '../nucleo/mensagens/exibir';
import { lerDecimal } from '../lib/dinheiro';
import { textoPosicao } from '../lib/progresso';
import { acima, aoMilesimo, igual } from '../lib/quantidade';
import type { ItemRequisicao, Requisicao } from './requisicao_data';
import {
  fetchGetItemRequisicaoConferencia,
  fetchGetRequisicoes,
  fetchSetItemQtdConfirmada,
} from './requisicao_rep';
import type { Consulta, SinalConsulta } from '../nucleo/entrada/entrada_codigo';
import { ProdutoQuantidade } from '../nucleo/entrada/produto_quantidade';
import { escolhaUmaRequisicao, preencherRequisicoes, TelaDeRequisicao } from './requisicao_comum';

const quantidadeInvalida = 'Informe uma quantidade válida!';

/** The item being checked, with the requisition it was found in. */
export interface ItemConferido {
  readonly item: ItemRequisicao;
  readonly requisicao: Requisicao;
}

export class ConferirRequisicaoState extends TelaDeRequisicao<{ titulo: string }> {
  readonly bloco = new ProdutoQuantidade<ItemConferido>(this, {
    textos: { consultar: 'Consultar', quantidade: 'Quantidade', confirmar: 'Confirmar' },
    fecharTeclado: 'sempre',
    consultar: (c) => this.consultar(c),
    confirmar: (p, texto) => this.confirmarItem(p, texto),
  });

  override async getRequisicoes(): Promise<void> {
    const r = await fetchGetRequisicoes(this.ctx.gateway, ['S', 'M']);
    if (!this.mounted) return;
    this.setState(() => preencherRequisicoes(this, this.opcoesRequisicoes, r));
  }

  /**
   * Any choice empties the item and the quantity: confirming it would send the requisition
   * chosen now with an item of the one before. The code field keeps what was typed.
   */
  dropReqRequisicao = (entrada: string): void => {
    this.bloco.entrada.descartarPendentes();
    this.setState(() => {
      this.opcoesRequisicoes.selecionada = entrada;
      this.bloco.limpar();
    });
  };

  /**
   * Where the item on show stands in its requisition: "Item 2 de 5". The check goes in any
   * order and the server tells no count of items checked, so this is the item's place.
   */
  get progresso(): string {
    const p = this.bloco.produto;
    return p ? textoPosicao(p.requisicao.item_ids, p.item.req_item_id) : '';
  }

  private async consultar(c: Consulta): Promise<SinalConsulta> {
    this.bloco.entrada.fecharTeclado();
    const req = this.requisicao;
    // The handheld's scanner reaches the field even before a requisition is chosen.
    if (!req) {
      exibirFalha(escolhaUmaRequisicao, this);
      return 'erro';
    }
    if (c.codigo === '') {
      exibirFalha('Informe um produto', this);
      return 'erro';
    }
    const r = await c.resposta(
      fetchGetItemRequisicaoConferencia(this.ctx.gateway, req.id, c.codigo),
    );
    if (!r.ok) {
      exibirResultado(this, r);
      return 'erro';
    }
    this.setState(() => {
      // A quantity typed for the item before is not this item's count.
      this.bloco.mostrar({ item: r.dados, requisicao: req }, '');
      c.limparCodigo();
    });
    return 'ok';
  }

  /**
   * The button and the submitted field. While a confirmation waits, another sends nothing:
   * computed from the same quantity confirmed so far, it would overwrite the first count.
   */
  private async confirmarItem(p: ItemConferido, texto: string): Promise<boolean> {
    const { item, requisicao: req } = p;
    // A decimal comma is read as on every other quantity field of the app.
    const qtd = texto.trim() === '' ? 0 : lerDecimal(texto);
    if (qtd === null || qtd < 0) {
      exibirFalha(quantidadeInvalida, this);
      return false;
    }
    // Nothing confirmed yet may come as an empty text.
    const confirmada = item.qtd_confirmada.trim() === '' ? 0 : lerDecimal(item.qtd_confirmada);
    const requisitada = lerDecimal(item.qtd_requisitada);
    if (confirmada === null || requisitada === null) {
      exibirFalha('Resposta inválida do servidor: quantidades do item incompletas.', this);
      return false;
    }
    const total = aoMilesimo(confirmada + qtd);
    if (!Number.isFinite(total)) {
      exibirFalha(quantidadeInvalida, this);
      return false;
    }
    if (acima(total, requisitada)) {
      exibirFalha('Quantidade acima da requisitada!', this);
      return false;
    }
    // Equal on the server's scale: 9.999 of 10 is not yet all.
    const completo = igual(total, requisitada);
    const r = await fetchSetItemQtdConfirmada(
      this.ctx.gateway,
      req.id,
      item.req_item_id,
      total,
      completo,
    );
    if (!this.mounted) return false;
    this.bloco.entrada.sinalizar(exibirResultado(this, r) ? 'ok' : 'erro');
    if (!r.ok) return false;
    const conferida = r.dados;
    this.setState(() => {
      // An item looked up while this one was confirmed stays, with what was typed for it,
      // unless its requisition has just been checked in full.
      const agora = this.bloco.produto;
      const terminado = agora === p || (conferida && agora?.requisicao.id === req.id);
      if (terminado) this.bloco.limpar();
      // The requisition that was checked leaves the list, whichever is chosen now.
      if (conferida) this.opcoesRequisicoes.remover(req.numero);
      // The next product of the requisition still on show is read into the code field.
      if (terminado && this.requisicao) this.bloco.entrada.voltarAoCodigo();
    });
    // What follows a count is done here: the item checked goes even with another quantity typed.
    return false;
  }
}
