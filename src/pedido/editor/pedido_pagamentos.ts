import { exibirFalha, myPopUp } from '../../nucleo/mensagens/exibir';
import { lerDecimal } from '../../lib/dinheiro';
import { textoInteiro } from '../../lib/text_forms';
import { lerFormasCondicoes, type FormasCondicoes, type PagamentoPedido } from '../pedido_data';
import { umaPorVez } from '../../nucleo/entrada/entrada_codigo';
import type { PagamentoAdicionado } from '../pagamento_state';
import type { EditorPedido } from './pedido_editor';
import type { PedidoItens } from './pedido_itens';
import { coresSair } from '../../nucleo/controles/widget_types';

/**
 * The order editor's payments: the lines that the payment screen appends to, what they add
 * up to, and the catalogue of forms and conditions they are chosen from.
 */
export class PedidoPagamentos {
  pagamentos: PagamentoPedido[] = [];
  qtdPagamentos = 0;
  vrPago = 0;
  formasCondicoes: FormasCondicoes = {};

  constructor(
    private readonly editor: EditorPedido,
    private readonly itens: PedidoItens,
  ) {}

  /** A reopened order's payment lines; run inside the editor's redraw. */
  reabrir(pagamentos: PagamentoPedido[]): void {
    for (const p of pagamentos) {
      this.qtdPagamentos += 1;
      this.vrPago += lerDecimal(p.Valor) ?? 0;
      this.pagamentos.push(p);
    }
  }

  btnAddPagamento = umaPorVez(async (): Promise<void> => {
    const tela = this.editor;
    if (tela.gravacao.finalizando) return;
    // A catalogue that lists no form offers nothing to choose either.
    if (lerFormasCondicoes(this.formasCondicoes).length === 0) {
      exibirFalha('Nenhuma forma de pagamento cadastrada!', tela);
      return;
    }
    const vrPedido = this.itens.vrPedido;
    if (vrPedido <= 0) {
      exibirFalha('Total do Pedido = R$ 0.00', tela);
      return;
    }
    const volta = await tela.abrirSobre<PagamentoAdicionado | []>([
      'pagamento',
      {
        formasCondicoes: this.formasCondicoes,
        titulo: 'Adicionar Pagamento',
        pagamentos: this.pagamentos,
        qtdPagamentos: this.qtdPagamentos,
        vrFaltante: vrPedido - this.vrPago,
      },
    ]);
    if (!volta) return;
    const novo = volta.valor;
    tela.setState(() => {
      if (novo !== undefined && !Array.isArray(novo)) {
        this.qtdPagamentos = novo.count;
        this.vrPago += novo.valor;
      }
    });
  });

  /** A long press on a payment line. */
  pressLinha = (linha: PagamentoPedido): void => {
    const texto = `${linha['#']} - ${linha.Forma} | ${linha.Condição} | R$ ${linha.Valor}`;
    myPopUp('Excluir Pagamento', `Deseja excluir esse pagamento?\n\n${texto}`, this.editor, [
      { name: 'Excluir', funcao: this.btnPopExluir, parametro: linha, width: 100, height: 30 },
      {
        name: 'Cancelar',
        funcao: this.editor.btnCancel,
        colorsBackGround: coresSair,
        width: 100,
        height: 30,
      },
    ]);
  };

  btnPopExluir = (linha: unknown): void => {
    this.editor.fecharDialogo();
    const i = this.pagamentos.indexOf(linha as PagamentoPedido);
    // A second press finds the line gone.
    if (i < 0) return;
    const removida = this.pagamentos[i];
    this.editor.setState(() => {
      this.vrPago -= lerDecimal(removida.Valor) ?? 0;
      this.pagamentos.splice(i, 1);
      this.pagamentos.forEach((p, n) => (p['#'] = textoInteiro(n + 1)));
      this.qtdPagamentos = this.pagamentos.length;
      // What is left of the sum of no lines is rounding noise, not money.
      if (this.pagamentos.length === 0) this.vrPago = 0;
    });
  };
}
