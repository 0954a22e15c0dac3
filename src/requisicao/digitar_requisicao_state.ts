/*
 * Runs the screen that picks a requisition, looks a product up in its two locations and inserts a
 * quantity of it. A choice in the list empties the product block, so what is on show belongs to
 * the requisition chosen. A lookup asks the exit location first and the entrance location second,
 * and shows the product only when both replies can be used. The insert then sends the typed
 * quantity together with the entrance balance kept from that lookup.
 */
import { exibirResultado } from '../nucleo/mensagens/resposta';
import { exibirFalha } from '../nucleo/mensagens/exibir';
import { padCodigo } from '../lib/codigo';
import { lerDecimal } from '../lib/dinheiro';
import { acima, aoMilesimo } from '../lib/quantidade';
import type { Falha } from '../lib/resultado';
import { textoInteiro, textoReal } from '../lib/text_forms';
import type { Produto } from './requisicao_data';
import {
  fetchGetRequisicoes,
  fetchProdutoNoLocal,
  fetchSetItemRequisicao,
  produtoIncompleto,
} from './requisicao_rep';
import { CriarRequisicaoDialogo } from './criar_requisicao_state';
import type { Consulta, SinalConsulta } from '../nucleo/entrada/entrada_codigo';
import { ProdutoQuantidade } from '../nucleo/entrada/produto_quantidade';
import { escolhaUmaRequisicao, preencherRequisicoes, TelaDeRequisicao } from './requisicao_comum';

/** The product on show, with what its two locations said of it. */
export interface ProdutoRequisitado {
  /**
   * Taken from the exit location's reply, so its `saldo` is the balance there, the one `inserir`
   * tests.
   */
  readonly produto: Produto;
  /** The code looked up, as shown. */
  readonly codigo: string;
  /**
   * The target stock of the entrance location, or an empty text when it has none.
   */
  readonly lastro: string;
  /** The balance in the entrance location, "0" when the lookup gave none. */
  readonly saldoEntrada: string;
}

export class DigitarRequisicaoState extends TelaDeRequisicao<{ titulo: string }> {
  readonly bloco = new ProdutoQuantidade<ProdutoRequisitado>(this, {
    textos: {
      consultar: 'Consultar',
      quantidade: 'Quantidade Requisitada',
      confirmar: 'Inserir Item',
    },
    consultar: (c) => this.consultar(c),
    confirmar: (p, texto) => this.inserir(p, texto),
  });
  /**
   * Number of the last list load started. With loads 1 and 2 under way, only the reply to 2 is
   * used, whichever arrives first.
   */
  private cargas = 0;

  override async getRequisicoes(): Promise<void> {
    const carga = ++this.cargas;
    const r = await fetchGetRequisicoes(this.ctx.gateway, 'R');
    // Only the latest list counts: two creates in a row reload twice.
    if (!this.mounted || carga !== this.cargas) return;
    this.setState(() => preencherRequisicoes(this, this.opcoesRequisicoes, r));
  }

  /**
   * Any other choice empties the product too: its balances and target stock were read for
   * the locations of the requisition chosen before.
   */
  dropReqFunction = (entrada: string): void => {
    // Done before the choice changes, so that a lookup begun for the old locations does not fill
    // the block under the new requisition.
    this.bloco.entrada.descartarPendentes();
    this.setState(() => {
      this.opcoesRequisicoes.selecionada = entrada;
      this.bloco.limpar();
    });
  };

  criarRequisicao = (): void => {
    this.myPopUpGravar();
  };

  myPopUpGravar(): void {
    new CriarRequisicaoDialogo(this, () => void this.loadData()).myPopUpGravar();
  }

