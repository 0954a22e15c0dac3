import { exibirResultado } from '../nucleo/mensagens/resposta';
import { exibirFalha, exibirMsg } from '../nucleo/mensagens/exibir';
import type { ItemRequisicao, Requisicao } from './requisicao_data';
import {
  fetchGetItensRequisicao,
  fetchGetRequisicoes,
  fetchSetSepararItemRequisicao,
  fetchSetStateRequisicao,
} from './requisicao_rep';
import { quantosItens, textoProgresso } from '../lib/progresso';
import { ProdutoAConfirmar } from '../nucleo/entrada/produto_quantidade';
import {
  escolhaRequisicao,
  itensValidos,
  preencherRequisicoes,
  TelaDeRequisicao,
} from './requisicao_comum';

export interface ParamsSeparar {
  titulo: string;
  /** The separate-and-check mode: each item is checked as it is separated. */
  separarConferir: boolean;
}

export class SepararRequisicaoState extends TelaDeRequisicao<ParamsSeparar> {
  /** Confirms the current item: no code to read, no quantity to type. */
  readonly bloco = new ProdutoAConfirmar<ItemRequisicao>(this, {
    textos: { confirmar: 'Separar item' },
    produtoAtual: () => this.item,
    confirmar: (item) => this.separar(item),
  });
  /** The items still to separate; the first is the current one. */
  itens: ItemRequisicao[] = [];
  /** The requisition whose items `itens` holds. */
  private requisicaoDosItens: Requisicao | undefined;
  /** How many items that requisition has, those separated before included. */
  private todosItens = 0;
  // Each choice counts up: the replies of an earlier choice change nothing.
  private escolha = 0;

  get separarConferir(): boolean {
    return this.params.separarConferir;
  }

  /** The current item; none while `itens` is empty. */
  get item(): ItemRequisicao | undefined {
    return this.itens[0];
  }

  /** How far the requisition has come: "Item 2 de 5" on its second item of five. */
  get progresso(): string {
    return textoProgresso(this.todosItens, this.itens.length);
  }

  override async getRequisicoes(): Promise<void> {
    const r = await fetchGetRequisicoes(this.ctx.gateway, ['P', 'E']);
    if (!this.mounted) return;
    this.setState(() => preencherRequisicoes(this, this.opcoesRequisicoes, r));
  }

  /**
   * The chosen requisition shows at once, without the items of the one before, while its
   * own items are asked for.
   */
  dropReqFunction = async (entrada: string): Promise<void> => {
    const escolha = ++this.escolha;
    const vale = () => this.mounted && escolha === this.escolha;
    const req = this.opcoesRequisicoes.registroDe(entrada);
    if (!req) {
      this.limparInfoReq();
      return;
    }
    this.setState(() => {
      this.opcoesRequisicoes.selecionada = entrada;
      this.mostrarItens(undefined, []);
    });
    let mostrada = entrada;
    if (req.state === 'P') {
      const r = await fetchSetStateRequisicao(this.ctx.gateway, req.id, 'E');
      if (!vale()) return;
      if (!exibirResultado(this, r, { comSucesso: false })) mostrada = escolhaRequisicao;
    }
    const r = await fetchGetItensRequisicao(
      this.ctx.gateway,
      req.id,
      req.local_saida.id,
      req.item_ids,
    );
    if (!vale()) return;
    if (!r.ok && r.tipo !== 'invalida') {
      exibirResultado(this, r);
      this.setState(() => {
        this.opcoesRequisicoes.selecionada = escolhaRequisicao;
      });
      return;
    }
    let itens: ItemRequisicao[] = [];
    if (!r.ok) {
      exibirFalha(r.mensagem, this);
      mostrada = escolhaRequisicao;
    } else {
      if (r.dados.itens.length === 0 && r.dados.deixados === 0) {
        exibirResultado(this, r);
        mostrada = escolhaRequisicao;
      }
      itens = itensValidos(this, r.dados);
    }
    this.setState(() => {
      this.opcoesRequisicoes.selecionada = mostrada;
      this.mostrarItens(req, itens);
    });
  };

  private mostrarItens(req: Requisicao | undefined, itens: ItemRequisicao[]): void {
    this.requisicaoDosItens = req;
    this.itens = itens;
    this.todosItens = req ? Math.max(quantosItens(req.item_ids), itens.length) : 0;
  }

  limparInfoReq = (): void => {
    this.setState(() => {
      this.opcoesRequisicoes.selecionada = escolhaRequisicao;
      this.mostrarItens(undefined, []);
    });
  };

  /**
   * Reports the current item. While the report waits, another press sends nothing: it would
   * report the same item again. The reply takes out the item it reported, wherever it is now.
   */
  private async separar(item: ItemRequisicao): Promise<boolean> {
    const req = this.requisicaoDosItens;
    if (!req) return false;
    const r = await fetchSetSepararItemRequisicao(
      this.ctx.gateway,
      item.req_item_id,
      this.separarConferir,
    );
    if (!this.mounted) return false;
    // Only a "00" reports the item: one without a code may not have been recorded.
    if (!exibirResultado(this, r, { comSucesso: false })) return false;
    // Another requisition chosen meanwhile keeps its own items; this one is finished by the
    // server when it is chosen again with nothing left.
    if (this.requisicaoDosItens?.id !== req.id) {
      exibirResultado(this, r);
      return false;
    }
    const resto = this.itens.filter((i) => i.req_item_id !== item.req_item_id);
    this.setState(() => {
      this.itens = resto;
    });
    if (resto.length > 0) {
      exibirResultado(this, r);
      return false;
    }
    await this.finalizar(req);
    // What follows a report is done here: the item has left the list already.
    return false;
  }

  private async finalizar(req: Requisicao): Promise<void> {
    const r = await fetchSetStateRequisicao(
      this.ctx.gateway,
      req.id,
      this.separarConferir ? 'F' : 'S',
    );
    if (!this.mounted) return;
    if (!exibirResultado(this, r, { comSucesso: false })) {
      this.setState();
      return;
    }
    exibirMsg(
      this.separarConferir
        ? 'Requisição Separada e Conferida com sucesso!'
        : 'Requisição Separada com sucesso!',
      this,
    );
    this.setState(() => {
      if (this.requisicaoSelecionada === req.numero) {
        this.escolha += 1;
        this.mostrarItens(undefined, []);
      }
      this.opcoesRequisicoes.remover(req.numero);
    });
  }
}
