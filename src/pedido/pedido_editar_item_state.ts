import { exibirFalha, exibirMsg, myPopUp } from '../nucleo/mensagens/exibir';
import { lerDecimal, textoDinheiro, textoQuantidade } from '../lib/dinheiro';
import { inteiroMaisProximo, quaseInteiro } from '../lib/quantidade';
import { textoInteiro } from '../lib/text_forms';
import type { ItemPedidoVenda } from './pedido_data';
import { FocusHandle, TextController } from '../nucleo/controles/controllers';
import { maisUm, menosUm, msgQtdInvalida } from './pedido_comum';
import { ScreenState } from '../nucleo/tela/screen';
import { coresSair } from '../nucleo/controles/widget_types';

export const semGrade = 'Sem nome ; Escolha uma Grade';
const separadorGrade = ' ; ';

/** What the item editor gives back when the item was deleted. */
export interface ItemExcluido {
  sequencia: number;
}

/**
 * One item of the order being edited. Quantity and grade go straight into the shared
 * record, so the order editor sees them when this screen closes.
 */
export class PedidoEditarItemState extends ScreenState<{ titulo: string; item: ItemPedidoVenda }> {
  readonly quantidade = new TextController();
  readonly quantidadeFocus = new FocusHandle(this.ctx.platform.keyboard);
  readonly opcoesGrade: string[] = [semGrade];
  gradeSelecionada = semGrade;
  gradeUnica = false;
  private excluido = false;

  get titulo(): string {
    return 'Editar Item';
  }

  get item(): ItemPedidoVenda {
    return this.params.item;
  }

  override initState(): void {
    const { item } = this;
    this.quantidade.text = textoQuantidade(item.quantidade);
    for (const g of item.grades) this.opcoesGrade.push(`${g.name}${separadorGrade}${g.descricao}`);
    if (item.grades.length === 1) {
      this.gradeSelecionada = this.opcoesGrade[1];
      this.gradeUnica = true;
    } else if (item.grade_id !== 0) {
      item.grades.forEach((g, i) => {
        if (g.id === item.grade_id) this.gradeSelecionada = this.opcoesGrade[i + 1];
      });
    }
  }

  /** May q be used? A whole-unit product takes only whole numbers (within 0.0001). */
  verificaFracionado(q: number): boolean {
    if (this.item.fracao) return true;
    if (quaseInteiro(q)) return true;
    this.setState(() => {
      this.quantidade.text = textoInteiro(inteiroMaisProximo(q));
    });
    exibirFalha('Este item não aceita quantidade fracionada!', this);
    return false;
  }

  private aplicar(q: number): void {
    const { item } = this;
    const preco = lerDecimal(item.preco);
    this.setState(() => {
      item.quantidade = q;
      // A price that is not a number leaves the total as it was rather than break it.
      if (preco !== null) item.vr_total = textoDinheiro(q * preco);
      this.quantidade.text = textoQuantidade(q);
    });
  }

  /** A text that is not a number changes nothing; the field keeps it to be corrected. */
  private lida(q: number | null): q is number {
    if (q === null) exibirFalha(msgQtdInvalida, this);
    return q !== null;
  }

  btnAddQtd = (): void => {
    const q = maisUm(this.quantidade.text);
    if (this.lida(q) && this.verificaFracionado(q)) this.aplicar(q);
  };

  btnRemoveQtd = (): void => {
    const q = menosUm(this.quantidade.text);
    if (this.lida(q) && this.verificaFracionado(q)) this.aplicar(q);
  };

  /** The typed quantity: the field submitted or a touch outside it. */
  alterarQtd = (): void => {
    const q = lerDecimal(this.quantidade.text);
    if (!this.lida(q) || !this.verificaFracionado(q)) return;
    this.quantidadeFocus.unfocus();
    this.aplicar(q <= 0 ? 1 : q);
  };

  functionDropGrade = (entrada: string): void => {
    this.quantidadeFocus.unfocus();
    const descricao = entrada.split(separadorGrade)[1];
    const { item } = this;
    this.setState(() => {
      if (entrada === semGrade) {
        item.grade_id = 0;
      } else {
        const grade = item.grades.find((g) => g.descricao === descricao);
        if (grade) {
          item.grade_id = grade.id;
          item.nome = grade.name;
        }
      }
      this.gradeSelecionada = entrada;
    });
  };

  btnExcluir = (): void => {
    myPopUp('Excluir Item', 'Deseja realmente excluir esse item?', this, [
      { name: 'Excluir', funcao: this.btnPopExluir, width: 100, height: 30 },
      {
        name: 'Cancelar',
        funcao: this.btnCancel,
        colorsBackGround: coresSair,
        width: 100,
        height: 30,
      },
    ]);
  };

  /** Runs once: a second press must not close the order editor beneath as well. */
  btnPopExluir = (): void => {
    if (this.excluido || !this.mounted) return;
    this.excluido = true;
    const nav = this.ctx.nav;
    if (nav.dialogs.length > 0) nav.pop();
    nav.pop({ sequencia: this.item.sequencia } satisfies ItemExcluido);
    // Said as it closes: for the order editor beneath.
    exibirMsg('Item Exluído!', this);
  };

  btnCancel = (): void => {
    if (this.ctx.nav.dialogs.length > 0) this.ctx.nav.pop();
  };
}