  private async consultar(c: Consulta): Promise<SinalConsulta> {
    this.bloco.entrada.fecharTeclado();
    // Held across both requests, so the two lookups use the locations of the same requisition.
    const req = this.requisicao;
    if (!req) {
      exibirFalha(escolhaUmaRequisicao, this);
      return 'erro';
    }
    if (c.codigo === '') {
      exibirFalha('Informe um produto!', this);
      return 'erro';
    }
    // Emptied before the first request: a refusal further down then leaves no earlier product to
    // insert.
    this.setState(() => this.bloco.limpar());
    const saidaId = req.local_saida.id;
    const entradaId = req.local_entrada.id;
    // Both ids go with each request, which is why the first reply can also tell the entrance
    // balance.
    const locais = [saidaId, entradaId];

    const r1 = await c.resposta(
      fetchProdutoNoLocal(this.ctx.gateway, textoInteiro(saidaId), c.codigo, locais),
    );
    if (!r1.ok) {
      this.recusa(r1, 'Saída');
      return 'erro';
    }
    const produto = r1.dados.produto;
    if (!produto) {
      exibirFalha(produtoIncompleto, this);
      return 'erro';
    }

    // The second request is needed for the target stock, which is read from the entrance
    // location's reply.
    const r2 = await c.resposta(
      fetchProdutoNoLocal(this.ctx.gateway, textoInteiro(entradaId), c.codigo, locais),
    );
    if (!r2.ok) {
      this.recusa(r2, 'Entrada');
      return 'erro';
    }
    // Without a target stock nothing is suggested.
    const lastro = r2.dados.lastro;
    const saldoEntrada = r1.dados.saldoEm(textoInteiro(entradaId));
    // A product without its key, or a balance that is no value, cannot go into the requisition.
    if (saldoEntrada === undefined || !r1.dados.comChave) {
      exibirFalha(produtoIncompleto, this);
      return 'erro';
    }
    const naEntrada = lerDecimal(saldoEntrada);
    // Suggests what is missing up to the target: 10 against a balance of 3.5 gives 6.5, while a
    // balance of 12 leaves the field empty. Rounding removes binary residue, as in 10 - 9.9 =
    // 0.09999999999999964.
    const falta =
      lastro !== null && naEntrada !== null && acima(lastro, naEntrada)
        ? textoReal(aoMilesimo(lastro - naEntrada))
        : '';

    this.setState(() => {
      this.bloco.mostrar(
        {
          produto,
          codigo: padCodigo(c.codigo),
          lastro: lastro === null ? '' : textoInteiro(lastro),
          saldoEntrada,
        },
        falta,
      );
      c.limparCodigo();
    });
    return 'ok';
  }

  private recusa(r: Falha, lado: 'Saída' | 'Entrada'): void {
    if (r.codigo === '06') exibirFalha(`Item não está cadastrado no local de "${lado}"`, this);
    else exibirResultado(this, r);
  }

  /**
   * The result tells whether the product is done with: false after a failed check, true once the
   * server has replied, even with a refusal.
   */
  private async inserir(p: ProdutoRequisitado, texto: string): Promise<boolean> {
    const req = this.requisicao;
    if (!req) {
      exibirFalha(escolhaUmaRequisicao, this);
      return false;
    }
    const { produto } = p;
    const qtd = lerDecimal(texto);
    // The total in units must be finite too: 2 packs of 12 make 24, but a huge quantity times the
    // pack size can overflow to Infinity.
    if (qtd === null || qtd <= 0 || !Number.isFinite(qtd * produto.qtd_embalagem)) {
      exibirFalha('Infome uma quantidade válida!', this);
      return false;
    }
    const saldo = lerDecimal(produto.saldo);
    if (saldo === null || saldo <= 0) {
      exibirFalha('Produto sem saldo!', this);
      return false;
    }
    const r = await fetchSetItemRequisicao(this.ctx.gateway, req.id, produto, qtd, p.saldoEntrada);
    // After the screen is closed, neither message nor signal is given.
    if (!this.mounted) return false;
    this.bloco.entrada.sinalizar(exibirResultado(this, r) ? 'ok' : 'erro');
    // Whatever the reply, the product is done with.
    return true;
  }
}
