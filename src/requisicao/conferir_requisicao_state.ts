import { falhou, responder } from '../nucleo/resposta';
import { exibirFalha } from '../nucleo/utils';
import { lerDecimal } from '../lib/dinheiro';
import { retornoDe } from '../lib/envelope';
import { FormatoInvalido, isJsonMap } from '../lib/json';
import { textoPosicao } from '../lib/progresso';
import { acima, aoMilesimo, igual } from '../lib/quantidade';
import { ItemRequisicao, type Requisicao } from './requisicao_data';
import {
  fetchGetItemRequisicaoConferencia,
  fetchGetRequisicoes,
  fetchSetItemQtdConfirmada,
} from './requisicao_rep';
import { FocusHandle, TextController } from '../nucleo/controllers';
import { EntradaCodigo, umaPorVez, type Consulta, type Desfecho } from '../nucleo/entrada_codigo';
import { escolhaUmaRequisicao, preencherRequisicoes, TelaDeRequisicao } from './requisicao_comum';

const quantidadeInvalida = 'Informe uma quantidade válida!';

export class ConferirRequisicaoState extends TelaDeRequisicao<{ titulo: string }> {
  readonly entrada = new EntradaCodigo(this, { consultar: (c) => this.consultar(c) });
  readonly quantidade = new TextController();
  readonly quantidadeFocus = new FocusHandle(this.ctx.platform.keyboard);
  /** The item being checked; none while its `req_item_id` is 0. */
  item = new ItemRequisicao();
  /** The requisition the item was found in. */
  private requisicaoDoItem: Requisicao | undefined;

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
    this.entrada.descartarPendentes();
    this.setState(() => {
      this.opcoesRequisicoes.selecionada = entrada;
      this.limparItem();
    });
  };

  /**
   * Where the item on show stands in its requisition: "Item 2 de 5". The check goes in any
   * order and the server tells no count of items checked, so this is the item's place.
   */
  get progresso(): string {
    const req = this.requisicaoDoItem;
    return req && this.item.req_item_id !== 0
      ? textoPosicao(req.item_ids, this.item.req_item_id)
      : '';
  }

  private limparItem(): void {
    this.item.limparItem();
    this.requisicaoDoItem = undefined;
    this.quantidade.clear();
  }

  /** The "Consultar" button and the submitted code field. */
  consultarProdutoReq = (): Promise<void> => this.entrada.submeter();

  scanBarcodeNormal = (): Promise<void> => this.entrada.camera();

  private async consultar(c: Consulta): Promise<Desfecho> {
    this.entrada.fecharTeclado();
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
    if (falhou(this, r)) return 'erro';
    let item: ItemRequisicao;
    try {
      item = ItemRequisicao.fromJson(retornoDe(r)[0]);
    } catch (e) {
      if (!(e instanceof FormatoInvalido)) throw e;
      item = new ItemRequisicao();
    }
    if (item.req_item_id === 0) {
      exibirFalha('Resposta inválida do servidor: dados do item incompletos.', this);
      return 'erro';
    }
    this.setState(() => {
      this.item = item;
      this.requisicaoDoItem = req;
      c.limparCodigo();
      // A quantity typed for the item before is not this item's count.
      this.quantidade.clear();
      this.quantidadeFocus.requestFocus();
    });
    return 'ok';
  }

  /**
   * The button and the submitted field. While a confirmation waits, another sends nothing:
   * computed from the same quantity confirmed so far, it would overwrite the first count.
   */
  onFieldSubmittedQuantidade = umaPorVez(async (): Promise<void> => {
    this.quantidadeFocus.unfocus();
    const item = this.item;
    const req = this.requisicaoDoItem;
    if (item.req_item_id === 0 || !req) return;
    const texto = this.quantidade.text;
    // A decimal comma is read as on every other quantity field of the app.
    const qtd = texto.trim() === '' ? 0 : lerDecimal(texto);
    if (qtd === null || qtd < 0) {
      exibirFalha(quantidadeInvalida, this);
      return;
    }
    // Nothing confirmed yet may come as an empty text.
    const confirmada = item.qtd_confirmada.trim() === '' ? 0 : lerDecimal(item.qtd_confirmada);
    const requisitada = lerDecimal(item.qtd_requisitada);
    if (confirmada === null || requisitada === null) {
      exibirFalha('Resposta inválida do servidor: quantidades do item incompletas.', this);
      return;
    }
    const total = aoMilesimo(confirmada + qtd);
    if (!Number.isFinite(total)) {
      exibirFalha(quantidadeInvalida, this);
      return;
    }
    if (acima(total, requisitada)) {
      exibirFalha('Quantidade acima da requisitada!', this);
      return;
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
    if (!this.mounted) return;
    const d = responder(this, r);
    this.entrada.sinalizar(d.sinal);
    if (!d.ok) return;
    const primeiro = retornoDe(r)[0];
    const conferida = isJsonMap(primeiro) && primeiro.requisicao_conferida === true;
    this.setState(() => {
      // An item looked up while this one was confirmed stays, with what was typed for it,
      // unless its requisition has just been checked in full.
      const terminado = this.item === item || (conferida && this.requisicaoDoItem?.id === req.id);
      if (terminado) this.limparItem();
      // The requisition that was checked leaves the list, whichever is chosen now.
      if (conferida) this.opcoesRequisicoes.remover(req.numero);
      // The next product of the requisition still on show is read into the code field.
      if (terminado && this.requisicao) this.entrada.voltarAoCodigo();
    });
  });
}
